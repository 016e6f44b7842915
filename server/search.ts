// Job search over the posts table and its full-text indexes. Used by the search route on the service's
// own connection, and by the read workers (searchPool.ts) on connections of their own.
import type { Statement } from 'better-sqlite3';
import type { DB } from './db';
import type { PostRow } from './records';
import { POST_SELECT } from './store';
import { offsetOf, PAGE_SIZE, sqlTime } from './util';

export const SEARCH_FILTERS = [
  'keyword',
  'location',
  'company',
  'category',
  'type',
  'level',
  'since',
  'rank',
] as const;
export type Filter = (typeof SEARCH_FILTERS)[number];

export interface SearchQuery {
  page: number;
  locality: string;
  filters: Partial<Record<Filter, string>>;
}

export interface SearchResult {
  rows: PostRow[];
  total: number;
}

/** LIKE pattern for "contains", with the LIKE wildcards of the input taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** FTS5 phrase: inside double quotes every character is literal except the quote, which is doubled. */
function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** Builds the WHERE clause of a search; every value travels as a parameter. */
export function whereClause(q: SearchQuery, now: Date): { sql: string; params: unknown[] } {
  const parts = ['p.status = 1'];
  const params: unknown[] = [];
  if (q.locality) {
    parts.push('p.locality = ?');
    params.push(q.locality);
  }
  const f = q.filters;
  if (f.keyword) {
    // Every word must occur in the title, company or description, inside a word or not.
    const words = f.keyword.split(/\s+/).filter((w) => w !== '');
    const long = words.filter((w) => [...w].length >= 3);
    const short = words.filter((w) => [...w].length < 3);
    if (long.length > 0) {
      parts.push('p.id IN (SELECT rowid FROM post_search WHERE post_search MATCH ?)');
      params.push(long.map(ftsPhrase).join(' AND '));
    }
    const wordy = short.filter((w) => /[\p{L}\p{N}]/u.test(w));
    if (wordy.length > 0) {
      // Short words match the start of a word; their letters and digits make the word-index tokens.
      const tokens = wordy.map(
        (w) =>
          w
            .match(/[\p{L}\p{N}]+/gu)!
            .map((t) => `"${t}"`)
            .join(' + ') + ' *',
      );
      parts.push('p.id IN (SELECT rowid FROM post_words WHERE post_words MATCH ?)');
      params.push(tokens.join(' AND '));
    }
    for (const word of short.filter((w) => !wordy.includes(w))) {
      // Punctuation alone ("&", "%") has no index to use: scan the indexed text for it.
      parts.push(
        "p.id IN (SELECT rowid FROM post_search WHERE title LIKE ? ESCAPE '\\' OR company LIKE ? ESCAPE '\\' OR body LIKE ? ESCAPE '\\')",
      );
      const pattern = containsPattern(word);
      params.push(pattern, pattern, pattern);
    }
  }
  if (f.location) {
    // A Malaysian state key from the filter list, or a city typed in.
    parts.push('(p.state = ? COLLATE NOCASE OR p.city = ? COLLATE NOCASE)');
    params.push(f.location, f.location);
  }
  if (f.company) {
    if ([...f.company].length >= 3) {
      parts.push('p.id IN (SELECT rowid FROM post_search WHERE post_search MATCH ?)');
      params.push(`company : ${ftsPhrase(f.company)}`);
    } else {
      parts.push("p.company LIKE ? ESCAPE '\\'");
      params.push(containsPattern(f.company));
    }
  }
  if (f.category) {
    parts.push('p.category = ?');
    params.push(f.category.toLowerCase());
  }
  if (f.type) {
    parts.push('p.type = ?');
    params.push(f.type.toUpperCase());
  }
  if (f.level) {
    parts.push('p.level = ?');
    params.push(Number(f.level));
  }
  if (f.since) {
    parts.push('p.refreshed_at >= ?');
    params.push(sqlTime(new Date(now.getTime() - Number(f.since) * 86400000)));
  }
  if (f.rank) {
    parts.push('p.rank = ?');
    params.push(Number(f.rank));
  }
  return { sql: parts.join(' AND '), params };
}

const ORDER = 'ORDER BY p.featured DESC, p.refreshed_at DESC, p.id DESC';

/** What one search remembers: its count, and for a filtered search every matching id in order. */
interface Remembered {
  total: number;
  ids: Int32Array | null;
}

