// Job search and single posts.
import type { FastifyInstance } from 'fastify';
import { optionalUser, type ServiceContext } from '../context';
import type { DB } from '../db';
import type { PostRow } from '../records';
import { findPost, POST_SELECT, PUBLIC_POST_STATUSES } from '../store';
import { idParam, invalid, notFound, offsetOf, pageMeta, pageNumber, PAGE_SIZE, sqlTime } from '../util';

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
type Filter = (typeof SEARCH_FILTERS)[number];

const MAX_KEYWORD = 100;

function single(value: unknown): string {
  if (Array.isArray(value)) return single(value[value.length - 1]);
  return typeof value === 'string' ? value.trim() : '';
}

/** LIKE pattern for "contains", with the LIKE wildcards of the input taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** FTS5 phrase: inside double quotes every character is literal except the quote, which is doubled. */
function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

export interface SearchQuery {
  page: number;
  locality: string;
  filters: Partial<Record<Filter, string>>;
}

export function parseSearchQuery(query: Record<string, unknown>): SearchQuery {
  const page = pageNumber(query.page);
  const locality = single(query.locality).toUpperCase();
  if (locality && !/^[A-Z]{2}$/.test(locality))
    throw invalid('locality', 'The locality must be a two-letter country code.');
  const filters: SearchQuery['filters'] = {};
  for (const key of SEARCH_FILTERS) {
    const value = single(query[key]);
    if (value !== '') filters[key] = value;
  }
  if (filters.keyword && [...filters.keyword].length > MAX_KEYWORD) {
    throw invalid('keyword', `The keyword may not be greater than ${MAX_KEYWORD} characters.`);
  }
  if (filters.level !== undefined && !/^[0-7]$/.test(filters.level))
    throw invalid('level', 'The level must be a number from 0 to 7.');
  if (filters.rank !== undefined && !/^[12]$/.test(filters.rank))
    throw invalid('rank', 'The employer type must be 1 or 2.');
  if (filters.since !== undefined && (!/^\d{1,4}$/.test(filters.since) || Number(filters.since) < 1)) {
    throw invalid('since', 'The date posted must be a number of days.');
  }
  for (const key of ['location', 'company', 'category', 'type'] as const) {
    if (filters[key] !== undefined && filters[key]!.length > MAX_KEYWORD) {
      throw invalid(key, `The ${key} may not be greater than ${MAX_KEYWORD} characters.`);
    }
  }
  return { page, locality, filters };
}

/** Builds the WHERE clause of a search; every value travels as a parameter. */
function whereClause(q: SearchQuery, now: Date): { sql: string; params: unknown[] } {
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

export function searchPosts(db: DB, q: SearchQuery, now: Date): { rows: PostRow[]; total: number } {
  const { sql, params } = whereClause(q, now);
  let total: number;
  let ids: number[];
  if (q.filters.keyword) {
    // The keyword bounds the matches: one pass lists them all in order, which gives the count too.
    const all = (
      db.prepare(`SELECT p.id FROM posts p WHERE ${sql} ${ORDER}`).all(...params) as { id: number }[]
    ).map((r) => r.id);
    total = all.length;
    ids = all.slice(offsetOf(q.page), offsetOf(q.page) + PAGE_SIZE);
  } else {
    // Without one, counting and paging walk the indexes, however many posts a country has.
    total = (db.prepare(`SELECT COUNT(*) AS n FROM posts p WHERE ${sql}`).get(...params) as { n: number }).n;
    ids =
      total === 0
        ? []
        : (
            db
              .prepare(`SELECT p.id FROM posts p WHERE ${sql} ${ORDER} LIMIT ? OFFSET ?`)
              .all(...params, PAGE_SIZE, offsetOf(q.page)) as { id: number }[]
          ).map((r) => r.id);
  }
  if (ids.length === 0) return { rows: [], total };
  // Then the page's posts with their long texts.
  const byId = new Map(
    (
      db.prepare(`${POST_SELECT} WHERE p.id IN (${ids.map(() => '?').join(',')})`).all(...ids) as PostRow[]
    ).map((r) => [r.id, r]),
  );
  return { rows: ids.map((id) => byId.get(id)!), total };
}

export function registerPostRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/search', async (request) => {
    const q = parseSearchQuery(request.query as Record<string, unknown>);
    const viewer = await optionalUser(ctx, request);
    const { rows, total } = searchPosts(ctx.db, q, ctx.now());
    return { data: ctx.posts.present(rows, viewer?.id ?? null), meta: pageMeta(q.page, total, rows.length) };
  });

  app.get<{ Params: { id: string } }>('/post/show/:id', async (request) => {
    const id = idParam(request.params.id, 'Post');
    const row = findPost(ctx.db, id);
    if (!row || !PUBLIC_POST_STATUSES.includes(row.status)) throw notFound('Post not found.');
    const viewer = await optionalUser(ctx, request);
    return { data: ctx.posts.present([row], viewer?.id ?? null)[0] };
  });
}
