// Writes shared by the routes, the demo seed and the control API.
import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { AccountRow } from './auth';
import type { DB } from './db';
import { POST_SELECT } from './postQuery';
import type { EmployerRow, Json, PostRow } from './records';
import { htmlToText, sameEmail } from './util';

/**
 * Keyed by the database handle, so a statement is never run on a database other than the one that
 * prepared it. The weak key lets the statements go together with the handle.
 */
const cache = new WeakMap<DB, Map<string, Statement>>();

/** Prepared once per database: the seed inserts thousands of rows through the same statements. */
export function stmt(db: DB, sql: string): Statement {
  // The SQL text itself is the second key, so values must go in as parameters: text with values
  // written into it would leave one more cached statement per value.
  let map = cache.get(db);
  if (!map) {
    map = new Map();
    cache.set(db, map);
  }
  let s = map.get(sql);
  if (!s) {
    s = db.prepare(sql);
    map.set(sql, s);
  }
  return s;
}

export type EmployerInput = Omit<EmployerRow, 'id' | 'employer_id'>;
export type PostInput = Omit<PostRow, 'id'>;

/**
 * One list gives both the column names and the `@` placeholders, for `employers` and `aliases`
 * alike, so the two halves of an insert cannot drift apart. better-sqlite3 binds by property name,
 * so each entry must also be a key of `EmployerInput`.
 */
const EMPLOYER_COLUMNS = [
  'name',
  'description',
  'address',
  'website',
  'crunchbase_url',
  'employee_size',
  'industry',
  'linkedin_name',
  'facebook_url',
  'twitter_url',
  'logo_url',
  'rank',
] as const;

export function insertEmployer(db: DB, e: EmployerInput): number {
  const sql = `INSERT INTO employers (${EMPLOYER_COLUMNS.join(', ')}) VALUES (${EMPLOYER_COLUMNS.map((c) => '@' + c).join(', ')})`;
  return Number(stmt(db, sql).run(e).lastInsertRowid);
}

/** Alias ids start at 2: the app reads `alias_id` 0 and 1 as "no alias". */
export function insertAlias(db: DB, employerId: number | null, e: EmployerInput): number {
  const row = stmt(db, 'SELECT MAX(id) AS m FROM aliases').get() as { m: number | null };
  // On an empty table MAX gives null, which becomes 1, and the first id is 2. A highest id of 7
  // gives 8.
  const id = Math.max(1, row.m ?? 1) + 1;
  const sql = `INSERT INTO aliases (id, employer_id, ${EMPLOYER_COLUMNS.join(', ')}) VALUES (@id, @employer_id, ${EMPLOYER_COLUMNS.map((c) => '@' + c).join(', ')})`;
  // The explicit keys come after the spread, so they win over anything of the same name in `e`.
  stmt(db, sql).run({ ...e, id, employer_id: employerId });
  return id;
}

/**
 * `description` and `benefit` are left out on purpose: `insertPost` writes them to `post_bodies`.
 */
const POST_COLUMNS = [
  'employer_id',
  'alias_id',
  'title',
  'company',
  'city',
  'state',
  'country',
  'locality',
  'address',
  'type',
  'level',
  'category',
  'salary_currency',
  'salary_min',
  'salary_max',
  'salary_period',
  'salary_hidden',
  'status',
  'company_url',
  'featured',
  'banner_url',
  'logo_url',
  'map_visibility',
  'external_id',
  'package',
  'rank',
  'refreshed_at',
  'created_at',
  'updated_at',
] as const;

export function insertPost(db: DB, p: PostInput): number {
  const sql = `INSERT INTO posts (${POST_COLUMNS.join(', ')}) VALUES (${POST_COLUMNS.map((c) => '@' + c).join(', ')})`;
  const { description, benefit, ...row } = p;
  // This insert has to come first: its id becomes the `post_id` of the body and the rowid of both
  // search tables, which is how `deletePost` finds the search rows again.
  const id = Number(stmt(db, sql).run(row).lastInsertRowid);
  stmt(db, 'INSERT INTO post_bodies (post_id, description, benefit) VALUES (?, ?, ?)').run(
    id,
    description,
    benefit,
  );
  // Converted once for both search tables, while `post_bodies` keeps the description as it was
  // passed.
  const body = htmlToText(description);
  stmt(db, 'INSERT INTO post_search (rowid, title, company, body) VALUES (?, ?, ?, ?)').run(
    id,
    p.title,
    p.company,
    body,
  );
  stmt(db, 'INSERT INTO post_words (rowid, title, company, body) VALUES (?, ?, ?, ?)').run(
    id,
    p.title,
    p.company,
    body,
  );
  return id;
}

