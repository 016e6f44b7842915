// Search on the service's own connection and on the read workers of a file database: the same
// answers, pages that add up, and nothing stale after posts change.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseSearchQuery } from './routes/posts';
import { Searcher } from './search';
import { SearchPool } from './searchPool';
import { client, startService, type Client } from './test-support';
import { sqlTime } from './util';

const NOW = new Date('2025-03-10T04:00:00Z');
const daysAgo = (d: number) => sqlTime(new Date(NOW.getTime() - d * 86400000));

// 25 matches for "welder" over three pages, a few featured, some in Penang, one closed, one in SG,
// and punctuation keywords.
const FIXTURE: Record<string, unknown>[] = [
  ...Array.from({ length: 25 }, (_, i) => ({
    title: `${i % 2 ? 'Senior' : 'Junior'} Welder ${i}`,
    company: i % 3 ? 'Besi Works Sdn Bhd' : 'Las & Co',
    description: i % 5 === 0 ? '<p>Earn 50% more on night shifts</p>' : '<p>Day shifts</p>',
    category: i % 4 ? 'mfg' : 'eng',
    type: i % 2 ? 'F' : 'C',
    level: 1 + (i % 3),
    state: i % 4 === 1 ? 'Penang' : 'Selangor',
    city: i % 4 === 1 ? 'Bayan Lepas' : 'Klang',
    featured: i % 7 === 0 ? '1' : '0',
    refreshed_at: daysAgo(i * 1.5),
  })),
  { title: 'Closed Welder', company: 'Old Besi', status: 2, refreshed_at: daysAgo(1) },
  { title: 'Welder', company: 'Lion Besi Pte Ltd', locality: 'SG', refreshed_at: daysAgo(1) },
  { title: 'Office Clerk', company: 'Kertas Sdn Bhd', category: 'adm', refreshed_at: daysAgo(2) },
];

const QUERIES = [
  'locality=MY',
  'locality=MY&page=3',
  'locality=',
  'locality=MY&keyword=welder',
  'locality=MY&keyword=welder&page=2',
  'locality=MY&keyword=welder&page=3',
  'locality=MY&keyword=welder&page=4',
  'locality=&keyword=welder',
  'locality=MY&keyword=senior%20welder&location=penang',
  'locality=MY&keyword=welder&category=eng&type=C',
  'locality=MY&keyword=welder&since=10&level=2',
  `locality=MY&keyword=${encodeURIComponent('&')}`,
  `locality=MY&keyword=${encodeURIComponent('las & co')}`,
  `locality=MY&keyword=${encodeURIComponent('50%')}`,
  `locality=MY&keyword=${encodeURIComponent('%')}&page=2`,
  'locality=MY&company=besi&rank=2',
  'locality=MY&company=co',
  'locality=MY&location=Klang&page=2',
];

type Answer = { data: { id: number; title: string }[]; meta: Record<string, number> };

async function answer(c: Client, q: string): Promise<Answer> {
  const res = await c.call('POST', `/api/search?${q}`);
  expect(res.statusCode, q).toBe(200);
  return res.json<Answer>();
}

async function seed(c: Client): Promise<void> {
  for (const body of FIXTURE) await c.post(body);
}

let memory: Client;
let onFile: Client;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vacanta-search-'));
  memory = client(await startService({ now: () => NOW }));
  onFile = client(
    await startService({
      now: () => NOW,
      db: join(dir, 'search.sqlite'),
      uploads: join(dir, 'up'),
      searchWorkers: 2,
    }),
  );
  await seed(memory);
  await seed(onFile);
});

afterAll(async () => {
  await memory.app.close();
  await onFile.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('search answers', () => {
  it('are the same on the read workers as on the service connection', async () => {
    for (const q of QUERIES) {
      const [mine, theirs] = await Promise.all([answer(memory, q), answer(onFile, q)]);
      expect(theirs, q).toEqual(mine);
    }
  });

  it('come from the read workers themselves, row for row', async () => {
    // The service falls back to its own connection when the workers cannot start; this one may not.
    const pool = new SearchPool(join(dir, 'search.sqlite'), 1);
    const own = new Searcher(onFile.app.vacanta.db);
    try {
      for (const q of QUERIES) {
        const query = parseSearchQuery(Object.fromEntries(new URLSearchParams(q)));
        expect(await pool.search(query, NOW), q).toEqual(own.search(query, NOW));
      }
    } finally {
      await pool.close();
    }
  });

  it('page a keyword search in order with every match once, and past the end give nothing', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4].map((p) => answer(onFile, `locality=MY&keyword=welder&page=${p}`)),
    );
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0]);
    for (const p of pages) expect(p.meta).toMatchObject({ total: 25, last_page: 3 });
    const titles = pages.flatMap((p) => p.data.map((d) => d.title));
    expect(new Set(titles).size).toBe(25);
    // Featured first (welders 0, 7, 14, 21), then newest.
    expect(titles.slice(0, 5)).toEqual([
      'Junior Welder 0',
      'Senior Welder 7',
      'Junior Welder 14',
      'Senior Welder 21',
      'Senior Welder 1',
    ]);
  });

  it('count what the filters leave of a keyword search', async () => {
    const both = await answer(onFile, 'locality=MY&keyword=welder&location=penang&type=F');
    // i % 4 === 1 is Penang and odd, so always full time: 1, 5, 9, 13, 17, 21.
    expect(both.meta.total).toBe(6);
    expect(both.data.every((d) => d.title.startsWith('Senior'))).toBe(true);
  });

  it.each([
    [
      'a new post',
      async (c: Client) =>
        void (await c.post({ title: 'Night Welder', category: 'eng', refreshed_at: daysAgo(0) })),
      26,
    ],
    [
      'a deleted post',
      async (c: Client) => {
        const first = (await answer(c, 'locality=MY&keyword=welder')).data[0];
        await c.control('DELETE', `/posts/${first.id}`);
      },
      24,
    ],
  ])('take in %s at once, on the workers too', async (_case, change, expected) => {
    for (const c of [memory, onFile]) {
      await answer(c, 'locality=MY&keyword=welder&page=2');
      await answer(c, 'locality=MY');
      const before = (await answer(c, 'locality=MY')).meta.total;
      // Welders 0, 4, ... 24 are engineering; the new post is too, the deleted one is welder 0.
      const filtered = await answer(c, 'locality=MY&category=eng');
      expect(filtered.meta.total).toBe(7);
      await change(c);
      expect((await answer(c, 'locality=MY&keyword=welder&page=2')).meta.total).toBe(expected);
      expect((await answer(c, 'locality=MY')).meta.total).toBe(before + expected - 25);
      const after = await answer(c, 'locality=MY&category=eng');
      expect(after.meta.total).toBe(7 + expected - 25);
      expect(after.data.map((d) => d.title).includes('Night Welder')).toBe(expected > 25);
      expect(after.data.map((d) => d.title).includes('Junior Welder 0')).toBe(expected > 25);
      await c.control('POST', '/reset', { seed: 'empty' });
      await seed(c);
    }
  });
});
