/*
 * Drives the account API through whole requests to a service started in the test process, from
 * sign-up and sign-in to tokens, password reset and deletion. The groups on `c` share one service
 * that is not reset between tests, so accounts and mails pile up: tests pick distinct addresses
 * and mostly filter the outbox by recipient. The throttling and limit groups start services of
 * their own with small limits, two of them with a clock that the tests move by hand. Checks go by
 * status and message first, then by a follow-up request, the outbox or the database where an
 * answer alone would not prove the effect.
 */
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth';
import { DEFAULT_JWT_SECRET } from '../settings';
import { createAccount, findAccountByEmail } from '../store';
import { client, startService, type Client, type TestUser } from '../test-support';

/**
 * Shared by the groups that start no service of their own; it is assigned in `beforeAll`, so use
 * it inside tests and hooks, not while a describe body is being collected.
 */
let c: Client;
beforeAll(async () => {
  c = client(await startService());
});
afterAll(() => c.app.close());

/**
 * Sends a valid registration with `body` spread last, so a case overrides just the members it
 * names. The two password members are separate: a case that shortens the password must change
 * both, or it would also break the confirmation rule.
 */
const signup = (body: Record<string, unknown>) =>
  c.call('POST', '/api/auth/signup', {
    body: {
      email: 'new@vacanta.example',
      fname: 'Nur',
      lname: 'Aina',
      password: 'longenough',
      password_confirmation: 'longenough',
      fcm_token: null,
      ...body,
    },
  });

