/*
 * Runs the start-up tasks against a mocked service and a fake platform, both made afresh before
 * each test. A session test seeds secureData, queues replies on the mock, calls restoreSession,
 * then reads the store, the stored tokens and the request history. The hold on session requests
 * belongs to the client, not to the store, so a new store doesn't lift it and the teardown has to.
 * The other tests set fields on the fake and check what the task returns, remembers or calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceMock } from '@/test-kit/serviceMock';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { holdSessionRequests, releaseSessionRequests, setTokenSource } from '@/service/client';
import { createAppStore } from '@/store';
import { applyDarkMode, checkVersion, PERMISSION_DENIED, restoreSession, setupPush } from './startup';

let mock: ServiceMock;
let fake: FakePlatform;
/**
 * Shaped like a JWT: three parts split by dots, of which only the middle one carries content, as
 * base64url JSON. Its sub of 5 matches the userId expected after a restore.
 */
const TOKEN = `h.${Buffer.from(JSON.stringify({ sub: 5, username: 'Ana', exp: 2 })).toString('base64url')}.s`;

beforeEach(() => {
  mock = new ServiceMock();
  fake = createFakePlatform();
  installPlatform(fake);
});
// The release matters when a test fails before restoreSession has made it: the next test's
// requests would stay held.
afterEach(() => {
  mock.restore();
  releaseSessionRequests();
});

/**
 * The token source is a function, so the client can see a token that is restored after this call.
 */
