/*
 * Checks that navigation is held while an outlet's page transition runs. Each test gets a router
 * with the hold installed and a bare outlet element, reports the start and end of a transition by
 * hand, and looks at the current route to see whether a push has gone through.
 */
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { holdNavigationDuringTransitions, LONGEST_HOLD_MS } from './pageTransitions';

const Page = defineComponent({ render: () => null });

let undo: (() => void) | undefined;
afterEach(() => {
  // Takes the capturing listeners off the shared document, which would otherwise still hear the
  // next test's events, and lets go of any push still waiting.
  undo?.();
  document.body.replaceChildren();
  vi.useRealTimers();
});

async function held(): Promise<{ router: Router; outlet: HTMLElement }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/home', '/details', '/other'].map((path) => ({ path, component: Page })),
  });
  await router.push('/home');
  // Installed after the first push, so that push does not count as a just-confirmed change and
  // each test starts with nothing to wait for.
  undo = holdNavigationDuringTransitions(router);
  const outlet = document.createElement('ion-router-outlet');
  document.body.append(outlet);
  return { router, outlet };
}

// The outlet's own events: composed, not bubbling.
const report = (outlet: HTMLElement, name: 'ionNavWillChange' | 'ionNavDidChange') =>
  outlet.dispatchEvent(new CustomEvent(name, { bubbles: false, composed: true }));

/**
 * Lets whole timer tasks pass, because the hold releases from a zero timeout that waiting on
 * promises alone would not reach.
 */
const tasks = (count = 2) =>
  new Promise<void>((resolve) => {
    const next = (left: number) => (left === 0 ? resolve() : setTimeout(() => next(left - 1), 0));
    next(count);
  });

describe('navigation during a page transition', () => {
  it('waits until the running transition is over, then goes', async () => {
    const { router, outlet } = await held();
    report(outlet, 'ionNavWillChange');
    const back = router.push('/details');
    await tasks(3);
    expect(router.currentRoute.value.path).toBe('/home');

    report(outlet, 'ionNavDidChange');
    await back;
    expect(router.currentRoute.value.path).toBe('/details');
  });

  it('goes at once when nothing moves, and one navigation after another both arrive', async () => {
    const { router } = await held();
    await router.push('/details');
    await router.push('/other');
    expect(router.currentRoute.value.path).toBe('/other');
  });

  it('waits for the transition a confirmed navigation starts a moment later', async () => {
    const { router, outlet } = await held();
    await router.push('/details');
    // The new page mounts and its transition starts within the same task as the confirmation.
    report(outlet, 'ionNavWillChange');
    // Two things hold this push: the running transition and the confirmation just before. The
    // second lapses after one task, so still being on /details three tasks later is due to the
    // transition alone.
    const back = router.push('/home');
    await tasks(3);
    expect(router.currentRoute.value.path).toBe('/details');
    report(outlet, 'ionNavDidChange');
    await back;
    expect(router.currentRoute.value.path).toBe('/home');
  });

  it('stops holding after the longest wait when a transition never reports its end', async () => {
    // Set before the push, so that the hold's timer runs on the fake clock.
    vi.useFakeTimers();
    const { router, outlet } = await held();
    report(outlet, 'ionNavWillChange');
    const back = router.push('/details');
    await vi.advanceTimersByTimeAsync(LONGEST_HOLD_MS - 10);
    expect(router.currentRoute.value.path).toBe('/home');
    // Goes from 2990 to 3010 ms, past the limit of 3000. The remaining 10 ms also run the zero
    // timeout that follows the confirmation of /details, without which the push to /other would
    // wait on a stopped clock.
    await vi.advanceTimersByTimeAsync(20);
    await back;
    expect(router.currentRoute.value.path).toBe('/details');
    // The lost end is forgotten: the next navigation is not held again.
    await router.push('/other');
    expect(router.currentRoute.value.path).toBe('/other');
  });
});
