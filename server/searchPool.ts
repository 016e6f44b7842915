// Searches spread over worker threads, each reading the database file through a connection of its
// own (WAL lets readers run beside the writer). The service keeps its one connection for writes.
// What a worker reads (a search's count and matches) is remembered here, in one cache for every
// worker, so the next page or the same search again is answered by whichever worker is free.
import { Worker } from 'node:worker_threads';
import { rememberedView, type SearchCache, type SearchQuery, type SearchResult } from './search';
import type { SearchReply, SearchRequest, SearchWorkerData } from './searchWorker';
import { offsetOf, PAGE_SIZE } from './util';

type Answer = Extract<SearchReply, { result: SearchResult }>;
type Reply = Exclude<SearchReply, { error: string }>;

interface Pending {
  request: SearchRequest;
  resolve: (reply: Reply) => void;
  reject: (error: Error) => void;
}

// The service runs from its TypeScript sources; this entry brings the loader into the worker.
const WORKER = new URL('./searchWorker.mjs', import.meta.url);

export class SearchPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly queue: Pending[] = [];
  private readonly workers: Worker[] = [];
  // Listings being read, by key: a second search that needs one waits for it instead of reading it too.
  private readonly reading = new Map<string, Promise<Answer>>();
  private nextId = 1;
  private closed = false;

  /**
   * `cache` should read its version off the service's own connection, which makes every change.
   * `splitFrom` is the workers' bound for splitting a count (see `Searcher`).
   */
  constructor(
    file: string,
    size: number,
    private readonly cache: SearchCache | null = null,
    { splitFrom }: { splitFrom?: number } = {},
  ) {
    const workerData: SearchWorkerData = { file, splitFrom };
    for (let i = 0; i < size; i++) {
      const worker = new Worker(WORKER, { workerData });
      worker.on('message', (reply: SearchReply) => this.settle(worker, reply));
      worker.on('error', (error) => this.fail(worker, error));
      worker.on('exit', (code) => this.fail(worker, new Error(`A search worker stopped (${code}).`)));
      worker.unref();
      this.workers.push(worker);
      this.idle.push(worker);
    }
  }

  /** False once every worker has died: the service then searches on its own connection. */
  get usable(): boolean {
    return !this.closed && this.workers.length > 0;
  }

  async search(query: SearchQuery, now: Date): Promise<SearchResult> {
    const { cache } = this;
    if (!cache) return (await this.read({ id: 0, query, now: now.getTime() })).result;
    const remembered = rememberedView(cache, query, now);
    const { version, plan } = remembered;
    let { exact, view } = remembered;
    const reading = this.reading.get(plan.key);
    if (!view && reading) {
      await reading.catch(() => undefined);
      view = cache.view(plan, cache.check());
      if (view === null) exact = true;
    }
    if (!view) {
      const read = this.read({ id: 0, query, now: now.getTime(), exact }).then((answer) => {
        for (const [key, listing] of answer.listings ?? []) cache.put(key, listing, version);
        return answer;
      });
      this.reading.set(plan.key, read);
      try {
        return (await read).result;
      } finally {
        if (this.reading.get(plan.key) === read) this.reading.delete(plan.key);
      }
    }
    const offset = offsetOf(query.page);
    const ids = view.ids ? Array.from(view.ids.subarray(offset, offset + PAGE_SIZE)) : null;
    if (ids ? ids.length === 0 : view.total <= offset) return { rows: [], total: view.total };
    const page = { total: view.total, ids };
    return (await this.run({ id: 0, query, now: now.getTime(), exact, page })).result;
  }

  /**
   * Reads a search on one worker, which may leave a large count to the workers that are free now
   * (see `Searcher.answer`): its parts are counted side by side and summed. A part the keyed indexes
   * no longer count (a post lost its key meanwhile) sends the search back, whole, to one worker.
   */
  private async read(request: SearchRequest): Promise<Answer> {
    const parts = this.queue.length === 0 ? this.idle.length : 1;
    const answer = await this.run({ ...request, parts });
    const { split } = answer;
    if (!split) return answer;
    const counts = await Promise.all(split.ranges.map((count) => this.count({ ...request, count })));
    if (counts.some((n) => n === null)) return this.run(request);
    const total = counts.reduce((sum: number, n) => sum + n!, 0);
    return {
      id: answer.id,
      result: { rows: answer.result.rows, total },
      listings: [[split.key, { total, ids: null, walked: true, walkTo: Infinity }]],
    };
  }

  private async run(request: SearchRequest): Promise<Answer> {
    const reply = await this.send(request);
    if (!('result' in reply)) throw new Error('A search worker answered a search with a count.');
    return reply;
  }

  private async count(request: SearchRequest): Promise<number | null> {
    const reply = await this.send(request);
    if (!('count' in reply)) throw new Error('A search worker answered a count with a search.');
    return reply.count;
  }

  private send(request: SearchRequest): Promise<Reply> {
    if (this.closed) return Promise.reject(new Error('The search pool is closed.'));
    return new Promise((resolve, reject) => {
      this.queue.push({ request: { ...request, id: this.nextId++ }, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.idle.length > 0 && this.queue.length > 0) {
      const job = this.queue.shift()!;
      const worker = this.idle.pop()!;
      this.busy.set(worker, job);
      worker.postMessage(job.request);
    }
  }

  private settle(worker: Worker, reply: SearchReply): void {
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    this.idle.push(worker);
    if (job && job.request.id === reply.id) {
      if ('error' in reply) job.reject(new Error(reply.error));
      else job.resolve(reply);
    }
    this.dispatch();
  }

  /** A worker that dies fails its search and leaves the pool; the rest carry on. */
  private fail(worker: Worker, error: Error): void {
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.workers.indexOf(worker);
    if (at < 0) return;
    this.workers.splice(at, 1);
    const idle = this.idle.indexOf(worker);
    if (idle >= 0) this.idle.splice(idle, 1);
    job?.reject(error);
    if (this.workers.length === 0) {
      this.closed = true;
      for (const waiting of this.queue.splice(0)) waiting.reject(error);
    }
  }

  async close(): Promise<void> {
    if (this.closed && this.workers.length === 0) return;
    this.closed = true;
    for (const waiting of this.queue.splice(0)) waiting.reject(new Error('The search pool is closed.'));
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}
