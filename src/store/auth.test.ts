/*
 * Drives the store's auth module against a mocked service and a fake platform, following a session
 * through three places: the tokens in `fake.secureData`, `authData` in the state, and
 * `loginStatus`. They do not move together: sign-in fills the storage, `auth/loadStorageTokens`
 * then brings the pair into `authData`, and service sign-out empties the storage before the
 * request and the state after it. The client's token source is pointed at the newest store, so a
 * personal request goes out only while that store's `authData` holds a token. Later cases cover
 * the modal, the account record and account deletion.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceMock } from '@/test-kit/serviceMock';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setTokenSource } from '@/service/client';
import type { LoginPayload, LoginStatus, RegisterPayload } from './auth';
import { createAppStore } from './index';

let mock: ServiceMock;
let fake: FakePlatform;

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Shaped like a JWT, with only the middle part carrying content: `sub` comes back as `userId`,
 * `username` as `userName` and `exp` as `tokenExp`.
 */
const TOKEN = `h.${b64url({ sub: 42, username: 'Siti Nur', exp: 1900000000 })}.s`;

// New fakes for each case start with empty storage and no request history, so the size and history
// checks below count only what that case did.
beforeEach(() => {
  mock = new ServiceMock();
  fake = createFakePlatform();
  installPlatform(fake);
});
afterEach(() => mock.restore());

/**
 * The source is a closure over this store's state and is read at send time, so it follows later
 * commits. It replaces the client's module-wide source, so the store created last decides which
 * token is sent.
 */
function newStore() {
  const store = createAppStore({ strict: true });
  setTokenSource(() => store.state.auth.authData.token);
  return store;
}

/**
 * Puts the pair into the state by mutation, with no sign-in answer or load from storage. That is
 * enough for personal paths, because the client looks only at the token source.
 */
function signedInStore() {
  const store = newStore();
  store.commit('auth/saveAuthToken', { access_token: TOKEN, refresh_token: 'r' });
  return store;
}

const login: LoginPayload = { email: 'a@b.co', password: 'secret123', type: 'jobseeker', fcm_token: null };
const registration: RegisterPayload = {
  email: 'a@b.co',
  fname: 'A',
  lname: 'B',
  password: 'secret123',
  password_confirmation: 'secret123',
  fcm_token: null,
};

