// The control API for tests: reset and seed, make records, read the reset outbox, set the country
// look-up, inject faults and read back what the app sent. Off unless a control secret is set.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { hashPassword, sameSecret } from '../auth';
import type { FaultRule, ServiceContext } from '../context';
import { clearDatabase } from '../db';
import {
  applicationJson,
  interviewJson,
  profileCompletion,
  type ApplicationRow,
  type InterviewRow,
  type Json,
} from '../records';
import { CATEGORIES, LOCALITIES } from '../reference';
import { COMPLETE_PROFILE, seedDemo } from '../seed';
import {
  createAccount,
  findAccount,
  findPost,
  findAccountByEmail,
  insertAlias,
  insertEmployer,
  insertPost,
  deletePost,
  stmt,
  writeProfileFields,
  type EmployerInput,
  type PostInput,
} from '../store';
import { escapeHtml, HttpError, invalid, isEmail, isRecord, parseTime, sqlTime } from '../util';
import { validateProfileUpdate } from '../validation';
import { WITHDRAWABLE_STATUSES } from './jobseeker';

/**
 * The routes below are declared with bare paths such as `/reset`, and nothing in
 * `registerControlRoutes` adds this prefix, so it has to be applied where they are mounted.
 */
export const CONTROL_PREFIX = '/__control';
const DEFAULT_RESET_POSTS = 60;
const MAX_RESET_POSTS = 20000;
const MAX_LOGGED_REQUESTS = 1000;
const DEFAULT_USER_PASSWORD = 'vacanta-test-1';

/**
 * A missing or non-record body becomes an empty record, so the routes can read its keys directly
 * and let their own defaults or required checks decide.
 */
