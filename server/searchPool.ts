// Searches spread over worker threads, each reading the database file through a connection of its
// own (WAL lets readers run beside the writer). The service keeps its one connection for writes.
import { Worker } from 'node:worker_threads';
import type { SearchQuery, SearchResult } from './search';
import type { SearchReply, SearchRequest } from './searchWorker';

interface Pending {
  request: SearchRequest;
  resolve: (result: SearchResult) => void;
  reject: (error: Error) => void;
}

const AFFINITY_ENTRIES = 4096;

// The service runs from its TypeScript sources; this entry brings the loader into the worker.
const WORKER = new URL('./searchWorker.mjs', import.meta.url);

export class SearchPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly queue: Pending[] = [];
  private readonly workers: Worker[] = [];
  // Which worker last ran a search (any page): it has that search's count and matches remembered.
  private readonly affinity = new Map<string, Worker>();
  private nextId = 1;
  private closed = false;

  constructor(file: string, size: number) {
    for (let i = 0; i < size; i++) {
      const worker = new Worker(WORKER, { workerData: { file } });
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

  search(query: SearchQuery, now: Date): Promise<SearchResult> {
    if (this.closed) return Promise.reject(new Error('The search pool is closed.'));
    return new Promise((resolve, reject) => {
      this.queue.push({ request: { id: this.nextId++, query, now: now.getTime() }, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.idle.length > 0 && this.queue.length > 0) {
      const job = this.queue.shift()!;
      // The next page or the same search again goes back to the worker that remembers it, when
      // that one is free; otherwise any free worker takes it rather than letting it wait.
      const key = JSON.stringify([job.request.query.locality, job.request.query.filters]);
      const known = this.affinity.get(key);
      const at = known ? this.idle.indexOf(known) : -1;
      const worker = at >= 0 ? this.idle.splice(at, 1)[0] : this.idle.pop()!;
      this.affinity.delete(key);
      if (this.affinity.size >= AFFINITY_ENTRIES) this.affinity.delete(this.affinity.keys().next().value!);
      this.affinity.set(key, worker);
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
      else job.resolve(reply.result);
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
    for (const [key, known] of this.affinity) if (known === worker) this.affinity.delete(key);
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
