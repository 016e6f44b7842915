// Bookmarks, applications, interviews and job preferences of the signed-in job seeker. Every query is
// bound to the bearer's user id: another job seeker's record is "not found", never changed.
import type { FastifyInstance } from 'fastify';
import type { ApplicationCounts, InterviewCounts, ListEnvelope } from '../../src/lib/records';
import { currentUser, type ServiceContext } from '../context';
import {
  applicationJson,
  interviewJson,
  type ApplicationJson,
  type ApplicationRow,
  type InterviewJson,
  type InterviewRow,
  type PostRow,
  type SavedPostJson,
} from '../records';
import { CATEGORIES, CURRENCIES, PREFERENCE_TYPES } from '../reference';
import { stmt } from '../store';
import {
  checkText,
  HttpError,
  idParam,
  invalid,
  isRecord,
  notFound,
  offsetOf,
  pageMeta,
  pageNumber,
  PAGE_SIZE,
  sqlTime,
} from '../util';
import { profileRecord } from './profile';

/** Application segments by status: 10 is a recommendation, the rest split into open and finished. */
export const APPLICATION_SEGMENTS: Record<string, string> = {
  active: 'status IN (1, 2, 9, 11)',
  inactive: 'status NOT IN (1, 2, 9, 10, 11)',
  recommend: 'status = 10',
};

/** Statuses a job seeker can still withdraw from. */
export const WITHDRAWABLE_STATUSES = [1, 2, 9];

/**
 * Each key is the segment name taken from the URL. Both texts are placed into the SQL as they
 * stand, since bound parameters can carry only values, so they must remain constants. Incoming
 * interviews run soonest first, the others latest first. The id settles equal dates, so that rows
 * keep their place from page to page. Statuses above 3 appear only under `all`.
 */
export const INTERVIEW_SEGMENTS: Record<string, { where: string; order: string }> = {
  all: { where: '1 = 1', order: 'date_time DESC, id DESC' },
  incoming: { where: 'status IN (0, 1, 2)', order: 'date_time ASC, id ASC' },
  complete: { where: 'status = 3', order: 'date_time DESC, id DESC' },
};

/** The answers a job seeker may give: the new status and the statuses it may follow. */
const INTERVIEW_ANSWERS: Record<number, number[]> = { 1: [0], 4: [0, 1, 2] };

/**
 * Returns the id as a number, so 7 and "7" both give 7. A missing, null or empty value gets the
 * "required" message, anything else unusable the "whole number" one.
 */
function postIdOf(body: unknown): number {
  // A body that is no record is treated like one without the member and ends in the "required"
  // message.
  const value = isRecord(body) ? body.post_id : undefined;
  if (value === undefined || value === null || value === '')
    throw invalid('post_id', 'The post id field is required.');
  // A whole number or its digits; a list, a flag or "1e3" is no post id.
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  // A fraction or a boolean is still no string at this point and fails the first test; -5 has
  // become "-5" and fails the pattern. Fifteen digits stay below the largest integer a number
  // holds exactly, so the conversion that follows loses nothing.
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text))
    throw invalid('post_id', 'The post id must be a whole number.');
  return Number(text);
}

/**
 * Checks one preference and returns the text to store, or throws with the error filed under that
 * preference's name. The caller has already checked the type against `PREFERENCE_TYPES`. A type
 * added there without a case here would be stored merely trimmed.
 */
function preferenceValue(type: string, raw: unknown): string {
  // Numbers are let through because a client may send a salary as 3000. Lists, records and flags
  // stop here, before the conversion to text could make something plausible of them.
  if (raw === null || raw === undefined || (typeof raw !== 'string' && typeof raw !== 'number')) {
    throw invalid(`preferences.${type}`, `The ${type.replace('_', ' ')} preference must be text.`);
  }
  const value = String(raw).trim();
  // Only builds the error, so each case has to throw it. For `salary_period` the message reads
  // "salary period".
  const bad = () => invalid(`preferences.${type}`, `The ${type.replace('_', ' ')} preference is invalid.`);
  switch (type) {
    case 'category':
      if (!(CATEGORIES as readonly string[]).includes(value)) throw bad();
      break;
    case 'level':
      if (!/^[0-7]$/.test(value)) throw bad();
      break;
    case 'currency':
      if (!(CURRENCIES as readonly string[]).includes(value)) throw bad();
      break;
    // One to ten digits, so 3000 passes while -1 and 2.5 do not. A number like 1e300 turns into
    // "1e+300" and fails as well.
    case 'salary':
      if (!/^\d{1,10}$/.test(value))
        throw invalid('preferences.salary', 'The salary preference must be a whole amount.');
      break;
    case 'salary_period':
      if (!/^[0-4]$/.test(value)) throw bad();
      break;
    case 'location':
      // Passes the raw value and not the trimmed text, so that `checkText` sees what was really
      // sent. A number would otherwise already look like text here and be accepted as a place.
      return checkText(raw, 'preferences.location', 'location preference', 0, 100);
  }
  return value;
}

