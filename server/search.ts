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

/**
 * Builds the WHERE clause of a search; every value travels as a parameter. `everywhere` leaves the
 * locality out and `sinceAfter` the `since` filter, for a listing those are applied to afterwards.
 */
export function whereClause(
  q: SearchQuery,
  now: Date,
  { everywhere = false, sinceAfter = false } = {},
): { sql: string; params: unknown[] } {
  const parts = ['p.status = 1'];
  const params: unknown[] = [];
  if (q.locality && !everywhere) {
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
  if (f.since && !sinceAfter) {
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

/** A `refreshed_at` as the number YYYYMMDDHHmmss, which orders as the text does; NaN for any other form. */
export function timeNumber(text: string): number {
  return /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text) ? Number(text.replace(/\D/g, '')) : NaN;
}

/**
 * What a search lists once: a browse's count, or every match of a filtered search in order. A
 * listing made for later slicing also keeps each match's locality (when it spans every country)
 * and its `refreshed_at`, so the countries and the `since` limits are cut from it without SQL.
 */
export interface Listing {
  total: number;
  ids: Int32Array | null;
  /** Index into `names` of each match's locality; only in a listing that spans every country. */
  localities?: Uint16Array;
  names?: string[];
  /** Each match's `refreshed_at` (see `timeNumber`); null when one of them has another form. */
  times?: Float64Array | null;
}

/** One search's count and, for a filtered one, its matches in order. */
export interface View {
  total: number;
  ids: Int32Array | null;
}

/** How a search is answered: from which listing, and what is cut from it afterwards. */
export interface Plan {
  /** The listing's key, and its WHERE clause. */
  key: string;
  sql: string;
  params: unknown[];
  /** True when the listing holds the matches; false for a count (a browse). */
  listed: boolean;
  /** The listing spans every country; the query's own is picked out of it. */
  everywhere: boolean;
  locality: string;
  /** The `since` limit (see `timeNumber`) applied to the listing, or null. */
  since: number | null;
  /** The key of this very search's view (the listing's own when nothing is cut). */
  viewKey: string;
}

/**
 * Plans a search. A keyword alone (whatever the country) is listed over every country, so its
 * other countries and pages come out of one listing; any filter but `since` is listed per
 * country; `since` is cut from the listing, so the moving clock does not make every such search
 * new. `exact` plans the search with every filter in SQL, for a listing that cannot be cut.
 */
export function planSearch(q: SearchQuery, now: Date, exact = false): Plan {
  const f = q.filters;
  const others = SEARCH_FILTERS.filter((name) => name !== 'since' && f[name]);
  let since: number | null = null;
  if (f.since && others.length > 0 && !exact) {
    since = timeNumber(sqlTime(new Date(now.getTime() - Number(f.since) * 86400000)));
    if (Number.isNaN(since)) return planSearch(q, now, true);
  }
  const sinceAfter = since !== null;
  const everywhere = !exact && others.length === 1 && others[0] === 'keyword';
  const { sql, params } = whereClause(q, now, { everywhere, sinceAfter });
  const listed = SEARCH_FILTERS.some((name) => f[name]);
  const key = `${listed ? (sinceAfter || everywhere ? 'cut' : 'list') : 'count'}\u0000${sql}\u0000${JSON.stringify(params)}`;
  const cut = (everywhere && q.locality !== '') || sinceAfter;
  return {
    key,
    sql,
    params,
    listed,
    everywhere,
    locality: q.locality,
    since,
    viewKey: cut ? `${key}\u0000${q.locality}\u0000${since}` : key,
  };
}

/**
 * What the cache knows of a search: the view under its usual plan, or under the exact plan when the
 * usual one cannot be cut from the listing it has (`exact`). `view` is undefined when nothing is known.
 */
export function rememberedView(
  cache: SearchCache,
  q: SearchQuery,
  now: Date,
): { version: string; exact: boolean; plan: Plan; view: View | null | undefined } {
  const version = cache.check();
  const plan = planSearch(q, now);
  const view = cache.view(plan, version);
  if (view !== null) return { version, exact: false, plan, view };
  const exactPlan = planSearch(q, now, true);
  return { version, exact: true, plan: exactPlan, view: cache.view(exactPlan, version) };
}

/**
 * A plan's view out of its listing; undefined when the listing's times cannot be compared (then
 * the search is planned `exact`).
 */
export function cut(listing: Listing, plan: Plan): View | undefined {
  if (!listing.ids || plan.viewKey === plan.key) return { total: listing.total, ids: listing.ids };
  const { ids, localities, names, times } = listing;
  const byCountry = plan.everywhere && plan.locality !== '';
  if ((plan.since !== null && !times) || (byCountry && !(localities && names))) return undefined;
  const code = byCountry ? names!.indexOf(plan.locality) : -1;
  if (byCountry && code < 0) return { total: 0, ids: new Int32Array(0) };
  const kept = new Int32Array(ids.length);
  let n = 0;
  for (let i = 0; i < ids.length; i++) {
    if (code >= 0 && localities![i] !== code) continue;
    if (plan.since !== null && !(times![i] >= plan.since)) continue;
    kept[n++] = ids[i];
  }
  return { total: n, ids: kept.slice(0, n) };
}

/** The version of a connection's database: it moves with any commit, this connection's or another's. */
export function databaseVersion(db: DB): () => string {
  const version = db.prepare('PRAGMA data_version').pluck();
  const changes = db.prepare('SELECT total_changes()').pluck();
  return () => `${version.get() as number}:${changes.get() as number}`;
}

export interface SearchCacheOptions {
  /** Listings and views kept at most, and matching ids kept over all of them. */
  maxEntries?: number;
  maxIds?: number;
}

/**
 * Listings and views remembered until the database changes, so the next pages, the same search
 * again and its other countries walk nothing. One cache serves every connection that reads the
 * database: the service's own and every read worker's. `version` is read before each use; when it
 * moves, everything is forgotten.
 */
export class SearchCache {
  private readonly entries = new Map<string, Listing>();
  private ids = 0;
  private current = '';
  private readonly maxEntries: number;
  private readonly maxIds: number;

  constructor(
    private readonly version: () => string,
    options: SearchCacheOptions = {},
  ) {
    this.maxEntries = options.maxEntries ?? 4096;
    this.maxIds = options.maxIds ?? 4_000_000;
  }

  /** The database's version now, after forgetting everything if it moved. */
  check(): string {
    const version = this.version();
    if (version !== this.current) {
      this.current = version;
      this.entries.clear();
      this.ids = 0;
    }
    return version;
  }

  get size(): number {
    return this.entries.size;
  }

  private get(key: string): Listing | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      // Most recently used last, so the oldest is dropped first.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** Remembers a listing read at `version`, unless the database has moved on since. */
  put(key: string, entry: Listing, version: string): void {
    if (this.check() !== version || this.entries.has(key)) return;
    const size = entry.ids?.length ?? 0;
    if (size > this.maxIds) return;
    while (this.entries.size > 0 && (this.entries.size >= this.maxEntries || this.ids + size > this.maxIds)) {
      const [oldest, old] = this.entries.entries().next().value as [string, Listing];
      this.entries.delete(oldest);
      this.ids -= old.ids?.length ?? 0;
    }
    this.entries.set(key, entry);
    this.ids += size;
  }

  /**
   * The plan's view if its listing is known: `undefined` when it is not, `null` when the listing
   * cannot be cut for it (plan it `exact`).
   */
  view(plan: Plan, version: string): View | null | undefined {
    const known = this.get(plan.viewKey);
    if (known) return known;
    const listing = this.get(plan.key);
    if (!listing) return undefined;
    const view = cut(listing, plan);
    if (!view) return null;
    if (plan.viewKey !== plan.key) this.put(plan.viewKey, view, version);
    return view;
  }
}

/**
 * Searches one connection. Statements are prepared once per query shape. With a cache, a search's
 * listing is remembered (see `SearchCache`); a read worker has none, since the pool that sends it
 * searches keeps one for all of them.
 */
export class Searcher {
  private readonly statements = new Map<string, Statement>();
  readonly cache: SearchCache | null;

  constructor(
    private readonly db: DB,
    options: { cache?: SearchCache | null } & SearchCacheOptions = {},
  ) {
    this.cache = options.cache === undefined ? new SearchCache(databaseVersion(db), options) : options.cache;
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

  /** Reads a plan's listing. */
  list(plan: Plan): Listing {
    if (!plan.listed) {
      // Browsing a whole country: counting and paging walk the indexes, however many posts it has.
      const total = this.prepared(`SELECT COUNT(*) FROM posts p WHERE ${plan.sql}`)
        .pluck()
        .get(...plan.params) as number;
      return { total, ids: null };
    }
    // A filter bounds the matches: one walk lists them all in order, which gives the count and
    // every page, instead of a count and then a walk past the skipped matches for each page.
    if (!plan.everywhere && plan.since === null) {
      const all = this.prepared(`SELECT p.id FROM posts p WHERE ${plan.sql} ${ORDER}`)
        .pluck()
        .all(...plan.params) as number[];
      return { total: all.length, ids: Int32Array.from(all) };
    }
    const rows = this.prepared(
      `SELECT p.id, p.locality, p.refreshed_at FROM posts p WHERE ${plan.sql} ${ORDER}`,
    )
      .raw()
      .all(...plan.params) as [number, string, string][];
    const ids = new Int32Array(rows.length);
    const times = new Float64Array(rows.length);
    let localities = plan.everywhere ? new Uint16Array(rows.length) : undefined;
    const names: string[] = [];
    const codes = new Map<string, number>();
    let comparable = true;
    for (let i = 0; i < rows.length; i++) {
      const [id, locality, refreshed] = rows[i];
      ids[i] = id;
      times[i] = timeNumber(refreshed);
      if (Number.isNaN(times[i])) comparable = false;
      if (localities) {
        let code = codes.get(locality);
        if (code === undefined) codes.set(locality, (code = names.push(locality) - 1));
        // Countries past what the codes hold cannot be cut apart: such searches are planned exact.
        if (code > 0xffff) localities = undefined;
        else localities[i] = code;
      }
    }
    return { total: rows.length, ids, localities, names, times: comparable ? times : null };
  }

  /** The ids of one page: sliced from the view, or for a browse read off the index. */
  pageIds(plan: Plan, view: View, offset: number): number[] {
    if (view.ids) return Array.from(view.ids.subarray(offset, offset + PAGE_SIZE));
    return view.total <= offset
      ? []
      : (this.prepared(`SELECT p.id FROM posts p WHERE ${plan.sql} ${ORDER} LIMIT ? OFFSET ?`)
          .pluck()
          .all(...plan.params, PAGE_SIZE, offset) as number[]);
  }

  /** The posts of the given ids with their long texts, in the given order. */
  rows(ids: number[]): PostRow[] {
    if (ids.length === 0) return [];
    const rows = this.prepared(`${POST_SELECT} WHERE p.id IN (${ids.map(() => '?').join(',')})`).all(
      ...ids,
    ) as PostRow[];
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.map((id) => byId.get(id)).filter((r): r is PostRow => r !== undefined);
  }

  /**
   * A page of a search, with the listings it read (for a cache to keep): a listing that cannot be
   * cut for it still answers the searches that need no cut, so it is kept beside the exact one.
   */
  answer(
    q: SearchQuery,
    now: Date,
    exact = false,
  ): { result: SearchResult; listings: [key: string, listing: Listing][] } {
    let plan = planSearch(q, now, exact);
    let listing = this.list(plan);
    const listings: [string, Listing][] = [[plan.key, listing]];
    let view = cut(listing, plan);
    if (!view) {
      plan = planSearch(q, now, true);
      listing = this.list(plan);
      listings.push([plan.key, listing]);
      view = cut(listing, plan)!;
    }
    const ids = this.pageIds(plan, view, offsetOf(q.page));
    return { result: { rows: this.rows(ids), total: view.total }, listings };
  }

  search(q: SearchQuery, now: Date): SearchResult {
    const cache = this.cache;
    if (!cache) return this.answer(q, now).result;
    const { version, exact, plan, view } = rememberedView(cache, q, now);
    if (!view) {
      const answered = this.answer(q, now, exact);
      for (const [key, listing] of answered.listings) cache.put(key, listing, version);
      return answered.result;
    }
    const ids = this.pageIds(plan, view, offsetOf(q.page));
    return { rows: this.rows(ids), total: view.total };
  }
}
