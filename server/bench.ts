// Service benchmark: search latency per query shape at 1, 10 and 50 concurrent clients on 100,000
// posts, warm (requests repeat) and cold (every request new), keyword search alone and the cold
// table on 1,000,000 posts, mixed traffic with and without sign-ins beside it, and the sign-in rate. The service runs in a child
// process of its own (as `npm run service` does), so the clients here do not share its event loop.
// Prints figures, asserts nothing. `npx tsx server/bench.ts`, or `npm run bench service`.
//
// Each database file is read once into the page cache before its service starts (see `readThrough`);
// the first answer to each distinct query is still the service's cold answer.
//
// Seeding is slow (about a minute per 100,000 posts), so each seeded database is kept under
// .data/bench/ (or BENCH_DATA_DIR, to share one folder between checkouts), named after the seed and
// schema sources: the next run reuses it.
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
import Database from 'better-sqlite3';
import { SEARCH_FILTERS } from '../src/lib/searchFilters';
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
  /** Requests per cell of the cold tables. */
  coldRequests?: number;
  signInSeconds?: number;
  /** Port of the benchmark's own service. */
  port?: number;
  /** Only the cold tables: no warm rows, sign-in rate or mixed traffic. */
  coldOnly?: boolean;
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
  /** posts → shape → concurrency → latency of requests never asked before. */
  cold: Record<number, Record<string, Record<number, Latency>>>;
  /** Mixed traffic on the large database without and with sign-ins beside it. */
  mixed: { quiet: MixedFigures; busy: MixedFigures } | null;
  signInsPerSecond: number;
}

const ROOT = resolve(import.meta.dirname ?? '.', '..');
const DATA = resolve(process.env.BENCH_DATA_DIR || join(ROOT, '.data', 'bench'));
const shown = (file: string) => (file.startsWith(ROOT) ? file.slice(ROOT.length + 1) : file);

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

/**
 * The words of the seeded posts (titles, companies and texts of a sample of them), with how many of
 * the sample each is in: the keywords of the runs come from here, so that "of" and "join", which
 * nearly every post has, are asked for as often as any other word.
 */
export function vocabulary(file: string): { word: string; posts: number }[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const texts = db
      .prepare('SELECT title, company, body FROM post_search WHERE rowid % 97 = 0 LIMIT 3000')
      .raw()
      .all() as string[][];
    const counts = new Map<string, number>();
    for (const text of texts) {
      const words = new Set(
        text
          .join(' ')
          .toLowerCase()
          .match(/[\p{L}\p{N}]+/gu) ?? [],
      );
      for (const w of words) counts.set(w, (counts.get(w) ?? 0) + 1);
    }
    return [...counts]
      .map(([word, posts]) => ({ word, posts }))
      .sort((a, b) => b.posts - a.posts || (a.word < b.word ? -1 : 1));
  } finally {
    db.close();
  }
}

/** The keywords the warm runs repeat: twelve words of the posts, "of" and "join" and two of punctuation among them. */
function warmKeywords(words: { word: string }[]): string[] {
  const r = prng(4242);
  const picked = new Set(['of', 'join', 'r&d', '50%']);
  while (picked.size < 12 && picked.size < words.length + 4) picked.add(pick(r, words).word);
  return [...picked];
}

type Rand = () => number;
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)];
const locality = (r: Rand) => (r() < 0.7 ? 'MY' : pick(r, LOCALITY_CODES));

function query(values: Record<string, string | number>): string {
  // The app always sends every filter, empty or not.
  const q = new URLSearchParams();
  for (const key of ['page', 'locality', ...SEARCH_FILTERS]) {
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

type Shape = (r: Rand, posts: number) => string;

/** The query shapes: each a stream of requests like the app's, repeats included, as users repeat. */
export const shapes = (KEYWORDS: string[]): Record<string, Shape> => ({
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
          keyword: pick(r, KEYWORDS.slice(4, 7)),
        }),
});

/**
 * Query shapes of which every request is new: a keyword no request of the run has asked for (a word
 * of the posts, or two once the words run out), or filters (with a keyword or not) in a combination
 * not asked for yet, so nothing a search remembers answers it. `used` holds what the run has asked.
 */
