/*
 * Checks that `afterStart` waits for both flags, in either order, and runs its callback once. The
 * flags belong to the module, so they are lowered after each test.
 */
import { nextTick } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { afterStart, settleStart, splashShowing, startSettled } from './splash';

afterEach(() => {
  splashShowing.value = false;
  startSettled.value = false;
});

describe('after the start', () => {
  it.each([
    ['splash gone, then the page settles', ['splash', 'settle']],
    ['the page settles under the splash, then it goes', ['settle', 'splash']],
  ] as const)('runs once both have happened: %s', async (_case, steps) => {
    // Raised before `afterStart` is called, or the splash half of the wait would be over at once.
    splashShowing.value = true;
    startSettled.value = false;
    let runs = 0;
    afterStart(() => (runs += 1));
    for (const [i, step] of steps.entries()) {
      if (step === 'splash') splashShowing.value = false;
      else settleStart();
      // The watchers behind the wait run in the next flush, not on assignment.
      await nextTick();
      expect(runs).toBe(i === steps.length - 1 ? 1 : 0);
    }
    // Neither coming back runs it again.
    splashShowing.value = true;
    await nextTick();
    splashShowing.value = false;
    await nextTick();
    expect(runs).toBe(1);
  });

  it('runs nothing once given up', async () => {
    splashShowing.value = true;
    let runs = 0;
    const stop = afterStart(() => (runs += 1));
    splashShowing.value = false;
    await nextTick();
    // The splash has gone by now, so this ends the second wait, the one on `startSettled`.
    stop();
    settleStart();
    await nextTick();
    expect(runs).toBe(0);
  });

  it('runs at once when both have happened already', () => {
    settleStart();
    let runs = 0;
    afterStart(() => (runs += 1));
    expect(runs).toBe(1);
  });
});