describe('sign-up', () => {
  // The ë in address and name checks that non-ASCII text survives the request, the database and
  // the token's encoded claims.
  it('registers and answers a token pair whose access token names the account', async () => {
    const res = await signup({ email: 'zoë@vacanta.example', fname: 'Zoë', lname: 'Ng' });
    expect(res.statusCode).toBe(201);
    const { token, refresh_token } = res.json().data;
    expect(refresh_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // `decodeJwt` reads the claims without checking the signature; the profile request further
    // down is what shows that the service accepts the token.
    const claims = decodeJwt(token);
    expect(claims.username).toBe('Zoë Ng');
    expect(claims.sub).toMatch(/^\d+$/);
    expect(typeof claims.sid).toBe('string');
    // Both claims are in seconds, so an access token lasts 259200 seconds, which is three days.
    expect(claims.exp! - claims.iat!).toBe(3 * 86400);
    // The profile gives the id as a number while the token's subject is a string of digits, hence
    // the `Number` conversion in the comparison.
    const profile = await c.call('GET', '/api/auth/profile', { token });
    expect(profile.json().original).toMatchObject({
      email: 'zoë@vacanta.example',
      fname: 'Zoë',
      lname: 'Ng',
      id: Number(claims.sub),
    });
  });

  // Each row spoils one rule of the otherwise valid body, so the expected message can come from
  // that rule alone. The length rows use 21 characters, one over the limit of 20.
  it.each([
    [
      'a taken e-mail, in any letter case',
      { email: 'TAKEN@vacanta.example' },
      'The email has already been taken.',
    ],
    ['a bad e-mail', { email: 'not-an-email' }, 'The email must be a valid email address.'],
    [
      'a first name over 20 characters',
      { fname: 'A'.repeat(21) },
      'The first name may not be greater than 20 characters.',
    ],
    [
      'a last name over 20 characters',
      { lname: 'B'.repeat(21) },
      'The last name may not be greater than 20 characters.',
    ],
    ['a missing first name', { fname: '' }, 'The first name field is required.'],
    ['a first name that is a number', { fname: 1e308 }, 'The first name must be text.'],
    [
      'a first name with a NUL',
      { fname: 'Nur\u0000' + 'x' },
      'The first name may not contain control or invisible characters.',
    ],
    [
      'a last name with a line break',
      { lname: 'Ai\nna' },
      'The last name may not contain control or invisible characters.',
    ],
    [
      'a last name with a right-to-left override',
      { lname: 'Ai\u202ena' },
      'The last name may not contain control or invisible characters.',
    ],
    [
      'a password under 8 characters',
      { password: 'short', password_confirmation: 'short' },
      'The password must be at least 8 characters.',
    ],
    [
      'an unconfirmed password',
      { password_confirmation: 'different1' },
      'The password confirmation does not match.',
    ],
  ])('refuses %s with a 422 message', async (_case, body, message) => {
    // Creates the address for the "taken" row. It runs before every row, and from the second row
    // on it is itself refused as taken; its answer is ignored, so each row can also run alone.
    await signup({ email: 'taken@vacanta.example' });
    const res = await signup(body);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
  });
});

describe('sign-in', () => {
  // The account is created in lower case and signs in with capitals, so the lookup has to ignore
  // letter case.
  it('signs in with type jobseeker and refuses wrong credentials with a clear message', async () => {
    const user = await c.user({ email: 'login@vacanta.example', password: 'right-password' });
    const ok = await c.call('POST', '/api/auth/login', {
      body: {
        email: 'LOGIN@vacanta.example',
        password: 'right-password',
        type: 'jobseeker',
        fcm_token: null,
      },
    });
    expect(ok.statusCode).toBe(200);
    expect(decodeJwt(ok.json().data.token).sub).toBe(String(user.id));
    // A wrong password and an unknown address must give the same status and message, so that the
    // answer does not tell whether an address has an account.
    for (const body of [
      { email: 'login@vacanta.example', password: 'wrong-password', type: 'jobseeker' },
      { email: 'nobody@vacanta.example', password: 'right-password', type: 'jobseeker' },
      // The password that the stand-in hash of unknown addresses is made from.
      { email: 'nobody@vacanta.example', password: 'no account here', type: 'jobseeker' },
    ]) {
      const res = await c.call('POST', '/api/auth/login', { body });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe('Invalid email or password.');
    }
    // Address and password are right here, so the refusal comes from the type alone.
    const employer = await c.call('POST', '/api/auth/login', {
      body: { email: 'login@vacanta.example', password: 'right-password', type: 'employer' },
    });
    expect(employer.statusCode).toBe(422);
  });
});

describe('e-mail addresses with control or invisible characters', () => {
  // Each address looks ordinary when printed but holds one character that does not show. The last
  // row puts it after a complete address, which a check that stops at the NUL would accept.
  const hidden: [string, string][] = [
    ['a NUL', 'nul\u0000@vacanta.example'],
    ['a control character', 'bell\u0007@vacanta.example'],
    ['DEL', 'del\u007f@vacanta.example'],
    ['a right-to-left override', 'rtl\u202e@vacanta.example'],
    ['a zero-width space', 'zero\u200b@vacanta.example'],
    ['a NUL after the domain', 'tail@vacanta.example\u0000x'],
  ];
  const message = 'The email may not contain control or invisible characters.';
  // Builds a development identity token: a fixed prefix, then base64url of a JSON text, which
  // carries the hidden character to the service intact.
  const identity = (email: string) =>
    `dev-identity.${Buffer.from(JSON.stringify({ provider: 'google', email })).toString('base64url')}`;

  // Covers each entry point that takes an address, so a new one that skips the shared check should
  // be added to this list.
  it.each(hidden)('refuses an address with %s wherever one is taken', async (_case, email) => {
    const user = await c.user();
    const password = { password: 'longenough', password_confirmation: 'longenough' };
    // The last two calls carry a valid token and otherwise acceptable members, so the address is
    // what gets them refused. The calls may overlap, which is harmless as none of them should
    // change anything.
    const calls = [
      signup({ email }),
      c.call('POST', '/api/auth/login', { body: { email, password: 'longenough', type: 'jobseeker' } }),
      c.call('POST', '/api/auth/resetpasswordlink', { body: { email } }),
      c.call('POST', '/api/auth/update', { token: user.token, body: { email, ...password } }),
      c.call('POST', '/api/jobseeker/update', {
        token: user.token,
        body: { fname: 'Test', lname: 'Seeker', email },
      }),
    ];
    for (const res of await Promise.all(calls)) {
      // The second argument of `expect` is printed on failure; the body tells which of the five
      // calls went wrong.
      expect(res.statusCode, res.body).toBe(422);
      expect(res.json().message).toBe(message);
    }
    // The address sits inside the identity token here, not in a body member, and only the status
    // is compared.
    const social = await c.call('POST', '/api/auth/social/google', { body: { token: identity(email) } });
    expect(social.statusCode).toBe(422);
    // Reading the profile back proves that the two update calls were refused before they wrote the
    // address.
    expect((await c.call('GET', '/api/auth/profile', { token: user.token })).json().original.email).toBe(
      user.email,
    );
  });

  it('does not take an address that differs only after a NUL for a stored one', async () => {
    // As an older service stored it, before such addresses were refused.
    const stored = createAccount(c.app.vacanta.db, {
      email: 'victim@vacanta.example\u0000a',
      fname: 'V',
      lname: 'W',
      passwordHash: await hashPassword('victim-password', 1024),
      provider: 'password',
      now: '2026-01-01 00:00:00',
    });
    const db = c.app.vacanta.db;
    // The two addresses are equal up to the NUL and differ after it, so a comparison that ends at
    // the NUL would wrongly find the stored account. The next check shows that ignoring letter
    // case still works on the full text.
    expect(findAccountByEmail(db, 'victim@vacanta.example\u0000b')).toBeUndefined();
    expect(findAccountByEmail(db, 'VICTIM@vacanta.example\u0000a')?.id).toBe(stored.id);
    // The password is the stored account's own, so a 422 here means the address did not match.
    const login = await c.call('POST', '/api/auth/login', {
      body: { email: 'victim@vacanta.example\u0000b', password: 'victim-password', type: 'jobseeker' },
    });
    expect(login.statusCode).toBe(422);
    // The answer to the request is not checked, as it would not reveal a match; the outbox does,
    // since a match would have mailed the stored address.
    await c.call('POST', '/api/auth/resetpasswordlink', { body: { email: 'victim@vacanta.example\u0000b' } });
    const outbox = (await c.control('GET', '/outbox')).json() as { to: string }[];
    expect(outbox.map((m) => m.to)).not.toContain(stored.email);
  });
});

describe('sign-in throttling', () => {
  // Held in a variable that the tests replace. Time moves on from one test to the next and is not
  // set back.
  let clock: Date;
  let t: Client;
  beforeAll(async () => {
    clock = new Date('2026-03-02T08:00:00Z');
    t = client(
      await startService({
        // A function, so the service reads the current value of `clock` at each call; passing the
        // date itself would freeze time at the start.
        now: () => clock,
        signInAccountLimit: 3,
        signInAddressLimit: 5,
        signInWindowSeconds: 600,
      }),
    );
  });
  afterAll(() => t.app.close());

  // Uses `inject` directly to choose the client address, which the limits count by. Calls that
  // name none share 198.51.100.7.
  const login = (email: string, password: string, remoteAddress = '198.51.100.7') =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress,
      payload: { email, password, type: 'jobseeker' },
    });

  // The account limit is 3, so the three wrong passwords are still checked and answer 422, and the
  // fourth attempt is the first to get 429.
  it('throttles an account after its failed sign-ins, with a message and Retry-After, until the window passes', async () => {
    const user = await t.user({ email: 'guessed@vacanta.example', password: 'right-password' });
    const bystander = await t.user({ email: 'bystander@vacanta.example', password: 'right-password' });
    for (let i = 0; i < 3; i++) expect((await login(user.email, `wrong-${i}`)).statusCode).toBe(422);
    // Capitals and another client address change nothing, as the count belongs to the account. The
    // right password is refused as well, so a throttled answer gives no hint about the guess.
    for (const password of ['wrong-again', 'right-password']) {
      const res = await login('GUESSED@vacanta.example', password, '203.0.113.9');
      expect(res.statusCode).toBe(429);
      expect(res.json().message).toBe('Too many failed sign-in attempts. Please try again in 10 minutes.');
      // The clock has not moved since the failures, so the whole window of 600 seconds is left,
      // the 10 minutes of the message.
      expect(res.headers['retry-after']).toBe('600');
    }
    // Same client address, other account: the block must not spread to it.
    expect((await login(bystander.email, 'right-password', '203.0.113.9')).statusCode).toBe(200);
    // 601 seconds is one past the window. The step also lets the failures counted for the default
    // client address lapse, which the later reset test relies on to stay under the address limit
    // of 5.
    clock = new Date(clock.getTime() + 601_000);
    expect((await login(user.email, 'right-password')).statusCode).toBe(200);
  });

  // Two failures a round stay under the limit of 3. Without clearing on success the second round
  // would bring the count to 4 and its right password would be refused.
  it('counts only failures: a successful sign-in clears its account and is never throttled by its own use', async () => {
    const user = await t.user({ email: 'forgetful-sometimes@vacanta.example', password: 'right-password' });
    for (let round = 0; round < 3; round++) {
      // Each round has its own client address, so the six failures in all do not add up to the
      // address limit of 5.
      for (let i = 0; i < 2; i++) await login(user.email, 'wrong', `192.0.2.${round}`);
      expect((await login(user.email, 'right-password', `192.0.2.${round}`)).statusCode).toBe(200);
    }
    // Ten successes exceed both limits, 3 for the account and 5 for the address, so they pass only
    // if successes leave no count behind.
    for (let i = 0; i < 10; i++)
      expect((await login(user.email, 'right-password', '192.0.2.50')).statusCode).toBe(200);
  });

  // Each address asked for fails once, far from the account limit, so the sixth attempt can be
  // stopped only by the client address limit of 5.
  it('throttles a client address that fails across many accounts, and no other address', async () => {
    for (let i = 0; i < 5; i++)
      expect((await login(`nobody${i}@vacanta.example`, 'x', '192.0.2.99')).statusCode).toBe(422);
    const blocked = await login('nobody-else@vacanta.example', 'x', '192.0.2.99');
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // The same unknown account from a neighbouring client address reaches the password check again
    // and gets the ordinary 422.
    expect((await login('nobody-else@vacanta.example', 'x', '192.0.2.100')).statusCode).toBe(422);
  });

  it('starts afresh after a reset of the service', async () => {
    // Three failures fill the account's count, and the 429 that follows proves the block is there
    // before the reset.
    for (let i = 0; i < 3; i++) await login('reset-me@vacanta.example', 'x');
    expect((await login('reset-me@vacanta.example', 'x')).statusCode).toBe(429);
    // The clock stands still here, so the 422 afterwards comes from the reset clearing the counts,
    // not from the window passing.
    await t.control('POST', '/reset', { seed: 'empty' });
    expect((await login('reset-me@vacanta.example', 'x')).statusCode).toBe(422);
  });
});

