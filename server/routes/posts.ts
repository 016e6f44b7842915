// Job search and single posts.
import type { FastifyInstance } from 'fastify';
import { optionalUser, type ServiceContext } from '../context';
import { SEARCH_FILTERS } from '../../src/lib/searchFilters';
import type { SearchQuery } from '../search';
import { PUBLIC_POST_STATUSES } from '../postQuery';
import { findPost } from '../store';
import { idParam, invalid, notFound, pageMeta, pageNumber } from '../util';

const MAX_KEYWORD = 100;

/**
 * A parameter given more than once arrives as an array, and its last value counts: type=1 followed
 * by type=2 gives "2". An empty array or a value that is not text ends as the empty string.
 */
function single(value: unknown): string {
  if (Array.isArray(value)) return single(value[value.length - 1]);
  return typeof value === 'string' ? value.trim() : '';
}

export function parseSearchQuery(query: Record<string, unknown>): SearchQuery {
  const page = pageNumber(query.page);
  const locality = single(query.locality).toUpperCase();
  // An absent or blank locality passes as the empty string. Lower case is accepted because the
  // value was raised first, so "my" becomes "MY".
  if (locality && !/^[A-Z]{2}$/.test(locality))
    throw invalid('locality', 'The locality must be a two-letter country code.');
  const filters: SearchQuery['filters'] = {};
  for (const key of SEARCH_FILTERS) {
    const value = single(query[key]);
    // Blank filters are left out, so the checks below can read undefined as "not asked for".
    if (value !== '') filters[key] = value;
  }
  // Spreading counts code points, so a keyword of 100 emoji passes although its length is 200.
  if (filters.keyword && [...filters.keyword].length > MAX_KEYWORD) {
    throw invalid('keyword', `The keyword may not be greater than ${MAX_KEYWORD} characters.`);
  }
  if (filters.level !== undefined && !/^[0-7]$/.test(filters.level))
    throw invalid('level', 'The level must be a number from 0 to 7.');
  if (filters.rank !== undefined && !/^[12]$/.test(filters.rank))
    throw invalid('rank', 'The employer type must be 1 or 2.');
  // The pattern admits "0" and "0000", which the numeric test then refuses, leaving 1 to 9999.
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

export function registerPostRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/search', async (request) => {
    const q = parseSearchQuery(request.query as Record<string, unknown>);
    const viewer = await optionalUser(ctx, request);
    // Signing in is optional here; without a viewer, the posts are presented with a null id.
    const { rows, total } = await ctx.search(q, ctx.now());
    return { data: ctx.posts.present(rows, viewer?.id ?? null), meta: pageMeta(q.page, total, rows.length) };
  });

  app.get<{ Params: { id: string } }>('/post/show/:id', async (request) => {
    const id = idParam(request.params.id, 'Post');
    const row = findPost(ctx.db, id);
    // An unknown id and a post whose status is not public get the same 404, so the answer does not
    // reveal that a hidden post exists.
    if (!row || !PUBLIC_POST_STATUSES.includes(row.status)) throw notFound('Post not found.');
    const viewer = await optionalUser(ctx, request);
    return { data: ctx.posts.present([row], viewer?.id ?? null)[0] };
  });
}
