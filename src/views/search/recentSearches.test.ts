/*
 * Checks the remembered searches from the pure functions up to the stored list. The first groups
 * call the list functions directly: what a search is reduced to, how a list changes, how a search
 * reads as a line and how stored text is parsed. The last tests go through a fake platform's
 * preferences, where changes are queued, so they also cover order, failed reads and failed writes.
 */
import { describe, expect, it } from 'vitest';
import { t } from '@/lib/i18n';
import { createFakePlatform } from '@/platform/fake';
import type { FilterMap } from '@/store';
import {
  clearRecentSearches,
  describeSearch,
  forgetSearch,
  loadRecentSearches,
  parseRecentSearches,
  recentSearchOf,
  rememberRecentSearch,
  rememberSearch,
  RECENT_SEARCHES_PREFERENCE,
  updateRecentSearches,
  type RecentSearch,
} from './recentSearches';

const COUNTRIES = ['MY', 'SG', 'UK'];
const s = (filters: FilterMap, locality = 'MY'): RecentSearch => ({ locality, filters });
/**
 * Shortens a list to texts such as c@SG, so one comparison covers order, spelling and country
 * together.
 */
const keywords = (list: RecentSearch[]) => list.map((entry) => `${entry.filters.keyword}@${entry.locality}`);

describe('what a search is remembered as', () => {
  it.each([
    ['nothing set', {}, 'MY', null],
    ['only empty and blank values', { keyword: '', location: '  ', type: undefined }, 'MY', null],
    ['no country', { keyword: 'nurse' }, null, null],
    ['keys the request does not send', { keyword: 'nurse', page: '2' }, 'MY', s({ keyword: 'nurse' })],
    ['a filter without a keyword', { level: '5' }, 'SG', s({ level: '5' }, 'SG')],
    ['trimmed values', { keyword: ' nurse ', type: 'F' }, 'MY', s({ keyword: 'nurse', type: 'F' })],
  ] as const)('%s', (_, map, locality, expected) => {
    expect(recentSearchOf(map as FilterMap, locality)).toEqual(expected);
  });
});

describe('remembering', () => {
  // The list is newest first and already at the limit of five, so a new search must push one out
  // while a repeat must not.
  const list = ['a', 'b', 'c', 'd', 'e'].map((keyword) => s({ keyword }));

  it.each([
    [
      'a new search comes first, the oldest of five goes',
      s({ keyword: 'f' }),
      ['f@MY', 'a@MY', 'b@MY', 'c@MY', 'd@MY'],
    ],
    [
      'a repeat moves to the top and is kept once',
      s({ keyword: 'c' }),
      ['c@MY', 'a@MY', 'b@MY', 'd@MY', 'e@MY'],
    ],
    [
      'a repeat differing in case and spacing is the same search',
      s({ keyword: 'C ' }),
      ['C @MY', 'a@MY', 'b@MY', 'd@MY', 'e@MY'],
    ],
    [
      'the same keyword in another country is another search',
      s({ keyword: 'c' }, 'SG'),
      ['c@SG', 'a@MY', 'b@MY', 'c@MY', 'd@MY'],
    ],
  ])('%s', (_, search, expected) => {
    // With f, six entries are cut to five and e falls off the end. With "C ", the comparison trims
    // and lowercases to c, so the old c goes and e stays; the new spelling is stored as it was
    // given.
    expect(keywords(rememberSearch(list, search))).toEqual(expected);
  });

  it('the same keyword with another filter is another search, and forgetting takes only the one', () => {
    const two = rememberSearch([s({ keyword: 'nurse' })], s({ keyword: 'nurse', type: 'F' }));
    // A missing type compares as empty text, which differs from F, so both entries stay.
    expect(two).toHaveLength(2);
    expect(forgetSearch(two, s({ keyword: 'nurse' }))).toEqual([s({ keyword: 'nurse', type: 'F' })]);
  });
});

describe('the line of a search', () => {
  it.each([
    [{ keyword: 'nurse', location: 'Penang', type: 'F' }, 'nurse · Penang · Full-time'],
    [{ level: '5', since: '7', rank: '1' }, 'Manager · Last 7 days · Recruiter'],
    [{ keyword: 'nurse', company: 'Acme', category: 'acct' }, 'nurse · Acme · Accounting / Auditing'],
    [{ company: 'Acme', type: 'zz' }, 'Acme · zz'],
  ])('%o reads "%s"', (filters, line) => {
    // The company has no chip and is inserted by hand: at position 1 when there is a keyword, else
    // at 0. A value without a label in the catalogue, such as zz, shows as it is.
    expect(describeSearch(s(filters), t)).toBe(line);
  });
});

