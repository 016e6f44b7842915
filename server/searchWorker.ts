// A read worker of the search pool: its own read-only connection to the service's database file, so
// searches run side by side instead of one after another on the service's event loop. It remembers
// nothing itself: the pool keeps what is read for every worker.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import {
  planSearch,
  Searcher,
  type Listing,
  type SearchQuery,
  type SearchResult,
  type Split,
} from './search';
import { offsetOf } from './util';

export interface SearchRequest {
  id: number;
  query: SearchQuery;
  now: number;
  /** Every filter in SQL (see `planSearch`). */
  exact?: boolean;
  /** A page of a search the pool knows: its count and the page's ids (null for a browse). */
  page?: { total: number; ids: number[] | null };
  /** Readers free to count parts of a large count (see `Searcher.answer`). */
  parts?: number;
  /** One part of a split count: only its matches are counted (see `Searcher.countRange`). */
  count?: [bigint, bigint];
}

export type SearchReply =
  | { id: number; result: SearchResult; listings?: [key: string, listing: Listing][]; split?: Split }
  | { id: number; count: number | null }
  | { id: number; error: string };

export interface SearchWorkerData {
  file: string;
  splitFrom?: number;
}

const { file, splitFrom } = workerData as SearchWorkerData;
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('cache_size = -32768');
// Read the file through a memory map (up to 2 GB, SQLite's limit here): every worker then reads the
// same pages of the page cache where they are, instead of each copying them into a cache of its own,
// so a worker's first searches no longer pay again for what the others have read.
db.pragma('mmap_size = 2147418112');
const searcher = new Searcher(db, { cache: null, splitFrom });

function reply(request: SearchRequest): { reply: SearchReply; transfer: ArrayBuffer[] } {
  const now = new Date(request.now);
  const { page, count } = request;
  if (count) {
    const matches = searcher.countRange(planSearch(request.query, now, request.exact), count);
    return { reply: { id: request.id, count: matches }, transfer: [] };
  }
  if (page) {
    const ids =
      page.ids ??
      searcher.pageIds(
        planSearch(request.query, now, request.exact),
        { total: page.total, ids: null },
        offsetOf(request.query.page),
      );
    return {
      reply: { id: request.id, result: { rows: searcher.rows(ids), total: page.total } },
      transfer: [],
    };
  }
  const { result, listings, split } = searcher.answer(request.query, now, request.exact, request.parts);
  const transfer = listings
    .flatMap(([, l]) => [l.ids, l.times, l.localities])
    .filter((a) => a != null)
    .map((a) => a.buffer as ArrayBuffer);
  return { reply: { id: request.id, result, listings, split }, transfer };
}

parentPort!.on('message', (request: SearchRequest) => {
  try {
    const { reply: answer, transfer } = reply(request);
    parentPort!.postMessage(answer, transfer);
  } catch (error) {
    parentPort!.postMessage({
      id: request.id,
      error: error instanceof Error ? error.message : String(error),
    });
  }
});
