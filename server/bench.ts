// Service benchmark: search latency per query shape at 1, 10 and 50 concurrent clients on 100,000
// posts, keyword search alone on 1,000,000 posts, and the sign-in rate. The service runs in a child
// process of its own (as `npm run service` does), so the clients here do not share its event loop.
// Prints figures, asserts nothing. `npx tsx server/bench.ts`, or `npm run bench service`.
//
// Each database file is read once into the page cache before its service starts (see `readThrough`);
// the first answer to each distinct query is still the service's cold answer.
//
// Seeding is slow (about half a minute per 100,000 posts), so each seeded database is kept under
// .data/bench/, named after the seed and schema sources: the next run reuses it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer } from './app';
import { prng } from './seed';
import { CATEGORIES, JOB_TYPES, LOCALITY_CODES, MY_STATES } from './reference';

export interface ServiceBenchOptions {
  /** Posts of the latency run per shape and concurrency; 0 skips it. */
  posts?: number;
  /** Posts of the keyword-alone run; 0 skips it. */
  largePosts?: number;
  concurrency?: number[];
  /** Requests per shape and concurrency. */
  requests?: number;
  signInSeconds?: number;
  /** Port of the benchmark's own service. */
  port?: number;
  log?: (line: string) => void;
}

export interface Latency {
  p50: number;
  p95: number;
  p99: number;
  count: number;
}

export interface ServiceBenchResult {
  posts: number;
  /** shape → concurrency → latency over the run. */
  shapes: Record<string, Record<number, Latency>>;
  /** Each distinct query's first answer, at concurrency 1, per shape. */
  firstTime: Record<string, Latency>;
  large: { posts: number; keyword: Latency; firstTime: Latency } | null;
  signInsPerSecond: number;
}

const ROOT = resolve(import.meta.dirname ?? '.', '..');

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

function latency(times: number[]): Latency {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    count: sorted.length,
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const figures = (l: Latency) => `p50 ${ms(l.p50)}  p95 ${ms(l.p95)}  p99 ${ms(l.p99)}`;

const KEYWORDS = [
  'engineer',
  'sales',
  'account',
  'nurse',
  'r&d',
  'manager',
  'it',
  'driver',
  'data entry',
  'logistics',
  'harmoni',
  '50%',
];

type Rand = () => number;
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)];
const locality = (r: Rand) => (r() < 0.7 ? 'MY' : pick(r, LOCALITY_CODES));

function query(values: Record<string, string | number>): string {
  // The app always sends every filter, empty or not.
  const q = new URLSearchParams();
  for (const key of [
    'page',
    'locality',
    'keyword',
    'location',
    'company',
    'category',
    'type',
    'level',
    'since',
    'rank',
  ]) {
    const value = values[key];
    if (key === 'page' && value === undefined) continue;
    q.set(key, value === undefined ? '' : String(value));
  }
  return q.toString();
}

function someFilters(r: Rand, loc: string): Record<string, string> {
  const f: Record<string, string> = {};
  if (loc === 'MY' && r() < 0.5) f.location = pick(r, MY_STATES);
  if (r() < 0.5) f.category = pick(r, CATEGORIES);
  if (r() < 0.3) f.type = pick(r, JOB_TYPES);
  if (r() < 0.3) f.level = String(1 + Math.floor(r() * 7));
  if (r() < 0.2) f.since = pick(r, ['1', '7', '15', '30']);
  if (r() < 0.2) f.rank = pick(r, ['1', '2']);
  if (r() < 0.05) f.company = pick(r, ['Harmoni', 'Sinar Digital', 'Bhd']);
  if (Object.keys(f).length === 0) f.category = pick(r, CATEGORIES);
  return f;
}

/** The query shapes: each a stream of requests like the app's, repeats included, as users repeat. */
export const SHAPES: Record<string, (r: Rand, posts: number) => string> = {
  browse: (r) => query({ page: 1 + Math.floor(r() * 3), locality: locality(r) }),
  'all countries': (r) => query({ page: 1 + Math.floor(r() * 3), locality: '' }),
  filters: (r) => {
    const loc = locality(r);
    return query({ page: 1 + Math.floor(r() * 2), locality: loc, ...someFilters(r, loc) });
  },
  keyword: (r) => query({ page: 1 + Math.floor(r() * 2), locality: locality(r), keyword: pick(r, KEYWORDS) }),
  'keyword and filters': (r) => {
    const loc = locality(r);
    return query({ locality: loc, keyword: pick(r, KEYWORDS), ...someFilters(r, loc) });
  },
  'deep pages': (r, posts) =>
    r() < 0.5
      ? query({ page: 50 + Math.floor(r() * (posts / 20)), locality: 'MY' })
      : query({
          page: 10 + Math.floor(r() * 40),
          locality: 'MY',
          keyword: pick(r, ['engineer', 'manager', 'account']),
        }),
};

