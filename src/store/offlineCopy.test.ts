/*
 * Runs the kept copy against a fake platform, first through its own functions and then through a
 * real store's session commits. Pages go in with `keepPage` and come back through `keptPage` or
 * `keptPost`, while `stored` looks at the raw preference text underneath. The module's queue and
 * cached copy outlive a single test, so isolation rests on installing a new platform object each
 * time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { testToken } from '@/test-kit/fixtures';
import { createAppStore } from './index';
import { forgetKept, KEPT_COPY_KEY, keepPage, keptPage, keptPost } from './offlineCopy';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

const stored = () => fake.preferencesData.get(KEPT_COPY_KEY);
const signIn = (store: ReturnType<typeof createAppStore>, sub: number) =>
  store.commit('auth/saveAuthToken', { access_token: testToken(sub), refresh_token: 'r' });
/**
 * A commit returns nothing to await, so this waits one timer turn, letting promise callbacks
 * already pending run before the assertions.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the kept copy on the device', () => {
  it("keeps each list's page for the account and reads it back, lists answering at once included", async () => {
    await Promise.all([
      keepPage('42', 'saved', [{ id: 5 }], 100),
      keepPage('42', 'interviews.incoming', [{ id: 70, post: { id: 8 } }], 200),
      keepPage('42', 'applications.active', [{ id: 80 }], 300),
    ]);
    // Read afresh from the stored text, as after a restart.
    installPlatform({ ...fake });
    expect(await keptPage('42', 'saved')).toEqual({ at: 100, items: [{ id: 5 }] });
    expect(await keptPage('42', 'applications.active')).toEqual({ at: 300, items: [{ id: 80 }] });
    // Post 8 was never kept by itself: it is found inside interview 70, and 200 is the time of
    // that interviews page.
    expect(await keptPost('42', 8)).toEqual({ at: 200, post: { id: 8 } });
  });

  it('keeps nothing for nobody, and shows nobody anything', async () => {
    await keepPage('', 'saved', [{ id: 5 }]);
    expect(stored()).toBeUndefined();
    await keepPage('42', 'saved', [{ id: 5 }]);
    expect(await keptPage('', 'saved')).toBeNull();
  });

  it("never shows another account's copy, and removes it", async () => {
    await keepPage('42', 'saved', [{ id: 5 }]);
    // The spread makes a new object over the same stored data. The cache compares platforms by
    // identity, so the next read has to parse the text again.
    installPlatform({ ...fake });
    expect(await keptPage('43', 'saved')).toBeNull();
    expect(await keptPost('43', 5)).toBeNull();
    expect(stored()).toBeUndefined();
  });

  it('drops unreadable stored text instead of failing', async () => {
    fake.preferencesData.set(KEPT_COPY_KEY, '{"version":1,"account":"42","lists":{"saved":');
    expect(await keptPage('42', 'saved')).toBeNull();
    expect(stored()).toBeUndefined();
    await keepPage('42', 'saved', [{ id: 6 }], 100);
    expect(await keptPage('42', 'saved')).toEqual({ at: 100, items: [{ id: 6 }] });
  });

  it('a removal is not undone by a write asked for before it', async () => {
    const writing = keepPage('42', 'saved', [{ id: 5 }]);
    // The write was queued first, so the removal runs after it and also clears the cached copy;
    // hence both checks below.
    await Promise.all([writing, forgetKept()]);
    expect(stored()).toBeUndefined();
    expect(await keptPage('42', 'saved')).toBeNull();
  });
});

describe('the kept copy and the session', () => {
  it.each([
    ['signing out', (store: ReturnType<typeof createAppStore>) => store.commit('auth/clearAuthToken')],
    ['another account signing in', (store: ReturnType<typeof createAppStore>) => signIn(store, 43)],
  ])('goes on %s', async (_case, change) => {
    const store = createAppStore({ strict: true });
    signIn(store, 42);
    await keepPage('42', 'saved', [{ id: 5 }]);
    change(store);
    await settled();
    expect(stored()).toBeUndefined();
  });

  it('stays when the stored session is restored at the start', async () => {
    // Kept before the store exists, so signing in as 42 goes from no account to the copy's owner,
    // which must not count as a change of account.
    await keepPage('42', 'saved', [{ id: 5 }]);
    const store = createAppStore({ strict: true });
    signIn(store, 42);
    await settled();
    expect(await keptPage('42', 'saved')).not.toBeNull();
  });
});
