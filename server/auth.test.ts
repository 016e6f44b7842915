/*
 * Exercises password hashing, bearer header parsing, secret comparison and session-backed access
 * tokens. The first three are plain calls checked against expected results. The token tests each
 * build an in-memory database, an account, a movable clock and one issued token through `setUp`,
 * and close the database at the end. They also sign tokens by hand with the secret given to
 * `Tokens`, so a refusal there comes from the claims and not from the signature.
 */
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { bearerToken, hashPassword, sameSecret, Tokens, verifyPassword } from './auth';
import { openDatabase } from './db';
import { createAccount } from './store';

describe('password hashing', () => {
  it('salts every hash and checks passwords by value, not by form', async () => {
    const a = await hashPassword('kata laluan é', 1024);
    const b = await hashPassword('kata laluan é', 1024);
    expect(a).not.toBe(b);
    expect(a).not.toContain('kata');
    // The cost is part of the stored text, so the checks below can pass a hash without naming its
    // cost.
    expect(a).toMatch(/^scrypt\$1024\$/);
    expect(await verifyPassword('kata laluan é', a)).toBe(true);
    // The same text typed with a combining accent.
    expect(await verifyPassword('kata laluan e\u0301', a)).toBe(true);
    expect(await verifyPassword('kata laluan e', a)).toBe(false);
    // With no stored hash the answer is still a plain false, not an error; the cost is passed
    // separately because there is no hash to carry it.
    expect(await verifyPassword('kata laluan é', null, 1024)).toBe(false);
    expect(await verifyPassword('x', 'plaintext')).toBe(false);
  });
});

describe('bearer header', () => {
  // The scheme matches in any case and may be followed by several spaces or a tab, and trailing
  // spaces are dropped. A leading space, a missing token or a second word gives null.
  it.each([
    ['Bearer abc.def.ghi', 'abc.def.ghi'],
    ['bearer abc', 'abc'],
    ['Bearer ', null],
    ['Bearer', null],
    ['Basic abc', null],
    ['Bearer a b', null],
    ['Bearer   abc', 'abc'],
    ['Bearer\tabc', 'abc'],
    ['Bearer abc  ', 'abc'],
    ['Bearerabc', null],
    [' Bearer abc', null],
    ['xBearer abc', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});

describe('secrets', () => {
  // Inputs of unequal length, empty included, must give false rather than throw.
  it.each([
    ['the same text', 'control-secret', 'control-secret', true],
    ['another text', 'control-secret', 'control-secreT', false],
    ['a prefix', 'control', 'control-secret', false],
    ['a longer text', 'control-secret-and-more', 'control-secret', false],
    ['nothing', '', 'control-secret', false],
  ])('%s is %s', (_case, given, expected, same) => {
    expect(sameSecret(given, expected)).toBe(same);
  });
});

describe('access tokens', () => {
  const SECRET = 'a-test-secret-of-enough-length';
  const key = new TextEncoder().encode(SECRET);
  const start = new Date('2026-03-02T08:00:00Z');

  // `at` reassigns the variable that the `Tokens` callback reads, so it moves time for an instance
  // already built. Its offset counts from `start`, not from the previous call.
  async function setUp() {
    const db = openDatabase(':memory:');
    let clock = start;
    const tokens = new Tokens(db, SECRET, () => clock);
    const user = createAccount(db, {
      email: 'token@vacanta.example',
      fname: 'Nur',
      lname: '',
      passwordHash: null,
      provider: 'password',
      now: '2026-03-02 08:00:00',
    });
    const { token } = await tokens.issue(user);
    return { db, tokens, user, token, at: (ms: number) => (clock = new Date(start.getTime() + ms)) };
  }
  const sign = (claims: Record<string, unknown>, subject?: string) => {
    const jwt = new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setExpirationTime('1h');
    // Leaving the subject out entirely makes the "no subject" case differ from one with an empty
    // subject.
    if (subject !== undefined) jwt.setSubject(subject);
    return jwt.setIssuedAt(Math.floor(start.getTime() / 1000)).sign(key);
  };
  // Turns either outcome into a string, so one assertion covers both status and message.
  const failure = (promise: Promise<unknown>) =>
    promise.then(
      () => 'accepted',
      (err: { statusCode: number; message: string }) => `${err.statusCode} ${err.message}`,
    );

  it('is valid for three days by the service clock, then says the session expired', async () => {
    const { tokens, token, user, at, db } = await setUp();
    // The token was issued at `start`, so these two times lie one second either side of the
    // 259,200,000 ms limit.
    at(3 * 86400_000 - 1000);
    expect((await tokens.authenticate(`Bearer ${token}`)).user.id).toBe(user.id);
    at(3 * 86400_000 + 1000);
    expect(await failure(tokens.authenticate(`Bearer ${token}`))).toBe(
      '401 Your session has expired. Please sign in again.',
    );
    db.close();
  });

  // For user 5 the last three subjects are "5x", "+5" and "6"; a lenient number conversion could
  // read the first two as 5.
  it.each([
    ['no session', async (_sid: string, id: number) => sign({}, String(id))],
    ['a session that is a number', async (_sid: string, id: number) => sign({ sid: 7 }, String(id))],
    ['no subject', async (sid: string) => sign({ sid })],
    ['a subject that is no number', async (sid: string, id: number) => sign({ sid }, `${id}x`)],
    ['a subject with a sign', async (sid: string, id: number) => sign({ sid }, `+${id}`)],
    ['the session of another subject', async (sid: string, id: number) => sign({ sid }, String(id + 1))],
  ])('refuses a correctly signed token with %s', async (_case, make) => {
    const { tokens, token, user, db } = await setUp();
    const { sid } = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { sid: string };
    expect(await failure(tokens.authenticate(`Bearer ${await make(sid, user.id)}`))).toMatch(/^401 /);
    // The same helper with the right session and subject is accepted, which shows that the altered
    // claim caused the refusal above.
    expect(await failure(tokens.authenticate(`Bearer ${await sign({ sid }, String(user.id))}`))).toBe(
      'accepted',
    );
    db.close();
  });

  it('ends every session but the one kept, and a revoked one stays ended', async () => {
    const { tokens, token, user, db } = await setUp();
    const second = (await tokens.issue(user)).token;
    const third = (await tokens.issue(user)).token;
    const keep = (await tokens.authenticate(`Bearer ${second}`)).sid;
    tokens.revokeAllBut(user.id, keep);
    expect(await failure(tokens.authenticate(`Bearer ${token}`))).toBe(
      '401 Your session has ended. Please sign in again.',
    );
    expect(await failure(tokens.authenticate(`Bearer ${third}`))).toMatch(/^401 /);
    expect(await failure(tokens.authenticate(`Bearer ${second}`))).toBe('accepted');
    // The kept token is unchanged and unexpired, so its refusal comes from the revoked session
    // alone.
    tokens.revoke(keep);
    expect(await failure(tokens.authenticate(`Bearer ${second}`))).toMatch(/^401 /);
    db.close();
  });
});
