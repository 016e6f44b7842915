import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { htmlToText } from './util';

/**
 * The instance type of the library's default export, under a short name, so that other modules can
 * name the connection without importing better-sqlite3 themselves.
 */
export type DB = Database.Database;

// Post ids use AUTOINCREMENT so a deleted post's id is never handed out again: saved entries and
// applications keep pointing at "a post that no longer exists" instead of at a stranger's post.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  fname TEXT NOT NULL DEFAULT '',
  lname TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  provider TEXT NOT NULL DEFAULT 'password',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  refresh_hash TEXT NOT NULL,
  fcm_token TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS password_resets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  fields TEXT NOT NULL DEFAULT '{}',
  picture TEXT NOT NULL DEFAULT '',
  resume TEXT,
  privacy INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS employers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  crunchbase_url TEXT NOT NULL DEFAULT '',
  employee_size INTEGER,
  industry INTEGER,
  linkedin_name TEXT NOT NULL DEFAULT '',
  facebook_url TEXT NOT NULL DEFAULT '',
  twitter_url TEXT NOT NULL DEFAULT '',
  logo_url TEXT NOT NULL DEFAULT '',
  rank INTEGER NOT NULL DEFAULT 2
);

CREATE TABLE IF NOT EXISTS aliases (
  id INTEGER PRIMARY KEY,
  employer_id INTEGER REFERENCES employers(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  crunchbase_url TEXT NOT NULL DEFAULT '',
  employee_size INTEGER,
  industry INTEGER,
  linkedin_name TEXT NOT NULL DEFAULT '',
  facebook_url TEXT NOT NULL DEFAULT '',
  twitter_url TEXT NOT NULL DEFAULT '',
  logo_url TEXT NOT NULL DEFAULT '',
  rank INTEGER NOT NULL DEFAULT 2
);

CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  employer_id INTEGER REFERENCES employers(id) ON DELETE SET NULL,
  alias_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  company TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  locality TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'F',
  level INTEGER NOT NULL DEFAULT 0,
  category TEXT NOT NULL DEFAULT 'othr',
  salary_currency TEXT NOT NULL DEFAULT 'MYR',
  salary_min REAL NOT NULL DEFAULT 0,
  salary_max REAL NOT NULL DEFAULT 0,
  salary_period INTEGER NOT NULL DEFAULT 0,
  salary_hidden INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  company_url TEXT NOT NULL DEFAULT '',
  featured INTEGER NOT NULL DEFAULT 0,
  banner_url TEXT NOT NULL DEFAULT '',
  logo_url TEXT NOT NULL DEFAULT '',
  map_visibility INTEGER NOT NULL DEFAULT 1,
  external_id INTEGER NOT NULL DEFAULT 1,
  package INTEGER NOT NULL DEFAULT 1,
  rank INTEGER NOT NULL DEFAULT 2,
  refreshed_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- The long texts live apart, so the rows that searches read and count stay small.
CREATE TABLE IF NOT EXISTS post_bodies (
  post_id INTEGER PRIMARY KEY REFERENCES posts(id) ON DELETE CASCADE,
  description TEXT NOT NULL DEFAULT '',
  benefit TEXT NOT NULL DEFAULT ''
);

-- Browsing walks this index in the list's order; the filter columns ride along, so counting and
-- filtering a country's posts never has to read the posts themselves.
CREATE INDEX IF NOT EXISTS posts_browse ON posts(
  status, locality, featured DESC, refreshed_at DESC, id DESC, category, type, level, rank,
  state COLLATE NOCASE, city COLLATE NOCASE
);
-- A keyword search checks its matches one by one; this narrow copy of the filter columns, keyed by
-- id, answers those checks without reading the rows.
CREATE INDEX IF NOT EXISTS posts_probe ON posts(
  id, status, locality, featured, refreshed_at, category, type, level, rank, state COLLATE NOCASE, city COLLATE NOCASE
);
-- The same for every country at once, so browsing all of them reads the first page off the index
-- instead of sorting every open post.
CREATE INDEX IF NOT EXISTS posts_everywhere ON posts(
  status, featured DESC, refreshed_at DESC, id DESC, locality, category, type, level, rank,
  state COLLATE NOCASE, city COLLATE NOCASE
);
CREATE INDEX IF NOT EXISTS posts_category ON posts(status, locality, category, featured DESC, refreshed_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS posts_state ON posts(status, locality, state COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS posts_city ON posts(status, locality, city COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS posts_company ON posts(company COLLATE NOCASE);

-- Keyword search. Words of three or more characters are looked up anywhere inside the text through a
-- trigram index (it keeps the text, for the rare search made only of punctuation); shorter words
-- match the start of a word through a word index, since "IT" should not find every "with".
CREATE VIRTUAL TABLE IF NOT EXISTS post_search USING fts5(title, company, body, tokenize = 'trigram');
CREATE VIRTUAL TABLE IF NOT EXISTS post_words USING fts5(
  title, company, body, content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2'
);

-- The open posts' text again, keyed by where each post stands in its country's list (see RANK_KEY):
-- a match walk in descending row id is the list's order and stops at the page, and a country's
-- matches are a range of row ids, so counting them reads the text index alone.
CREATE TABLE IF NOT EXISTS search_localities (code INTEGER PRIMARY KEY, locality TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS post_keys (id INTEGER PRIMARY KEY, key INTEGER NOT NULL);
-- The filter columns by key: a walk of the matches in key order reads them off neighbouring pages.
CREATE TABLE IF NOT EXISTS ranked_posts (
  key INTEGER PRIMARY KEY, company TEXT NOT NULL, category TEXT NOT NULL, type TEXT NOT NULL,
  level INTEGER NOT NULL, rank INTEGER NOT NULL, refreshed_at TEXT NOT NULL, state TEXT NOT NULL, city TEXT NOT NULL
);
-- Open posts that have no key; while there are any, searches use the indexes keyed by post id.
CREATE TABLE IF NOT EXISTS search_unranked (id INTEGER PRIMARY KEY);
CREATE TABLE IF NOT EXISTS search_index (version INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS saved (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, post_id)
);

CREATE TABLE IF NOT EXISTS applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  withdrawable INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, post_id)
);
CREATE INDEX IF NOT EXISTS applications_user ON applications(user_id, status);

CREATE TABLE IF NOT EXISTS interviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER,
  status INTEGER NOT NULL DEFAULT 0,
  date_time TEXT NOT NULL,
  venue TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  contact_person TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS interviews_user ON interviews(user_id, status);

CREATE TABLE IF NOT EXISTS preferences (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  value TEXT NOT NULL,
  category INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (user_id, type)
);
`;

/** Tables emptied by a reset, children first. */
export const DATA_TABLES = [
  'preferences',
  'interviews',
  'applications',
  'saved',
  'password_resets',
  'sessions',
  'profiles',
  'users',
  'ranked_search',
  'ranked_words',
  'ranked_posts',
  'post_keys',
  'search_unranked',
  'post_search',
  'post_words',
  'post_bodies',
  'posts',
  'aliases',
  'employers',
];

/** Bits of a rank key below a post's locality code: 56. Its id takes the lowest 24. */
export const RANK_LOCALITY_SHIFT = 56n;
export const RANK_ID_MASK = 0xffffff;
export const RANK_OPEN = 1n << 62n;

const time = (from: number, length: number) => `CAST(substr(p.refreshed_at, ${from}, ${length}) AS INTEGER)`;
/**
 * An open post's key: open (bit 62), its locality's code (6 bits), featured (1 bit), `refreshed_at`
 * in seconds from 2000 (31 bits) and its id (24 bits), so keys order as the list does (featured,
 * refreshed, id, all descending) within a country. NULL for a post a key cannot place exactly.
 */
const RANK_KEY = `CASE WHEN p.status = 1 AND p.id BETWEEN 1 AND ${RANK_ID_MASK} AND p.featured IN (0, 1)
  AND l.code BETWEEN 0 AND 63
  AND p.refreshed_at GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'
  AND ${time(1, 4)} BETWEEN 2000 AND 2063 AND ${time(6, 2)} BETWEEN 1 AND 12 AND ${time(9, 2)} BETWEEN 1 AND 31
  AND ${time(12, 2)} <= 23 AND ${time(15, 2)} <= 59 AND ${time(18, 2)} <= 59
THEN ${RANK_OPEN} | (l.code << ${RANK_LOCALITY_SHIFT}) | (p.featured << 55)
  | (((((((${time(1, 4)} - 2000) * 12 + ${time(6, 2)} - 1) * 31 + ${time(9, 2)} - 1) * 24 + ${time(12, 2)}) * 60
    + ${time(15, 2)}) * 60 + ${time(18, 2)}) << 24) | p.id END`;

/** Raise when the keyed indexes change shape or how they are built: an older database rebuilds them when it opens. */
const SEARCH_INDEX_VERSION = 3;

const RANKED_TABLES = `
CREATE VIRTUAL TABLE IF NOT EXISTS ranked_search USING fts5(
  title, company, body, content = '', contentless_delete = 1, tokenize = 'trigram'
);
CREATE VIRTUAL TABLE IF NOT EXISTS ranked_words USING fts5(
  title, company, body, content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2'
);
CREATE VIEW IF NOT EXISTS post_rank_keys AS
  SELECT p.id, p.status, ${RANK_KEY} AS key FROM posts p LEFT JOIN search_localities l ON l.locality = p.locality;
`;

/** The columns a search filters on, copied into ranked_posts. */
const FILTERED = ['company', 'category', 'type', 'level', 'rank', 'refreshed_at', 'state', 'city'];
const copyFiltered = `INSERT INTO ranked_posts (key, ${FILTERED.join(', ')})
  SELECT k.key, ${FILTERED.map((c) => `p.${c}`).join(', ')} FROM post_keys k JOIN posts p ON p.id = k.id`;

/** Statements that take post `id` out of the keyed indexes. */
const unrank = (id: string) => `
  DELETE FROM ranked_search WHERE rowid = (SELECT key FROM post_keys WHERE id = ${id});
  DELETE FROM ranked_words WHERE rowid = (SELECT key FROM post_keys WHERE id = ${id});
  DELETE FROM ranked_posts WHERE key = (SELECT key FROM post_keys WHERE id = ${id});
  DELETE FROM post_keys WHERE id = ${id};
  DELETE FROM search_unranked WHERE id = ${id};`;

/** Statements that file post `id` under its key now, with its text (the same text as post_search's). */
const rerank = (id: string) => `${unrank(id)}
  INSERT OR IGNORE INTO search_localities (locality) SELECT locality FROM posts WHERE id = ${id};
  INSERT INTO post_keys (id, key) SELECT id, key FROM post_rank_keys WHERE id = ${id} AND key IS NOT NULL;
  ${copyFiltered} WHERE k.id = ${id};
  INSERT INTO search_unranked (id) SELECT id FROM post_rank_keys WHERE id = ${id} AND key IS NULL AND status = 1;
  INSERT INTO ranked_search (rowid, title, company, body)
    SELECT k.key, p.title, p.company, search_text(b.description)
    FROM post_keys k JOIN posts p ON p.id = k.id JOIN post_bodies b ON b.post_id = k.id WHERE k.id = ${id};
  INSERT INTO ranked_words (rowid, title, company, body)
    SELECT k.key, p.title, p.company, search_text(b.description)
    FROM post_keys k JOIN posts p ON p.id = k.id JOIN post_bodies b ON b.post_id = k.id WHERE k.id = ${id};`;

// A post is filed once its long texts are in (insertPost writes them right after the post), and
// again whenever what its key is made of changes.
const RANK_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS rank_body_insert AFTER INSERT ON post_bodies BEGIN ${rerank('NEW.post_id')} END;
CREATE TRIGGER IF NOT EXISTS rank_post_update AFTER UPDATE OF id, status, locality, featured, refreshed_at ON posts
BEGIN ${unrank('OLD.id')} ${rerank('NEW.id')} END;
CREATE TRIGGER IF NOT EXISTS rank_post_delete AFTER DELETE ON posts BEGIN ${unrank('OLD.id')} END;
`;

/** The text indexes, keyed by id and by list order. */
export const TEXT_INDEXES = ['post_search', 'post_words', 'ranked_search', 'ranked_words'];

/**
 * Merges each of `tables` (text indexes) into one segment. Rows written one at a time, or many in a
 * transaction, leave an index in many segments, and every look-up of a word seeks in each of them:
 * merged, a page of a million posts reads in a third to a half of the time, and a count in about
 * two thirds. Run after a bulk load; the
 * index keeps itself merged enough as posts come and go.
 */
export function mergeTextIndexes(db: DB, tables: string[] = TEXT_INDEXES): void {
  for (const table of tables) {
    if (!TEXT_INDEXES.includes(table)) throw new Error(`${table} is not a text index.`);
    db.prepare(`INSERT INTO ${table} (${table}) VALUES ('optimize')`).run();
  }
}

/** Builds the keyed indexes afresh from the posts and the id-keyed text index. */
function rebuildRankedIndex(db: DB): void {
  db.transaction(() => {
    db.exec(`
      DROP TRIGGER IF EXISTS rank_body_insert;
      DROP TRIGGER IF EXISTS rank_post_update;
      DROP TRIGGER IF EXISTS rank_post_delete;
      DROP TABLE IF EXISTS ranked_search;
      DROP TABLE IF EXISTS ranked_words;
      DROP VIEW IF EXISTS post_rank_keys;
      DELETE FROM post_keys;
      DELETE FROM ranked_posts;
      DELETE FROM search_unranked;
      ${RANKED_TABLES}
      INSERT OR IGNORE INTO search_localities (locality) SELECT DISTINCT locality FROM posts ORDER BY locality;
      INSERT INTO post_keys (id, key) SELECT id, key FROM post_rank_keys WHERE key IS NOT NULL;
      ${copyFiltered} ORDER BY k.key;
      INSERT INTO search_unranked (id) SELECT id FROM post_rank_keys WHERE key IS NULL AND status = 1;
      INSERT INTO ranked_search (rowid, title, company, body)
        SELECT k.key, s.title, s.company, s.body FROM post_keys k JOIN post_search s ON s.rowid = k.id ORDER BY k.key;
      INSERT INTO ranked_words (rowid, title, company, body)
        SELECT k.key, s.title, s.company, s.body FROM post_keys k JOIN post_search s ON s.rowid = k.id ORDER BY k.key;
      DELETE FROM search_index;
    `);
    db.prepare('INSERT INTO search_index (version) VALUES (?)').run(SEARCH_INDEX_VERSION);
  })();
  mergeTextIndexes(db, ['ranked_search', 'ranked_words']);
}

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.function('search_text', { deterministic: true }, (html: unknown) => htmlToText(String(html ?? '')));
  db.exec(SCHEMA);
  const version = db.prepare('SELECT version FROM search_index').pluck().get() as number | undefined;
  if (version !== SEARCH_INDEX_VERSION) rebuildRankedIndex(db);
  db.exec(RANK_TRIGGERS);
  return db;
}

/** Empties every table and restarts the id counters, so a reset gives the same ids as a fresh start. */
export function clearDatabase(db: DB): void {
  // transaction() only wraps the function; the call at the end of the block runs it. If one delete
  // throws, all of them are rolled back, so a reset never leaves the tables half emptied. The
  // callback has to stay synchronous, as better-sqlite3 commits when it returns.
  db.transaction(() => {
    // A table name can't be a bound parameter, so it is put into the text; the names come from the
    // constant list above. Because posts go before employers, no post has to have its employer_id
    // set to NULL just before it is deleted. The plain DELETE works on post_words only because
    // that table is declared with contentless_delete = 1.
    for (const table of DATA_TABLES) db.exec(`DELETE FROM ${table}`);
    // SQLite keeps the highest id given out per AUTOINCREMENT table here, and deleting the rows
    // doesn't lower it. After 50 posts the next id would be 51 without this line; with it, it is 1
    // again.
    db.exec('DELETE FROM sqlite_sequence');
  })();
}

/**
 * Looks at accounts and posts alone: a database that holds just employers or aliases still counts
 * as empty.
 */
export function isEmpty(db: DB): boolean {
  // Both subqueries yield a number even for an empty table, so get() returns exactly one row and
  // the cast holds. No users and 3 posts give n = 3, hence false.
  const row = db.prepare('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM posts) AS n').get() as {
    n: number;
  };
  return row.n === 0;
}
