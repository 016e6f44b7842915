import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vacanta.jobs',
  appName: 'Vacanta Jobs',
  webDir: 'dist',
  plugins: {
    // Without an explicit list the plugin enables every provider it knows.
    SocialLogin: { providers: { google: true, apple: true, facebook: false, twitter: false } },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