describe('auth session module', () => {
  it('sign-in stores both tokens but leaves authData until they are loaded', async () => {
    const store = newStore();
    mock.onPost('auth/login', login).replyOnce(200, { data: { token: TOKEN, refresh_token: 'r1' } });
    await store.dispatch('auth/loginUser', login);
    expect(fake.secureData.get('access_token')).toBe(TOKEN);
    expect(fake.secureData.get('refresh_token')).toBe('r1');
    // Until the tokens are loaded the client still sees an empty token, and a personal request
    // would fail with ERR_NO_SESSION. Sign-in therefore has to be followed by
    // `auth/loadStorageTokens`.
    expect(store.state.auth.authData.token).toBe('');
    expect(store.state.auth.loginStatus).toBe('success');

    await expect(store.dispatch('auth/loadStorageTokens')).resolves.toEqual({
      access_token: TOKEN,
      refresh_token: 'r1',
    });
    expect(store.state.auth.authData).toEqual({
      token: TOKEN,
      refreshToken: 'r1',
      tokenExp: 1900000000,
      userId: 42,
      userName: 'Siti Nur',
    });
  });

  it('a sign-in answered with token 0 stores nothing and keeps the status', async () => {
    const store = newStore();
    // A new store starts at 'success', so the status is moved away first; otherwise an unwanted
    // commit of 'success' would go unnoticed.
    store.commit('auth/saveLoginStatus', 'logout');
    mock.onPost('auth/login').replyOnce(200, { data: { token: 0, refresh_token: '' } });
    await store.dispatch('auth/loginUser', login);
    expect(fake.secureData.size).toBe(0);
    expect(store.state.auth.loginStatus).toBe('logout');
    await expect(store.dispatch('auth/loadStorageTokens')).resolves.toBeUndefined();
  });

  it('a rejected sign-in commits nothing; a rejected registration or social sign-in marks "failed"', async () => {
    const store = newStore();
    mock.onPost('auth/login').replyOnce(422, { message: 'Invalid email or password.' });
    await expect(store.dispatch('auth/loginUser', login)).rejects.toMatchObject({
      response: { status: 422 },
    });
    // This is the starting value left alone. The status can read 'success' with no token present,
    // so it does not prove that someone is signed in.
    expect(store.state.auth.loginStatus).toBe('success');

    mock.onPost('auth/signup').replyOnce(422, { message: 'taken' });
    await expect(store.dispatch('auth/registerUser', registration)).rejects.toBeTruthy();
    expect(store.state.auth.loginStatus).toBe('failed');

    // Registration has just left 'failed' behind; without this reset the last check would pass
    // even if the social sign-in committed nothing.
    store.commit('auth/saveLoginStatus', 'success');
    mock.onPost('auth/social/apple').replyOnce(401, {});
    await expect(
      store.dispatch('auth/socialLogin', { provider: 'apple', payload: { token: 't', fcm_token: null } }),
    ).rejects.toBeTruthy();
    expect(store.state.auth.loginStatus).toBe('failed');
  });

  type Store = ReturnType<typeof newStore>;
  // Each row starts from a status other than the one it expects, so the change itself is visible.
  // The actions are functions because `mock` is assigned only in `beforeEach`, after this table
  // has been built.
  it.each<[string, LoginStatus, (store: Store) => Promise<unknown>, LoginStatus]>([
    [
      'a sign-in answered 200',
      'logout',
      (store) => {
        mock.onPost('auth/login').replyOnce(200, { data: { token: TOKEN, refresh_token: 'r' } });
        return store.dispatch('auth/loginUser', login);
      },
      'success',
    ],
    [
      'a sign-in answered with another 2xx',
      'success',
      (store) => {
        // The client resolves any 2xx, so 202 is no rejected request: the auth module itself marks
        // it 'failed' and, as the storage check shows, does not keep the token that came with it.
        mock.onPost('auth/login').replyOnce(202, { data: { token: TOKEN, refresh_token: 'r' } });
        return store.dispatch('auth/loginUser', login);
      },
      'failed',
    ],
    [
      'a registration answered 201',
      'failed',
      (store) => {
        mock.onPost('auth/signup').replyOnce(201, { data: { token: TOKEN, refresh_token: 'r' } });
        return store.dispatch('auth/registerUser', registration);
      },
      'success',
    ],
    [
      'a social sign-in answered 200',
      'logout',
      (store) => {
        mock.onPost('auth/social/google').replyOnce(200, { data: { token: TOKEN, refresh_token: 'r' } });
        return store.dispatch('auth/socialLogin', {
          provider: 'google',
          payload: { token: 't', fcm_token: null },
        });
      },
      'success',
    ],
    ['a local sign-out', 'success', (store) => store.dispatch('auth/localLogOut'), 'logout'],
  ])('%s leaves the login status %j → %j', async (_case, before, act, after) => {
    const store = newStore();
    store.commit('auth/saveLoginStatus', before);
    await act(store);
    expect(store.state.auth.loginStatus).toBe(after);
    // One comparison covers both directions: a token is stored after 'success' and absent after
    // 'failed' or 'logout'.
    expect(fake.secureData.has('access_token')).toBe(after === 'success');
  });

  it('social sign-in posts the payload to the provider path and stores the tokens', async () => {
    const store = newStore();
    // Answered with 201 here and 200 in the table above; both count as a successful social
    // sign-in.
    mock
      .onPost('auth/social/google', { token: 'g', fcm_token: 'f' })
      .replyOnce(201, { data: { token: TOKEN, refresh_token: 'r' } });
    await store.dispatch('auth/socialLogin', { provider: 'google', payload: { token: 'g', fcm_token: 'f' } });
    expect(fake.secureData.get('access_token')).toBe(TOKEN);
  });

  // The pair is restored whole or not at all: a lone access token leaves the state signed out just
  // as empty storage does.
  it.each([
    ['only an access token', { access_token: TOKEN }],
    ['only a refresh token', { refresh_token: 'r' }],
    ['nothing', {}],
  ])('restores nothing with %s stored', async (_name, stored) => {
    const store = newStore();
    for (const [k, v] of Object.entries(stored)) fake.secureData.set(k, v);
    await expect(store.dispatch('auth/loadStorageTokens')).resolves.toBeUndefined();
    expect(store.state.auth.authData.token).toBe('');
  });

  it('a stored token that does not decode resolves with the pair but stays signed out', async () => {
    const store = newStore();
    fake.secureData.set('access_token', 'garbage');
    fake.secureData.set('refresh_token', 'r');
    // The action resolves with the stored pair even though nothing was signed in, so a caller has
    // to look at `authData`, not at the resolved value, to know whether there is a session.
    await expect(store.dispatch('auth/loadStorageTokens')).resolves.toEqual({
      access_token: 'garbage',
      refresh_token: 'r',
    });
    // The refresh token stays out too, so a bad access token never leaves a half-filled session.
    expect(store.state.auth.authData).toEqual({
      token: '',
      refreshToken: '',
      tokenExp: '',
      userId: '',
      userName: '',
    });
  });

  it('sign-out sends the ending session token, then clears the session', async () => {
    const store = newStore();
    fake.secureData.set('access_token', TOKEN);
    fake.secureData.set('refresh_token', 'r');
    await store.dispatch('auth/loadStorageTokens');
    // The checks run when the request arrives: storage is already empty, yet the header still has
    // the token. `authData` must keep it until the answer, because `auth/logout` is a personal
    // path: cleared earlier, the request would fail with ERR_NO_SESSION, and cleared in flight,
    // with ERR_SESSION_CHANGED.
    mock.onPost('auth/logout').replyOnce((config) => {
      expect(config.headers?.Authorization).toBe(`Bearer ${TOKEN}`);
      expect(fake.secureData.size).toBe(0);
      return [200, {}];
    });
    await store.dispatch('auth/logOutPreferences');
    expect(store.state.auth.authData.token).toBe('');
    expect(store.state.auth.loginStatus).toBe('logout');
  });

  it('a failed sign-out keeps authData although the stored tokens are gone', async () => {
    const store = newStore();
    fake.secureData.set('access_token', TOKEN);
    fake.secureData.set('refresh_token', 'r');
    await store.dispatch('auth/loadStorageTokens');
    mock.onPost('auth/logout').networkErrorOnce();
    await expect(store.dispatch('auth/logOutPreferences')).rejects.toMatchObject({
      message: 'Network Error',
    });
    // The running page stays signed in, but with storage empty a later `auth/loadStorageTokens`
    // would restore nothing.
    expect(store.state.auth.authData.token).toBe(TOKEN);
    expect(fake.secureData.size).toBe(0);
  });

  it('local sign-out clears the tokens, and later personal requests are not sent', async () => {
    const store = newStore();
    fake.secureData.set('access_token', TOKEN);
    fake.secureData.set('refresh_token', 'r');
    await store.dispatch('auth/loadStorageTokens');
    await store.dispatch('auth/localLogOut');
    expect(fake.secureData.size).toBe(0);
    // An answer stands ready, so the rejection can only come from the client stopping the request
    // before it is sent.
    mock.onGet('auth/profile').replyOnce(200, {});
    await expect(store.dispatch('auth/dispatchUserProfile')).rejects.toMatchObject({
      code: 'ERR_NO_SESSION',
    });
    expect(mock.history.get).toHaveLength(0);
  });

  it('opens the modal on the last view asked for and closes back to sign-in', async () => {
    const store = newStore();
    await store.dispatch('auth/openAuthModal', 3);
    expect(store.getters['auth/getAuthModalStatusOpen']).toBe(true);
    // `isRegister` holds the number of the view to show, not a flag; closing puts it back to 2,
    // which is why the next opening without an argument shows 2 and not 3.
    expect(store.state.auth.isRegister).toBe(3);
    await store.dispatch('auth/closeAuthModal');
    expect(store.state.auth.isRegister).toBe(2);
    await store.dispatch('auth/openAuthModal');
    expect(store.state.auth.authModalStatusOpen).toBe(true);
    expect(store.state.auth.isRegister).toBe(2);
  });

  it.each([
    [
      'auth/dispatchUserProfile',
      undefined,
      'get',
      'auth/profile',
      (s: ReturnType<typeof newStore>) => s.state.auth.user,
    ],
    [
      'auth/changePassword',
      { email: 'a@b.co', password: 'x', password_confirmation: 'x' },
      'post',
      'auth/update',
      (s: ReturnType<typeof newStore>) => s.state.auth.user,
    ],
  ] as const)('%s stores the account record', async (action, arg, method, url, read) => {
    // Both paths are personal, so a store without a token would be refused before the mock was
    // reached.
    const store = signedInStore();
    // The body is stored as it came, `original` wrapper included; readers of `user` have to go
    // through it.
    const body = { original: { email: 'a@b.co' } };
    (method === 'get' ? mock.onGet(url) : mock.onPost(url)).replyOnce(200, body);
    await store.dispatch(action, arg);
    expect(read(store)).toEqual(body);
  });

  it('deletes an account once, however often the deletion is asked for', async () => {
    const store = newStore();
    store.commit('auth/saveAuthToken', { access_token: TOKEN, refresh_token: 'r1' });
    let release = () => {};
    // Holds the deletion's answer back so that the second dispatch happens while the first is
    // still under way.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // A refused deletion must not be remembered as done, or the user could never try again.
    mock.onGet('jobseeker/delete').replyOnce(422, { message: 'Try later.' });
    await expect(store.dispatch('auth/accountDeletion')).rejects.toMatchObject({ response: { status: 422 } });
    // `reply` keeps answering, so a surplus request would succeed quietly; only the history count
    // below can reveal it.
    mock.onGet('jobseeker/delete').reply(async () => {
      await gate;
      return [200, { message: 'deleted' }];
    });
    const first = store.dispatch('auth/accountDeletion');
    const second = store.dispatch('auth/accountDeletion');
    release();
    await expect(Promise.all([first, second])).resolves.toEqual([
      { status: 200, data: { message: 'deleted' } },
      { status: 200, data: { message: 'deleted' } },
    ]);
    await store.dispatch('auth/accountDeletion');
    // Four dispatches made two requests: the refused one and one that succeeded. The overlapping
    // dispatch shared the running request, and the one after it sent nothing.
    expect(mock.history.get.map((r) => r.url)).toEqual(['jobseeker/delete', 'jobseeker/delete']);

    // A finished deletion counts for its own account only: with `sub` 43 signed in, the same
    // action sends a third request.
    const other = `h.${b64url({ sub: 43, username: 'Bo Lee', exp: 1900000000 })}.s`;
    store.commit('auth/saveAuthToken', { access_token: other, refresh_token: 'r2' });
    await store.dispatch('auth/accountDeletion');
    expect(mock.history.get).toHaveLength(3);
  });

  it('password reset and account deletion keep their responses', async () => {
    const store = signedInStore();
    mock.onPost('auth/resetpasswordlink', { email: 'a@b.co' }).replyOnce(200, { message: 'sent' });
    // The action takes the bare address and wraps it as `{ email }` for the body.
    const reset = await store.dispatch('auth/requestResetPassword', 'a@b.co');
    expect(reset.data.message).toBe('sent');
    // Here the whole response is kept, status included, whereas `user` holds just the body.
    expect(store.state.auth.apiResponse).toEqual({ status: 200, data: { message: 'sent' } });
    // Account 42 again, but in a new store: the request goes out, so a finished deletion is not
    // remembered across stores.
    mock.onGet('jobseeker/delete').replyOnce(200, {});
    await store.dispatch('auth/accountDeletion');
    expect(store.state.auth.delete_acc).toEqual({ status: 200, data: {} });
  });
});
