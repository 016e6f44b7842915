import { installPlatform, type Platform } from './index';

/**
 * Picks the Capacitor implementation inside the native shell and the web one in a browser, which
 * alone registers the web app's service worker.
 */
export async function loadPlatform(): Promise<Platform> {
  // A page without the native shell's bridge is a browser's: its layer is fetched beside the core
  // instead of after it, one round trip less at the start. Only the core decides which is used.
  const web = 'Capacitor' in window ? null : import('./web');
  web?.catch(() => undefined);
  const { Capacitor } = await import('@capacitor/core');
  const native = Capacitor.isNativePlatform();
  const impl = native
    ? (await import('./capacitor')).createCapacitorPlatform()
    : (await (web ?? import('./web'))).createWebPlatform();
  installPlatform(impl);
  if (!native) void (await import('./web/serviceWorker')).registerServiceWorker();
  return impl;
}