describe('the stored list', () => {
  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['not a list', '{"locality":"MY"}'],
    [
      'entries that are not searches',
      '[null, 3, "nurse", {"locality":"MY"}, {"locality":"MY","filters":[]}]',
    ],
    ['a country the app does not offer', '[{"locality":"XX","filters":{"keyword":"nurse"}}]'],
    ['an entry with nothing set', '[{"locality":"MY","filters":{"keyword":""}}]'],
  ])('%s reads as nothing remembered', (_, stored) => {
    expect(parseRecentSearches(stored, COUNTRIES)).toEqual([]);
  });

  it('keeps the good entries of a tampered list, once each, newest first, at most five', () => {
    // Parsing runs from the oldest entry, f, to the newest. The later a replaces A, b pushes out
    // f, and the keyword 7, a number turned into text, pushes out e. That leaves 7, a, b, c, d.
    const entries = ['a', 'b', 'A', 'c', 'd', 'e', 'f'].map((keyword) => ({
      locality: 'MY',
      filters: { keyword },
    }));
    const stored = JSON.stringify([
      { locality: 'MY', filters: { keyword: 7, type: 'F' } },
      'junk',
      ...entries,
    ]);
    expect(keywords(parseRecentSearches(stored, COUNTRIES))).toEqual([
      '7@MY',
      'a@MY',
      'b@MY',
      'c@MY',
      'd@MY',
    ]);
  });

  it('is written, read back, and removed when emptied', async () => {
    const phone = createFakePlatform();
    await rememberRecentSearch(phone.preferences, COUNTRIES, { keyword: 'nurse' }, 'MY');
    // An empty keyword reduces to no search at all, so nothing is written and the list below has
    // two entries, not three.
    await rememberRecentSearch(phone.preferences, COUNTRIES, { keyword: '' }, 'MY');
    await rememberRecentSearch(phone.preferences, COUNTRIES, { keyword: 'driver', type: 'F' }, 'SG');
    expect(await loadRecentSearches(phone.preferences, COUNTRIES)).toEqual([
      s({ keyword: 'driver', type: 'F' }, 'SG'),
      s({ keyword: 'nurse' }),
    ]);
    await clearRecentSearches(phone.preferences);
    // Saving an empty list removes the key instead of storing an empty array.
    expect(phone.preferencesData.has(RECENT_SEARCHES_PREFERENCE)).toBe(false);
  });

  it('changes made at once are all kept, in order', async () => {
    const phone = createFakePlatform();
    // The three calls start without waiting for each other. Without the queue each could read the
    // same empty list and the last write would leave one entry; with it, each change starts from
    // the list the one before has written.
    await Promise.all(
      ['a', 'b', 'c'].map((keyword) => rememberRecentSearch(phone.preferences, COUNTRIES, { keyword }, 'MY')),
    );
    expect(keywords(await loadRecentSearches(phone.preferences, COUNTRIES))).toEqual([
      'c@MY',
      'b@MY',
      'a@MY',
    ]);
  });

  it('an unreadable store reads as nothing, and a failed write does not stop the next change', async () => {
    const phone = createFakePlatform();
    const { get, set } = phone.preferences;
    phone.preferences.get = () => Promise.reject(new Error('locked'));
    expect(await loadRecentSearches(phone.preferences, COUNTRIES)).toEqual([]);
    phone.preferences.get = get;
    phone.preferences.set = () => Promise.reject(new Error('full'));
    // The caller must not see the failed write, because the search itself has already answered.
    await expect(
      rememberRecentSearch(phone.preferences, COUNTRIES, { keyword: 'a' }, 'MY'),
    ).resolves.toBeUndefined();
    phone.preferences.set = set;
    // The queue continues from a caught copy of the failed run, so this change still gets its
    // turn. The keyword a was never stored, so only b is read back.
    await updateRecentSearches(phone.preferences, COUNTRIES, (list) =>
      rememberSearch(list, s({ keyword: 'b' })),
    );
    expect(keywords(await loadRecentSearches(phone.preferences, COUNTRIES))).toEqual(['b@MY']);
  });
});
