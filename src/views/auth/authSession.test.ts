/*
 * Runs the session composable inside a mounted host component against a kit with scripted service
 * replies. Each test registers its replies first, calls one operation, then compares its boolean
 * result with what it left behind: the request body, the dispatched store actions, the toasts and
 * the loader states. The mounted wrapper and the toast list are shared by the tests in this
 * module, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { createKit, type Kit, makeProfile, mountIn, requestsOf, settle, testToken, toasts } from '@/test-kit';
import { useAuthSession, welcomeMessage } from './authSession';

let wrapper: VueWrapper | null = null;
afterEach(async () => {
  // The operations start toasts and the account load without awaiting them, so pending work has to
  // finish before the unmount; otherwise it could land in the next test.
  await settle();
  wrapper?.unmount();
  wrapper = null;
  // Emptied in place because the array is an imported binding that cannot be reassigned here, and
  // shown() returns this same array.
  toasts.length = 0;
});

/** The toasts shown so far, once the toast's own loading has settled. */
async function shown(): Promise<{ message: string; color: string }[]> {
  await settle();
  return toasts;
}

type Session = ReturnType<typeof useAuthSession>;

function setup(options: Parameters<typeof createKit>[0] = {}): { kit: Kit; session: Session } {
  const kit = createKit(options);
  let session: Session | null = null;
  const Host = defineComponent({
    // useRouter relies on injection, so the composable has to run within a component's setup and
    // cannot be called from the test body.
    setup() {
      session = useAuthSession();
      return () => null;
    },
  });
  wrapper = mountIn(kit, Host);
  // Mounting runs setup synchronously, so the session is assigned by the time this line reads it.
  return { kit, session: session! };
}

const tokenBody = () => ({ data: { token: testToken(), refresh_token: 'refresh-1' } });
const credentials = { email: 'ana@example.com', password: 'secret-123', type: 'jobseeker' as const };

/**
 * Answers the two GETs that follow a started session. The names in the greeting come from the
 * jobseeker/profile reply, as the account reply holds just an e-mail.
 */
function answerSessionLoads(kit: Kit, profileStatus = 200) {
  kit.service.onGet('auth/profile').reply(200, { original: { email: 'ana@example.com' } });
  kit.service
    .onGet('jobseeker/profile')
    .reply(profileStatus, profileStatus === 200 ? { data: makeProfile(5) } : {});
}

/**
 * Loader payloads in dispatch order: [true, false] means the loader went up once and came down
 * once, while a lone true would mean it was left showing.
 */
const loaderStates = (kit: Kit) =>
  kit.dispatched.filter((a) => a.type === 'loader').map((a) => (a.payload as { loading: boolean }).loading);

