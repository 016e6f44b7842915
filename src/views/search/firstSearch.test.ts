/*
 * Runs startFirstSearch against a store reduced to a mocked dispatch, and checks the country and
 * filters it sends for a stored country, a looked-up one and a failed or unlisted lookup.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/store';
import { startFirstSearch } from './firstSearch';

describe('the first search sent with the start', () => {
  it.each([
    ['a stored country', 'SG', null, 'SG'],
    [
      'a first start: the looked-up country, named as the list names it',
      null,
      () => Promise.resolve('GB'),
      'UK',
    ],
    ['a first start whose lookup failed: Malaysia', null, () => Promise.reject(new Error('503')), 'MY'],
    ['a lookup outside the list: Malaysia', null, () => Promise.resolve('FR'), 'MY'],
  ])('%s', async (_name, stored, lookup, locality) => {
    const dispatch = vi.fn(async () => undefined);
    const store = { dispatch } as unknown as AppStore;
    // The lookup is called here, so a rejecting promise exists only while its own case handles it.
    // Of the repeated keyword, the first value wins: nurse, not x.
    await startFirstSearch(store, stored, lookup?.() ?? null, '?keyword=nurse&since=7&keyword=x');
    expect(dispatch).toHaveBeenCalledWith('startFirstSearch', {
      locality,
      filters: { filters: { keyword: 'nurse', since: '7' } },
    });
  });
});