function newStore() {
  const store = createAppStore({ strict: true });
  setTokenSource(() => store.state.auth.authData.token);
  return store;
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives work that isn't
 * awaited, such as the profile load at the end of restoreSession, time to reach the mock and the
 * store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('session restore', () => {
  it("holds back the pages' personal requests until the account check, then sends the token", async () => {
    fake.secureData.set('access_token', TOKEN);
    fake.secureData.set('refresh_token', 'r');
    const store = newStore();
    holdSessionRequests();
    mock.onGet('auth/profile').replyOnce(200, { original: { email: 'ana@x.co' } });
    mock.onGet('jobseeker/preference').replyOnce(200, { data: [] });
    mock.onGet('jobseeker/profile').replyOnce(200, { data: { id: 5 } });
    // A page opened by its address asks before the restore has begun.
    const page = store.dispatch('dispatchJobPreferences');
    await settle();
    expect(mock.history).toHaveLength(0);
    await restoreSession(store);
    await page;
    await settle();
    const sent = mock.history.map((r) => r.url);
    expect(sent[0]).toBe('auth/profile');
    // Sorted because these two may go out in either order; only the account check has to come
    // first.
    expect(sent.slice(1).sort()).toEqual(['jobseeker/preference', 'jobseeker/profile']);
    expect(mock.history.every((r) => r.headers.Authorization === `Bearer ${TOKEN}`)).toBe(true);
  });

  it.each([
    ['no stored session', false, 200],
    ['a token the service refuses', true, 401],
  ])('with %s, the held requests are not sent', async (_name, stored, status) => {
    if (stored) {
      fake.secureData.set('access_token', TOKEN);
      fake.secureData.set('refresh_token', 'r');
    }
    const store = newStore();
    holdSessionRequests();
    mock.onGet('auth/profile').replyOnce(status, { message: 'Unauthenticated.' });
    // The catch is attached at once and turns the rejection into a value, so it is already handled
    // when restoreSession causes it.
    const page = store.dispatch('dispatchJobPreferences').catch((e: unknown) => e);
    await restoreSession(store);
    await expect(page).resolves.toMatchObject({ code: 'ERR_NO_SESSION' });
    // With nothing stored even the account check is skipped, and the reply queued above goes
    // unused.
    expect(mock.history.map((r) => r.url)).toEqual(stored ? ['auth/profile'] : []);
  });

  it('with both tokens: loads the account, then the profile', async () => {
    fake.secureData.set('access_token', TOKEN);
    fake.secureData.set('refresh_token', 'r');
    const store = newStore();
    mock.onGet('auth/profile').replyOnce(200, { original: { email: 'ana@x.co' } });
    mock
      .onGet('jobseeker/profile')
      .replyOnce(200, { data: { id: 5, profile_completion: { total: 5, completion: [] } } });
    await restoreSession(store);
    await settle();
    expect(store.state.auth.authData.userId).toBe(5);
    expect(mock.history.get.map((r) => r.url)).toEqual(['auth/profile', 'jobseeker/profile']);
    expect(store.state.profile?.id).toBe(5);
  });

  it('with only an access token: no account load is made', async () => {
    fake.secureData.set('access_token', TOKEN);
    const store = newStore();
    // Half a pair gives no access_token to go on with, so restoreSession returns before its first
    // request.
    await restoreSession(store);
    expect(mock.history.get).toHaveLength(0);
    expect(store.state.auth.authData.token).toBe('');
  });

  it('a 401 on the account load signs out locally, without the profile load', async () => {
    fake.secureData.set('access_token', TOKEN);
    fake.secureData.set('refresh_token', 'r');
    const store = newStore();
    // The 401 leads to auth/localLogOut, which empties the store's token and both secure entries;
    // the return after it skips the profile.
    mock.onGet('auth/profile').replyOnce(401, { message: 'Unauthenticated.' });
    await restoreSession(store);
    expect(store.state.auth.authData.token).toBe('');
    expect(fake.secureData.size).toBe(0);
    expect(mock.history.get.map((r) => r.url)).toEqual(['auth/profile']);
  });

  it('no network keeps the restored session and its stored tokens', async () => {
    fake.secureData.set('access_token', TOKEN);
    fake.secureData.set('refresh_token', 'r');
    const store = newStore();
    // A network error carries no 401 status, so the sign-out is skipped.
    mock.onGet('auth/profile').networkErrorOnce();
    await restoreSession(store);
    expect(store.state.auth.authData.token).toBe(TOKEN);
    expect(fake.secureData.size).toBe(2);
  });

  it('a failed profile load keeps the session', async () => {
    fake.secureData.set('access_token', TOKEN);
    fake.secureData.set('refresh_token', 'r');
    const store = newStore();
    mock.onGet('auth/profile').replyOnce(200, {});
    // restoreSession doesn't wait for this failure and swallows it in its last catch.
    mock.onGet('jobseeker/profile').replyOnce(500, {});
    await restoreSession(store);
    await settle();
    expect(store.state.auth.authData.token).toBe(TOKEN);
  });
});

describe('dark mode', () => {
  // The columns are the stored text, the phone's setting, the expected theme and the text stored
  // afterwards. A stored "false" beats a dark phone; with nothing stored, the phone's answer is
  // used and written back.
  it.each([
    ['stored "true"', 'true', false, true, 'true'],
    ['stored "false" on a dark phone', 'false', true, false, 'false'],
    ['nothing stored, dark phone', null, true, true, 'true'],
    ['nothing stored, light phone', null, false, false, 'false'],
  ])('%s', async (_name, stored, phoneDark, expected, remembered) => {
    if (stored !== null) fake.preferencesData.set('darkmode', stored);
    fake.state.prefersDark = phoneDark;
    await expect(applyDarkMode()).resolves.toBe(expected);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(expected);
    expect(fake.preferencesData.get('darkmode')).toBe(remembered);
  });
});

describe('version check', () => {
  // For 2.0.9 against 2.0.10 the first two components tie and the third gives 10 - 9 = 1, so an
  // update is offered. Two nulls give false before anything is compared.
  it.each([
    ['2.0.1', '2.0.2', true],
    ['2.0.2', '2.0.2', false],
    ['2.0.9', '2.0.10', true],
    [null, null, false],
  ])('installed %s, published %s → update %s', async (current, available, upgradeable) => {
    fake.state.currentVersion = current;
    fake.state.availableVersion = available;
    await expect(checkVersion()).resolves.toEqual({
      currentVersion: current,
      availableVersion: available,
      upgradeable,
    });
  });

  it('an update service that throws means no update', async () => {
    // The installed version is already read when this throws; the published one stays null, which
    // makes upgradeable false.
    fake.appUpdate.availableVersion = async () => {
      throw new Error('store unreachable');
    };
    fake.state.currentVersion = '1.0.0';
    await expect(checkVersion()).resolves.toMatchObject({ upgradeable: false });
  });
});

describe('push registration', () => {
  it('asks when the answer is "prompt", registers when granted, and hands the token to the store', async () => {
    fake.state.pushPermission = 'prompt';
    fake.state.pushPermissionAfterRequest = 'granted';
    const store = newStore();
    await setupPush(store);
    expect(fake.callsOf('push.requestPermission')).toHaveLength(1);
    expect(fake.callsOf('push.register')).toHaveLength(1);
    // The listener was added before permission was asked for. It dispatches without being awaited,
    // hence the settle before the store is read.
    fake.emitPushToken('fcm-123');
    await settle();
    expect(store.state.fcm_token).toBe('fcm-123');
  });

  it('stops with the ignored failure when refused', async () => {
    // Only the two prompt answers lead to a request, so "denied" goes straight to the throw, ahead
    // of push.register.
    fake.state.pushPermission = 'denied';
    const store = newStore();
    await expect(setupPush(store)).rejects.toThrow(PERMISSION_DENIED);
    expect(fake.callsOf('push.register')).toHaveLength(0);
    expect(store.state.fcm_token).toBeNull();
  });
});
