import { IonicVue } from '@ionic/vue';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceMock } from '@/test-kit/serviceMock';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { createAppStore, key } from '@/store';
import { prefetchWhenIdle } from '@/composables/later';
import { settleStart } from '@/composables/splash';
import App from './App.vue';
import { i18n } from '@/lib/i18n';

// What the shell fetches ahead is only looked at, not fetched.
vi.mock('@/composables/later', async (original) => ({
  ...(await original<typeof import('@/composables/later')>()),
  prefetchWhenIdle: vi.fn(),
}));

const Blank = { render: () => null };

let fake: FakePlatform;
let service: ServiceMock;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  service = new ServiceMock();
});
afterEach(() => {
  service.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function mountShell(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: Blank }],
  });
  await router.push(path);
  await router.isReady();
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [IonicVue, i18n, [createAppStore({ strict: true }), key], router],
      stubs: { UpgradeModal: true, ServerNetworkError: true, IonRouterOutlet: true },
    },
  });
  await flushPromises();
  return { wrapper, router };
}

/** Presses the hardware back button as Ionic does: every handler registers, the highest runs first. */
function pressBack(): void {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  const run = (i: number) => handlers[i]?.handler(() => run(i + 1));
  run(0);
}

describe('hardware back button', () => {
  it.each([
    ['a tab page', '/tabs/home', 1],
    ['another tab page', '/tabs/profile', 1],
    ['a page outside the tab bar', '/settings/', 0],
  ])('on %s (%s) exits %i times', async (_name, path, exits) => {
    const { wrapper } = await mountShell(path);
    pressBack();
    expect(fake.callsOf('app.exit')).toHaveLength(exits);
    wrapper.unmount();
  });

  it('on a tab page with a page to go back to, goes back instead of exiting', async () => {
    const { wrapper } = await mountShell('/tabs/profile');
    window.history.replaceState({ back: '/tabs/home', current: '/tabs/profile' }, '');
    try {
      pressBack();
      expect(fake.callsOf('app.exit')).toHaveLength(0);
    } finally {
      window.history.replaceState(null, '');
      wrapper.unmount();
    }
  });
});

describe('splash', () => {
  it.each([
    ['500 ms ago', 500, 1000],
    ['2000 ms ago', 2000, 0],
  ])('counts its 1500 ms from the first paint of the page (%s)', async (_case, ago, left) => {
    vi.useFakeTimers();
    const paint = { name: 'first-paint', startTime: performance.now() - ago } as PerformanceEntry;
    const entries = vi
      .spyOn(performance, 'getEntriesByType')
      .mockImplementation((type) => (type === 'paint' ? [paint] : []));
    try {
      const { wrapper } = await mountShell('/tabs/home');
      const waiting = () => wrapper.get('[data-testid="page-area"]').classes('page-area--waiting');
      // The mount itself takes real time, up to half a second here.
      if (left > 0) {
        await vi.advanceTimersByTimeAsync(left - 500);
        expect(waiting()).toBe(true);
      }
      await vi.advanceTimersByTimeAsync(500);
      expect(waiting()).toBe(false);
      expect(wrapper.find('[data-testid="splash"]').exists()).toBe(false);
      wrapper.unmount();
    } finally {
      entries.mockRestore();
    }
  });

  it.each([
    ['a start on another page: at once', '/tabs/profile', 0],
    ['a start on the home page: once its first page has come', '/tabs/home', 2000],
    ['a start on the home page whose first page never comes: 5 s later', '/tabs/home', null],
  ] as const)('fetches the closed dialogs ahead after it, for %s', async (_case, path, pageAfter) => {
    vi.useFakeTimers();
    const prefetched = vi.mocked(prefetchWhenIdle);
    prefetched.mockClear();
    const { wrapper } = await mountShell(path);
    await vi.advanceTimersByTimeAsync(1500);
    expect(wrapper.find('[data-testid="splash"]').exists()).toBe(false);
    if (pageAfter === 0) expect(prefetched).toHaveBeenCalledTimes(1);
    else {
      await vi.advanceTimersByTimeAsync(pageAfter ?? 4999);
      expect(prefetched).not.toHaveBeenCalled();
      if (pageAfter) settleStart();
      await vi.advanceTimersByTimeAsync(pageAfter ? 0 : 1);
      expect(prefetched).toHaveBeenCalledTimes(1);
    }
    wrapper.unmount();
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s: splash shown %s; the page area waits 1500 ms either way', async (name, splash) => {
    vi.useFakeTimers();
    fake.state.platformName = name;
    const { wrapper } = await mountShell('/tabs/home');
    // Built underneath meanwhile, out of reach and hidden.
    const area = () => wrapper.get('[data-testid="page-area"]');
    const state = () => [area().attributes('inert') !== undefined, area().classes('page-area--waiting')];
    expect(wrapper.find('[data-testid="splash"]').exists()).toBe(splash);
    expect(state()).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(state()).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('[data-testid="splash"]').exists()).toBe(false);
    expect(state()).toEqual([false, false]);
    wrapper.unmount();
  });
});
