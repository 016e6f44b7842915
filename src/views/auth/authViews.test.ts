/*
 * Checks the pure transitions behind the authentication modal by folding a list of steps over a
 * start state and reading which view results.
 */
import { describe, expect, it } from 'vitest';
import { goBack, initialAuthViews, routeTo, showsBack, toAuthView, type AuthViewState } from './authViews';
import type { AuthViewNumber } from '@/store/auth';

/**
 * A 'to' step names the view to open, then its back target.
 */
type Step = ['to', AuthViewNumber, AuthViewNumber] | ['back'];

function run(start: AuthViewState, steps: Step[]): AuthViewState {
  return steps.reduce(
    (state, step) => (step[0] === 'back' ? goBack(state) : routeTo(step[1], step[2])),
    start,
  );
}

describe('authentication modal views', () => {
  // In the last row, routeTo(3, 3) swaps the back target for 2, so back leaves registration
  // instead of reopening it.
  it.each<[string, AuthViewState, Step[], AuthViewNumber]>([
    ['opened on registration, back', { currentPage: 3, previousPage: 2 }, [['back']], 2],
    ['sign-in, Create Account, back', initialAuthViews(), [['to', 3, 2], ['back']], 2],
    ['sign-in, reset link, back', initialAuthViews(), [['to', 4, 2], ['back']], 2],
    ['landing, Create Account, back', { currentPage: 1, previousPage: 2 }, [['to', 3, 1], ['back']], 1],
    ['registration asking for itself, back', initialAuthViews(), [['to', 3, 3], ['back']], 2],
  ])('%s', (_case, start, steps, expected) => {
    expect(run(start, steps).currentPage).toBe(expected);
  });

  it('makes the back target the back target of the view it opens', () => {
    // Going back calls routeTo(2, 2), so a further back stays on sign-in.
    expect(run(initialAuthViews(), [['to', 4, 2], ['back']])).toEqual({ currentPage: 2, previousPage: 2 });
  });

  it('shows the back arrow only outside landing and sign-in', () => {
    expect([1, 2, 3, 4].map((v) => showsBack(v as AuthViewNumber))).toEqual([false, false, true, true]);
  });

  it('reads view numbers from the store, ignoring anything else', () => {
    // Numeric strings are converted, so '4' gives 4; 0 and 5 fall just outside the valid range.
    expect([3, '4', '', 0, 5, null, 'x'].map(toAuthView)).toEqual([3, 4, null, null, null, null, null]);
  });
});
