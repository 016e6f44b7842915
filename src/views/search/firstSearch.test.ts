import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import type { AppStore } from '@/store';
import { LOCALITY_PREFERENCE, takeCountryLookup } from './country';
import { startFirstSearch } from './firstSearch';

afterEach(() => vi.unstubAllGlobals());

function recorder() {
  const dispatch = vi.fn(async () => undefined);
  return { store: { dispatch } as unknown as AppStore, dispatch };
}

describe('the first search sent with the start', () => {
  it.each([
    ['a stored country, no lookup', 'SG', [], 'SG', 0],
    ['a first start: the looked-up country', null, ['{"ip":"1.2.3.4"}', 'GB'], 'UK', 2],
    ['a first start whose lookup fails: Malaysia', null, ['{"ip":""}'], 'MY', 1],
  ])('%s', async (_name, stored, answers, locality, lookups) => {
    const fetcher = vi.fn(async () => new Response(answers.shift() ?? ''));
    vi.stubGlobal('fetch', fetcher);
    const phone = createFakePlatform();
    if (stored) phone.preferencesData.set(LOCALITY_PREFERENCE, stored);
    const { store, dispatch } = recorder();
    await startFirstSearch(store, phone.preferences, '?keyword=nurse&since=7');
    expect(dispatch).toHaveBeenCalledWith('startFirstSearch', {
      locality,
      filters: { filters: { keyword: 'nurse', since: '7' } },
    });
    // The page settles the same country from the same lookup, without a second one.
    if (!stored) await takeCountryLookup().catch(() => undefined);
    expect(fetcher).toHaveBeenCalledTimes(lookups);
    // Writing the country stays the page's.
    expect(phone.preferencesData.get(LOCALITY_PREFERENCE) ?? null).toBe(stored);
  });
});
