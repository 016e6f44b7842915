// A read worker of the search pool: its own read-only connection to the service's database file, so
// searches run side by side instead of one after another on the service's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { Searcher, type SearchQuery } from './search';

export interface SearchRequest {
  id: number;
  query: SearchQuery;
  now: number;
}

export type SearchReply =
  { id: number; result: import('./search').SearchResult } | { id: number; error: string };

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('cache_size = -32768');
const searcher = new Searcher(db);

parentPort!.on('message', (request: SearchRequest) => {
  let reply: SearchReply;
  try {
    reply = { id: request.id, result: searcher.search(request.query, new Date(request.now)) };
  } catch (error) {
    reply = { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(reply);
});