describe('sign-in with e-mail and password', () => {
  it('sends the job-seeker type and a null push token, then loads tokens, account and profile in turn', async () => {
    const { kit, session } = setup();
    kit.service.onPost('auth/login').reply(200, tokenBody());
    answerSessionLoads(kit);

    expect(await session.signIn(credentials)).toBe(true);

    // JSON keeps null but drops undefined, so this proves the fcm_token key is really sent when
    // the store holds no push token.
    expect(JSON.parse(String(kit.service.history.post[0].data))).toEqual({ ...credentials, fcm_token: null });
    // The pattern drops the loader and auth/loginUser actions, leaving just the steps of starting
    // a session.
    const order = kit.dispatched.map((a) => a.type).filter((type) => /Storage|Profile/.test(type));
    expect(order).toEqual(['auth/loadStorageTokens', 'auth/dispatchUserProfile', 'dispatchProfile']);
    // The account request is sent first but not awaited; the greeting waits for the profile alone.
    expect(requestsOf(kit.service, 'get')).toEqual(['auth/profile', 'jobseeker/profile']);
    expect(kit.store.state.auth.authData.userId).toBe(42);
    expect(await shown()).toEqual([{ message: 'Welcome back <b> Ana Lim</b>', color: 'success' }]);
    expect(loaderStates(kit)).toEqual([true, false]);
    expect(session.isLoading.value).toBe(false);
  });

  it('sends the push registration token when the phone gave one', async () => {
    const { kit, session } = setup();
    // Has to come before signIn, which reads the push token from the store when it builds the
    // request.
    await kit.store.dispatch('updateCurrentFcmToken', 'push-123');
    kit.service.onPost('auth/login').reply(200, tokenBody());
    answerSessionLoads(kit);
    await session.signIn(credentials);
    expect(JSON.parse(String(kit.service.history.post[0].data))).toMatchObject({ fcm_token: 'push-123' });
  });

  // The first two rows carry a message in the body, which is shown as it is; the 503 row has none,
  // so the fallback text given to fail() appears.
  it.each([
    ['a wrong password (422)', 422, { message: 'Invalid email or password' }, 'Invalid email or password'],
    ['an unknown account (401)', 401, { message: 'Unauthenticated.' }, 'Unauthenticated.'],
    ['a server without a message', 503, {}, 'Failed to sign in'],
  ])('%s shows the mapped message and keeps the modal', async (_case, status, body, message) => {
    const { kit, session } = setup();
    kit.service.onPost('auth/login').reply(status, body);
    expect(await session.signIn(credentials)).toBe(false);
    expect(await shown()).toEqual([{ message, color: 'danger' }]);
    expect(kit.store.state.auth.authData.token).toBe('');
    expect(loaderStates(kit)).toEqual([true, false]);
  });

  it('a success status other than 200 or 201 loads no session and says so', async () => {
    const { kit, session } = setup();
    // A 202 is still a success for the HTTP client, so the request resolves and skips the catch
    // branch. The body even holds valid tokens, which leaves the explicit 200/201 check as the
    // thing that stops the sign-in.
    kit.service.onPost('auth/login').reply(202, tokenBody());
    expect(await session.signIn(credentials)).toBe(false);
    expect(kit.dispatched.some((a) => a.type === 'auth/loadStorageTokens')).toBe(false);
    expect(await shown()).toEqual([{ message: 'Failed to sign in', color: 'danger' }]);
    expect(loaderStates(kit)).toEqual([true, false]);
  });

  it('a token that gives no session is a failed sign-in, not a silent stop', async () => {
    const { kit, session } = setup();
    // The status passes the 200/201 check, so the failure arises later: startSession swallows an
    // error from loading the tokens and then decides by whether the user is signed in.
    kit.service.onPost('auth/login').reply(200, { data: { token: 'not-a-jwt', refresh_token: 'r' } });
    expect(await session.signIn(credentials)).toBe(false);
    // No GET goes out, because startSession returns before the account and profile loads.
    expect(requestsOf(kit.service, 'get')).toEqual([]);
    expect(await shown()).toEqual([{ message: 'Failed to sign in', color: 'danger' }]);
    expect(loaderStates(kit)).toEqual([true, false]);
  });

  it('a failed profile load leaves the user signed in, brings the loader down and tells them', async () => {
    const { kit, session } = setup();
    kit.service.onPost('auth/login').reply(200, tokenBody());
    // The account load fails silently by design of its empty catch, so the single toast expected
    // below comes from the profile's 404.
    kit.service.onGet('auth/profile').networkError();
    kit.service.onGet('jobseeker/profile').reply(404, { message: 'Profile not found' });
    // The result tells whether a session was started, not whether the profile arrived.
    expect(await session.signIn(credentials)).toBe(true);
    expect(kit.store.state.auth.authData.token).not.toBe('');
    expect(await shown()).toEqual([{ message: 'Profile not found', color: 'danger' }]);
    expect(loaderStates(kit)).toEqual([true, false]);
  });
});

describe('registration', () => {
  const values = {
    email: 'new@example.com',
    fname: 'Ana',
    lname: 'Lim',
    password: 'secret-123',
    password_confirmation: 'secret-123',
  };

  it('goes to the profile tab and greets the new account', async () => {
    const { kit, session } = setup();
    kit.service.onPost('auth/signup').reply(201, tokenBody());
    answerSessionLoads(kit);
    // The spy still calls the real replace, so the navigation takes place as well as being
    // recorded.
    const replace = vi.spyOn(kit.router, 'replace');

    expect(await session.register(values)).toBe(true);

    // Unlike sign-in, registration adds no type member: the body is the form values plus the push
    // token.
    expect(JSON.parse(String(kit.service.history.post[0].data))).toEqual({ ...values, fcm_token: null });
    expect(replace).toHaveBeenCalledWith('/tabs/profile');
    expect(await shown()).toEqual([{ message: 'Welcome to Vacanta <b> Ana Lim</b>', color: 'success' }]);
  });

  it('an address already registered shows the service message and stays', async () => {
    const { kit, session } = setup();
    kit.service.onPost('auth/signup').reply(422, { message: 'The email has already been taken.' });
    const replace = vi.spyOn(kit.router, 'replace');
    expect(await session.register(values)).toBe(false);
    // The refused signup returns before the navigation, so the user stays on the form.
    expect(replace).not.toHaveBeenCalled();
    expect(await shown()).toEqual([{ message: 'The email has already been taken.', color: 'danger' }]);
  });
});

