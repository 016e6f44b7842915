// Accounts: registration, sign-in (password and development social identities), sign-out, password
// reset, the account record, e-mail and password change, and account deletion.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AccountRecord } from '../../src/lib/records';
import { displayName, hashPassword, randomToken, sha256, verifyPassword, type AccountRow } from '../auth';
import { currentUser, type ServiceContext } from '../context';
import { createAccount, findAccount, findAccountByEmail, stmt } from '../store';
import { lowerAscii } from '../throttle';
import { pictureFile, resumeFile } from '../uploads';
import {
  checkEmailText,
  checkText,
  hasHiddenCharacters,
  HttpError,
  invalid,
  isEmail,
  isRecord,
  sqlTime,
} from '../util';

/**
 * Counted in code points after trimming; see checkName.
 */
const NAME_MAX = 20;
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 128;
/**
 * Multiplied by 3600000 to get milliseconds when a reset link is stored, so a link requested at
 * 10:00 expires at 11:00.
 */
const RESET_HOURS = 1;
const DEV_IDENTITY_PREFIX = 'dev-identity.';

/** 429 with Retry-After in seconds and the wait in minutes in the message. */
function tooMany(reply: FastifyReply, seconds: number, what: string): HttpError {
  const minutes = Math.ceil(seconds / 60);
  reply.header('Retry-After', String(seconds));
  return new HttpError(
    429,
    `Too many ${what}. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

/**
 * A missing or non-object body becomes an empty record, so the field checks below answer with a
 * field error instead of failing on a property read.
 */
function body(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/**
 * Text made only of spaces counts as missing, but the value is returned untrimmed: passwords keep
 * their outer spaces, and checkName trims for itself.
 */
function requiredText(b: Record<string, unknown>, key: string, label: string): string {
  const v = b[key];
  if (typeof v !== 'string' || v.trim() === '') throw invalid(key, `The ${label} field is required.`);
  return v;
}

function checkEmail(b: Record<string, unknown>): string {
  return checkEmailText(b.email);
}

/**
 * Both limits are inclusive: lengths 8 and 128 pass, 7 and 129 are refused. Length is counted in
 * UTF-16 units, so an emoji counts as two or more. A missing confirmation fails like a wrong one,
 * because the comparison is strict.
 */
function checkNewPassword(b: Record<string, unknown>): string {
  const password = requiredText(b, 'password', 'password');
  if (password.length < PASSWORD_MIN)
    throw invalid('password', `The password must be at least ${PASSWORD_MIN} characters.`);
  if (password.length > PASSWORD_MAX)
    throw invalid('password', `The password may not be greater than ${PASSWORD_MAX} characters.`);
  if (b.password_confirmation !== password)
    throw invalid('password_confirmation', 'The password confirmation does not match.');
  return password;
}

function checkName(b: Record<string, unknown>, key: 'fname' | 'lname', label: string): string {
  if (b[key] === undefined || b[key] === null) throw invalid(key, `The ${label} field is required.`);
  return checkText(b[key], key, label, 1, NAME_MAX);
}

export function accountJson(user: AccountRow): AccountRecord {
  return {
    original: {
      id: user.id,
      email: user.email,
      fname: user.fname,
      lname: user.lname,
      name: displayName(user),
      type: 'jobseeker',
      provider: user.provider,
      created_at: user.created_at,
      updated_at: user.updated_at,
    },
  };
}

/**
 * The decoded claims after parsing: both names may be empty strings, and provider is still an
 * arbitrary string until the social route compares it with its URL.
 */
interface DevIdentity {
  provider: string;
  email: string;
  given_name: string;
  family_name: string;
}

/** `dev-identity.` + base64url(JSON): the stand-in for a provider's token on this development service. */
export function parseDevIdentity(token: unknown): DevIdentity | null {
  if (typeof token !== 'string' || !token.startsWith(DEV_IDENTITY_PREFIX) || token.length > 8192) return null;
  const encoded = token.slice(DEV_IDENTITY_PREFIX.length);
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(encoded)) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
    if (!isRecord(claims) || typeof claims.provider !== 'string' || !isEmail(claims.email)) return null;
    // Cut by characters, never inside one.
    const name = (v: unknown) => (typeof v === 'string' ? [...v.trim()].slice(0, 50).join('').trim() : '');
    return {
      provider: claims.provider,
      email: (claims.email as string).trim(),
      given_name: name(claims.given_name),
      family_name: name(claims.family_name),
    };
  } catch {
    return null;
  }
}

/** The stored picture and résumé files of an account: only names the service made. */
function uploadedFiles(ctx: ServiceContext, userId: number): string[] {
  const row = stmt(ctx.db, 'SELECT picture, resume FROM profiles WHERE user_id = ?').get(userId) as
    { picture: string; resume: string | null } | undefined;
  const picture = pictureFile(row?.picture);
  const resume = resumeFile(row?.resume);
  return [
    ...(picture ? [join(ctx.uploadsDir, 'pictures', picture)] : []),
    ...(resume ? [join(ctx.uploadsDir, 'resumes', resume.dir)] : []),
  ];
}

export const RESET_MESSAGE =
  'If an account exists for this email, we have sent a link to reset the password.';

/** Sets a new password from a reset link; every session of the account ends. */
export async function completePasswordReset(
  ctx: ServiceContext,
  token: string,
  password: string,
): Promise<AccountRow> {
  // The table holds only the hash of a token, so the token from the link is hashed before the
  // look-up.
  const row = stmt(ctx.db, 'SELECT user_id, expires_at FROM password_resets WHERE token_hash = ?').get(
    sha256(token),
  ) as { user_id: number; expires_at: string } | undefined;
  // Both times are compared as text, which relies on sqlTime producing strings that sort by time.
  // A link is still good at the exact moment of expiry. Unknown and expired tokens get the same
  // answer.
  if (!row || row.expires_at < sqlTime(ctx.now()))
    throw new HttpError(422, 'This reset link is invalid or has expired.');
  // Hashed before the transaction, whose callback is synchronous and cannot await.
  const hash = await hashPassword(password, ctx.scryptCost);
  const now = sqlTime(ctx.now());
  // The new password and the removal of the link succeed or fail together. transaction() returns a
  // function, and the trailing call runs it.
  ctx.db.transaction(() => {
    stmt(ctx.db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      hash,
      now,
      row.user_id,
    );
    stmt(ctx.db, 'DELETE FROM password_resets WHERE user_id = ?').run(row.user_id);
  })();
  // Null means that no session is spared; /auth/update passes its own session id here instead.
  ctx.tokens.revokeAllBut(row.user_id, null);
  return findAccount(ctx.db, row.user_id)!;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post('/auth/signup', async (request, reply) => {
    const b = body(request.body);
    const email = checkEmail(b);
    const fname = checkName(b, 'fname', 'first name');
    const lname = checkName(b, 'lname', 'last name');
    const password = checkNewPassword(b);
    // Counted whatever the outcome: "taken" is what the form needs, the limit keeps it from being a way
    // to find out which addresses have accounts.
    const wait = ctx.signUps.take([{ key: request.ip, limit: ctx.settings.signUpAddressLimit }]);
    if (wait > 0) throw tooMany(reply, wait, 'registrations from this network');
    if (findAccountByEmail(db, email)) throw invalid('email', 'The email has already been taken.');
    const hash = await hashPassword(password, ctx.scryptCost);
    // Checked again after the slow hash: two sign-ups with one address may race.
    if (findAccountByEmail(db, email)) throw invalid('email', 'The email has already been taken.');
    const user = createAccount(db, {
      email,
      fname,
      lname,
      passwordHash: hash,
      provider: 'password',
      now: sqlTime(ctx.now()),
    });
    const tokens = await ctx.tokens.issue(user, b.fcm_token);
    reply.code(201);
    return { data: tokens, message: 'Registered successfully.' };
  });

  app.post('/auth/login', async (request, reply) => {
    const b = body(request.body);
    const email = checkEmail(b);
    const password = requiredText(b, 'password', 'password');
    if (b.type !== undefined && b.type !== 'jobseeker') {
      throw invalid('type', 'This app is for job seekers; please sign in on the employer site.');
    }
    // Counted before the password is looked at and taken back only when it proves right, so however
    // many guesses are in flight at once, no more than the limit reach the check.
    const attempt = ctx.signIns.begin(email, request.ip);
    if (attempt.retryAfter > 0) throw tooMany(reply, attempt.retryAfter, 'failed sign-in attempts');
    const user = findAccountByEmail(db, email);
    const ok = await verifyPassword(
      password.slice(0, PASSWORD_MAX * 4),
      user?.password_hash ?? null,
      ctx.scryptCost,
    );
    if (!user || !ok) throw invalid('email', 'Invalid email or password.');
    attempt.succeeded();
    return { data: await ctx.tokens.issue(user, b.fcm_token), message: 'Signed in successfully.' };
  });

  app.post<{ Params: { provider: string } }>('/auth/social/:provider', async (request) => {
    const provider = request.params.provider;
    if (provider !== 'google' && provider !== 'apple') throw new HttpError(404, 'Unknown sign-in provider.');
    const b = body(request.body);
    if (!ctx.settings.devSocialLogin) {
      throw new HttpError(422, 'Google and Apple sign-in are not available on this service.');
    }
    const identity = parseDevIdentity(b.token);
    if (!identity) throw invalid('token', 'The sign-in token could not be verified.');
    if (identity.provider !== provider)
      throw invalid('token', `This token was not issued by ${provider === 'google' ? 'Google' : 'Apple'}.`);
    if (hasHiddenCharacters(identity.given_name) || hasHiddenCharacters(identity.family_name))
      throw invalid('token', 'The names of the identity may not contain control or invisible characters.');
    let user = findAccountByEmail(db, identity.email);
    // A real provider link to an existing account would need its owner's consent: the stand-in signs in
    // only the accounts it made for the same provider.
    if (user && user.provider !== provider) {
      throw invalid(
        'token',
        user.provider === 'password'
          ? 'This email already has an account that signs in with a password. Please sign in with your email and password.'
          : `This email already has an account that signs in with ${user.provider === 'apple' ? 'Apple' : 'Google'}.`,
      );
    }
    if (!user) {
      user = createAccount(db, {
        email: identity.email,
        fname: identity.given_name || identity.email.split('@')[0].slice(0, 50),
        lname: identity.family_name,
        passwordHash: null,
        provider,
        now: sqlTime(ctx.now()),
      });
    }
    return { data: await ctx.tokens.issue(user, b.fcm_token), message: 'Signed in successfully.' };
  });

  // Signing out is idempotent: a session that already ended (expired, revoked) is signed out too, so
  // the app is never stuck "signed in" with a token the service no longer takes.
  app.post('/auth/logout', async (request) => {
    try {
      const { sid } = await currentUser(ctx, request);
      ctx.tokens.revoke(sid);
    } catch (err) {
      if (!(err instanceof HttpError) || err.statusCode !== 401) throw err;
    }
    return { message: 'Signed out successfully.' };
  });

  app.post('/auth/resetpasswordlink', async (request, reply) => {
    const email = checkEmail(body(request.body));
    // Counted by the address asked for, known or not, so the answer tells nothing about accounts.
    const wait = ctx.resetLinks.take([
      { key: `email:${lowerAscii(email)}`, limit: ctx.settings.resetEmailLimit },
      { key: `address:${request.ip}`, limit: ctx.settings.resetAddressLimit },
    ]);
    if (wait > 0) throw tooMany(reply, wait, 'password reset requests');
    const user = findAccountByEmail(db, email);
    if (user) {
      const token = randomToken(32);
      const now = ctx.now();
      stmt(
        db,
        'INSERT OR REPLACE INTO password_resets (user_id, token_hash, expires_at) VALUES (?, ?, ?)',
      ).run(user.id, sha256(token), sqlTime(new Date(now.getTime() + RESET_HOURS * 3600000)));
      ctx.outbox.push({
        to: user.email,
        subject: 'Reset your Vacanta password',
        link: `${ctx.publicUrl}/site/my/reset-password?token=${encodeURIComponent(token)}`,
        sent_at: sqlTime(now),
      });
    }
    return { message: RESET_MESSAGE };
  });

  app.get('/auth/profile', async (request) => {
    const { user } = await currentUser(ctx, request);
    return accountJson(user);
  });

  // Changing the password ends every other session of the account; the one that made the change goes on.
  app.post('/auth/update', async (request) => {
    const { user, sid } = await currentUser(ctx, request);
    const b = body(request.body);
    // The change-password page sends an empty e-mail when it could not load the account: keep the address.
    const email = typeof b.email === 'string' && b.email.trim() !== '' ? checkEmail(b) : user.email;
    const password = checkNewPassword(b);
    const owner = findAccountByEmail(db, email);
    if (owner && owner.id !== user.id) throw invalid('email', 'The email has already been taken.');
    const hash = await hashPassword(password, ctx.scryptCost);
    stmt(db, 'UPDATE users SET email = ?, password_hash = ?, updated_at = ? WHERE id = ?').run(
      email,
      hash,
      sqlTime(ctx.now()),
      user.id,
    );
    ctx.tokens.revokeAllBut(user.id, sid);
    return { ...accountJson(findAccount(db, user.id)!), message: 'Updated successfully.' };
  });

  app.get('/jobseeker/delete', async (request) => {
    const { user } = await currentUser(ctx, request);
    const files = uploadedFiles(ctx, user.id);
    // Sessions, profile, bookmarks, applications, interviews and preferences go with the account; its
    // files once that is committed (a start removes any that a kill in between leaves).
    stmt(db, 'DELETE FROM users WHERE id = ?').run(user.id);
    for (const path of files) rmSync(path, { recursive: true, force: true });
    return { message: 'Your account has been deleted.' };
  });
}