describe('sign-in throttling under a burst', () => {
  let t: Client;
  beforeAll(async () => {
    // No clock is passed, as nothing here waits for a window. The limits are well below the burst
    // sizes, so the split between checked and throttled answers is exact.
    t = client(await startService({ signInAccountLimit: 10, signInAddressLimit: 20 }));
  });
  afterAll(() => t.app.close());

  const login = (email: string, password: string, remoteAddress: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress,
      payload: { email, password, type: 'jobseeker' },
    });
  // Only an attempt that reached the password check can answer 200 or "Invalid email or password.";
  // a throttled one answers 429 before it.
  const checked = (answers: { statusCode: number }[]) =>
    answers.filter((a) => a.statusCode === 200 || a.statusCode === 422).length;

  // The attempts overlap, so each has to be counted before its password check ends; counting after
  // the check would let the whole burst through.
  it('checks no more than the account limit of a parallel burst of wrong passwords', async () => {
    const user = await t.user({ email: 'burst@vacanta.example', password: 'right-password' });
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => login(user.email, `wrong-${i}`, `198.51.100.${i}`)),
    );
    expect(checked(answers)).toBe(10);
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(40);
    // The burst must leave the account blocked afterwards too, even for the right password from an
    // address not used so far.
    expect((await login(user.email, 'right-password', '198.51.100.200')).statusCode).toBe(429);
  });

  // The reverse of the test before: 30 different accounts from one client address, so the address
  // limit of 20 applies and no account comes near its 10.
  it('checks no more than the client address limit, so the right password sent last does not sign in', async () => {
    const user = await t.user({ email: 'last-guess@vacanta.example', password: 'right-password' });
    const guesses = Array.from({ length: 30 }, (_, i) =>
      login(`guess${i}@vacanta.example`, 'x', '192.0.2.33'),
    );
    // `Promise.all` keeps the order of its input, so `answers.at(-1)` is the right password. Of 31
    // attempts 20 are checked and 11 refused, the last one among them.
    const answers = await Promise.all([...guesses, login(user.email, 'right-password', '192.0.2.33')]);
    expect(checked(answers)).toBe(20);
    expect(answers.at(-1)!.statusCode).toBe(429);
  });

  // Counting before the check means a right password is counted too, so the count has to be taken
  // back once it proves right.
  it('takes back the count of a right password, so parallel sign-ins of their owners go on', async () => {
    const users = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        t.user({ email: `office${i}@vacanta.example`, password: 'pw-right-1' }),
      ),
    );
    // Six rounds of five make 30 sign-ins from one address with a limit of 20. If the counts
    // stayed, four rounds would use it up and the fifth would answer 429.
    for (let round = 0; round < 6; round++) {
      const answers = await Promise.all(users.map((u) => login(u.email, 'pw-right-1', '192.0.2.77')));
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    }
  });
});

