/*
 * Turns passwords into salted scrypt hashes and checks them, and runs sign-in sessions made of a
 * signed access token plus a row in the sessions table. Issuing writes the row first, then signs a
 * JWT that carries the row's id as `sid`. Authenticating verifies the JWT and then looks that row
 * up, so marking it revoked ends the session even while the JWT is unexpired. One injected clock
 * serves signing, verification and the stored times.
 */
import {
  createHash,
  randomBytes,
  scrypt as scryptCallback,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { DB } from './db';
import { HttpError, sqlTime } from './util';

/**
 * Verification derives this many bytes again and never reads the length from the stored hash, so
 * after a change hashes of the old length fail.
 */
const KEY_LENGTH = 64;
export const DEFAULT_SCRYPT_COST = 16384;
const ACCESS_TOKEN_DAYS = 3;
const REFRESH_TOKEN_DAYS = 30;

/**
 * Normalizes to NFC first, so an é typed as one character or as e plus U+0301 gives the same key.
 */
function scrypt(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  // Only N is stored with a hash; r and p are fixed here, so changing them invalidates stored
  // hashes. scrypt needs about 128 * N * r bytes, 16 MiB at N = 16384, while maxmem comes to 33
  // MiB there and grows with the cost.
  const options: ScryptOptions = { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 + 1024 * 1024 };
  return new Promise((resolve, reject) =>
    scryptCallback(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$salt$hash": the cost travels with the hash, so it can change without breaking old accounts. */
export async function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Compared against when the e-mail is unknown, so a miss costs as long as a wrong password.
const dummyHashes = new Map<number, Promise<string>>();

/**
 * `cost` matters only for the dummy; a stored hash is checked at the N it carries.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  cost = DEFAULT_SCRYPT_COST,
): Promise<boolean> {
  let hash = stored;
  if (!hash) {
    if (!dummyHashes.has(cost)) dummyHashes.set(cost, hashPassword('no account here', cost));
    hash = await dummyHashes.get(cost)!;
  }
  const [scheme, n, saltText, keyText] = hash.split('$');
  if (scheme !== 'scrypt' || !n || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), Number(n));
  // timingSafeEqual throws on buffers of unequal length, so the length test goes first. The null
  // test keeps an unknown account false even when the password equals the dummy's.
  return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Constant-time comparison of two secrets of any length. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(sha256(given), 'hex');
  const b = Buffer.from(sha256(expected), 'hex');
  return timingSafeEqual(a, b) && given.length === expected.length;
}

export interface TokenPair {
  token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
}

export interface AccountRow {
  id: number;
  email: string;
  fname: string;
  lname: string;
  password_hash: string | null;
  provider: string;
  created_at: string;
  updated_at: string;
}

export function displayName(user: { fname: string; lname: string; email: string }): string {
  const name = `${user.fname} ${user.lname}`.trim();
  return name || user.email;
}

export class Tokens {
  private readonly key: Uint8Array;

  constructor(
    private readonly db: DB,
    secret: string,
    private readonly now: () => Date,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  /** Opens a session: an access token naming it (claim `sid`) and a random refresh token stored only as a hash. */
  async issue(user: AccountRow, fcmToken: unknown = null): Promise<TokenPair> {
    const sid = randomToken(18);
    const refresh = randomToken(32);
    const now = this.now();
    // JWT times are whole seconds; 3 days give an expires_in of 259200.
    const issuedAt = Math.floor(now.getTime() / 1000);
    const ttl = ACCESS_TOKEN_DAYS * 86400;
    // An fcm token that is no string or exceeds 4096 characters is stored as null, and the sign-in
    // goes on.
    this.db
      .prepare(
        'INSERT INTO sessions (id, user_id, refresh_hash, fcm_token, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        sid,
        user.id,
        sha256(refresh),
        typeof fcmToken === 'string' && fcmToken.length <= 4096 ? fcmToken : null,
        sqlTime(now),
        sqlTime(new Date(now.getTime() + REFRESH_TOKEN_DAYS * 86400000)),
      );
    const token = await new SignJWT({ username: displayName(user), sid, type: 'jobseeker' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(user.id))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ttl)
      .sign(this.key);
    return { token, refresh_token: refresh, token_type: 'bearer', expires_in: ttl };
  }

  /**
   * The account and session behind an Authorization header. Missing, malformed, forged, expired and
   * revoked tokens, and tokens of deleted accounts, all end in a 401 with a message.
   */
  async authenticate(header: string | undefined): Promise<{ user: AccountRow; sid: string }> {
    const token = bearerToken(header);
    if (!token) throw new HttpError(401, 'Unauthenticated. Please sign in to continue.');
    let sub: string | undefined;
    let sid: unknown;
    try {
      // Only HS256 is accepted, whatever the token's header names, and expiry is judged by the
      // injected clock.
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: this.now(),
      });
      sub = payload.sub;
      sid = payload.sid;
    } catch (err) {
      if (err instanceof joseErrors.JWTExpired)
        throw new HttpError(401, 'Your session has expired. Please sign in again.');
      throw new HttpError(401, 'Unauthenticated. Please sign in to continue.');
    }
    if (typeof sid !== 'string' || !sub || !/^\d+$/.test(sub)) {
      throw new HttpError(401, 'Unauthenticated. Please sign in to continue.');
    }
    // The join finds nothing for a deleted account, the filter nothing for a revoked session;
    // `sub` must also match the session's owner.
    const row = this.db
      .prepare(
        `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.id = ? AND s.user_id = ? AND s.revoked_at IS NULL`,
      )
      .get(sid, Number(sub)) as AccountRow | undefined;
    if (!row) throw new HttpError(401, 'Your session has ended. Please sign in again.');
    return { user: row, sid };
  }

  /**
   * A second call changes nothing: the first revocation time stays.
   */
  revoke(sid: string): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(sqlTime(this.now()), sid);
  }

  revokeAllBut(userId: number, keepSid: string | null): void {
    // IS NOT is null-safe: with keepSid null it holds for each row that has an id, so all the
    // user's open sessions end, where <> would match none.
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?')
      .run(sqlTime(this.now()), userId, keepSid);
  }
}

/** The token of "Bearer <token>"; the app sends "Bearer " with nothing after it while signed out. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
