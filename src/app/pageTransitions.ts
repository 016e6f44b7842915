import type { Router } from 'vue-router';

// Ionic's outlets animate a page change only after the router has confirmed it. A second change that
// arrives while the first one's page is still coming in (the browser's or the phone's Back: unlike
// the in-app back arrow they do not wait for the page to settle) finds that page not shown yet, takes
// it for an inactive one and skips its own transition; the first transition then ends with its page
// on screen, over a route it no longer belongs to, taking every tap. Held until the running
// transition is over, the second change is an ordinary one and the outlet ends where the route is.

/** A transition that never reports its end must not hold navigation for good. */
export const LONGEST_HOLD_MS = 3000;

/**
 * Makes every navigation wait for the outlets' running page transitions (and for the one that a
 * just-confirmed navigation is about to start). Returns a function that undoes it.
 */
export function holdNavigationDuringTransitions(router: Router, root: Document = document): () => void {
  let running = 0;
  // A confirmed navigation starts its transition a few microtasks later, once its page has mounted.
  let justChanged = false;
  let waiters: (() => void)[] = [];

  const settled = () => running === 0 && !justChanged;
  const releaseIfSettled = () => {
    if (!settled()) return;
    const list = waiters;
    waiters = [];
    list.forEach((resolve) => resolve());
  };

  const onWillChange = () => {
    running += 1;
  };
  // The outlet tidies its pages up after the transition has reported its end: release a task later.
  const onDidChange = () => {
    running = Math.max(0, running - 1);
    setTimeout(releaseIfSettled, 0);
  };
  // The outlets' events do not bubble; a capturing listener on the document hears every outlet.
  root.addEventListener('ionNavWillChange', onWillChange, true);
  root.addEventListener('ionNavDidChange', onDidChange, true);

  const removeGuard = router.beforeEach(async () => {
    if (settled()) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        running = 0;
        justChanged = false;
        releaseIfSettled();
      }, LONGEST_HOLD_MS);
      waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  });
  const removeHook = router.afterEach((_to, _from, failure) => {
    if (failure) return;
    justChanged = true;
    setTimeout(() => {
      justChanged = false;
      releaseIfSettled();
    }, 0);
  });

  return () => {
    removeGuard();
    removeHook();
    root.removeEventListener('ionNavWillChange', onWillChange, true);
    root.removeEventListener('ionNavDidChange', onDidChange, true);
    running = 0;
    justChanged = false;
    releaseIfSettled();
  };
}