describe('reset link and registration limits', () => {
  let clock: Date;
  let t: Client;
  beforeAll(async () => {
    // Fixed so that the waiting times in messages and headers come out as exact numbers.
    clock = new Date('2026-03-02T08:00:00Z');
    t = client(
      await startService({
        now: () => clock,
        resetEmailLimit: 3,
        resetAddressLimit: 5,
        resetWindowSeconds: 3600,
        signUpAddressLimit: 4,
        signUpWindowSeconds: 600,
      }),
    );
  });
  afterAll(() => t.app.close());

  // Bypasses the client helper to set the client address, as the limits here count by it as well
  // as by the e-mail address.
  const resetLink = (email: string, remoteAddress: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/resetpasswordlink', remoteAddress, payload: { email } });
  const register = (email: string, remoteAddress: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      remoteAddress,
      payload: {
        email,
        fname: 'Nur',
        lname: 'Aina',
        password: 'longenough',
        password_confirmation: 'longenough',
      },
    });
  // The outbox holds the mails of the whole group, so callers filter by recipient.
  const outbox = async () => (await t.control('GET', '/outbox')).json<{ to: string }[]>();

  // The limit has to hit unknown addresses just like known ones; otherwise a 429 would tell that
  // an account exists.
  it('limits reset links per address asked for, answering known and unknown addresses alike', async () => {
    const user = await t.user({ email: 'forgot@vacanta.example' });
    for (const email of [user.email, 'no-such-account@vacanta.example']) {
      // Odd requests use capitals and even ones do not, so 3 successes out of 12 show that both
      // spellings share one count. Each request has its own client address, used once per loop
      // pass, which keeps the client limit of 5 out of play.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          resetLink(i % 2 ? email.toUpperCase() : email, `203.0.113.${i}`),
        ),
      );
      expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(3);
      const refused = answers.filter((a) => a.statusCode === 429);
      expect(refused).toHaveLength(9);
      expect(refused[0].json().message).toBe(
        'Too many password reset requests. Please try again in 60 minutes.',
      );
      // The clock stands still, so the full window remains: 3600 seconds, the 60 minutes of the
      // message.
      expect(refused[0].headers['retry-after']).toBe('3600');
    }
    // One mail for each of the three requests that answered 200, so the refused ones sent nothing.
    expect((await outbox()).filter((m) => m.to === user.email)).toHaveLength(3);
    // One second past the window of 3600, after which the same address may ask again.
    clock = new Date(clock.getTime() + 3601_000);
    expect((await resetLink(user.email, '203.0.113.1')).statusCode).toBe(200);
  });

  // Eight different e-mail addresses count once each, so only the client address limit applies: 5
  // pass and 3 are refused.
  it('limits reset links per client address, whichever addresses they name', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => resetLink(`someone${i}@vacanta.example`, '192.0.2.150')),
    );
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(5);
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(3);
    expect((await resetLink('someone-else@vacanta.example', '192.0.2.151')).statusCode).toBe(200);
  });

  // The limit is 4 and the "taken" answer uses one, so of the ten new registrations 3 succeed and
  // 7 are refused. Were it not counted, 4 would succeed.
  it('limits registrations per client address, counting the "taken" answers too', async () => {
    await t.user({ email: 'exists@vacanta.example' });
    const taken = await register('exists@vacanta.example', '192.0.2.160');
    expect(taken.statusCode).toBe(422);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => register(`new${i}@vacanta.example`, '192.0.2.160')),
    );
    expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(3);
    const refused = answers.filter((a) => a.statusCode === 429);
    expect(refused).toHaveLength(7);
    expect(refused[0].json().message).toBe(
      'Too many registrations from this network. Please try again in 10 minutes.',
    );
    expect(refused[0].headers['retry-after']).toBe('600');
    // This request got 422 at the start and gets 429 now, so the limit is applied before the
    // answer could say that the address is taken.
    expect((await register('exists@vacanta.example', '192.0.2.160')).statusCode).toBe(429);
    expect((await register('elsewhere@vacanta.example', '192.0.2.161')).statusCode).toBe(201);
    // The window is still open for this client address, so the 201 after it depends on the reset
    // clearing the count.
    await t.control('POST', '/reset', { seed: 'empty' });
    expect((await register('after-reset@vacanta.example', '192.0.2.160')).statusCode).toBe(201);
  });
});