export function findPost(db: DB, id: number): PostRow | undefined {
  // The condition is appended to the shared select, which therefore has to call the posts table
  // `p`.
  return stmt(db, `${POST_SELECT} WHERE p.id = ?`).get(id) as PostRow | undefined;
}

export function deletePost(db: DB, id: number): boolean {
  stmt(db, 'DELETE FROM post_search WHERE rowid = ?').run(id);
  stmt(db, 'DELETE FROM post_words WHERE rowid = ?').run(id);
  // Only this delete decides the result, so an unknown id gives false.
  return stmt(db, 'DELETE FROM posts WHERE id = ?').run(id).changes > 0;
}

/**
 * The account of an address. SQLite's NOCASE comparison ends at a NUL, so "a@b.example\0x" would find
 * "a@b.example\0y": the candidates are compared again in full.
 */
export function findAccountByEmail(db: DB, email: string): AccountRow | undefined {
  // Reads all matches, not just the first, because the first could be one that the full comparison
  // below rejects.
  const rows = stmt(db, 'SELECT * FROM users WHERE email = ? COLLATE NOCASE').all(
    email.trim(),
  ) as AccountRow[];
  return rows.find((row) => sameEmail(row.email, email));
}

export function findAccount(db: DB, id: number): AccountRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as AccountRow | undefined;
}

export function createAccount(
  db: DB,
  input: {
    email: string;
    fname: string;
    lname: string;
    passwordHash: string | null;
    provider: string;
    now: string;
  },
): AccountRow {
  // Account and profile are committed together, so a failing profile insert leaves no account
  // without one. The row is read back before the commit, with whatever the database filled in
  // itself.
  return db.transaction(() => {
    const id = Number(
      stmt(
        db,
        'INSERT INTO users (email, fname, lname, password_hash, provider, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        input.email.trim(),
        input.fname,
        input.lname,
        input.passwordHash,
        input.provider,
        input.now,
        input.now,
      ).lastInsertRowid,
    );
    stmt(db, 'INSERT INTO profiles (user_id, created_at, updated_at) VALUES (?, ?, ?)').run(
      id,
      input.now,
      input.now,
    );
    return findAccount(db, id)!;
  })();
}

/**
 * The address of a drawn avatar: a random name, so that it does not tell which accounts exist (an
 * address by user id answered for every account, signed in or not).
 */
export function avatarPath(): string {
  // 16 random bytes make 22 base64url characters, an alphabet without a slash, so the name stays a
  // single path segment.
  return `/media/avatar/${randomBytes(16).toString('base64url')}.svg`;
}

/** Databases from before gave avatars by user id: they get random names, once, at start. */
export function renameAvatarsById(db: DB): void {
  const rows = stmt(
    db,
    "SELECT user_id, picture FROM profiles WHERE picture LIKE '/media/avatar/%'",
  ).all() as {
    user_id: number;
    picture: string;
  }[];
  for (const row of rows) {
    // LIKE also finds the random names; only purely numeric ones such as `/media/avatar/42.svg`
    // are replaced, so a later start leaves the new names as they are.
    if (/^\/media\/avatar\/\d+\.svg$/.test(row.picture))
      stmt(db, 'UPDATE profiles SET picture = ? WHERE user_id = ?').run(avatarPath(), row.user_id);
  }
}

export function writeProfileFields(db: DB, userId: number, fields: Json, now: string): void {
  // Replaces the stored fields as a whole: a key missing from `fields` is gone afterwards, not
  // merged.
  stmt(db, 'UPDATE profiles SET fields = ?, updated_at = ? WHERE user_id = ?').run(
    JSON.stringify(fields),
    now,
    userId,
  );
}
