/*
 * Commits tokens to a kit's store and checks which members of `useSession` change. A mounted
 * component watches the four members and records each one that fires; the tests read and clear
 * that record after a commit. Each expectation therefore covers the changes since the previous
 * read, and a change left unread would show up in the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, watch } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createKit, mountIn, type Kit } from '@/test-kit';
import { testToken } from '@/test-kit/fixtures';
import { useSession } from './useSession';

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The payload between the dots has a name and an expiry but no `sub`, so it decodes without giving
 * an account id.
 */
const NO_SUB = `h.${b64url({ username: 'Siti', exp: 1900000000 })}.s`;

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

type Member = 'signedIn' | 'token' | 'userId' | 'account';

/** Mounts a screen that watches every member, as the screens do, and records which fired. */
function watchSession(kit: Kit) {
  const fired: Member[] = [];
  let session!: ReturnType<typeof useSession>;
  wrapper = mountIn(
    kit,
    defineComponent({
      setup() {
        session = useSession();
        // Synchronous watchers fire inside the commit itself, so the record is complete when the
        // next line reads it; the default flush would need a tick first.
        for (const member of ['signedIn', 'token', 'userId', 'account'] as const)
          watch(session[member], () => void fired.push(member), { flush: 'sync' });
        return () => h('div');
      },
    }),
  );
  // `splice(0)` returns the record and empties it. Sorting keeps the order in which the watchers
  // fired out of the comparison.
  const take = () => fired.splice(0).sort();
  return { session: () => session, take };
}

describe('useSession', () => {
  it('follows sign-in, a change of account and sign-out, and fires only on real changes', async () => {
    const kit = createKit();
    const { session, take } = watchSession(kit);
    expect(session().signedIn.value).toBe(false);
    expect(kit.store.getters['auth/signedIn']).toBe(false);

    kit.store.commit('auth/saveAuthToken', { access_token: testToken(42), refresh_token: 'r' });
    expect(take()).toEqual(['account', 'signedIn', 'token', 'userId']);
    expect(session().signedIn.value).toBe(true);
    expect(session().account.value).toBe('42');

    kit.store.commit('auth/saveAuthToken', { access_token: testToken(7), refresh_token: 'r' });
    expect(take()).toEqual(['account', 'token', 'userId']);

    kit.store.commit('auth/saveAuthToken', { access_token: testToken(7), refresh_token: 'r2' });
    // Just the refresh token differs here, and none of the four members reads it.
    expect(take()).toEqual([]);

    await kit.store.dispatch('auth/localLogOut');
    expect(take()).toEqual(['account', 'signedIn', 'token', 'userId']);
    expect(session().signedIn.value).toBe(false);
    expect(kit.store.getters['auth/signedIn']).toBe(false);
    expect(session().account.value).toBe('');
  });

  it('counts a token without an account id as signed in, with the raw claim apart from the text id', () => {
    const kit = createKit();
    const { session, take } = watchSession(kit);
    kit.store.commit('auth/saveAuthToken', { access_token: NO_SUB, refresh_token: 'r' });
    // `account` does not fire: the missing claim leaves `userId` undefined, and `String(undefined
    // ?? '')` is the same empty text as before sign-in.
    expect(take()).toEqual(['signedIn', 'token', 'userId']);
    expect(session().signedIn.value).toBe(true);
    expect(session().userId.value).toBeUndefined();
    expect(session().account.value).toBe('');
  });

  it('stays signed out when a stored token does not decode', () => {
    const kit = createKit();
    const { session, take } = watchSession(kit);
    kit.store.commit('auth/saveAuthToken', { access_token: 'not-a-token', refresh_token: 'r' });
    expect(take()).toEqual([]);
    expect(session().signedIn.value).toBe(false);
  });
});