describe('tokens', () => {
  // The same key the service under test signs with, so tokens made here pass the signature check
  // and reach the checks that come after it.
  const key = new TextEncoder().encode(DEFAULT_JWT_SECRET);
  // Signs any claims with a chosen key and expiry. `setSubject` replaces a numeric `sub` by its
  // text, as a token's subject is a string. The expiry is in seconds of real time, one hour ahead
  // by default.
  const forge = async (
    claims: Record<string, unknown>,
    secret = key,
    exp = Math.floor(Date.now() / 1000) + 3600,
  ) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(claims.sub))
      .setExpirationTime(exp)
      .sign(secret);

  // Each case differs from a working token in one respect, so a check dropped from the service
  // shows up as its own failing case.
  it('answers 401 with a message for every kind of bad token', async () => {
    const user = await c.user();
    // A session id that really exists, so the cases using it fail for the reason in their name and
    // not for an unknown session.
    const { sid } = decodeJwt(user.token) as { sid: string };
    // Sign-out and deletion need separate users, because `user` has to stay signed in for the last
    // check.
    const signedOut = await c.user();
    await c.call('POST', '/api/auth/logout', { token: signedOut.token });
    const deleted = await c.user();
    await c.call('GET', '/api/jobseeker/delete', { token: deleted.token });
    const cases: [string, Record<string, string>][] = [
      ['missing', {}],
      ['empty bearer (signed-out app)', { authorization: 'Bearer ' }],
      ['malformed', { authorization: 'Bearer not.a.jwt' }],
      ['not bearer', { authorization: `Basic ${user.token}` }],
      [
        'bad signature',
        {
          authorization: `Bearer ${await forge({ sub: user.id, sid }, new TextEncoder().encode('another-secret-of-enough-length'))}`,
        },
      ],
      [
        'expired',
        {
          authorization: `Bearer ${await forge({ sub: user.id, sid }, key, Math.floor(Date.now() / 1000) - 10)}`,
        },
      ],
      ['unknown session', { authorization: `Bearer ${await forge({ sub: user.id, sid: 'made-up' })}` }],
      [
        'signed correctly but without a session',
        { authorization: `Bearer ${await forge({ sub: user.id })}` },
      ],
      [
        'signed correctly with a subject that is no number',
        { authorization: `Bearer ${await forge({ sub: `${user.id}a`, sid })}` },
      ],
      [
        'signed correctly with a numeric session id',
        { authorization: `Bearer ${await forge({ sub: user.id, sid: 5 })}` },
      ],
      ['session of another user', { authorization: `Bearer ${await forge({ sub: signedOut.id, sid })}` }],
      ['revoked by sign-out', { authorization: `Bearer ${signedOut.token}` }],
      ['deleted account', { authorization: `Bearer ${deleted.token}` }],
    ];
    for (const [name, headers] of cases) {
      // 13 cases on three routes make 39 requests; the routes lie in different parts of the API,
      // so each must apply the token check.
      for (const url of [
        '/api/jobseeker/profile',
        '/api/jobseeker/application/countApplications',
        '/api/auth/profile',
      ]) {
        const res = await c.call('GET', url, { headers });
        expect(res.statusCode, `${name} ${url}`).toBe(401);
        expect(res.json().message, name).toMatch(/sign in/i);
        // An expired session says so; nothing else does.
        expect(res.json().message === 'Your session has expired. Please sign in again.', name).toBe(
          name === 'expired',
        );
      }
    }
    // The genuine token still works after all the refusals, so they neither ended its session nor
    // failed because the session was gone.
    expect((await c.call('GET', '/api/jobseeker/profile', { token: user.token })).statusCode).toBe(200);
  });

  // The second sign-out uses a token whose session is over and still gets 200, while the profile
  // answers 401 to the same token. An app that repeats a sign-out therefore sees no error.
  it('signs out idempotently: a session that already ended is still "signed out"', async () => {
    const user = await c.user();
    expect((await c.call('POST', '/api/auth/logout', { token: user.token })).statusCode).toBe(200);
    expect((await c.call('POST', '/api/auth/logout', { token: user.token })).statusCode).toBe(200);
    expect((await c.call('GET', '/api/auth/profile', { token: user.token })).statusCode).toBe(401);
  });
});

