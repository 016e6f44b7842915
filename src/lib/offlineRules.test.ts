/*
 * Checks the pure functions that write, read back, search and discard an account's offline copy,
 * with no storage involved: text goes in as JSON and plain objects come out. The first three
 * groups build their copies for account "12" through one helper, so a changed record shape needs
 * changing in one place. The last groups cover the account switch that discards a copy and the
 * wording of a page's load time.
 */
import { describe, expect, it } from 'vitest';
import {
  accountOf,
  forgetsCopy,
  keptPostOf,
  KEPT_VERSION,
  loadedAt,
  readCopy,
  withPage,
  type KeptCopy,
} from './offlineRules';

const AT = Date.UTC(2026, 2, 4, 2, 42);
const stored = (value: unknown) => JSON.stringify(value);
/**
 * The account is text because readCopy compares it with !==, so a numeric 12 would be refused.
 */
const copyOf12 = (lists: KeptCopy['lists']): KeptCopy => ({ version: KEPT_VERSION, account: '12', lists });

describe('reading a kept copy back', () => {
  const good = copyOf12({ saved: { at: AT, items: [{ id: 5, title: 'Nurse' }] } });

  it("reads the account's own copy", () => {
    expect(readCopy(stored(good), '12')).toEqual(good);
  });

  // Each row breaks one condition and leaves the rest good, so a null points at a single check.
  // The last row wraps a good copy in an array, which isRecord refuses although typeof calls it an
  // object.
  it.each([
    ['nothing stored', null, '12'],
    ['nobody signed in', stored(good), ''],
    ['corrupt JSON', '{"version":1,"acc', '12'],
    ['another account', stored(good), '13'],
    ['an older shape', stored({ ...good, version: 0 }), '12'],
    ['not a record', stored([good]), '12'],
  ])('%s gives no copy', (_case, text, account) => {
    expect(readCopy(text, account)).toBeNull();
  });

  it('leaves out lists that are not pages and records that are not records, keeping the rest', () => {
    // Only `saved` survives, cut down to its one real record. The others fail on a text time,
    // items that are no array, and a time not above zero; the unknown name is never looked up.
    const text = stored({
      version: KEPT_VERSION,
      account: '12',
      lists: {
        saved: { at: AT, items: [{ id: 1 }, null, 'x', [2]] },
        'applications.active': { at: 'noon', items: [] },
        'interviews.all': { at: AT, items: 'none' },
        'interviews.incoming': { at: -1, items: [] },
        somethingElse: { at: AT, items: [{ id: 9 }] },
      },
    });
    expect(readCopy(text, '12')).toEqual(copyOf12({ saved: { at: AT, items: [{ id: 1 }] } }));
  });
});

describe('keeping a page', () => {
  it("replaces that list's page and keeps the others", () => {
    const before = copyOf12({
      saved: { at: 1, items: [{ id: 1 }] },
      'interviews.incoming': { at: 1, items: [{ id: 7 }] },
    });
    const after = withPage(before, '12', 'saved', { at: AT, items: [{ id: 2 }] });
    expect(after.lists).toEqual({
      saved: { at: AT, items: [{ id: 2 }] },
      'interviews.incoming': { at: 1, items: [{ id: 7 }] },
    });
    // withPage must build a new lists object; writing into the old one would change `before` too.
    expect(before.lists.saved).toEqual({ at: 1, items: [{ id: 1 }] });
  });

  it("starts afresh over another account's copy", () => {
    const theirs = { ...copyOf12({ saved: { at: 1, items: [{ id: 1 }] } }), account: '99' };
    expect(withPage(theirs, '12', 'interviews.all', { at: AT, items: [] })).toEqual(
      copyOf12({ 'interviews.all': { at: AT, items: [] } }),
    );
  });
});

describe("a kept post's details", () => {
  // Every list has its own `at`, so the expected time shows which list answered. Interview ids
  // differ from their post ids, which catches a match on the wrong one.
  const copy = copyOf12({
    saved: { at: 1, items: [{ id: 5, title: 'Saved Nurse' }, { post_id: 6 }] },
    'interviews.incoming': {
      at: 2,
      items: [{ id: 70, post: { id: 8, title: 'Upcoming Cook' } }, { id: 71 }],
    },
    'interviews.complete': { at: 3, items: [{ id: 72, post: { id: 9, title: 'Past Driver' } }] },
    'applications.active': { at: 4, items: [{ id: 80, post: { id: 10, title: 'Applied Clerk' } }] },
  });

  // Posts 9 and 10 are in the copy yet give null, because only the saved and incoming lists are
  // searched.
  it.each([
    ['a saved post', 5, { at: 1, post: { id: 5, title: 'Saved Nurse' } }],
    [
      'a saved post by its id as text (a route segment)',
      '5',
      { at: 1, post: { id: 5, title: 'Saved Nurse' } },
    ],
    ["an upcoming interview's post", 8, { at: 2, post: { id: 8, title: 'Upcoming Cook' } }],
    ["a completed interview's post", 9, null],
    ["an application's post", 10, null],
    ['a gone saved post', 6, null],
    ['no id', undefined, null],
  ])('%s', (_case, id, expected) => {
    expect(keptPostOf(copy, id)).toEqual(expected);
  });
});

describe('whose copy it is and when it goes', () => {
  it.each([
    [12, '12'],
    [' 12 ', '12'],
    ['', ''],
    [null, ''],
    [Number.NaN, ''],
  ])('the account of user id %j is %j', (userId, account) => {
    expect(accountOf(userId)).toBe(account);
  });

  it.each([
    ['signing out', '12', '', true],
    ['another account signing in', '12', '13', true],
    ['a session restored at the start', '', '12', false],
    ['the same account', '12', '12', false],
  ])('%s: forgotten %s', (_case, before, now, forgets) => {
    expect(forgetsCopy(before, now)).toBe(forgets);
  });
});

describe('when a kept page was loaded', () => {
  // Built from local time parts, unlike AT, so the formatted hour is 10:42 in whatever zone the
  // tests run.
  const loaded = new Date(2026, 2, 4, 10, 42).getTime();

  it('today: the time as the app writes times', () => {
    expect(loadedAt(loaded, new Date(2026, 2, 4, 18, 0))).toBe('10:42 AM');
  });

  // Under 22 hours have passed, but the calendar day differs, and that decides.
  it('another day: with its date', () => {
    expect(loadedAt(loaded, new Date(2026, 2, 5, 8, 0))).toBe('March 4, 10:42 AM');
  });
});