function obj(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/**
 * Undefined, null and an empty string all count as absent: they take the fallback, or fail as
 * required when none is given. Other values are converted through text, so "12" gives 12, while
 * "12.5" and "abc" are refused. Because null counts as absent, callers for whom null has its own
 * meaning must test for it first.
 */
function int(value: unknown, key: string, fallback?: number): number {
  if (value === undefined || value === null || value === '') {
    if (fallback === undefined) throw invalid(key, `${key} is required.`);
    return fallback;
  }
  const n = typeof value === 'number' ? value : Number(String(value));
  if (!Number.isInteger(n)) throw invalid(key, `${key} must be a whole number.`);
  return n;
}

/**
 * Never throws: numbers become text, and null, booleans and objects quietly take the fallback. An
 * empty string is kept, so a test can blank a field on purpose.
 */
function str(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback;
}

/** Empties the uploads folder without removing the folder itself. */
function clearUploads(dir: string): void {
  try {
    // `recursive` is needed because an entry may be a folder, such as those for pictures and
    // résumés.
    for (const entry of readdirSync(dir)) rmSync(join(dir, entry), { recursive: true, force: true });
  } catch {
    // Nothing stored yet.
  }
}

/**
 * Wipes the service's state and optionally seeds it again. Arguments are not checked here; the
 * `/reset` route checks the range of `posts` first, so a bad request fails before anything is
 * erased.
 */
export async function resetService(
  ctx: ServiceContext,
  seed: 'demo' | 'empty',
  posts: number,
): Promise<Json> {
  clearDatabase(ctx.db);
  clearUploads(ctx.uploadsDir);
  // Arrays on the context are emptied in place rather than replaced, so code that already holds a
  // reference sees them empty too.
  ctx.outbox.length = 0;
  // The rate-limit counters are cleared as well; otherwise attempts from one test would count
  // towards a 429 in the next.
  ctx.signIns.clear();
  ctx.resetLinks.clear();
  ctx.signUps.clear();
  ctx.faults.length = 0;
  ctx.requests.length = 0;
  // Undoes any override made through `/country`.
  ctx.country = ctx.settings.ipCountry;
  // An empty seed stops here, so `posts` is ignored and there is no demo account to report.
  if (seed === 'empty') return { seed, posts: 0, demo_user_id: null };
  const summary = await seedDemo(ctx.db, {
    posts,
    demoPassword: ctx.settings.demoPassword,
    uploadsDir: ctx.uploadsDir,
    now: ctx.now(),
    scryptCost: ctx.scryptCost,
  });
  return { seed, posts: summary.posts, employers: summary.employers, demo_user_id: summary.demoUserId };
}

/**
 * Builds a full employer from partial input; also used for aliases. For `employee_size` and
 * `industry` an explicit null is kept while a missing value becomes 4, which is why null is tested
 * before `int`. The fallback name is escaped because the default description is HTML.
 */
function employerFrom(input: Record<string, unknown>, fallbackName: string): EmployerInput {
  return {
    name: str(input.name, fallbackName),
    description: str(
      input.description,
      `<p>${escapeHtml(fallbackName)} is a company hiring through Vacanta.</p>`,
    ),
    address: str(input.address, '8, Jalan Ampang, 50450 Kuala Lumpur'),
    website: str(input.website, ''),
    crunchbase_url: str(input.crunchbase_url, ''),
    employee_size: input.employee_size === null ? null : int(input.employee_size, 'employee_size', 4),
    industry: input.industry === null ? null : int(input.industry, 'industry', 4),
    linkedin_name: str(input.linkedin_name, fallbackName),
    facebook_url: str(input.facebook_url, ''),
    twitter_url: str(input.twitter_url, ''),
    logo_url: str(input.logo_url, ''),
    rank: int(input.rank, 'rank', 2),
  };
}

/**
 * Registers every control route behind one shared secret check. Fastify applies the hook to all
 * routes of the instance it is added to and to its child scopes, so `app` must be a scope of its
 * own; on the root instance the ordinary API would demand the secret too.
 */
export function registerControlRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // Decided once at registration; changing the setting later does not switch the routes on or off.
  const enabled = ctx.settings.controlSecret !== '';

  // `onRequest` runs before the body is parsed, so a refused call never gets that far. Returning
  // the reply after sending it tells Fastify to stop, and the route handler does not run.
  app.addHook('onRequest', async (request, reply) => {
    if (!enabled) return reply.code(404).send({ message: 'Not found.' });
    const given = request.headers['x-control-secret'];
    // The type test covers a missing header, which would otherwise reach the comparison as
    // undefined.
    if (typeof given !== 'string' || !sameSecret(given, ctx.settings.controlSecret)) {
      return reply.code(403).send({ message: 'Wrong or missing control secret.' });
    }
  });

  app.post('/reset', async (request) => {
    const b = obj(request.body);
    // Only a missing seed means "demo"; null or any other value is refused below.
    const seed = b.seed === undefined ? 'demo' : b.seed;
    if (seed !== 'demo' && seed !== 'empty') throw invalid('seed', 'seed must be "demo" or "empty".');
    const posts = int(b.posts, 'posts', DEFAULT_RESET_POSTS);
    if (posts < 0 || posts > MAX_RESET_POSTS)
      throw invalid('posts', `posts must be between 0 and ${MAX_RESET_POSTS}.`);
    return resetService(ctx, seed, posts);
  });

  // Lives as long as the registered routes and is not set back by `/reset`, so generated addresses
  // keep counting up between tests.
  let userCounter = 0;
  app.post('/users', async (request, reply) => {
    const b = obj(request.body);
    let email = typeof b.email === 'string' ? b.email.trim() : '';
    if (email === '') {
      // Skips addresses already in use: if jobseeker1 was created by hand, the first generated one
      // is jobseeker2.
      do email = `jobseeker${++userCounter}@test.vacanta.example`;
      while (findAccountByEmail(db, email));
    }
    if (!isEmail(email)) throw invalid('email', 'email must be a valid address.');
    if (findAccountByEmail(db, email)) throw invalid('email', 'The email has already been taken.');
    // The plain password goes back in the answer, so a test can sign in with it through the
    // ordinary login route.
    const password = typeof b.password === 'string' ? b.password : DEFAULT_USER_PASSWORD;
    const user = createAccount(db, {
      email,
      fname: str(b.fname, 'Test'),
      lname: str(b.lname, 'Seeker'),
      passwordHash: await hashPassword(password, ctx.scryptCost),
      provider: 'password',
      now: sqlTime(ctx.now()),
    });
    // Three forms are accepted: "complete", "incomplete" (the default) or a record of fields,
    // which goes through the same kind of validation call as a profile update.
    const profile = b.profile === undefined ? 'incomplete' : b.profile;
    let fields: Json = {};
    // Copied so that later changes to `fields` cannot reach the shared constant.
    if (profile === 'complete') fields = { ...COMPLETE_PROFILE };
    else if (isRecord(profile)) {
      const update = validateProfileUpdate(profile);
      // Null values are dropped, so neither the write nor the completion figure below takes them
      // into account.
      fields = Object.fromEntries(Object.entries(update.fields).filter(([, v]) => v !== null));
      // Privacy comes back from validation apart from the other fields and is written on its own.
      // An UPDATE changes only an existing row, so the account must already have its profile row
      // here.
      if (update.privacy !== undefined)
        stmt(db, 'UPDATE profiles SET privacy = ? WHERE user_id = ?').run(update.privacy, user.id);
    } else if (profile !== 'incomplete') {
      throw invalid('profile', 'profile must be "complete", "incomplete" or a record of profile fields.');
    }
    writeProfileFields(db, user.id, fields, sqlTime(ctx.now()));
    // Issued directly, so the test starts signed in without using up a counted login attempt.
    const tokens = await ctx.tokens.issue(user);
    reply.code(201);
    return {
      id: user.id,
      email: user.email,
      password,
      token: tokens.token,
      refresh_token: tokens.refresh_token,
      profile_completion: profileCompletion(user, fields),
    };
  });

  app.post('/posts', async (request, reply) => {
    const b = obj(request.body);
    const now = ctx.now();
    // Matched without regard to case, so "sg" looks for "SG". An unknown code falls back to the
    // first locality instead of failing; the locality then supplies the default city, country and
    // currency.
    const locality = LOCALITIES.find((l) => l.code === str(b.locality, 'MY').toUpperCase()) ?? LOCALITIES[0];
    const company = str(b.company, 'Acme Sdn Bhd');
    const employerInput = obj(b.employer);
    let employerId: number | null;
    // Three cases: no `employer_id` creates a new employer from `employer` and `company`, null
    // makes a post without an employer, and a number must name an existing one.
    if (b.employer_id !== undefined) {
      employerId = b.employer_id === null ? null : int(b.employer_id, 'employer_id');
      if (employerId !== null && !stmt(db, 'SELECT id FROM employers WHERE id = ?').get(employerId)) {
        throw invalid('employer_id', 'No employer has that id.');
      }
    } else {
      employerId = insertEmployer(db, employerFrom(employerInput, company));
      // The default logo path contains the employer's id, which is known only after the insert,
      // hence the second write.
      if (!employerInput.logo_url)
        stmt(db, 'UPDATE employers SET logo_url = ? WHERE id = ?').run(
          `/media/logo/${employerId}.svg`,
          employerId,
        );
    }
    let aliasId = int(b.alias_id, 'alias_id', 0);
    // An `alias` record wins over `alias_id`: a new alias is inserted and its id is used. With
    // neither, the id is 0.
    if (isRecord(b.alias))
      aliasId = insertAlias(db, employerId, employerFrom(b.alias, str(b.alias.name, company)));
    const refreshed = b.refreshed_at === undefined ? sqlTime(now) : parseTime(b.refreshed_at);
    if (!refreshed) throw invalid('refreshed_at', 'refreshed_at must be a date and time.');
    const category = str(b.category, 'it');
    // Unusable values are mostly replaced, not refused: an unknown category becomes "othr", and a
    // salary such as "abc" turns into NaN and then 0, while a missing one takes the default.
    // Fields read through `int` still fail on bad input. Rank is taken from the post, then from
    // `employer.rank`, then 2. `created_at` falls back to the refresh time.
    const post: PostInput = {
      employer_id: employerId,
      alias_id: aliasId,
      title: str(b.title, 'Software Engineer'),
      company,
      city: str(b.city, locality.code === 'MY' ? 'Kuala Lumpur' : locality.places[0][0]),
      state: str(b.state, locality.code === 'MY' ? 'Kuala Lumpur' : ''),
      country: str(b.country, locality.country),
      locality: locality.code,
      address: str(b.address, '12, Jalan Ampang'),
      type: str(b.type, 'F'),
      level: int(b.level, 'level', 3),
      category: (CATEGORIES as readonly string[]).includes(category) ? category : 'othr',
      salary_currency: str(b.salary_currency, locality.currency),
      salary_min: Number(b.salary_min ?? 3000) || 0,
      salary_max: Number(b.salary_max ?? 4500) || 0,
      salary_period: int(b.salary_period, 'salary_period', 0),
      salary_hidden: int(b.salary_hidden, 'salary_hidden', 0),
      benefit: str(
        b.benefit,
        '<p>Perks &amp; Benefits:</p><ul><li>Medical coverage</li><li>Annual bonus</li></ul>',
      ),
      description: str(
        b.description,
        '<p>Join our team.</p><ul><li>Build and maintain our products</li></ul>',
      ),
      status: int(b.status, 'status', 1),
      company_url: str(b.company_url, ''),
      featured: b.featured === true || String(b.featured) === '1' ? 1 : 0,
      banner_url: str(b.banner_url, employerId === null ? '' : `/media/banner/${employerId}.svg`),
      logo_url: str(b.logo_url, employerId === null ? '' : `/media/logo/${employerId}.svg`),
      map_visibility: int(b.map_visibility, 'map_visibility', 1),
      external_id: int(b.external_id, 'external_id', 1),
      package: int(b.package, 'package', 1),
      rank: int(b.rank, 'rank', int(employerInput.rank, 'employer.rank', 2)),
      refreshed_at: refreshed,
      created_at: parseTime(b.created_at) ?? refreshed,
      updated_at: refreshed,
    };
    const id = insertPost(db, post);
    // Read back so that the answer is built from the stored row, not from the input.
    const row = findPost(db, id)!;
    reply.code(201);
    return { data: ctx.posts.present([row], null)[0] };
  });

  app.delete<{ Params: { id: string } }>('/posts/:id', async (request) => {
    const id = int(request.params.id, 'id');
    if (!deletePost(db, id)) throw new HttpError(404, 'Post not found.');
    return { deleted: id };
  });

  // Shared by the application, interview and saved routes: the id is required and must belong to
  // an existing account, so each fails before writing anything.
  const userOf = (value: unknown) => {
    const user = findAccount(db, int(value, 'user_id'));
    if (!user) throw invalid('user_id', 'No user has that id.');
    return user;
  };

  app.post('/applications', async (request, reply) => {
    const b = obj(request.body);
    const user = userOf(b.user_id);
    const postId = int(b.post_id, 'post_id');
    const status = int(b.status, 'status', 1);
    const created = b.created_at === undefined ? sqlTime(ctx.now()) : parseTime(b.created_at);
    if (!created) throw invalid('created_at', 'created_at must be a date and time.');
    // Left out, it follows from the status, using the same list as the job seeker routes. When
    // given, only a literal true counts; 1 or "true" gives false.
    const withdrawable =
      b.withdrawable === undefined ? WITHDRAWABLE_STATUSES.includes(status) : b.withdrawable === true;
    // One row per user and post: posting again with another status overwrites the first record,
    // both dates included, so a test can move an application along by repeating the call.
    stmt(
      db,
      `INSERT INTO applications (user_id, post_id, status, withdrawable, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, post_id) DO UPDATE SET status = excluded.status, withdrawable = excluded.withdrawable,
       created_at = excluded.created_at, updated_at = excluded.updated_at`,
    ).run(user.id, postId, status, withdrawable ? 1 : 0, created, created);
    // Looked up by user and post because the statement may have updated an existing row instead of
    // inserting one.
    const row = stmt(db, 'SELECT * FROM applications WHERE user_id = ? AND post_id = ?').get(
      user.id,
      postId,
    ) as ApplicationRow;
    reply.code(201);
    return { data: applicationJson(row, ctx.posts.byIds([postId], user.id).get(postId)) };
  });

  app.post('/interviews', async (request, reply) => {
    const b = obj(request.body);
    const user = userOf(b.user_id);
    // An interview may stand without a post; null and missing mean the same here.
    const postId = b.post_id === undefined || b.post_id === null ? null : int(b.post_id, 'post_id');
    // `date_time` wins when both are sent; `date` is used if it is missing or null.
    const when = b.date_time ?? b.date;
    // The default is three days after the service's own clock: 3 × 86,400,000 ms.
    const dateTime =
      when === undefined ? sqlTime(new Date(ctx.now().getTime() + 3 * 86400000)) : parseTime(when);
    if (!dateTime) throw invalid('date', 'date must be a date and time.');
    const created = b.created_at === undefined ? sqlTime(ctx.now()) : parseTime(b.created_at);
    if (!created) throw invalid('created_at', 'created_at must be a date and time.');
    // SQLite row ids can arrive as a bigint, which JSON cannot serialise, so the id is made a
    // plain number.
    const id = Number(
      stmt(
        db,
        `INSERT INTO interviews (user_id, post_id, status, date_time, venue, contact, contact_person, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user.id,
        postId,
        int(b.status, 'status', 0),
        dateTime,
        str(b.venue, 'Level 12, Menara Alpha, 8 Jalan Ampang, Kuala Lumpur'),
        str(b.contact, '+60312345678'),
        str(b.contact_person, 'Daniel Tan'),
        created,
        created,
      ).lastInsertRowid,
    );
    const row = stmt(db, 'SELECT * FROM interviews WHERE id = ?').get(id) as InterviewRow;
    reply.code(201);
    return {
      data: interviewJson(row, postId === null ? undefined : ctx.posts.byIds([postId], user.id).get(postId)),
    };
  });

  app.post('/saved', async (request, reply) => {
    const b = obj(request.body);
    const user = userOf(b.user_id);
    const postId = int(b.post_id, 'post_id');
    // Saving the same post twice keeps the first row and its date, and the answer is still 201.
    stmt(db, 'INSERT OR IGNORE INTO saved (user_id, post_id, created_at) VALUES (?, ?, ?)').run(
      user.id,
      postId,
      sqlTime(ctx.now()),
    );
    reply.code(201);
    return { data: { user_id: user.id, post_id: postId } };
  });

  // Reading does not empty the outbox. Password reset links appear here, which lets a test follow
  // one without real mail.
  app.get('/outbox', async () => ctx.outbox);

  app.post('/country', async (request) => {
    // Trimmed and upper-cased before the check, so " my" is stored as "MY"; a missing country
    // fails the pattern. The value holds until it is set again or the service is reset.
    const country = str(obj(request.body).country, '').trim().toUpperCase();
    if (!/^[A-Z]{2}$/.test(country)) throw invalid('country', 'country must be a two-letter code.');
    ctx.country = country;
    return { country };
  });

  // Queues a fault rule. Every field is checked before the push, so a refused request leaves the
  // list as it was.
  app.post('/faults', async (request, reply) => {
    const b = obj(request.body);
    if (typeof b.path !== 'string' || b.path === '')
      throw invalid('path', 'path is required: a part of the request path.');
    // Left undefined when not sent, so the rule itself records that no method was named.
    const method = b.method === undefined ? undefined : str(b.method, '').toUpperCase();
    if (method !== undefined && !['GET', 'POST', 'PUT', 'DELETE', 'PATCH'].includes(method))
      throw invalid('method', 'method must be GET or POST.');
    const status = b.status === undefined ? undefined : int(b.status, 'status');
    if (status !== undefined && (status < 200 || status > 599))
      throw invalid('status', 'status must be an HTTP status.');
    const latency = b.latency_ms === undefined ? undefined : int(b.latency_ms, 'latency_ms');
    // The upper bound is two minutes.
    if (latency !== undefined && (latency < 0 || latency > 120000))
      throw invalid('latency_ms', 'latency_ms must be 0 to 120000.');
    // `count` is raised to at least 1, so 0 or -5 still gives one use. `drop` and `malformed` are
    // set only by a literal true.
    const rule: FaultRule = {
      path: b.path,
      method,
      count: Math.max(1, int(b.count, 'count', 1)),
      latency_ms: latency,
      status,
      body: b.body,
      drop: b.drop === true,
      malformed: b.malformed === true,
    };
    ctx.faults.push(rule);
    reply.code(201);
    // `pending` is the number of rules now in the list, this one included.
    return { data: rule, pending: ctx.faults.length };
  });

  app.delete('/faults', async () => {
    ctx.faults.length = 0;
    return { cleared: true };
  });

  app.get<{ Querystring: { path?: string } }>('/requests', async (request) => {
    // A repeated `path` parameter arrives as an array and is treated like a missing one, which
    // lets every entry through.
    const part = typeof request.query.path === 'string' ? request.query.path : '';
    // The match is on any part of the path. Entries are appended as they are logged, so this gives
    // the newest 200 matches, oldest first.
    return ctx.requests.filter((r) => r.path.includes(part)).slice(-200);
  });
}

/** Keeps the request log bounded. */
export function logRequest(ctx: ServiceContext, record: ServiceContext['requests'][number]): void {
  ctx.requests.push(record);
  // Trimmed from the front and in place, so the oldest entries go and the array stays the same
  // object: at 1001 entries, one is removed.
  if (ctx.requests.length > MAX_LOGGED_REQUESTS)
    ctx.requests.splice(0, ctx.requests.length - MAX_LOGGED_REQUESTS);
}