/**
 * Every handler resolves the user first, so an unauthenticated request fails before its input is
 * read or a record is looked up. The paths carry no `/api`, although clients call them with it;
 * the caller supplies that prefix when registering.
 */
export function registerJobseekerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // Returns the row, not a flag, and `undefined` when there is none. Only three columns are
  // selected despite the wider type, so a caller that needs another column must add it to the
  // query.
  const postExists = (id: number) =>
    stmt(db, 'SELECT id, status, company_url FROM posts WHERE id = ?').get(id) as PostRow | undefined;

  // ---- Bookmarks ----

  app.post('/jobseeker/savedpost/create', async (request) => {
    const { user } = await currentUser(ctx, request);
    const postId = postIdOf(request.body);
    // Only existence matters here: the status is not looked at, so a closed post can be bookmarked
    // too.
    if (!postExists(postId)) throw notFound('Post not found.');
    // Saving again leaves the first row and its `created_at` as they are, so a repeated save does
    // not move the post to the top of the list.
    stmt(db, 'INSERT OR IGNORE INTO saved (user_id, post_id, created_at) VALUES (?, ?, ?)').run(
      user.id,
      postId,
      sqlTime(ctx.now()),
    );
    return { data: { post_id: postId, saved: true }, message: 'Job saved.' };
  });

  app.post<{ Params: { id: string } }>('/jobseeker/savedpost/delete/:id', async (request) => {
    const { user } = await currentUser(ctx, request);
    const postId = idParam(request.params.id, 'Post');
    // The post itself is not looked up, so a bookmark can still be removed after its post was
    // deleted. When no row matches, the answer is the same.
    stmt(db, 'DELETE FROM saved WHERE user_id = ? AND post_id = ?').run(user.id, postId);
    return { data: { post_id: postId, saved: false }, message: 'Job unsaved.' };
  });

  app.get<{ Querystring: { page?: string } }>('/jobseeker/savedpost/list', async (request) => {
    const { user } = await currentUser(ctx, request);
    const page = pageNumber(request.query.page);
    const total = (
      stmt(db, 'SELECT COUNT(*) AS n FROM saved WHERE user_id = ?').get(user.id) as { n: number }
    ).n;
    // The id orders bookmarks that share a time. Without it, an entry could show up on two pages
    // or on none.
    const rows = stmt(
      db,
      'SELECT * FROM saved WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ).all(user.id, PAGE_SIZE, offsetOf(page)) as { id: number; post_id: number; created_at: string }[];
    // Loads the posts of the whole page in one call. The user id goes along because the returned
    // posts say whether this reader has saved them.
    const posts = ctx.posts.byIds(
      rows.map((r) => r.post_id),
      user.id,
    );
    // Built from the bookmark rows and not from the posts found, so a vanished post keeps its
    // place in the list and the page agrees with the total.
    return {
      data: rows.map((r) => ({
        id: r.id,
        post_id: r.post_id,
        created_at: r.created_at,
        post: posts.get(r.post_id) ?? null,
      })),
      meta: pageMeta(page, total, rows.length),
    } satisfies ListEnvelope<SavedPostJson>;
  });

  app.get('/jobseeker/post/compareList', async (request) => {
    const { user } = await currentUser(ctx, request);
    const rows = stmt(db, 'SELECT post_id FROM saved WHERE user_id = ? ORDER BY post_id').all(user.id) as {
      post_id: number;
    }[];
    return rows.map((r) => r.post_id);
  });

  // ---- Applications ----

  app.post<{ Params: { id: string } }>('/jobseeker/application/:id', async (request, reply) => {
    const { user } = await currentUser(ctx, request);
    const postId = idParam(request.params.id, 'Post');
    const post = postExists(postId);
    if (!post) throw notFound('Post not found.');
    // The post is judged before the job seeker. Someone with an unfinished profile therefore
    // learns at once that a job is closed, without completing the profile for nothing.
    if (post.status !== 1) throw new HttpError(422, 'This job post is no longer available.');
    if (post.company_url) throw new HttpError(422, "This job takes applications on the company's own site.");
    const existing = stmt(db, 'SELECT * FROM applications WHERE user_id = ? AND post_id = ?').get(
      user.id,
      postId,
    ) as ApplicationRow | undefined;
    // Any status but 10 blocks a new application, including 8, so a withdrawn application cannot
    // be sent again.
    if (existing && existing.status !== 10)
      throw new HttpError(422, 'You have already applied for this job.');
    const profile = profileRecord(ctx, user.id) as { profile_completion: { total: number } };
    // Nothing has been written yet, so a refusal here leaves an existing recommendation untouched.
    if (profile.profile_completion.total !== 5) {
      throw new HttpError(422, 'Please complete your profile before applying for a job.');
    }
    const now = sqlTime(ctx.now());
    // A row that gets this far has status 10. Its `created_at` is overwritten as well, so the
    // application is listed by the time of applying and not by that of the recommendation.
    if (existing) {
      // Applying for a recommended job turns the recommendation into the application.
      stmt(
        db,
        'UPDATE applications SET status = 1, withdrawable = 1, created_at = ?, updated_at = ? WHERE id = ?',
      ).run(now, now, existing.id);
    } else {
      stmt(
        db,
        'INSERT INTO applications (user_id, post_id, status, withdrawable, created_at, updated_at) VALUES (?, ?, 1, 1, ?, ?)',
      ).run(user.id, postId, now, now);
    }
    // Read back by user and post, which finds the row whichever branch wrote it.
    const row = stmt(db, 'SELECT * FROM applications WHERE user_id = ? AND post_id = ?').get(
      user.id,
      postId,
    ) as ApplicationRow;
    reply.code(201);
    return {
      data: applicationJson(row, ctx.posts.byIds([postId], user.id).get(postId)),
      message: 'Application sent.',
    };
  });

  app.get<{ Params: { status: string }; Querystring: { page?: string } }>(
    '/jobseeker/application/list/:status',
    async (request) => {
      const { user } = await currentUser(ctx, request);
      // Turns the segment name from the URL into a condition. It is this constant text, not the
      // name, that goes into the SQL below, while the user id, limit and offset are bound.
      const where = APPLICATION_SEGMENTS[request.params.status];
      if (!where) throw notFound('Unknown application list.');
      const page = pageNumber(request.query.page);
      // Counts with the same condition as the page query. The two must stay in step, or the paging
      // data would describe another list.
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM applications WHERE user_id = ? AND ${where}`).get(user.id) as {
          n: number;
        }
      ).n;
      const rows = db
        .prepare(
          `SELECT * FROM applications WHERE user_id = ? AND ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, PAGE_SIZE, offsetOf(page)) as ApplicationRow[];
      const posts = ctx.posts.byIds(
        rows.map((r) => r.post_id),
        user.id,
      );
      return {
        data: rows.map((r) => applicationJson(r, posts.get(r.post_id))),
        meta: pageMeta(page, total, rows.length),
      } satisfies ListEnvelope<ApplicationJson>;
    },
  );

  app.get('/jobseeker/application/countApplications', async (request) => {
    const { user } = await currentUser(ctx, request);
    // The inactive condition excludes exactly the statuses of the other two segments, so the three
    // counts add up to all applications: 14, 4 and 2 for twenty. A status moved between segments
    // has to be changed in both conditions.
    const count = (where: string) =>
      (
        db.prepare(`SELECT COUNT(*) AS n FROM applications WHERE user_id = ? AND ${where}`).get(user.id) as {
          n: number;
        }
      ).n;
    return {
      active: count(APPLICATION_SEGMENTS.active),
      inactive: count(APPLICATION_SEGMENTS.inactive),
      recommend: count(APPLICATION_SEGMENTS.recommend),
    } satisfies ApplicationCounts;
  });

  app.post<{ Params: { id: string } }>('/jobseeker/application/withdraw/:id', async (request) => {
    const { user } = await currentUser(ctx, request);
    const id = idParam(request.params.id, 'Application');
    // Id and owner are matched in one query, so someone else's application is indistinguishable
    // from one that does not exist.
    const row = stmt(db, 'SELECT * FROM applications WHERE id = ? AND user_id = ?').get(id, user.id) as
      ApplicationRow | undefined;
    if (!row) throw notFound('Application not found.');
    // The decision rests on the flag stored in the row, not on the status. Code that changes a
    // status must therefore keep the flag in line.
    if (row.withdrawable !== 1) throw new HttpError(422, 'This application can no longer be withdrawn.');
    const now = sqlTime(ctx.now());
    // Status and flag change in one statement, so no row is left withdrawn yet still withdrawable.
    // Status 8 moves the application from the active to the inactive segment.
    stmt(
      db,
      'UPDATE applications SET status = 8, withdrawable = 0, updated_at = ? WHERE id = ? AND user_id = ?',
    ).run(now, id, user.id);
    const updated = stmt(db, 'SELECT * FROM applications WHERE id = ?').get(id) as ApplicationRow;
    return {
      data: applicationJson(updated, ctx.posts.byIds([row.post_id], user.id).get(row.post_id)),
      message: 'Application withdrawn.',
    };
  });

  app.get('/jobseeker/application/compareList', async (request) => {
    const { user } = await currentUser(ctx, request);
    // Leaves out recommendations, which can still be applied for, and keeps withdrawn
    // applications, which cannot. The list thus matches the posts that the apply route refuses as
    // already applied for.
    const rows = stmt(
      db,
      'SELECT post_id FROM applications WHERE user_id = ? AND status != 10 ORDER BY post_id',
    ).all(user.id) as {
      post_id: number;
    }[];
    return rows.map((r) => r.post_id);
  });

  // ---- Interviews ----

  app.get<{ Params: { status: string }; Querystring: { page?: string } }>(
    '/jobseeker/interview/list/:status',
    async (request) => {
      const { user } = await currentUser(ctx, request);
      const segment = INTERVIEW_SEGMENTS[request.params.status];
      if (!segment) throw notFound('Unknown interview list.');
      const page = pageNumber(request.query.page);
      const total = (
        db
          .prepare(`SELECT COUNT(*) AS n FROM interviews WHERE user_id = ? AND ${segment.where}`)
          .get(user.id) as { n: number }
      ).n;
      const rows = db
        .prepare(
          `SELECT * FROM interviews WHERE user_id = ? AND ${segment.where} ORDER BY ${segment.order} LIMIT ? OFFSET ?`,
        )
        .all(user.id, PAGE_SIZE, offsetOf(page)) as InterviewRow[];
      // An interview may have no post. Those rows are left out of the lookup but stay in the
      // answer, where they are passed on without one.
      const posts = ctx.posts.byIds(
        rows.filter((r) => r.post_id !== null).map((r) => r.post_id!),
        user.id,
      );
      return {
        data: rows.map((r) => interviewJson(r, r.post_id === null ? undefined : posts.get(r.post_id))),
        meta: pageMeta(page, total, rows.length),
      } satisfies ListEnvelope<InterviewJson>;
    },
  );

  app.get('/jobseeker/interview/countInterviews', async (request) => {
    const { user } = await currentUser(ctx, request);
    // These counts overlap: `all` covers every interview, including those with a status that
    // neither of the other two segments takes in.
    const count = (where: string) =>
      (
        db.prepare(`SELECT COUNT(*) AS n FROM interviews WHERE user_id = ? AND ${where}`).get(user.id) as {
          n: number;
        }
      ).n;
    return {
      all: count(INTERVIEW_SEGMENTS.all.where),
      incoming: count(INTERVIEW_SEGMENTS.incoming.where),
      complete: count(INTERVIEW_SEGMENTS.complete.where),
    } satisfies InterviewCounts;
  });

  app.post<{ Params: { id: string } }>('/jobseeker/interview/update/:id', async (request) => {
    const { user } = await currentUser(ctx, request);
    const id = idParam(request.params.id, 'Interview');
    const row = stmt(db, 'SELECT * FROM interviews WHERE id = ? AND user_id = ?').get(id, user.id) as
      InterviewRow | undefined;
    if (!row) throw notFound('Interview not found.');
    const raw = isRecord(request.body) ? request.body.status : undefined;
    // The number 4 and the text "4" both give 4. Anything else, such as "agree", gives NaN, which
    // matches no entry in the table of answers and is refused next.
    const status =
      typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
    const allowedFrom = INTERVIEW_ANSWERS[status];
    if (!allowedFrom) throw invalid('status', 'You can only agree to attend or ask to cancel an interview.');
    // Compares the stored status with those the answer may follow. Sending 1 while the interview
    // is already at 1 fails, because 1 may follow only 0; sending 4 is then still possible.
    if (!allowedFrom.includes(row.status)) {
      throw invalid(
        'status',
        status === 1
          ? 'This interview can no longer be confirmed.'
          : 'This interview can no longer be cancelled.',
      );
    }
    stmt(db, 'UPDATE interviews SET status = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(
      status,
      sqlTime(ctx.now()),
      id,
      user.id,
    );
    // Read back so that the answer shows the row as stored. Ownership was settled by the first
    // query, so the id alone is enough.
    const updated = stmt(db, 'SELECT * FROM interviews WHERE id = ?').get(id) as InterviewRow;
    const post =
      updated.post_id === null ? undefined : ctx.posts.byIds([updated.post_id], user.id).get(updated.post_id);
    return { data: interviewJson(updated, post), message: 'Updated successfully.' };
  });

  // ---- Job preferences ----

  app.get('/jobseeker/preference', async (request) => {
    const { user } = await currentUser(ctx, request);
    // Ordered by when each type was first stored. Changing a value updates its row in place, so a
    // changed preference keeps its position.
    const rows = stmt(
      db,
      'SELECT type, value, category FROM preferences WHERE user_id = ? ORDER BY rowid',
    ).all(user.id);
    return { data: rows };
  });

  app.post('/jobseeker/preference/create', async (request) => {
    const { user } = await currentUser(ctx, request);
    const list = isRecord(request.body) ? request.body.preferences : undefined;
    if (!Array.isArray(list) || list.length === 0)
      throw invalid('preferences', 'The preferences field is required.');
    // Leaves room for some repeated types while bounding the work a single request can cause.
    if (list.length > PREFERENCE_TYPES.length * 2) throw invalid('preferences', 'Too many preferences.');
    // Keyed by type, so when a type is sent twice the later value wins and is written only once.
    const entries = new Map<string, { value: string; category: number }>();
    for (const entry of list) {
      // The type has to be settled first, since the error names and the value check below are both
      // built on it.
      if (
        !isRecord(entry) ||
        typeof entry.type !== 'string' ||
        !(PREFERENCE_TYPES as readonly string[]).includes(entry.type)
      ) {
        throw invalid('preferences', `Each preference needs a type: one of ${PREFERENCE_TYPES.join(', ')}.`);
      }
      // The app sends 1 in every entry; anything else ("1e300", 2.5, a text) is refused, not stored.
      if (entry.category !== undefined && entry.category !== 1 && entry.category !== '1') {
        throw invalid(
          `preferences.${entry.type}`,
          `The category of the ${entry.type.replace('_', ' ')} preference must be 1.`,
        );
      }
      // Every entry is checked before the first write. One bad value refuses the whole request and
      // leaves the stored preferences as they were.
      entries.set(entry.type, { value: preferenceValue(entry.type, entry.value), category: 1 });
    }
    // Writes all entries or none; the call at the end is what runs the transaction. An existing
    // type is overwritten, and types that were not sent keep their values, so a client can change
    // just the location.
    db.transaction(() => {
      const upsert = stmt(
        db,
        `INSERT INTO preferences (user_id, type, value, category) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, type) DO UPDATE SET value = excluded.value, category = excluded.category`,
      );
      for (const [type, e] of entries) upsert.run(user.id, type, e.value, e.category);
    })();
    // Answers with the complete stored set, including types that this request did not mention.
    const rows = stmt(
      db,
      'SELECT type, value, category FROM preferences WHERE user_id = ? ORDER BY rowid',
    ).all(user.id);
    return { data: rows, message: 'Preferences saved.' };
  });
}