// ---- databases ----

/**
 * Names a seeded database after the rows the seed makes: a small seed on a pinned clock, hashed with
 * the tables' definitions. Changes elsewhere in the service keep the databases; new indexes are
 * created when the file is opened.
 */
async function seedKey(): Promise<string> {
  const app = await buildServer({
    seed: true,
    seedPosts: 300,
    now: () => new Date('2025-01-01T00:00:00Z'),
    scryptCost: 1024,
    searchWorkers: 0,
    logger: false,
  });
  try {
    const db = app.vacanta.db;
    const hash = createHash('sha256');
    for (const sql of [
      "SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY name",
      'SELECT * FROM posts p JOIN post_bodies b ON b.post_id = p.id ORDER BY p.id',
      'SELECT * FROM employers ORDER BY id',
      'SELECT * FROM aliases ORDER BY id',
    ])
      hash.update(JSON.stringify(db.prepare(sql).raw().all()));
    return hash.digest('hex').slice(0, 12);
  } finally {
    await app.close();
  }
}

async function benchDatabase(posts: number, log: (line: string) => void): Promise<string> {
  const dir = join(ROOT, '.data', 'bench');
  mkdirSync(dir, { recursive: true });
  const name = `posts-${posts}-${await seedKey()}.sqlite`;
  const file = join(dir, name);
  if (existsSync(file)) return file;
  // A database of older sources for this size is stale: drop it, so the cache holds one per size.
  for (const old of readdirSync(dir))
    if (old.startsWith(`posts-${posts}-`)) rmSync(join(dir, old), { force: true });
  log(
    `service bench: seeding ${posts.toLocaleString('en-US')} posts into ${file.slice(ROOT.length + 1)} (kept for the next run) ...`,
  );
  const started = performance.now();
  const partial = `${file}.partial`;
  for (const suffix of ['', '-wal', '-shm']) rmSync(partial + suffix, { force: true });
  const app = await buildServer({
    db: partial,
    uploads: join(dir, 'uploads'),
    seed: true,
    seedPosts: posts,
    searchWorkers: 0,
    logger: false,
  });
  app.vacanta.db.pragma('wal_checkpoint(TRUNCATE)');
  await app.close();
  renameSync(partial, file);
  for (const suffix of ['-wal', '-shm']) rmSync(partial + suffix, { force: true });
  log(`service bench: seeded in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  return file;
}

/**
 * Reads a database file through once, so its pages are in the page cache as a service's busy file
 * is. This machine pages out file pages left unread for about a minute, so without it the first
 * searches read from the disk or not by chance, depending on what ran before. Only the page cache
 * is warmed: the service starts after it and remembers nothing, so first answers stay first.
 */
function readThrough(file: string, log: (line: string) => void): void {
  const started = performance.now();
  const chunk = Buffer.allocUnsafe(8 << 20);
  const fd = openSync(file, 'r');
  let bytes = 0;
  try {
    for (let n; (n = readSync(fd, chunk, 0, chunk.length, null)) > 0;) bytes += n;
  } finally {
    closeSync(fd);
  }
  log(
    `service bench: read ${file.slice(ROOT.length + 1)} (${(bytes / 1e6).toFixed(0)} MB) into the page cache in ${((performance.now() - started) / 1000).toFixed(1)} s before the service starts`,
  );
}

// ---- the service under test ----

interface RunningService {
  child: ChildProcess;
  address: string;
}

function startService(file: string, port: number): Promise<RunningService> {
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        SERVICE_DB: file,
        SERVICE_SEED: 'false',
        SERVICE_PORT: String(port),
        SERVICE_UPLOADS: join(ROOT, '.data', 'bench', 'uploads'),
        SERVICE_CONTROL_SECRET: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((done, fail) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /listening on (http:\/\/\S+?) /.exec(output)?.[1];
      if (address) {
        child.stdout!.off('data', onData);
        done({ child, address: address.replace('://localhost', '://127.0.0.1') });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      fail(new Error(`the service stopped (${code}) before it listened:\n${output}`)),
    );
  });
}

async function stopService(service: RunningService): Promise<void> {
  if (service.child.exitCode !== null) return;
  const exited = new Promise((done) => service.child.once('exit', done));
  service.child.kill('SIGTERM');
  await exited;
}

// ---- load ----

async function timedSearch(address: string, q: string, failures: Map<number, number>): Promise<number> {
  const start = performance.now();
  const res = await fetch(`${address}/api/search?${q}`, { method: 'POST' });
  await res.arrayBuffer();
  const elapsed = performance.now() - start;
  if (res.status !== 200) failures.set(res.status, (failures.get(res.status) ?? 0) + 1);
  return elapsed;
}

/** Runs the queries with `clients` requests in flight at any time; the latency of each. */
async function load(
  address: string,
  queries: string[],
  clients: number,
  failures: Map<number, number>,
): Promise<number[]> {
  const times: number[] = [];
  let next = 0;
  const client = async () => {
    while (next < queries.length) {
      const q = queries[next++];
      times.push(await timedSearch(address, q, failures));
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  return times;
}

function reportFailures(failures: Map<number, number>, log: (line: string) => void): void {
  if (failures.size > 0)
    log(`  (answers other than 200: ${[...failures].map(([s, n]) => `${n} × ${s}`).join(', ')})`);
  failures.clear();
}

async function signInRate(address: string, seconds: number): Promise<{ rate: number; failures: number }> {
  const body = JSON.stringify({
    email: 'jobseeker@vacanta.example',
    password: 'vacanta-demo',
    type: 'jobseeker',
  });
  const deadline = performance.now() + seconds * 1000;
  let signIns = 0;
  let failures = 0;
  const worker = async () => {
    while (performance.now() < deadline) {
      const res = await fetch(`${address}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      await res.arrayBuffer();
      if (res.status === 200) signIns++;
      else failures++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: 8 }, worker));
  return { rate: signIns / ((performance.now() - started) / 1000), failures };
}

