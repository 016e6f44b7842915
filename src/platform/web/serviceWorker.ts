// The installable web app's service worker (built into /sw.js). Only a browser registers it: inside
// the phone shells Capacitor serves the app's files itself, and a worker there would only hold stale
// copies of them.

const WORKER_URL = '/sw.js';
/** How long an update may take to install before the page reloads anyway. */
const TAKE_OVER_MS = 10_000;

type Container = Pick<ServiceWorkerContainer, 'register' | 'getRegistration'>;

function container(): Container | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

/**
 * Registers the worker once the page has loaded, so its precaching never competes with the first
 * screen. Production builds only: the development server has no worker.
 */
export function registerServiceWorker(
  options: { enabled?: boolean; workers?: Container; win?: Window } = {},
): Promise<ServiceWorkerRegistration | null> {
  const { enabled = import.meta.env.PROD, workers = container(), win = window } = options;
  if (!enabled || !workers) return Promise.resolve(null);
  const register = () => workers.register(WORKER_URL, { scope: '/' }).catch(() => null);
  if (win.document.readyState === 'complete') return register();
  return new Promise((resolve) => win.addEventListener('load', () => resolve(register()), { once: true }));
}

/**
 * Asks for a newer deployment's worker and waits until it has taken over (it skips waiting), so
 * that a reload straight after starts the new build instead of the cached one.
 */
export async function takeNewDeployment(workers: Container | undefined = container()): Promise<void> {
  const registration = await workers?.getRegistration().catch(() => undefined);
  if (!registration) return;
  await registration.update().catch(() => undefined);
  const incoming = registration.installing ?? registration.waiting;
  if (!incoming) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, TAKE_OVER_MS);
    const check = () => {
      if (incoming.state === 'activated' || incoming.state === 'redundant') {
        clearTimeout(timer);
        incoming.removeEventListener('statechange', check);
        resolve();
      }
    };
    incoming.addEventListener('statechange', check);
    check();
  });
}
