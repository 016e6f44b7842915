import { installPlatform, type Platform } from './index';

/**
 * Picks the Capacitor implementation inside the native shell and the web one in a browser, which
 * alone registers the web app's service worker.
 */
export async function loadPlatform(): Promise<Platform> {
  const { Capacitor } = await import('@capacitor/core');
  const native = Capacitor.isNativePlatform();
  const impl = native
    ? (await import('./capacitor')).createCapacitorPlatform()
    : (await import('./web')).createWebPlatform();
  installPlatform(impl);
  if (!native) void (await import('./web/serviceWorker')).registerServiceWorker();
  return impl;
}
