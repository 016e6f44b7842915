// Settings of the development service, read from SERVICE_* environment variables. Every setting has a
// development default so `npm run service` works on a fresh clone; server/README.md lists them.

export const DEFAULT_JWT_SECRET = 'vacanta-development-secret-change-me';

export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://127.0.0.1:4173',
  'http://localhost:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4179',
  'capacitor://localhost',
  'http://localhost',
  'ionic://localhost',
];

export interface ServiceSettings {
  host: string;
  /** Binding to anything but loopback needs this explicit opt-in. */
  allowNonLoopback: boolean;
  port: number;
  /** SQLite file, or ':memory:'. */
  db: string;
  /** Directory for uploaded files; empty means "choose" (a fresh temp dir for ':memory:'). */
  uploads: string;
  /** Address put in front of the picture and file paths the service hands out; empty means http://host:port. */
  publicUrl: string;
  jwtSecret: string;
  /** Empty turns the control API off. */
  controlSecret: string;
  corsOrigins: string[];
  devSocialLogin: boolean;
  ipCountry: string;
  demoPassword: string;
  seedPosts: number;
  seed: boolean;
  /** Read workers for searches of a file database; -1 chooses by the processors, 0 searches in-process. */
  searchWorkers: number;
  /** Failed sign-ins allowed per account within the window (0: no limit). */
  signInAccountLimit: number;
  /** Failed sign-ins allowed per client address within the window (0: no limit). */
  signInAddressLimit: number;
  signInWindowSeconds: number;
  /** Reset links allowed per e-mail address within the window, known or not (0: no limit). */
  resetEmailLimit: number;
  /** Reset links allowed per client address within the window (0: no limit). */
  resetAddressLimit: number;
  resetWindowSeconds: number;
  /** Registrations tried per client address within the window (0: no limit). */
  signUpAddressLimit: number;
  signUpWindowSeconds: number;
  /** The Android app the site's association file names. */
  androidPackage: string;
  /** SHA-256 fingerprints of the Android app's signing certificates, as AA:BB:… */
  androidCertFingerprints: string[];
  /** Apple team of the iOS app the site's association file names; empty names no iOS app. */
  appleTeamId: string;
  iosBundleId: string;
}

export const DEFAULT_SETTINGS: Readonly<ServiceSettings> = Object.freeze({
  host: '127.0.0.1',
  allowNonLoopback: false,
  port: 8787,
  db: '.data/vacanta.sqlite',
  uploads: '',
  publicUrl: '',
  jwtSecret: DEFAULT_JWT_SECRET,
  controlSecret: '',
  corsOrigins: DEFAULT_CORS_ORIGINS,
  devSocialLogin: true,
  ipCountry: 'MY',
  demoPassword: 'vacanta-demo',
  seedPosts: 4000,
  seed: true,
  searchWorkers: -1,
  signInAccountLimit: 10,
  signInAddressLimit: 100,
  signInWindowSeconds: 900,
  resetEmailLimit: 10,
  resetAddressLimit: 100,
  resetWindowSeconds: 3600,
  signUpAddressLimit: 50,
  signUpWindowSeconds: 3600,
  androidPackage: 'com.vacanta.jobs',
  androidCertFingerprints: [],
  appleTeamId: '',
  iosBundleId: 'com.vacanta.jobs',
});

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function has(env: Env, key: string): boolean {
  return env[key] !== undefined && env[key] !== '';
}

function parseBool(key: string, value: string): boolean {
  const v = value.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new SettingsError(`${key} must be true or false, not "${value}"`);
}

function parseInteger(key: string, value: string, min: number, max: number): number {
  if (!/^\d+$/.test(value.trim())) throw new SettingsError(`${key} must be a whole number, not "${value}"`);
  const n = Number(value.trim());
  if (n < min || n > max) throw new SettingsError(`${key} must be between ${min} and ${max}`);
  return n;
}

export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

export function normaliseCountry(value: string): string {
  const code = value.trim().toUpperCase();
  if (!/^[A-Z]{2}$/.test(code))
    throw new SettingsError(`a country must be a two-letter code, not "${value}"`);
  return code;
}

/** Checks a complete settings record; buildServer runs it on whatever it is given. */
export function checkSettings(settings: ServiceSettings): ServiceSettings {
  if (!isLoopbackHost(settings.host) && !settings.allowNonLoopback) {
    throw new SettingsError(
      `SERVICE_HOST ${settings.host} is not a loopback address; set SERVICE_ALLOW_NON_LOOPBACK=true to bind it anyway`,
    );
  }
  if (settings.jwtSecret.length < 16)
    throw new SettingsError('SERVICE_JWT_SECRET must be at least 16 characters');
  if (settings.demoPassword.length < 8)
    throw new SettingsError('SERVICE_DEMO_PASSWORD must be at least 8 characters');
  if (settings.publicUrl && !/^https?:\/\/[^\s/]+/i.test(settings.publicUrl)) {
    throw new SettingsError('SERVICE_PUBLIC_URL must be an http(s) address');
  }
  const appId = /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/;
  if (!appId.test(settings.androidPackage))
    throw new SettingsError(`SERVICE_ANDROID_PACKAGE is not a package name: "${settings.androidPackage}"`);
  if (!appId.test(settings.iosBundleId))
    throw new SettingsError(`SERVICE_IOS_BUNDLE_ID is not a bundle id: "${settings.iosBundleId}"`);
  const fingerprints = settings.androidCertFingerprints.map((f) => f.trim().toUpperCase());
  for (const f of fingerprints) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f))
      throw new SettingsError(
        `SERVICE_ANDROID_CERT_FINGERPRINTS holds "${f}", not a SHA-256 fingerprint (AA:BB:…)`,
      );
  }
  const team = settings.appleTeamId.trim().toUpperCase();
  if (team && !/^[A-Z0-9]{10}$/.test(team))
    throw new SettingsError(
      `SERVICE_APPLE_TEAM_ID must be ten letters and digits, not "${settings.appleTeamId}"`,
    );
  return {
    ...settings,
    androidCertFingerprints: fingerprints,
    appleTeamId: team,
    ipCountry: normaliseCountry(settings.ipCountry),
    publicUrl: settings.publicUrl.replace(/\/+$/, ''),
  };
}

