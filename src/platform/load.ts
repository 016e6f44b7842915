import { installPlatform, type Platform } from './index';

/** Picks the Capacitor implementation inside the native shell and the web one in a browser. */
export async function loadPlatform(): Promise<Platform> {
  const { Capacitor } = await import('@capacitor/core');
  const impl = Capacitor.isNativePlatform()
    ? (await import('./capacitor')).createCapacitorPlatform()
    : (await import('./web')).createWebPlatform();
  installPlatform(impl);
  return impl;
}