describe('Google and Apple', () => {
  // Sign-in uses one fixed greeting for both providers. Sign-up differs: Google gets the
  // new-account text, while Apple gets the "Welcome back" text that password sign-in also uses.
  it.each([
    ['google', 'sign-in', 'Welcome <b> Ana Lim</b>'],
    ['google', 'sign-up', 'Welcome to Vacanta <b> Ana Lim</b>'],
    ['apple', 'sign-in', 'Welcome <b> Ana Lim</b>'],
    ['apple', 'sign-up', 'Welcome back <b> Ana Lim</b>'],
  ] as const)('%s %s greets with its own words', async (provider, mode, message) => {
    const { kit, session } = setup({ platform: { socialResult: { token: `${provider}-token` } } });
    kit.service.onPost(`auth/social/${provider}`).reply(200, tokenBody());
    answerSessionLoads(kit);
    expect(await session.socialSignIn(provider, mode)).toBe(true);
    // The provider is part of the path, so the body carries just the two tokens.
    expect(JSON.parse(String(kit.service.history.post[0].data))).toEqual({
      token: `${provider}-token`,
      fcm_token: null,
    });
    expect(await shown()).toEqual([{ message, color: 'success' }]);
  });

  it('asks Apple with fresh state and nonce values each time', async () => {
    // An Error as the social result makes the provider call reject. Its request is recorded all
    // the same, so two attempts can be compared without scripting a service reply.
    const { kit, session } = setup({ platform: { socialResult: new Error('cancelled') } });
    await session.socialSignIn('apple', 'sign-in');
    await session.socialSignIn('apple', 'sign-in');
    const [first, second] = kit.fake
      .callsOf('socialSignIn.signIn')
      .map(([request]) => request as Record<string, string>);
    expect(first.provider).toBe('apple');
    // Sixteen random bytes at two hex digits each give 32 characters; a byte of 5 is padded to
    // "05", without which the length would vary.
    expect(first.state).toMatch(/^[0-9a-f]{32}$/);
    expect(first.nonce).not.toBe(first.state);
    expect(second.state).not.toBe(first.state);
  });

  // The last column is the number of reports filed. A failed Google sign-up goes through fail(),
  // which reports it; the other three combinations show the toast directly.
  it.each([
    ['google', 'sign-in', 0],
    ['apple', 'sign-in', 0],
    ['apple', 'sign-up', 0],
    ['google', 'sign-up', 1],
  ] as const)(
    'a cancelled %s %s says "Failed to sign in"; reports filed: %i',
    async (provider, mode, reports) => {
      const { kit, session } = setup({ platform: { socialResult: new Error('cancelled') } });
      expect(await session.socialSignIn(provider, mode)).toBe(false);
      await settle();
      expect(await shown()).toEqual([{ message: 'Failed to sign in', color: 'danger' }]);
      expect(kit.fake.reports).toHaveLength(reports);
      // The provider's token is needed to build the service request, so a cancel ends before any
      // POST.
      expect(kit.service.history.post).toHaveLength(0);
      expect(loaderStates(kit)).toEqual([true, false]);
    },
  );

  it('a service refusal of the provider token follows the failure path', async () => {
    // No social result is given, so this relies on the kit's default yielding a token; without one
    // the toast would be the fallback text.
    const { kit, session } = setup();
    kit.service.onPost('auth/social/google').reply(422, { message: 'Google account not verified' });
    expect(await session.socialSignIn('google', 'sign-in')).toBe(false);
    expect(await shown()).toEqual([{ message: 'Google account not verified', color: 'danger' }]);
  });
});

describe('the welcome text', () => {
  it('escapes the names and leaves out missing ones', () => {
    // "<" has character code 60 and ">" 62, hence the numeric entities. The empty last name is
    // filtered out before the join, so it adds no trailing space.
    expect(welcomeMessage('Welcome back', { fname: '<img src=x onerror=alert(1)>', lname: '' })).toBe(
      'Welcome back <b> &#60;img src=x onerror=alert(1)&#62;</b>',
    );
    expect(welcomeMessage('Welcome', null)).toBe('Welcome <b></b>');
  });
});