export function settingsFromEnv(env: Env = process.env): ServiceSettings {
  const s: ServiceSettings = { ...DEFAULT_SETTINGS, corsOrigins: [...DEFAULT_CORS_ORIGINS] };
  if (has(env, 'SERVICE_HOST')) s.host = env.SERVICE_HOST!.trim();
  if (has(env, 'SERVICE_ALLOW_NON_LOOPBACK'))
    s.allowNonLoopback = parseBool('SERVICE_ALLOW_NON_LOOPBACK', env.SERVICE_ALLOW_NON_LOOPBACK!);
  if (has(env, 'SERVICE_PORT')) s.port = parseInteger('SERVICE_PORT', env.SERVICE_PORT!, 0, 65535);
  if (has(env, 'SERVICE_DB')) s.db = env.SERVICE_DB!;
  if (has(env, 'SERVICE_UPLOADS')) s.uploads = env.SERVICE_UPLOADS!;
  if (has(env, 'SERVICE_PUBLIC_URL')) s.publicUrl = env.SERVICE_PUBLIC_URL!.trim();
  if (has(env, 'SERVICE_JWT_SECRET')) s.jwtSecret = env.SERVICE_JWT_SECRET!;
  if (env.SERVICE_CONTROL_SECRET !== undefined) s.controlSecret = env.SERVICE_CONTROL_SECRET;
  if (has(env, 'SERVICE_CORS_ORIGINS')) {
    s.corsOrigins = env
      .SERVICE_CORS_ORIGINS!.split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== '');
  }
  if (has(env, 'SERVICE_DEV_SOCIAL_LOGIN'))
    s.devSocialLogin = parseBool('SERVICE_DEV_SOCIAL_LOGIN', env.SERVICE_DEV_SOCIAL_LOGIN!);
  if (has(env, 'SERVICE_IP_COUNTRY')) s.ipCountry = env.SERVICE_IP_COUNTRY!;
  if (has(env, 'SERVICE_DEMO_PASSWORD')) s.demoPassword = env.SERVICE_DEMO_PASSWORD!;
  if (has(env, 'SERVICE_SEED_POSTS'))
    s.seedPosts = parseInteger('SERVICE_SEED_POSTS', env.SERVICE_SEED_POSTS!, 0, 500000);
  if (has(env, 'SERVICE_SEED')) s.seed = parseBool('SERVICE_SEED', env.SERVICE_SEED!);
  if (has(env, 'SERVICE_SEARCH_WORKERS'))
    s.searchWorkers = parseInteger('SERVICE_SEARCH_WORKERS', env.SERVICE_SEARCH_WORKERS!, -1, 64);
  const limits: [keyof ServiceSettings, string, number, number][] = [
    ['signInAccountLimit', 'SERVICE_SIGNIN_ACCOUNT_LIMIT', 0, 100000],
    ['signInAddressLimit', 'SERVICE_SIGNIN_ADDRESS_LIMIT', 0, 1000000],
    ['signInWindowSeconds', 'SERVICE_SIGNIN_WINDOW_SECONDS', 1, 86400],
    ['resetEmailLimit', 'SERVICE_RESET_EMAIL_LIMIT', 0, 100000],
    ['resetAddressLimit', 'SERVICE_RESET_ADDRESS_LIMIT', 0, 1000000],
    ['resetWindowSeconds', 'SERVICE_RESET_WINDOW_SECONDS', 1, 86400],
    ['signUpAddressLimit', 'SERVICE_SIGNUP_ADDRESS_LIMIT', 0, 1000000],
    ['signUpWindowSeconds', 'SERVICE_SIGNUP_WINDOW_SECONDS', 1, 86400],
  ];
  for (const [name, key, min, max] of limits) {
    if (has(env, key))
      (s as unknown as Record<string, number>)[name] = parseInteger(key, env[key]!, min, max);
  }
  if (has(env, 'SERVICE_ANDROID_PACKAGE')) s.androidPackage = env.SERVICE_ANDROID_PACKAGE!.trim();
  if (has(env, 'SERVICE_ANDROID_CERT_FINGERPRINTS')) {
    s.androidCertFingerprints = env
      .SERVICE_ANDROID_CERT_FINGERPRINTS!.split(',')
      .filter((f) => f.trim() !== '');
  }
  if (has(env, 'SERVICE_APPLE_TEAM_ID')) s.appleTeamId = env.SERVICE_APPLE_TEAM_ID!;
  if (has(env, 'SERVICE_IOS_BUNDLE_ID')) s.iosBundleId = env.SERVICE_IOS_BUNDLE_ID!.trim();
  return checkSettings(s);
}