export async function runServiceBench(options: ServiceBenchOptions = {}): Promise<ServiceBenchResult> {
  const {
    posts = 100_000,
    largePosts = 1_000_000,
    concurrency = [1, 10, 50],
    requests = 300,
    signInSeconds = 3,
    port = Number(process.env.BENCH_SERVICE_PORT || 8890),
    log = (line: string) => console.log(line),
  } = options;
  const failures = new Map<number, number>();
  const result: ServiceBenchResult = { posts, shapes: {}, firstTime: {}, large: null, signInsPerSecond: 0 };

  let service: RunningService;
  if (posts > 0) {
    const file = await benchDatabase(posts, log);
    readThrough(file, log);
    service = await startService(file, port);
    try {
      log(
        `search latency on ${posts.toLocaleString('en-US')} posts (${requests} requests per line; service in its own process):`,
      );
      for (const [shape, make] of Object.entries(SHAPES)) {
        const r = prng(shape.length * 7919 + 17);
        const queries = Array.from({ length: requests }, () => make(r, posts));
        // The first answer to each distinct query, before anything is remembered.
        const distinct = [...new Set(queries)].slice(0, 60);
        result.firstTime[shape] = latency(await load(service.address, distinct, 1, failures));
        result.shapes[shape] = {};
        for (const clients of concurrency) {
          const figures_ = latency(await load(service.address, queries, clients, failures));
          result.shapes[shape][clients] = figures_;
        }
        const cells = concurrency.map((c) => `c=${c}: ${figures(result.shapes[shape][c])}`).join(' | ');
        log(`  ${shape.padEnd(20)} ${cells}`);
        log(
          `  ${''.padEnd(20)} first answer to each of ${result.firstTime[shape].count} distinct queries: ${figures(result.firstTime[shape])}`,
        );
        reportFailures(failures, log);
      }
      const signIn = await signInRate(service.address, signInSeconds);
      result.signInsPerSecond = signIn.rate;
      log(
        `sign-in rate: ${signIn.rate.toFixed(1)} sign-ins per second (8 concurrent clients${signIn.failures ? `, ${signIn.failures} failed` : ''})`,
      );
    } finally {
      await stopService(service);
    }
  }

  if (largePosts > 0) {
    const large = await benchDatabase(largePosts, log);
    readThrough(large, log);
    service = await startService(large, port);
    try {
      const r = prng(1_000_003);
      const queries = Array.from({ length: requests }, () => SHAPES.keyword(r, largePosts));
      const distinct = [...new Set(queries)].slice(0, 60);
      const firstTime = latency(await load(service.address, distinct, 1, failures));
      const keyword = latency(await load(service.address, queries, 1, failures));
      result.large = { posts: largePosts, keyword, firstTime };
      log(`keyword search alone on ${largePosts.toLocaleString('en-US')} posts: ${figures(keyword)}`);
      log(`  first answer to each of ${firstTime.count} distinct queries: ${figures(firstTime)}`);
      reportFailures(failures, log);
    } finally {
      await stopService(service);
    }
  }
  return result;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runServiceBench().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
