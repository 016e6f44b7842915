import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: false }));
const registerServiceWorker = vi.hoisted(() => vi.fn(async () => null));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => native.value },
}));
vi.mock('./capacitor', () => ({ createCapacitorPlatform: () => ({ kind: 'capacitor' }) }));
vi.mock('./web', () => ({ createWebPlatform: () => ({ kind: 'web' }) }));
vi.mock('./web/serviceWorker', () => ({ registerServiceWorker }));

const { loadPlatform } = await import('./load');

beforeEach(() => registerServiceWorker.mockClear());

describe('loading the platform layer', () => {
  it.each([
    ['a browser', false, 'web', 1],
    ['the phone shells', true, 'capacitor', 0],
  ])(
    'in %s uses its own layer and registers the web worker only in a browser',
    async (_case, isNative, kind, registrations) => {
      native.value = isNative;
      expect(await loadPlatform()).toEqual({ kind });
      expect(registerServiceWorker).toHaveBeenCalledTimes(registrations);
    },
  );
});
