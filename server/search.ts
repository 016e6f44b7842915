// Job search over the posts table and its full-text indexes. Used by the search route on the service's
// own connection, and by the read workers (searchPool.ts) on connections of their own.
import type { Statement } from 'better-sqlite3';
import { RANK_ID_MASK, RANK_LOCALITY_SHIFT, RANK_OPEN, type DB } from './db';
import { SEARCH_FILTERS, type FilterValues } from '../src/lib/searchFilters';
import type { PostRow } from './records';
import { POST_SELECT } from './postQuery';
import { offsetOf, PAGE_SIZE, sqlTime } from './util';

export interface SearchQuery {
  page: number;
  locality: string;
  filters: FilterValues;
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
 * A search's WHERE clause in two forms with the same parameters: `sql` reads each text index's
 * matches as a set (for a listing of them all), `walkSql` looks each post up in the text index (for
 * a walk of the posts in the list's order that stops at the page). `matches` counts what each text
 * index matches on its own, over every post: a bound on the matches, to choose between the two.
 */
export interface Where {
  sql: string;
  walkSql: string;
  params: unknown[];
  matches: { sql: string; params: unknown[] }[];
  /** The same search over the indexes keyed by list order (see `Ranked`), or null when they cannot answer it. */
  ranked: Ranked | null;
}

/**
 * A search over the text indexes keyed by list order (see db.ts): the full-text queries of the
 * trigram and the word index, and the conditions on the posts' own columns with their parameters.
 * The country and the open status are the range of keys read.
 */
export interface Ranked {
  search: string[];
  words: string[];
  posts: string[];
  params: unknown[];
  /**
   * The posts' conditions include one an index of the posts narrows (the category, the state or
   * city): the posts they leave are listed first and each match is checked against them.
   */
  narrow: boolean;
  locality: string;
}

/**
 * Builds the WHERE clause of a search; every value travels as a parameter. `everywhere` leaves the
 * locality out and `sinceAfter` the `since` filter, for a listing those are applied to afterwards.
 */
export function whereClause(
  q: SearchQuery,
  now: Date,
  { everywhere = false, sinceAfter = false } = {},
): Where {
  const parts: string[] = ['p.status = 1'];
  const walkParts: string[] = ['p.status = 1'];
  const params: unknown[] = [];
  const matches: { sql: string; params: unknown[] }[] = [];
  const f = q.filters;
  const ranked: Ranked = {
    search: [],
    words: [],
    posts: [],
    params: [],
    narrow: Boolean(f.category || f.location),
    locality: q.locality,
  };
  let rankable = true;
  // A condition on the posts' own columns reads the same in every form.
  const push = (sql: string, ...values: unknown[]) => {
    parts.push(sql);
    walkParts.push(sql);
    ranked.posts.push(sql);
    params.push(...values);
    ranked.params.push(...values);
  };
  // A condition on a text index: a set of ids for a listing, a look-up of the one post for a walk.
  const inText = (table: string, condition: string, values: unknown[], counted: boolean) => {
    parts.push(`p.id IN (SELECT rowid FROM ${table} WHERE ${condition})`);
    walkParts.push(`EXISTS (SELECT 1 FROM ${table} WHERE rowid = p.id AND ${condition})`);
    params.push(...values);
    if (counted) matches.push({ sql: `SELECT COUNT(*) FROM ${table} WHERE ${condition}`, params: values });
  };
  if (q.locality && !everywhere) {
    parts.push('p.locality = ?');
    walkParts.push('p.locality = ?');
    params.push(q.locality);
  }
  if (f.keyword) {
    // Every word must occur in the title, company or description, inside a word or not.
    const words = f.keyword.split(/\s+/).filter((w) => w !== '');
    const long = words.filter((w) => [...w].length >= 3);
    const short = words.filter((w) => [...w].length < 3);
    if (long.length > 0) {
      const phrases = long.map(ftsPhrase).join(' AND ');
      inText('post_search', 'post_search MATCH ?', [phrases], true);
      ranked.search.push(phrases);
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
      inText('post_words', 'post_words MATCH ?', [tokens.join(' AND ')], true);
      ranked.words.push(tokens.join(' AND '));
    }
    for (const word of short.filter((w) => !wordy.includes(w))) {
      // Punctuation alone ("&", "%") has no index to use: scan the indexed text for it.
      const pattern = containsPattern(word);
      rankable = false;
      inText(
        'post_search',
        "(title LIKE ? ESCAPE '\\' OR company LIKE ? ESCAPE '\\' OR body LIKE ? ESCAPE '\\')",
        [pattern, pattern, pattern],
        false,
      );
    }
  }
  if (f.location) {
    // A Malaysian state key from the filter list, or a city typed in.
    push('(p.state = ? COLLATE NOCASE OR p.city = ? COLLATE NOCASE)', f.location, f.location);
  }
  if (f.company) {
    if ([...f.company].length >= 3) {
      const phrase = `company : ${ftsPhrase(f.company)}`;
      inText('post_search', 'post_search MATCH ?', [phrase], true);
      ranked.search.push(phrase);
    } else {
      push("p.company LIKE ? ESCAPE '\\'", containsPattern(f.company));
    }
  }
  if (f.category) {
    push('p.category = ?', f.category.toLowerCase());
  }
  if (f.type) {
    push('p.type = ?', f.type.toUpperCase());
  }
  if (f.level) {
    push('p.level = ?', Number(f.level));
  }
  if (f.since && !sinceAfter) {
    push('p.refreshed_at >= ?', sqlTime(new Date(now.getTime() - Number(f.since) * 86400000)));
  }
  if (f.rank) {
    push('p.rank = ?', Number(f.rank));
  }
  const textual = ranked.search.length + ranked.words.length > 0;
  return {
    sql: parts.join(' AND '),
    walkSql: walkParts.join(' AND '),
    params,
    matches,
    ranked: rankable && textual && q.locality !== '' && !everywhere && !sinceAfter ? ranked : null,
  };
}

const ORDER = 'ORDER BY p.featured DESC, p.refreshed_at DESC, p.id DESC';

/**
 * A statement over the keyed indexes: `select` of the matches in `range` (one country's open posts),
 * with `tail` after the WHERE clause. The trigram index leads when the search uses it; conditions on
 * the posts' own columns read their copy keyed the same (ranked_posts), in the same order.
 */
function rankedQuery(
  r: Ranked,
  range: [bigint, bigint],
  select: string,
  tail = '',
): { sql: string; params: unknown[] } {
  const both = (list: string[]) => list.map((e) => `(${e})`).join(' AND ');
  const lead = r.search.length > 0 ? 'ranked_search' : 'ranked_words';
  const where = [`r.${lead} MATCH ?`, 'r.rowid BETWEEN ? AND ?'];
  const params: unknown[] = [both(lead === 'ranked_search' ? r.search : r.words), ...range];
  if (lead === 'ranked_search' && r.words.length > 0) {
    // The unary plus keeps the trigram index from being asked for these rows one by one.
    where.push(
      '+r.rowid IN (SELECT rowid FROM ranked_words WHERE ranked_words MATCH ? AND rowid BETWEEN ? AND ?)',
    );
    params.push(both(r.words), ...range);
  }
  if (r.narrow) {
    where.push(
      `+r.rowid IN (SELECT k.key FROM posts p JOIN post_keys k ON k.id = p.id WHERE p.status = 1 AND p.locality = ? AND ${r.posts.join(' AND ')})`,
    );
    params.push(r.locality, ...r.params);
    return { sql: `SELECT ${select} FROM ${lead} r WHERE ${where.join(' AND ')} ${tail}`, params };
  }
  const posts = r.posts.length > 0 ? ' CROSS JOIN ranked_posts p ON p.key = r.rowid' : '';
  where.push(...r.posts);
  params.push(...r.params);
  return { sql: `SELECT ${select} FROM ${lead} r${posts} WHERE ${where.join(' AND ')} ${tail}`, params };
}

// Costs in microseconds, measured on a million seeded posts, to choose between a walk and a listing:
// looking a post up in a text index (a seek in each of its segments), counting a match without
// ordering it, and listing and ordering one.
const LOOKUP_COST = 600;
const COUNT_COST = 0.6;
const LIST_COST = 2.7;

/**
 * Matches of a keyword in one country from which its count is split over several readers: a count
 * of the keyed text index takes about 4 ms for this many, and a reader's round trip a fraction of one.
 */
const SPLIT_FROM = 50_000;
/**
 * Posts of one country from which a count of the trigram index is split, and the posts of each part:
 * such a count reads about 35 to 280 ns a post, whatever its matches.
 */
const SPLIT_POSTS = 20_000;
/** Posts sampled, their ids spread evenly, to cut a country's keys into parts of like size. */
const SAMPLE_POSTS = 4096;

/** A count split into ranges of keys that readers count apart (see `Searcher.answer`). */
export interface Split {
  key: string;
  ranges: [bigint, bigint][];
}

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
  /**
   * The matches are too many to list: `total` counts them and each page walks the posts in order
   * (see `Searcher.list`). A `total` of -1 marks a listing that must not be cut: plan it `exact`.
   */
  walked?: boolean;
  /** A walked listing: the last offset a walk finds sooner than a listing would. */
  walkTo?: number;
  /** A walked listing over every country: the count of each, so one count serves them all. */
  countries?: Record<string, number>;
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
  /** A walked view: the last offset a walk finds sooner than a listing (see `Searcher.walkTo`). */
  walkTo?: number;
}

/** How a search is answered: from which listing, and what is cut from it afterwards. */
export interface Plan {
  /** The listing's key, and its WHERE clause. */
  key: string;
  sql: string;
  params: unknown[];
  /**
   * The clause for a walk in order with its parameters (every filter in it, the country and
   * `since` too, since a walk is never cut), and the text-index counts (see `Where`).
   */
  walkSql: string;
  walkParams: unknown[];
  matches: Where['matches'];
  /** True when the listing holds the matches; false for a count (a browse). */
  listed: boolean;
  /** The listing spans every country; the query's own is picked out of it. */
  everywhere: boolean;
  locality: string;
  /** The `since` limit (see `timeNumber`) applied to the listing, or null. */
  since: number | null;
  /** The key of this very search's view (the listing's own when nothing is cut). */
  viewKey: string;
  /** The search over the indexes keyed by list order, when they can answer it (see `Where`). */
  ranked: Ranked | null;
}

/**
 * Plans a search. A keyword alone (whatever the country) is listed over every country, so its
 * other countries and pages come out of one listing; any filter but `since` is listed per
 * country; `since` is cut from the listing, so the moving clock does not make every such search
 * new. `exact` plans the search with every filter in SQL, for a listing that cannot be cut. A
 * search the keyed indexes answer is planned exact too: they count and page one country at once.
 */
export function planSearch(q: SearchQuery, now: Date, exact = false): Plan {
  if (!exact && whereClause(q, now).ranked) return planSearch(q, now, true);
  const f = q.filters;
  const others = SEARCH_FILTERS.filter((name) => name !== 'since' && f[name]);
  let since: number | null = null;
  if (f.since && others.length > 0 && !exact) {
    since = timeNumber(sqlTime(new Date(now.getTime() - Number(f.since) * 86400000)));
    if (Number.isNaN(since)) return planSearch(q, now, true);
  }
  const sinceAfter = since !== null;
  const everywhere = !exact && others.length === 1 && others[0] === 'keyword';
  const where = whereClause(q, now, { everywhere, sinceAfter });
  const { sql, params, matches } = where;
  const walk = everywhere || sinceAfter ? whereClause(q, now) : where;
  const listed = SEARCH_FILTERS.some((name) => f[name]);
  const key = `${listed ? (sinceAfter || everywhere ? 'cut' : 'list') : 'count'}\u0000${sql}\u0000${JSON.stringify(params)}`;
  const cut = (everywhere && q.locality !== '') || sinceAfter;
  return {
    key,
    sql,
    params,
    walkSql: walk.walkSql,
    walkParams: walk.params,
    matches,
    listed,
    everywhere,
    locality: q.locality,
    since,
    viewKey: cut ? `${key}\u0000${q.locality}\u0000${since}` : key,
    ranked: where.ranked,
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
  // A page deeper than a walk of the posts reaches in good time is read again, as a listing.
  const usable = (view: View | null | undefined) =>
    view && view.walkTo !== undefined && offsetOf(q.page) > view.walkTo ? undefined : view;
  const view = cache.view(plan, version);
  if (view !== null) return { version, exact: false, plan, view: usable(view) };
  const exactPlan = planSearch(q, now, true);
  return { version, exact: true, plan: exactPlan, view: usable(cache.view(exactPlan, version)) };
}

/**
 * A plan's view out of its listing; undefined when the listing's times cannot be compared (then
 * the search is planned `exact`).
 */
export function cut(listing: Listing, plan: Plan): View | undefined {
  if (listing.walked) {
    if (listing.total < 0 || plan.since !== null) return undefined;
    const byCountry = plan.everywhere && plan.locality !== '';
    if (byCountry && !listing.countries) return undefined;
    const total = byCountry ? (listing.countries![plan.locality] ?? 0) : listing.total;
    return { total, ids: null, walkTo: listing.walkTo };
  }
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

// What a search reads: a change to any other table (a sign-in's session, a saved post) leaves the
// remembered searches as they are. The text indexes change only with their posts.
const SEARCHED_TABLES = ['posts', 'post_bodies', 'employers', 'aliases'];
const searchedChanges = new WeakMap<DB, { count: number }>();

/**
 * The version of what searches read on a connection: it moves with this connection's changes to the
 * searched tables (counted by temporary triggers, which leave the database file as it is) and with
 * any commit of another connection, which SQLite tells apart from this one's changes.
 */
export function databaseVersion(db: DB): () => string {
  let changes = searchedChanges.get(db);
  if (!changes) {
    const counter = { count: 0 };
    changes = counter;
    searchedChanges.set(db, counter);
    db.function('search_tables_changed', { varargs: false }, () => {
      counter.count++;
      return null;
    });
    for (const table of SEARCHED_TABLES)
      for (const event of ['INSERT', 'UPDATE', 'DELETE'])
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS search_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table} BEGIN SELECT search_tables_changed(); END`,
        );
  }
  const version = db.prepare('PRAGMA data_version').pluck();
  const counted = changes;
  return () => `${version.get() as number}:${counted.count}`;
}

export interface SearchCacheOptions {
  /** Listings and views kept at most, and matching ids kept over all of them. */
  maxEntries?: number;
  maxIds?: number;
}

/**
 * Listings and views remembered until what searches read changes, so the next pages, the same search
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
    if (this.check() !== version) return;
    const known = this.entries.get(key);
    // A listing of every match replaces a walked count, which answers only the first pages.
    if (known && !(known.walked && entry.ids)) return;
    const size = entry.ids?.length ?? 0;
    if (size > this.maxIds) return;
    if (known) this.entries.delete(key);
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
    // A listing under the plan's own key may still be one that cannot answer it (see `cut`).
    if (known) return plan.viewKey === plan.key ? (cut(known, plan) ?? null) : known;
    const listing = this.get(plan.key);
    if (!listing) return undefined;
    const view = cut(listing, plan);
    if (!view) return null;
    // A walked listing is cut in no time, and may yet give way to a listing: its views are not kept.
    if (plan.viewKey !== plan.key && !listing.walked) this.put(plan.viewKey, view, version);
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
  private readonly counted = new Map<string, number>();
  readonly cache: SearchCache | null;

  private readonly walk: 'always' | 'never' | undefined;
  private readonly useRanked: boolean;
  private readonly splitFrom: number;
  private readonly splitPosts: number;
  private sample: { posts: number; step: number; keys: BigInt64Array } | null = null;

  /**
   * `walk` fixes the choice of `walkTo` either way, and `ranked: false` leaves the indexes keyed by
   * list order unread, to compare the plans' answers. `splitFrom` sets the matches from which a
   * count is split (see `answer`); 0 splits every one that fills its page. `splitPosts` sets the
   * posts of a country from which a count of the trigram index is split, and of each of its parts.
   */
  constructor(
    private readonly db: DB,
    options: {
      cache?: SearchCache | null;
      walk?: 'always' | 'never';
      ranked?: boolean;
      splitFrom?: number;
      splitPosts?: number;
    } & SearchCacheOptions = {},
  ) {
    this.walk = options.walk;
    this.useRanked = options.ranked ?? options.walk === undefined;
    this.splitFrom = options.splitFrom ?? SPLIT_FROM;
    this.splitPosts = Math.max(1, options.splitPosts ?? SPLIT_POSTS);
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

  /** The fewest matches of any one text index of the plan, or null when it reads none. */
  private matchBound(plan: Plan): number | null {
    if (plan.matches.length === 0) return null;
    let bound = Infinity;
    for (const m of plan.matches) {
      const key = `${m.sql}\u0000${JSON.stringify(m.params)}`;
      let n = this.counted.get(key);
      if (n === undefined) {
        n = this.prepared(m.sql)
          .pluck()
          .get(...m.params) as number;
        // Only the last few are kept: a search that is planned again at once asks for the same.
        if (this.counted.size >= 16) this.counted.delete(this.counted.keys().next().value!);
        this.counted.set(key, n);
      }
      bound = Math.min(bound, n);
    }
    return bound;
  }

  /**
   * The last offset at which a page of the plan is sooner found by walking the posts in the list's
   * order, looking each up in the text index until the page is full, than by listing and ordering
   * every match. A common word ("join" is in nearly every post) fills a page within a few posts, while a listing
   * of it sorts nearly every post; a rare one is listed in the time a walk spends looking for it.
   * -1 when the plan is never walked.
   */
  private walkTo(plan: Plan): number {
    const matches = this.matchBound(plan);
    if (matches === null || matches === 0) return -1;
    if (this.walk) return this.walk === 'always' ? Infinity : -1;
    const posts = (this.prepared('SELECT MAX(id) FROM posts').pluck().get() as number | null) ?? 0;
    // A page at `offset` is full after (offset + PAGE_SIZE) * posts / matches look-ups, if the
    // matches are spread evenly; the walk wins while those cost less than ordering every match.
    return Math.floor((matches * matches * (LIST_COST - COUNT_COST)) / (posts * LOOKUP_COST)) - PAGE_SIZE;
  }

  /**
   * The keys of the plan's country in the indexes keyed by list order, or null when those cannot
   * answer it: the plan is not one for them, or an open post has no key (see db.ts).
   */
  private rankRange(plan: Plan): [bigint, bigint] | null {
    if (!plan.ranked || !this.useRanked) return null;
    if (this.prepared('SELECT EXISTS (SELECT 1 FROM search_unranked)').pluck().get()) return null;
    const code = this.prepared('SELECT code FROM search_localities WHERE locality = ?')
      .pluck()
      .get(plan.locality) as number | undefined;
    // A country no key was made for has no open posts: an empty range.
    if (code === undefined || code > 63) return [1n, 0n];
    const low = RANK_OPEN | (BigInt(code) << RANK_LOCALITY_SHIFT);
    return [low, low + (1n << RANK_LOCALITY_SHIFT) - 1n];
  }

  /**
   * The keys of a sample of the open posts (about `SAMPLE_POSTS` of them), in order. Read again
   * when posts are added; keys that moved since only make the parts cut from it less alike in size,
   * since the parts are cut from the whole range whatever the sample holds.
   */
  private sampleKeys(): { step: number; keys: BigInt64Array } {
    const posts = (this.prepared('SELECT MAX(id) FROM posts').pluck().get() as number | null) ?? 0;
    if (this.sample?.posts !== posts) {
      const step = Math.max(1, Math.floor(posts / SAMPLE_POSTS));
      const keys = this.prepared(
        `WITH RECURSIVE s(id) AS (SELECT ? UNION ALL SELECT id + ? FROM s WHERE id + ? <= ?)
         SELECT k.key FROM s JOIN post_keys k ON k.id = s.id ORDER BY k.key`,
      )
        .pluck()
        .safeIntegers(true)
        .all(step, step, step, posts) as bigint[];
      this.sample = { posts, step, keys: BigInt64Array.from(keys) };
    }
    return this.sample;
  }

  /**
   * Cuts `range` into at most `parts` ranges of about as many posts each, fewer when the count is
   * small. Its matches are estimated from the `found` ones at or above `lowest` (the key of the last
   * one on the page) and the posts there, counted only as far as matches that dense would be enough.
   * A count of the trigram index (`trigrams`) reads every post that has all of the word's trigrams,
   * matched or not ("content" reads most posts for 6,000 matches, as long as "documentation" does
   * for 285,000): it is also cut by the posts of the range.
   */
  private splitRange(
    range: [bigint, bigint],
    lowest: bigint,
    found: number,
    parts: number,
    trigrams: boolean,
  ): [bigint, bigint][] {
    const { step, keys } = this.sampleKeys();
    const first = (key: bigint) => {
      let [a, b] = [0, keys.length];
      while (a < b) {
        const mid = (a + b) >> 1;
        if (keys[mid] < key) a = mid + 1;
        else b = mid;
      }
      return a;
    };
    const from = first(range[0]);
    const to = first(range[1] + 1n);
    const posts = (to - from) * step;
    const most = Math.min(parts, to - from);
    const byPosts = trigrams ? Math.ceil(posts / this.splitPosts) : 1;
    const count = Math.min(
      most,
      Math.max(byPosts, byPosts >= most ? 1 : this.partsByMatches(range, lowest, found, posts)),
    );
    if (count <= 1) return [range];
    const ranges: [bigint, bigint][] = [];
    let low = range[0];
    for (let i = 1; i < count; i++) {
      const bound = keys[from + Math.floor((i * (to - from)) / count)];
      if (bound <= low) continue;
      ranges.push([low, bound - 1n]);
      low = bound;
    }
    ranges.push([low, range[1]]);
    return ranges;
  }

  /** The parts of `splitFrom` matches each that a count of `range` makes (see `splitRange`); 1 below that. */
  private partsByMatches(range: [bigint, bigint], lowest: bigint, found: number, posts: number): number {
    // The matches reach `splitFrom` when the posts at or above the last one found are at most
    // `enough`: they are counted no further than that.
    const enough = this.splitFrom > 0 ? Math.floor((found * posts) / this.splitFrom) : Infinity;
    if (enough < found) return 1;
    const above = Number.isFinite(enough)
      ? (this.prepared('SELECT COUNT(*) FROM (SELECT 1 FROM ranked_posts WHERE key BETWEEN ? AND ? LIMIT ?)')
          .pluck()
          .get(lowest, range[1], enough + 1) as number)
      : found;
    if (above > enough) return 1;
    const matches = (found * posts) / Math.max(found, above);
    return Math.ceil(matches / Math.max(1, this.splitFrom));
  }

  /** The matches of a plan the keyed indexes count alone (see `list`) within `range`: one part of a split count. */
  countRange(plan: Plan, range: [bigint, bigint]): number | null {
    const whole = this.rankRange(plan);
    if (!whole || plan.ranked!.posts.length > 0 || range[0] < whole[0] || range[1] > whole[1]) return null;
    const { sql, params } = rankedQuery(plan.ranked!, range, 'COUNT(*)');
    return this.prepared(sql)
      .pluck()
      .get(...params) as number;
  }

  /**
   * A keyword's page and count in one country off the keyed text index, with the count split in up to
   * `parts` ranges when its matches are many: the page's walk comes first and tells how dense they
   * are. Null for a search the keyed index does not count alone.
   */
  private splitAnswer(
    plan: Plan,
    offset: number,
    parts: number,
  ): { result: SearchResult; listings: [string, Listing][]; split?: Split } | null {
    const range = this.rankRange(plan);
    if (!range || plan.ranked!.posts.length > 0 || range[0] > range[1]) return null;
    const page = rankedQuery(plan.ranked!, range, 'r.rowid', 'ORDER BY r.rowid DESC LIMIT ? OFFSET ?');
    const keys = this.prepared(page.sql)
      .pluck()
      .safeIntegers(true)
      .all(...page.params, PAGE_SIZE, offset) as bigint[];
    const rows = this.rows(keys.map((k) => Number(k & BigInt(RANK_ID_MASK))));
    const listed = (total: number) => ({
      result: { rows, total },
      listings: [[plan.key, { total, ids: null, walked: true, walkTo: Infinity }]] as [string, Listing][],
    });
    // A page the matches do not fill is the last one: it gives the count.
    if (keys.length < PAGE_SIZE && (keys.length > 0 || offset === 0)) return listed(offset + keys.length);
    const ranges =
      keys.length === 0
        ? [range]
        : this.splitRange(
            range,
            keys[keys.length - 1],
            offset + PAGE_SIZE,
            parts,
            plan.ranked!.search.length > 0,
          );
    if (ranges.length === 1) return listed(this.countRange(plan, range)!);
    return { result: { rows, total: -1 }, listings: [], split: { key: plan.key, ranges } };
  }

  /** Reads a plan's listing; `offset` is the page the search asks for, which a walk stops at. */
  list(plan: Plan, offset = 0): Listing {
    if (!plan.listed) {
      // Browsing a whole country: counting and paging walk the indexes, however many posts it has.
      const total = this.prepared(`SELECT COUNT(*) FROM posts p WHERE ${plan.sql}`)
        .pluck()
        .get(...plan.params) as number;
      return { total, ids: null };
    }
    const range = this.rankRange(plan);
    if (range) {
      // The text indexes alone count a search without other filters, and each page walks its keys
      // in order; with filters, one walk in order lists every match.
      if (plan.ranked!.posts.length === 0) {
        const { sql, params } = rankedQuery(plan.ranked!, range, 'COUNT(*)');
        const total = this.prepared(sql)
          .pluck()
          .get(...params) as number;
        return { total, ids: null, walked: true, walkTo: Infinity };
      }
      const { sql, params } = rankedQuery(
        plan.ranked!,
        range,
        `r.rowid & ${RANK_ID_MASK}`,
        'ORDER BY r.rowid DESC',
      );
      const ids = Int32Array.from(
        this.prepared(sql)
          .pluck()
          .all(...params) as number[],
      );
      return { total: ids.length, ids };
    }
    const walkTo = this.walkTo(plan);
    if (offset <= walkTo) {
      // The `since` limit cannot be cut from a count: that search is counted with it in SQL.
      if (plan.since !== null) return { total: -1, ids: null, walked: true, walkTo };
      if (plan.everywhere) {
        // Counted per country in the one pass, for the keyword's other countries.
        const rows = this.prepared(
          `SELECT p.locality, COUNT(*) FROM posts p WHERE ${plan.sql} GROUP BY p.locality`,
        )
          .raw()
          .all(...plan.params) as [string, number][];
        const countries = Object.fromEntries(rows);
        const total = rows.reduce((sum, [, n]) => sum + n, 0);
        return { total, ids: null, walked: true, walkTo, countries };
      }
      const total = this.prepared(`SELECT COUNT(*) FROM posts p WHERE ${plan.sql}`)
        .pluck()
        .get(...plan.params) as number;
      return { total, ids: null, walked: true, walkTo };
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

  /** The ids of one page: sliced from the view, or for a browse or a walk read off the index. */
  pageIds(plan: Plan, view: View, offset: number): number[] {
    if (view.ids) return Array.from(view.ids.subarray(offset, offset + PAGE_SIZE));
    if (view.total <= offset) return [];
    const range = this.rankRange(plan);
    if (range) {
      const { sql, params } = rankedQuery(
        plan.ranked!,
        range,
        `r.rowid & ${RANK_ID_MASK}`,
        'ORDER BY r.rowid DESC LIMIT ? OFFSET ?',
      );
      return this.prepared(sql)
        .pluck()
        .all(...params, PAGE_SIZE, offset) as number[];
    }
    return this.prepared(`SELECT p.id FROM posts p WHERE ${plan.walkSql} ${ORDER} LIMIT ? OFFSET ?`)
      .pluck()
      .all(...plan.walkParams, PAGE_SIZE, offset) as number[];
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
   * With `parts` readers free, a large count the keyed index makes alone is left to them: `split`
   * holds the ranges to count apart (see `countRange`), the total is -1 and nothing is listed.
   */
  answer(
    q: SearchQuery,
    now: Date,
    exact = false,
    parts = 1,
  ): { result: SearchResult; listings: [key: string, listing: Listing][]; split?: Split } {
    const offset = offsetOf(q.page);
    let plan = planSearch(q, now, exact);
    const split = parts > 1 ? this.splitAnswer(plan, offset, parts) : null;
    if (split) return split;
    let listing = this.list(plan, offset);
    const listings: [string, Listing][] = [[plan.key, listing]];
    let view = cut(listing, plan);
    if (!view) {
      plan = planSearch(q, now, true);
      listing = this.list(plan, offset);
      listings.push([plan.key, listing]);
      view = cut(listing, plan)!;
    }
    const ids = this.pageIds(plan, view, offset);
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
