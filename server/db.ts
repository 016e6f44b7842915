/*
 * Opens the service's SQLite database through better-sqlite3, creates its tables and indexes, and
 * offers two operations on the database as a whole: emptying it and telling whether it holds data.
 * openDatabase hands out the connection that the other two functions take, and nothing is kept at
 * module level. Each schema statement says IF NOT EXISTS, so opening an existing file keeps its
 * rows, but also leaves a table that is already there as it is when its definition in SCHEMA
 * changes. A new table belongs in DATA_TABLES as well, ahead of the tables it references, or a
 * reset leaves its rows behind. The schema has no triggers, so post_search and post_words follow
 * posts only through the code that writes them.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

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
  'post_search',
  'post_words',
  'post_bodies',
  'posts',
  'aliases',
  'employers',
];

export function openDatabase(file: string): DB {
  // SQLite creates a missing database file but not its folder: for 'data/dev/jobs.db' this makes
  // data/dev first. With recursive set, a folder that exists already is no error. ':memory:' is
  // SQLite's name for a database without a file, so there is no folder to make.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging lets other connections to the same file go on reading while one writes. An
  // in-memory database can't use it, hence the condition.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so any other connection that writes
  // needs it too. The ON DELETE clauses depend on it: deleting a user takes the sessions and
  // profile along, and deleting an employer sets employer_id to NULL in its posts. The post_id of
  // saved and applications has no REFERENCES clause, so those rows outlive their post.
  db.pragma('foreign_keys = ON');
  // Together with write-ahead logging this skips the disk sync at each commit. A power cut may
  // lose the latest commits, but it doesn't corrupt the file.
  db.pragma('synchronous = NORMAL');
  // exec runs a string of many statements, where prepare accepts just one.
  db.exec(SCHEMA);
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