describe('password reset', () => {
  it('answers the same message whether or not the account exists, and mails only real accounts', async () => {
    await c.user({ email: 'forgetful@vacanta.example' });
    const known = await c.call('POST', '/api/auth/resetpasswordlink', {
      body: { email: 'forgetful@vacanta.example' },
    });
    const unknown = await c.call('POST', '/api/auth/resetpasswordlink', {
      body: { email: 'ghost@vacanta.example' },
    });
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    // The texts are compared with each other, so the wording may change as long as it stays the
    // same for both.
    expect(known.json().message).toBe(unknown.json().message);
    const bad = await c.call('POST', '/api/auth/resetpasswordlink', { body: { email: 'nope' } });
    expect(bad.statusCode).toBe(422);
    const outbox = (await c.control('GET', '/outbox')).json() as { to: string; link: string }[];
    // Compares the whole outbox of the shared service, so no earlier test on `c` may cause a mail;
    // those that ask for a link earlier expect none to be sent.
    expect(outbox.map((m) => m.to)).toEqual(['forgetful@vacanta.example']);
  });

  it('sets a new password through the link, once, and ends the old sessions', async () => {
    const user = await c.user({ email: 'reset@vacanta.example', password: 'old-password' });
    await c.call('POST', '/api/auth/resetpasswordlink', { body: { email: user.email } });
    const outbox = (await c.control('GET', '/outbox')).json() as { to: string; link: string }[];
    // The outbox still holds mail from the test before, hence the filter; `pop` takes the newest
    // if the user has several.
    const link = new URL(outbox.filter((m) => m.to === user.email).pop()!.link);
    expect(link.pathname).toBe('/site/my/reset-password');
    // Only path and query are used, as the request goes into the service in process and the link's
    // host plays no part.
    const form = await c.call('GET', link.pathname + link.search);
    expect(form.statusCode).toBe(200);
    // Posts the form in the encoding a browser uses, with the token from the link. The
    // confirmation defaults to the password, so only the mismatch case passes two values.
    const submit = (password: string, confirmation = password) =>
      c.app.inject({
        method: 'POST',
        url: '/site/my/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token: link.searchParams.get('token')!,
          password,
          password_confirmation: confirmation,
        }).toString(),
      });
    // The order of the three submissions matters: a mismatch must not use up the link, the next
    // one uses it, and the third finds it spent although its passwords agree.
    expect((await submit('new-password', 'other-password')).statusCode).toBe(422);
    expect((await submit('new-password')).statusCode).toBe(200);
    expect((await submit('third-password')).statusCode).toBe(422);
    // The token was issued before the reset, so a 401 shows that the reset ended that session.
    expect((await c.call('GET', '/api/auth/profile', { token: user.token })).statusCode).toBe(401);
    const login = await c.call('POST', '/api/auth/login', {
      body: { email: user.email, password: 'new-password', type: 'jobseeker' },
    });
    expect(login.statusCode).toBe(200);
  });
});

