// Service benchmark: search latency on 100,000 posts and the sign-in rate, through real HTTP on a
// random port. Prints figures, asserts nothing. `npx tsx server/bench.ts`, or `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer } from './app';
import { prng } from './seed';
import { CATEGORIES, JOB_TYPES, LOCALITY_CODES, MY_STATES } from './reference';

export interface ServiceBenchOptions {
  posts?: number;
  searches?: number;
  signInSeconds?: number;
  log?: (line: string) => void;
}

export interface ServiceBenchResult {
  posts: number;
  seedMs: number;
  searchMedianMs: number;
  searchP95Ms: number;
  searches: number;
  signInsPerSecond: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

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

/** A mix like the app's: mostly Malaysia, some filters, a keyword now and then, a few later pages. */
function searchQueries(count: number): string[] {
  const r = prng(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)];
  const queries: string[] = [];
  for (let i = 0; i < count; i++) {
    const q = new URLSearchParams();
    if (r() < 0.2) q.set('page', String(1 + Math.floor(r() * 5)));
    q.set('locality', r() < 0.7 ? 'MY' : pick(LOCALITY_CODES));
    if (r() < 0.75) {
      q.set('keyword', r() < 0.35 ? pick(KEYWORDS) : '');
      q.set('location', q.get('locality') === 'MY' && r() < 0.3 ? pick(MY_STATES) : '');
      q.set('company', r() < 0.05 ? pick(['Harmoni', 'Sinar Digital', 'Bhd']) : '');
      q.set('category', r() < 0.3 ? pick(CATEGORIES) : '');
      q.set('type', r() < 0.2 ? pick(JOB_TYPES) : '');
      q.set('level', r() < 0.2 ? String(1 + Math.floor(r() * 7)) : '');
      q.set('since', r() < 0.2 ? pick(['1', '7', '15', '30']) : '');
      q.set('rank', r() < 0.15 ? pick(['1', '2']) : '');
    }
    queries.push(q.toString());
  }
  return queries;
}

export async function runServiceBench(options: ServiceBenchOptions = {}): Promise<ServiceBenchResult> {
  const {
    posts = 100_000,
    searches = 400,
    signInSeconds = 3,
    log = (line: string) => console.log(line),
  } = options;
  const dir = mkdtempSync(join(tmpdir(), 'vacanta-bench-'));
  log(`service bench: seeding ${posts.toLocaleString('en-US')} posts into a temp database ...`);
  const t0 = performance.now();
  const app = await buildServer({
    db: join(dir, 'bench.sqlite'),
    uploads: join(dir, 'uploads'),
    seed: true,
    seedPosts: posts,
    port: 0,
    logger: false,
  });
  const seedMs = performance.now() - t0;
  try {
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    app.vacanta.publicUrl = address;
    log(`service bench: seeded in ${(seedMs / 1000).toFixed(1)} s, listening on ${address}`);

    const queries = searchQueries(searches);
    for (const q of queries.slice(0, 20))
      await fetch(`${address}/api/search?${q}`, { method: 'POST' }).then((r) => r.arrayBuffer());
    const times: number[] = [];
    for (const q of queries) {
      const start = performance.now();
      const res = await fetch(`${address}/api/search?${q}`, { method: 'POST' });
      await res.arrayBuffer();
      times.push(performance.now() - start);
      if (res.status !== 200) log(`service bench: search ${q} answered ${res.status}`);
    }
    times.sort((a, b) => a - b);
    const median = percentile(times, 50);
    const p95 = percentile(times, 95);
    log(
      `search latency over ${times.length} requests: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${times[times.length - 1].toFixed(2)} ms`,
    );

    const body = JSON.stringify({
      email: 'jobseeker@vacanta.example',
      password: app.vacanta.settings.demoPassword,
      type: 'jobseeker',
    });
    const deadline = performance.now() + signInSeconds * 1000;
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
    const rate = signIns / ((performance.now() - started) / 1000);
    log(
      `sign-in rate: ${rate.toFixed(1)} sign-ins per second (8 concurrent clients, ${signIns} sign-ins${failures ? `, ${failures} failed` : ''})`,
    );
    return {
      posts,
      seedMs,
      searchMedianMs: median,
      searchP95Ms: p95,
      searches: times.length,
      signInsPerSecond: rate,
    };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runServiceBench().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
