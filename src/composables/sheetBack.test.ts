/*
 * Drives `useSheetBack` through `window.history` for a browser's Back, and through a hand-made
 * `ionBackButton` event for a phone's. One router and one history serve the whole run, set up
 * before the first test. Sheets are therefore unmounted when a test ends, which takes their
 * handlers off before the next one starts.
 */
import { mount } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { createRouter, createWebHistory, type Router } from 'vue-router';
import { waitUntil } from '@/test-kit/wait';
import { installSheetBack, listenForSheetBack, SHEET_BACK_PRIORITY, useSheetBack } from './sheetBack';

const Blank = defineComponent({ render: () => null });

let router: Router;
let uninstall: () => void;

beforeAll(async () => {
  // Has to precede `createWebHistory`, which adds its own popstate listener: only a listener added
  // earlier can keep a sheet's step from the router.
  listenForSheetBack();
  router = createRouter({
    history: createWebHistory('/'),
    routes: [{ path: '/:any(.*)*', component: Blank }],
  });
  uninstall = installSheetBack(router);
  await router.push('/tabs/home');
});
afterAll(() => uninstall());

/** A sheet as the app's sheets are: a flag, and a close that lowers it. */
function sheet() {
  const open = ref(false);
  let closes = 0;
  const wrapper = mount(
    defineComponent({
      setup() {
        // `closes` counts the calls made through this callback; a test that lowers `open` itself
        // leaves it unchanged.
        useSheetBack(
          () => open.value,
          () => {
            closes += 1;
            open.value = false;
          },
        );
        return () => h('div');
      },
    }),
  );
  return { open, wrapper, closes: () => closes };
}

const marked = () =>
  Object.keys((window.history.state as Record<string, unknown>) ?? {}).some((k) => k === 'vacantaSheet');

/** Presses the phone's Back as the screen kit does: the highest registered handler runs. */
function pressPhoneBack(): number[] {
  // Filled while `dispatchEvent` runs, as listeners are called synchronously. With no sheet open
  // it stays empty, no handler runs and the result is [].
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  return handlers.map((entry) => entry.priority);
}

describe('Back with a sheet open', () => {
  it('Back takes the sheet entry off and closes the sheet; the route stays', async () => {
    const { open, wrapper, closes } = sheet();
    const length = window.history.length;
    open.value = true;
    // The sheet's watcher runs in this tick and pushes the entry; before it the history has not
    // grown.
    await nextTick();
    expect(window.history.length).toBe(length + 1);
    expect(window.location.pathname).toBe('/tabs/home');
    expect(marked()).toBe(true);

    window.history.back();
    await waitUntil(() => expect(closes()).toBe(1));
    expect(open.value).toBe(false);
    expect(marked()).toBe(false);
    expect(router.currentRoute.value.path).toBe('/tabs/home');
    wrapper.unmount();
  });

  it('a sheet closed by its own controls takes its entry off; two closed at once step back once', async () => {
    const lower = sheet();
    const upper = sheet();
    lower.open.value = true;
    await nextTick();
    upper.open.value = true;
    await nextTick();
    expect(marked()).toBe(true);

    // Both watchers run in one flush, so their steps are added up before the queued microtask
    // takes them: a single `history.go(-2)`.
    upper.open.value = false;
    lower.open.value = false;
    await waitUntil(() => expect(marked()).toBe(false));
    expect(router.currentRoute.value.path).toBe('/tabs/home');
    // A page pushed now lands above the page itself, not above an entry of a sheet.
    await router.push('/settings/');
    router.back();
    await waitUntil(() => expect(router.currentRoute.value.path).toBe('/tabs/home'));
    expect(marked()).toBe(false);
    lower.wrapper.unmount();
    upper.wrapper.unmount();
  });

  it('on a phone the open sheet outranks the overlays and the page history, the upper sheet first', async () => {
    const lower = sheet();
    const upper = sheet();
    expect(pressPhoneBack()).toEqual([]);
    lower.open.value = true;
    upper.open.value = true;
    await nextTick();

    const priorities = pressPhoneBack();
    expect(Math.min(...priorities)).toBeGreaterThan(100);
    // The lower sheet is entry 0 and registers at 110, the upper is entry 1 and registers at 111.
    expect(Math.max(...priorities)).toBe(SHEET_BACK_PRIORITY + 1);
    expect([upper.closes(), lower.closes()]).toEqual([1, 0]);
    // Lets the upper sheet's watcher remove its handler; without this the second press would reach
    // the upper sheet again.
    await nextTick();
    pressPhoneBack();
    expect([upper.closes(), lower.closes()]).toEqual([1, 1]);
    lower.wrapper.unmount();
    upper.wrapper.unmount();
  });
});
