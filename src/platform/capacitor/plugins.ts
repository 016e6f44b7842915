// The Capacitor plugins, each imported when first used so start-up loads only what it needs, and
// the small helpers every facility uses to turn a failing plugin into the safe answer.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { PlatformName } from '../types';

export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
}

export async function attempt<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch {
    return fallback;
  }
}

/** Stops a listener whose handle is still on its way. */
export function stopper(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

export function nonEmpty(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export const plugins = {
  preferences: lazy(async () => (await import('@capacitor/preferences')).Preferences),
  secureStorage: lazy(async () => {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    // Our own prefix keeps the app's entries apart from any other user of the keychain group.
    await SecureStorage.setKeyPrefix('vacanta_');
    return SecureStorage;
  }),
  network: lazy(async () => (await import('@capacitor/network')).Network),
  push: lazy(async () => (await import('@capacitor/push-notifications')).PushNotifications),
  appUpdate: lazy(() => import('@capawesome/capacitor-app-update')),
  app: lazy(async () => (await import('@capacitor/app')).App),
  device: lazy(async () => (await import('@capacitor/device')).Device),
  statusBar: lazy(() => import('@capacitor/status-bar')),
  share: lazy(async () => (await import('@capacitor/share')).Share),
  filesystem: lazy(() => import('@capacitor/filesystem')),
  browser: lazy(async () => (await import('@capacitor/browser')).Browser),
  camera: lazy(() => import('@capacitor/camera')),
  nativeSettings: lazy(() => import('capacitor-native-settings')),
  socialLogin: lazy(async () => (await import('@capgo/capacitor-social-login')).SocialLogin),
};

export function currentPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}