export function coldShapes(words: string[], used: Set<string>): Record<string, Shape> {
  const fresh = (make: () => { key: string; values: Record<string, string | number> }): string => {
    for (let tries = 0; ; tries++) {
      const { key, values } = make();
      if (!used.has(key) || tries > 10_000) {
        used.add(key);
        return query(values);
      }
    }
  };
  const word = (r: Rand) => (r() < 0.5 ? pick(r, words) : `${pick(r, words)} ${pick(r, words)}`);
  let next = 0;
  const newKeyword = (r: Rand) => {
    // Every word once, in a shuffled order, then pairs of them.
    while (next < words.length) {
      const w = words[next++];
      if (!used.has(`keyword\u0000${w}`)) return w;
    }
    return word(r);
  };
  return {
    keyword: (r) =>
      fresh(() => {
        const keyword = newKeyword(r);
        return {
          key: `keyword\u0000${keyword}`,
          values: { page: r() < 0.8 ? 1 : 2, locality: locality(r), keyword },
        };
      }),
    'keyword and filters': (r) =>
      fresh(() => {
        const loc = locality(r);
        const values = { locality: loc, keyword: word(r), ...someFilters(r, loc) };
        return { key: `filtered\u0000${JSON.stringify(values)}`, values };
      }),
    filters: (r) =>
      fresh(() => {
        const loc = locality(r);
        const values = { locality: loc, ...someFilters(r, loc) };
        return {
          key: `filters\u0000${JSON.stringify(values)}`,
          values: { page: r() < 0.8 ? 1 : 2, ...values },
        };
      }),
  };
}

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
  const dir = DATA;
  mkdirSync(dir, { recursive: true });
  const name = `posts-${posts}-${await seedKey()}.sqlite`;
  const file = join(dir, name);
  if (existsSync(file)) return file;
  // A database of older sources for this size is stale: drop it, so the cache holds one per size.
  // A shared folder's may be another checkout's current one, so it is left.
  if (!process.env.BENCH_DATA_DIR)
    for (const old of readdirSync(dir))
      if (old.startsWith(`posts-${posts}-`)) rmSync(join(dir, old), { force: true });
  log(
    `service bench: seeding ${posts.toLocaleString('en-US')} posts into ${shown(file)} (kept for the next run) ...`,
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
    `service bench: read ${shown(file)} (${(bytes / 1e6).toFixed(0)} MB) into the page cache in ${((performance.now() - started) / 1000).toFixed(1)} s before the service starts`,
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
        SERVICE_UPLOADS: join(DATA, 'uploads'),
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

/** Cold searches of one database: every request new (see `coldShapes`), per shape and concurrency. */
async function coldTable(
  address: string,
  file: string,
  concurrency: number[],
  requests: number,
  failures: Map<number, number>,
  log: (line: string) => void,
): Promise<Record<string, Record<number, Latency>>> {
  const r = prng(97_531);
  const words = vocabulary(file).map((v) => v.word);
  // Shuffled, so common and rare words come mixed as they are in the vocabulary.
  for (let i = words.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [words[i], words[j]] = [words[j], words[i]];
  }
  const made = coldShapes(words, new Set());
  const table: Record<string, Record<number, Latency>> = {};
  for (const shape of ['keyword', 'keyword and filters', 'filters']) {
    table[shape] = {};
    for (const clients of concurrency) {
      const queries = Array.from({ length: requests }, () => made[shape](r, 0));
      table[shape][clients] = latency(await load(address, queries, clients, failures));
    }
    const cells = concurrency.map((c) => `c=${c}: ${figures(table[shape][c])}`).join(' | ');
    log(`  ${shape.padEnd(20)} ${cells}`);
    reportFailures(failures, log);
  }
  return table;
}

export interface MixedFigures {
  p50: number;
  p95: number;
  perSecond: number;
  signIns: number;
}

/**
 * Mixed traffic at 10 clients: 70 % popular searches (asked before, remembered) and 30 % new ones,
 * with `signInsPerSecond` sign-ins beside it, each of which writes a session row.
 */
async function mixedTraffic(
  address: string,
  popular: string[],
  cold: () => string,
  requests: number,
  signInsPerSecond: number,
  failures: Map<number, number>,
): Promise<MixedFigures> {
  const r = prng(signInsPerSecond * 7 + 3);
  const queries = Array.from({ length: requests }, () => (r() < 0.7 ? pick(r, popular) : cold()));
  let signIns = 0;
  let stop = false;
  const signing = (async () => {
    if (signInsPerSecond <= 0) return;
    const body = JSON.stringify({
      email: 'jobseeker@vacanta.example',
      password: 'vacanta-demo',
      type: 'jobseeker',
    });
    const gap = 1000 / signInsPerSecond;
    const started = performance.now();
    while (!stop) {
      const res = await fetch(`${address}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      await res.arrayBuffer();
      if (res.status === 200) signIns++;
      const wait = started + (signIns + 1) * gap - performance.now();
      if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    }
  })();
  const started = performance.now();
  const times = await load(address, queries, 10, failures);
  const seconds = (performance.now() - started) / 1000;
  stop = true;
  await signing;
  const l = latency(times);
  return { p50: l.p50, p95: l.p95, perSecond: requests / seconds, signIns: signIns / seconds };
}

const envNumber = (name: string, fallback: number) =>
  process.env[name] === undefined || process.env[name] === '' ? fallback : Number(process.env[name]);

export async function runServiceBench(options: ServiceBenchOptions = {}): Promise<ServiceBenchResult> {
  const {
    posts = envNumber('BENCH_POSTS', 100_000),
    largePosts = envNumber('BENCH_LARGE_POSTS', 1_000_000),
    coldOnly = process.env.BENCH_COLD_ONLY === '1',
    concurrency = [1, 10, 50],
    requests = 300,
    coldRequests = 200,
    signInSeconds = 3,
    port = Number(process.env.BENCH_SERVICE_PORT || 8890),
    log = (line: string) => console.log(line),
  } = options;
  const failures = new Map<number, number>();
  const result: ServiceBenchResult = {
    posts,
    shapes: {},
    firstTime: {},
    cold: {},
    large: null,
    mixed: null,
    signInsPerSecond: 0,
  };

  let service: RunningService;
  if (posts > 0) {
    const file = await benchDatabase(posts, log);
    const keywords = warmKeywords(vocabulary(file));
    readThrough(file, log);
    service = await startService(file, port);
    try {
      log(
        `search latency on ${posts.toLocaleString('en-US')} posts (${requests} requests per line; service in its own process):`,
      );
      if (!coldOnly)
        log(
          `  warm: requests repeat, as users repeat; keywords ${keywords.map((k) => JSON.stringify(k)).join(', ')}`,
        );
      for (const [shape, make] of Object.entries(coldOnly ? {} : shapes(keywords))) {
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
      log(
        `  cold: every request a keyword, filters or both never asked before (${coldRequests} requests per cell; keywords from the posts' words):`,
      );
      result.cold[posts] = await coldTable(service.address, file, concurrency, coldRequests, failures, log);
      if (!coldOnly) {
        const signIn = await signInRate(service.address, signInSeconds);
        result.signInsPerSecond = signIn.rate;
        log(
          `sign-in rate: ${signIn.rate.toFixed(1)} sign-ins per second (8 concurrent clients${signIn.failures ? `, ${signIn.failures} failed` : ''})`,
        );
      }
    } finally {
      await stopService(service);
    }
  }

  if (largePosts > 0) {
    const large = await benchDatabase(largePosts, log);
    const words = vocabulary(large);
    const keywords = warmKeywords(words);
    readThrough(large, log);
    service = await startService(large, port);
    try {
      if (!coldOnly) {
        const r = prng(1_000_003);
        const queries = Array.from({ length: requests }, () => shapes(keywords).keyword(r, largePosts));
        const distinct = [...new Set(queries)].slice(0, 60);
        const firstTime = latency(await load(service.address, distinct, 1, failures));
        const keyword = latency(await load(service.address, queries, 1, failures));
        result.large = { posts: largePosts, keyword, firstTime };
        log(
          `keyword search alone on ${largePosts.toLocaleString('en-US')} posts (warm): ${figures(keyword)}`,
        );
        log(`  first answer to each of ${firstTime.count} distinct queries: ${figures(firstTime)}`);
        reportFailures(failures, log);
      }
      log(
        `search latency on ${largePosts.toLocaleString('en-US')} posts, cold (${coldRequests} requests per cell):`,
      );
      result.cold[largePosts] = await coldTable(
        service.address,
        large,
        concurrency,
        coldRequests,
        failures,
        log,
      );

      if (!coldOnly) {
        // Popular searches: the warm shapes' most asked, remembered before the runs.
        const counts = new Map<string, number>();
        const rp = prng(55);
        for (let i = 0; i < 2000; i++) {
          const shape = pick(rp, ['keyword', 'filters', 'browse', 'keyword and filters'] as const);
          const q = shapes(keywords)[shape](rp, largePosts);
          counts.set(q, (counts.get(q) ?? 0) + 1);
        }
        const popular = [...counts]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 40)
          .map(([q]) => q);
        await load(service.address, popular, 1, failures);
        const rc = prng(77);
        const cold = coldShapes(
          words.map((v) => v.word),
          new Set(),
        );
        const newQuery = () => cold[pick(rc, ['keyword', 'keyword and filters', 'filters'])](rc, 0);
        const quiet = await mixedTraffic(service.address, popular, newQuery, 600, 0, failures);
        const busy = await mixedTraffic(service.address, popular, newQuery, 600, 2, failures);
        result.mixed = { quiet, busy };
        const line = (m: MixedFigures) =>
          `p50 ${ms(m.p50)}  p95 ${ms(m.p95)}  ${m.perSecond.toFixed(0)} searches per second`;
        log(
          `mixed traffic on ${largePosts.toLocaleString('en-US')} posts (70 % popular, 30 % new; 10 clients):`,
        );
        log(`  without sign-ins          ${line(quiet)}`);
        log(
          `  with ${busy.signIns.toFixed(1)} sign-ins a second ${line(busy)}  (p95 ${(busy.p95 / quiet.p95).toFixed(2)}× without)`,
        );
        reportFailures(failures, log);
      }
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