export interface SearcherOptions {
  /** Searches remembered at most, and matching ids kept over all of them. */
  maxEntries?: number;
  maxIds?: number;
}

/**
 * Searches one connection. Statements are prepared once per query shape; a search's count (and a
 * filtered search's ordered matches) is remembered until the database changes, so the next pages and
 * the same search again walk nothing. A change is noticed through SQLite itself: `data_version` moves
 * when another connection commits, `total_changes()` when this one writes.
 */
export class Searcher {
  private readonly statements = new Map<string, Statement>();
  private readonly remembered = new Map<string, Remembered>();
  private rememberedIds = 0;
  private version = '';
  private readonly versionStmt: Statement;
  private readonly changesStmt: Statement;
  private readonly maxEntries: number;
  private readonly maxIds: number;

  constructor(
    private readonly db: DB,
    options: SearcherOptions = {},
  ) {
    this.maxEntries = options.maxEntries ?? 256;
    this.maxIds = options.maxIds ?? 4_000_000;
    this.versionStmt = db.prepare('PRAGMA data_version').pluck();
    this.changesStmt = db.prepare('SELECT total_changes()').pluck();
  }

  private prepared(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      // Query shapes are few (a statement per combination of filters and keyword words); the bound
      // only guards against a client that invents endless shapes.
      if (this.statements.size >= 512) this.statements.clear();
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  private checkVersion(): void {
    const version = `${this.versionStmt.get() as number}:${this.changesStmt.get() as number}`;
    if (version !== this.version) {
      this.version = version;
      this.remembered.clear();
      this.rememberedIds = 0;
    }
  }

  private remember(key: string, entry: Remembered): void {
    const size = entry.ids?.length ?? 0;
    if (size > this.maxIds) return;
    while (
      this.remembered.size > 0 &&
      (this.remembered.size >= this.maxEntries || this.rememberedIds + size > this.maxIds)
    ) {
      const [oldest, old] = this.remembered.entries().next().value as [string, Remembered];
      this.remembered.delete(oldest);
      this.rememberedIds -= old.ids?.length ?? 0;
    }
    this.remembered.set(key, entry);
    this.rememberedIds += size;
  }

  private lookUp(key: string): Remembered | undefined {
    const entry = this.remembered.get(key);
    if (entry) {
      // Most recently used last, so the oldest is dropped first.
      this.remembered.delete(key);
      this.remembered.set(key, entry);
    }
    return entry;
  }

  search(q: SearchQuery, now: Date): SearchResult {
    this.checkVersion();
    const { sql, params } = whereClause(q, now);
    const key = `${sql}\u0000${JSON.stringify(params)}`;
    const offset = offsetOf(q.page);
    let entry = this.lookUp(key);
    let ids: number[];
    if (SEARCH_FILTERS.some((name) => q.filters[name])) {
      // A filter bounds the matches: one walk lists them all in order, which gives the count and
      // every page, instead of a count and then a walk past the skipped matches for each page.
      if (!entry) {
        const all = this.prepared(`SELECT p.id FROM posts p WHERE ${sql} ${ORDER}`)
          .pluck()
          .all(...params) as number[];
        entry = { total: all.length, ids: Int32Array.from(all) };
        this.remember(key, entry);
      }
      ids = Array.from(entry.ids!.subarray(offset, offset + PAGE_SIZE));
    } else {
      // Browsing a whole country: counting and paging walk the indexes, however many posts it has.
      if (!entry) {
        const total = this.prepared(`SELECT COUNT(*) FROM posts p WHERE ${sql}`)
          .pluck()
          .get(...params) as number;
        entry = { total, ids: null };
        this.remember(key, entry);
      }
      ids =
        entry.total <= offset
          ? []
          : (this.prepared(`SELECT p.id FROM posts p WHERE ${sql} ${ORDER} LIMIT ? OFFSET ?`)
              .pluck()
              .all(...params, PAGE_SIZE, offset) as number[]);
    }
    if (ids.length === 0) return { rows: [], total: entry.total };
    // Then the page's posts with their long texts.
    const rows = this.prepared(`${POST_SELECT} WHERE p.id IN (${ids.map(() => '?').join(',')})`).all(
      ...ids,
    ) as PostRow[];
    const byId = new Map(rows.map((r) => [r.id, r]));
    return {
      rows: ids.map((id) => byId.get(id)).filter((r): r is PostRow => r !== undefined),
      total: entry.total,
    };
  }
}