describe('account update', () => {
  it('changes e-mail and password, keeps the calling session and ends the others', async () => {
    const user = await c.user({ email: 'change@vacanta.example', password: 'first-password' });
    // A second session of the same account, opened before the change, to tell the calling session
    // from the others.
    const other = await c.call('POST', '/api/auth/login', {
      body: { email: user.email, password: 'first-password', type: 'jobseeker' },
    });
    const res = await c.call('POST', '/api/auth/update', {
      token: user.token,
      body: {
        email: 'changed@vacanta.example',
        password: 'second-password',
        password_confirmation: 'second-password',
      },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().original.email).toBe('changed@vacanta.example');
    // The session that made the change goes on with its old token, while the other one is refused
    // in the next check.
    expect((await c.call('GET', '/api/auth/profile', { token: user.token })).statusCode).toBe(200);
    expect((await c.call('GET', '/api/auth/profile', { token: other.json().data.token })).statusCode).toBe(
      401,
    );
    const login = await c.call('POST', '/api/auth/login', {
      body: { email: 'changed@vacanta.example', password: 'second-password', type: 'jobseeker' },
    });
    expect(login.statusCode).toBe(200);
  });

  it('keeps the address when the page sends none, and validates like sign-up', async () => {
    const user = await c.user({ email: 'keep@vacanta.example' });
    await c.user({ email: 'someone-else@vacanta.example' });
    // An empty address stands for "unchanged" and is not refused as missing; the password is still
    // changed.
    const kept = await c.call('POST', '/api/auth/update', {
      token: user.token,
      body: { email: '', password: 'another-one', password_confirmation: 'another-one' },
    });
    expect(kept.json().original.email).toBe('keep@vacanta.example');
    // The rows with the user's own address fail on the password, not as "taken", so an account
    // does not collide with itself.
    for (const [body, message] of [
      [
        {
          email: 'someone-else@vacanta.example',
          password: 'another-one',
          password_confirmation: 'another-one',
        },
        'The email has already been taken.',
      ],
      [
        { email: 'keep@vacanta.example', password: 'short', password_confirmation: 'short' },
        'The password must be at least 8 characters.',
      ],
      [
        { email: 'keep@vacanta.example', password: 'another-one', password_confirmation: 'another-two' },
        'The password confirmation does not match.',
      ],
    ] as const) {
      const res = await c.call('POST', '/api/auth/update', { token: user.token, body });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe(message);
    }
  });
});

describe('social sign-in with development identities', () => {
  // Takes any claims, so a case can leave out the e-mail or name another provider.
  const identity = (claims: Record<string, unknown>) =>
    `dev-identity.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;

  // Equal subjects in both tokens prove that the second sign-in found the account and did not add
  // another. The username joins the given and the family name.
  it('creates the account on first use and signs the same account in afterwards', async () => {
    const token = identity({
      provider: 'google',
      email: 'googler@vacanta.example',
      given_name: 'Siti',
      family_name: 'Aminah',
    });
    const first = await c.call('POST', '/api/auth/social/google', { body: { token, fcm_token: null } });
    expect(first.statusCode).toBe(200);
    const second = await c.call('POST', '/api/auth/social/google', { body: { token } });
    expect(decodeJwt(second.json().data.token).sub).toBe(decodeJwt(first.json().data.token).sub);
    expect(decodeJwt(first.json().data.token).username).toBe('Siti Aminah');
  });

  describe('an address that already has an account', () => {
    let owner: TestUser;
    // Sets up one account of each kind: `owner` signs in with a password, the other came into
    // being through Google.
    beforeAll(async () => {
      owner = await c.user({ email: 'jobseeker-pw@vacanta.example' });
      const made = await c.call('POST', '/api/auth/social/google', {
        body: { token: identity({ provider: 'google', email: 'made-by-google@vacanta.example' }) },
      });
      expect(made.statusCode).toBe(200);
    });

    // An equal address must not link an identity to an existing account. The message names the way
    // the account does sign in; capitals in the first row check that the match ignores letter
    // case.
    it.each([
      [
        'a password account',
        { provider: 'google', email: 'JOBSEEKER-PW@vacanta.example' },
        'This email already has an account that signs in with a password. Please sign in with your email and password.',
      ],
      [
        'an account of the other provider',
        { provider: 'apple', email: 'made-by-google@vacanta.example' },
        'This email already has an account that signs in with Google.',
      ],
    ])('does not sign in to %s with a made-up identity', async (_case, claims, message) => {
      // The provider in the path is taken from the claims, so the request does not fail for a
      // mismatch between the two.
      const res = await c.call('POST', `/api/auth/social/${claims.provider}`, {
        body: { token: identity(claims) },
      });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe(message);
      // Whichever row ran, the owner's password must still work, so a refused identity left that
      // account as it was.
      const login = await c.call('POST', '/api/auth/login', {
        body: { email: owner.email, password: owner.password, type: 'jobseeker' },
      });
      expect(login.statusCode).toBe(200);
    });
  });

  // All rows go to the Google route. They range from a text without the development prefix to a
  // well-formed identity whose name holds a hidden character.
  it.each([
    ['a provider other than the path', identity({ provider: 'apple', email: 'x@vacanta.example' })],
    ['a real provider token', 'ya29.a0AfH6SMBx-real-looking-google-token'],
    ['broken base64', 'dev-identity.%%%'],
    ['JSON without an e-mail', identity({ provider: 'google' })],
    ['no token at all', undefined],
    [
      'a name with a direction override',
      identity({ provider: 'google', email: 'y@vacanta.example', given_name: 'Ana\u202e' }),
    ],
  ])('refuses %s', async (_case, token) => {
    const res = await c.call('POST', '/api/auth/social/google', { body: { token } });
    expect(res.statusCode).toBe(422);
    // Asks for some message only, as the wording differs by cause.
    expect(res.json().message).toBeTruthy();
  });

  it('refuses every token when development sign-in is off', async () => {
    const off = client(await startService({ devSocialLogin: false }));
    // The identity is well formed and its provider fits the path, so the setting is the reason for
    // the refusal.
    const res = await off.call('POST', '/api/auth/social/google', {
      body: { token: identity({ provider: 'google', email: 'x@vacanta.example' }) },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(/not available/);
    // A provider the service does not know is a missing route, 404, whereas a known one that is
    // switched off answers 422.
    expect((await off.call('POST', '/api/auth/social/facebook', { body: {} })).statusCode).toBe(404);
    await off.app.close();
  });
});

describe('account deletion', () => {
  it('removes the account with everything it owns and ends its tokens', async () => {
    // The steps up to the deletion give the user rows in the tables checked below, so that a count
    // of zero means removed and not merely absent.
    const user = await c.user({ email: 'leaving@vacanta.example', profile: 'complete' });
    const post = await c.post();
    await c.call('POST', '/api/jobseeker/savedpost/create', {
      token: user.token,
      body: { post_id: post.id },
    });
    await c.call('POST', `/api/jobseeker/application/${post.id}`, { token: user.token });
    // Made through the control API, with the user named by id, unlike the saved post and the
    // application, which the user creates with a token.
    await c.control('POST', '/interviews', { user_id: user.id, post_id: post.id, status: 0 });
    const res = await c.call('GET', '/api/jobseeker/delete', { token: user.token });
    expect(res.statusCode).toBe(200);
    expect((await c.call('GET', '/api/jobseeker/profile', { token: user.token })).statusCode).toBe(401);
    const db = c.app.vacanta.db;
    // Reads the tables directly, because after deletion the API refuses the token and could not
    // show rows left behind. A new table with a `user_id` belongs in this list.
    for (const table of [
      'users',
      'profiles',
      'sessions',
      'saved',
      'applications',
      'interviews',
      'preferences',
    ]) {
      // The account's own table is keyed by `id`; the others point to it by `user_id`. Table and
      // column go into the SQL as text, since a placeholder can stand for a value but not for a
      // name.
      const column = table === 'users' ? 'id' : 'user_id';
      expect(
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(user.id) as { n: number })
          .n,
        table,
      ).toBe(0);
    }
    // The password is the right one, so the 422 shows that the account itself is gone, not just
    // its sessions.
    const again = await c.call('POST', '/api/auth/login', {
      body: { email: 'leaving@vacanta.example', password: user.password, type: 'jobseeker' },
    });
    expect(again.statusCode).toBe(422);
  });
});
