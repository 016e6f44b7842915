/*
 * Runs worker registration and the wait for a new deployment against hand-made containers, windows
 * and workers, so no browser is needed. The fakes are real event targets: a test changes a
 * worker's state or fires `load`, then checks whether the pending promise has settled.
 */
import { waitUntil } from '@/test-kit/wait';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, takeNewDeployment } from './serviceWorker';

afterEach(() => vi.useRealTimers());

/** A worker whose state the test moves on, with the events a browser fires. */
function worker(state: ServiceWorkerState) {
  const target = new EventTarget() as EventTarget & { state: ServiceWorkerState };
  target.state = state;
  return Object.assign(target, {
    // The state changes before the event goes out, because the listener reads `state` when it is
    // called.
    move(next: ServiceWorkerState) {
      target.state = next;
      target.dispatchEvent(new Event('statechange'));
    },
  });
}

/**
 * Both methods answer with the same registration; `undefined` plays a site without a worker.
 */
function workers(registration: Partial<ServiceWorkerRegistration> | undefined) {
  return {
    register: vi.fn(async () => registration as ServiceWorkerRegistration),
    getRegistration: vi.fn(async () => registration as ServiceWorkerRegistration | undefined),
  };
}

describe('registering the web app worker', () => {
  it('waits for the page to load, then registers /sw.js for the whole site', async () => {
    const container = workers({});
    const win = new EventTarget() as Window;
    // "loading" sends registration down the path that waits for the window's `load` event;
    // "complete" would register at once.
    Object.defineProperty(win, 'document', { value: { readyState: 'loading' } });
    const registered = registerServiceWorker({ enabled: true, workers: container, win });
    expect(container.register).not.toHaveBeenCalled();
    win.dispatchEvent(new Event('load'));
    await registered;
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('registers nothing outside production builds, and survives a refused registration', async () => {
    const container = workers({});
    expect(await registerServiceWorker({ enabled: false, workers: container })).toBeNull();
    expect(container.register).not.toHaveBeenCalled();
    container.register.mockRejectedValueOnce(new Error('SecurityError'));
    expect(await registerServiceWorker({ enabled: true, workers: container })).toBeNull();
  });
});

describe('taking a new deployment', () => {
  it('resolves only once the new worker has taken over', async () => {
    const incoming = worker('installing');
    const update = vi.fn(async () => undefined);
    const registration = { update, installing: null, waiting: null } as unknown as ServiceWorkerRegistration;
    // The new worker appears only during `update`, so code that read `installing` before the
    // update finished would miss it and return too early.
    update.mockImplementation(async () => {
      Object.assign(registration, { installing: incoming });
    });
    let done = false;
    const taking = takeNewDeployment(workers(registration)).then(() => (done = true));
    await waitUntil(() => expect(update).toHaveBeenCalled());
    // "installed" is not an end state: the old worker may still be serving the page, so the
    // promise must stay pending.
    incoming.move('installed');
    await Promise.resolve();
    expect(done).toBe(false);
    incoming.move('activated');
    await taking;
    expect(done).toBe(true);
  });

  // In these cases no incoming worker is found, so the function returns before it starts its
  // timer.
  it.each([
    ['there is no worker', undefined],
    ['nothing new was deployed', { update: async () => undefined, installing: null, waiting: null }],
    [
      'the update check fails offline',
      { update: async () => Promise.reject(new TypeError('offline')), installing: null, waiting: null },
    ],
  ])('returns at once when %s', async (_case, registration) => {
    await expect(
      takeNewDeployment(workers(registration as unknown as Partial<ServiceWorkerRegistration>)),
    ).resolves.toBeUndefined();
  });

  it('gives up waiting after a while, so the reload still happens', async () => {
    // Fake timers must be in place before the call, which sets its timeout through the global
    // `setTimeout`.
    vi.useFakeTimers();
    const registration = { update: async () => undefined, installing: worker('installing'), waiting: null };
    const taking = takeNewDeployment(workers(registration as unknown as ServiceWorkerRegistration));
    // Matches the 10-second limit exactly. The async form also lets awaited promises run, which is
    // needed because the timer starts only after the registration and update calls resolve.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(taking).resolves.toBeUndefined();
  });
});
