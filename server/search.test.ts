// Search on the service's own connection and on the read workers of a file database: the same
// answers, pages that add up, and nothing stale after posts change.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseSearchQuery } from './routes/posts';
import { databaseVersion, planSearch, SearchCache, Searcher, type SearchResult } from './search';
import { SearchPool } from './searchPool';
import { TEXT_INDEXES, type DB } from './db';
import { client, startService, type Client } from './test-support';
import { sqlTime } from './util';

/**
 * Checks that a search gives the same answer whichever way it is reached: on the service's
 * connection, on read workers, from remembered listings, by walking the posts, by a count split
 * into ranges, or through either kind of text index. Fixture or demo posts are put into a service,
 * and results are compared with those of a plainer Searcher or with numbers worked out from the
 * fixture. Two services and a temporary directory are shared between suites, so a test that
 * changes their posts through the API resets and seeds them again. The services' clock stands
 * still at NOW, from which the ages of the fixture posts are counted.
 */
const NOW = new Date('2025-03-10T04:00:00Z');
/**
 * Fractions of a day work too: daysAgo(1.5) is 36 hours before NOW, 2025-03-08 at 16:00 UTC.
 */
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

/**
 * An empty locality covers every country and so adds the SG welder to the 25. The encoded keywords
 * hold characters with a meaning in a query string or a LIKE pattern; 50% stands in the
 * descriptions of welders 0, 5, 10, 15 and 20.
 */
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

/**
 * Names just the parts of a response the tests reach into; comparing two answers with toEqual
 * still covers their whole bodies.
 */
type Answer = { data: { id: number; title: string }[]; meta: Record<string, number> };

async function answer(c: Client, q: string): Promise<Answer> {
  const res = await c.call('POST', `/api/search?${q}`);
  // The query is the assertion's message, so a failure inside a loop over many queries says which
  // one it was.
  expect(res.statusCode, q).toBe(200);
  return res.json<Answer>();
}

async function seed(c: Client): Promise<void> {
  // One post at a time, so that two services file the fixture in the same order and whole answers,
  // ids included, can be compared.
  for (const body of FIXTURE) await c.post(body);
}

let memory: Client;
let onFile: Client;
/**
 * Also holds the database files of the suites further down, so it goes only after all of them have
 * run.
 */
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
  // The services are closed before the directory with their open database file is removed.
  await memory.app.close();
  await onFile.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('search answers', () => {
  it('are the same on the read workers as on the service connection', async () => {
    for (const q of QUERIES) {
      const [mine, theirs] = await Promise.all([answer(memory, q), answer(onFile, q)]);
      // The two services have separate databases, so equality here rests on the same fixture,
      // order of filing and clock.
      expect(theirs, q).toEqual(mine);
    }
  });

  it('come from the read workers themselves, row for row', async () => {
    // The service falls back to its own connection when the workers cannot start; this one may not.
    const pool = new SearchPool(join(dir, 'search.sqlite'), 1);
    // Reads the same database through the service's connection, so a difference comes from the
    // worker and not from the posts.
    const own = new Searcher(onFile.app.vacanta.db);
    try {
      for (const q of QUERIES) {
        // Takes the query string through the route's own parser, so both searchers get what a
        // request would give them.
        const query = parseSearchQuery(Object.fromEntries(new URLSearchParams(q)));
        expect(await pool.search(query, NOW), q).toEqual(own.search(query, NOW));
      }
    } finally {
      // Closed even after a failed comparison, so that the worker does not outlive the test.
      await pool.close();
    }
  });

  it('page a keyword search in order with every match once, and past the end give nothing', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4].map((p) => answer(onFile, `locality=MY&keyword=welder&page=${p}`)),
    );
    // Ten to a page: 25 matches fill two pages, leave five for the third and nothing for the
    // fourth.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0]);
    // The empty fourth page must still report the full total and the true last page.
    for (const p of pages) expect(p.meta).toMatchObject({ total: 25, last_page: 3 });
    const titles = pages.flatMap((p) => p.data.map((d) => d.title));
    // Each title carries its own number, so 25 different titles over the pages mean that no match
    // was repeated or left out.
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

  // The number in each case is the total for welder after the change, which starts at 25. Its
  // difference from 25, +1 or -1, is also what the other totals must move by.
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
        // Featured posts come first and newer ones before older, so the first result is welder 0,
        // which is both featured and the newest.
        const first = (await answer(c, 'locality=MY&keyword=welder')).data[0];
        await c.control('DELETE', `/posts/${first.id}`);
      },
      24,
    ],
  ])('take in %s at once, on the workers too', async (_case, change, expected) => {
    for (const c of [memory, onFile]) {
      // These searches run before the change so that there are remembered listings which could go
      // stale; without them the test could pass on fresh reads alone.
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
      // The new post makes eight engineering matches and the deleted one leaves six.
      expect(after.meta.total).toBe(7 + expected - 25);
      expect(after.data.map((d) => d.title).includes('Night Welder')).toBe(expected > 25);
      expect(after.data.map((d) => d.title).includes('Junior Welder 0')).toBe(expected > 25);
      // The next case counts from 25 again, so the fixture is put back in both services.
      await c.control('POST', '/reset', { seed: 'empty' });
      await seed(c);
    }
  });
});

describe('remembered searches', () => {
  const parse = (q: string) => parseSearchQuery(Object.fromEntries(new URLSearchParams(q)));
  // The reference: every filter in SQL, nothing remembered or cut afterwards.
  const exactly = (db: DB) => {
    const searcher = new Searcher(db, { cache: null });
    // The third argument asks for every filter in SQL, so nothing is cut from a listing in this
    // reference.
    return (q: string, now: Date) => searcher.answer(parse(q), now, true).result;
  };
  // Listings cut afterwards: a keyword alone over every country, and `since` beside other filters.
  const CUT = [
    'locality=&keyword=welder',
    'locality=MY&keyword=welder&page=2',
    'locality=SG&keyword=welder',
    'locality=HK&keyword=welder',
    'locality=MY&keyword=welder&since=10',
    'locality=&keyword=welder&since=3&page=1',
    'locality=MY&keyword=welder&since=20&page=2',
    'locality=MY&category=mfg&since=10',
    'locality=MY&category=mfg&since=30&page=2',
    'locality=MY&since=5',
    `locality=MY&keyword=${encodeURIComponent('las & co')}&since=15`,
  ];

  it('give what the database gives, cut from a listing read once', () => {
    const db = memory.app.vacanta.db;
    const plain = exactly(db);
    const remembering = new Searcher(db);
    // Twice over, so the second round comes out of the listings the first one read.
    for (const q of [...CUT, ...CUT.reverse()]) {
      expect(remembering.search(parse(q), NOW), q).toEqual(plain(q, NOW));
    }
    // Shows that listings were in fact remembered; otherwise equal answers would say nothing about
    // the cache.
    expect(remembering.cache!.size).toBeGreaterThan(0);
  });

  it('let the `since` limit move with the clock over a remembered listing', () => {
    const db = memory.app.vacanta.db;
    const plain = exactly(db);
    const remembering = new Searcher(db);
    const q = parse('locality=MY&keyword=welder&since=10');
    // Welder i is i times 1.5 days old, so a limit of ten days takes in welders 0 to 6: seven
    // matches, the last nine days old.
    const first = remembering.search(q, NOW).total;
    // Welders are refreshed every day and a half: three days on, two of them are past the limit.
    const later = new Date(NOW.getTime() + 3 * 86400000);
    const moved = remembering.search(q, later);
    expect(moved).toEqual(plain('locality=MY&keyword=welder&since=10', later));
    // Three days on, welder 5 is 10.5 days old and welder 6 is 12, so both drop out while welder 4
    // stays at nine days.
    expect(moved.total).toBe(first - 2);
  });

  it('fall back to SQL when a post holds a time the listing cannot compare', async () => {
    // Has a service of its own, since the odd time written below would disturb the tests that
    // share the other two.
    const app = await startService({ now: () => NOW });
    try {
      const c = client(app);
      await seed(c);
      // Only the control API writes times, always in one form; a hand-edited database may not.
      app.vacanta.db
        .prepare("UPDATE posts SET refreshed_at = '2025-3-9 23:00:00' WHERE title = ?")
        .run('Junior Welder 0');
      // Created after the UPDATE, so both searchers see the odd time from the start. Without its
      // leading zero 2025-3-9 sorts as text after 2025-03-10, because 3 is above 0.
      const plain = exactly(app.vacanta.db);
      const remembering = new Searcher(app.vacanta.db);
      for (const q of CUT) {
        expect(remembering.search(parse(q), NOW), q).toEqual(plain(q, NOW));
        // Asked a second time at once, when the first search may have left a listing behind that
        // must not be used wrongly.
        expect(remembering.search(parse(q), NOW), q).toEqual(plain(q, NOW));
      }
    } finally {
      await app.close();
    }
  });

  it('are shared by every read worker, and forgotten when the database changes', async () => {
    const db = onFile.app.vacanta.db;
    // The cache gets a function that reads the version, not a fixed value, so it can notice later
    // writes.
    const cache = new SearchCache(databaseVersion(db));
    const pool = new SearchPool(join(dir, 'search.sqlite'), 2, cache);
    const own = exactly(db);
    const queries = [...CUT, ...QUERIES];
    try {
      // All at once and each twice, so the same listing is asked for while it is being read.
      const answers = await Promise.all([...queries, ...queries].map((q) => pool.search(parse(q), NOW)));
      // The second half of the answers belongs to the same queries again, which the remainder maps
      // back to.
      answers.forEach((a, i) =>
        expect(a, queries[i % queries.length]).toEqual(own(queries[i % queries.length], NOW)),
      );
      expect(cache.size).toBeGreaterThan(0);
      // The post is filed through the service and not through the pool, so the cache has to learn
      // of a write made elsewhere.
      await onFile.post({ title: 'Night Welder', company: 'Besi Works Sdn Bhd', refreshed_at: daysAgo(0) });
      for (const q of queries) expect(await pool.search(parse(q), NOW), q).toEqual(own(q, NOW));
      // The 25 welders of the fixture and the new one.
      expect((await pool.search(parse('locality=MY&keyword=welder'), NOW)).total).toBe(26);
      // A time the listings cannot compare sends the searches with `since` to SQL, on the workers too.
      db.prepare("UPDATE posts SET refreshed_at = '2025-3-9 23:00:00' WHERE title = 'Night Welder'").run();
      for (const q of queries) expect(await pool.search(parse(q), NOW), q).toEqual(own(q, NOW));
    } finally {
      await pool.close();
      // The service on file is shared, and its posts were changed here, so the fixture is put back
      // whatever the outcome.
      await onFile.control('POST', '/reset', { seed: 'empty' });
      await seed(onFile);
    }
  });
});

describe('the search cache', () => {
  it('outlives changes to what searches do not read, and not those to what they do', async () => {
    const service = client(await startService({ now: () => NOW }));
    try {
      const version = databaseVersion(service.app.vacanta.db);
      // Taken before the account is made, so the check after signing in covers both the new
      // account and the login.
      const before = version();
      const user = await service.user();
      const signIn = await service.call('POST', '/api/auth/login', {
        body: { email: user.email, password: user.password, type: 'jobseeker' },
      });
      expect(signIn.statusCode).toBe(200);
      expect(version()).toBe(before);
      await service.post({ title: 'Night Welder' });
      const after = version();
      expect(after).not.toBe(before);
      // Adds an empty text, so no name changes its value; the version must move because of the
      // write itself.
      service.app.vacanta.db.prepare("UPDATE employers SET name = name || ''").run();
      expect(version()).not.toBe(after);
    } finally {
      await service.app.close();
    }
  });

  // Makes a stand-alone listing of n matches with the ids 1 to n, so its size against maxIds is
  // known exactly.
  const listing = (n: number) => ({ total: n, ids: Int32Array.from({ length: n }, (_, i) => i + 1) });
  // The category is the same throughout, so two plans differ by their country alone and each
  // country gets a key of its own.
  const plan = (key: string) => planSearch({ page: 1, locality: key, filters: { category: 'eng' } }, NOW);

  it('keeps nothing read at a version the database has left', () => {
    let version = 'a';
    const cache = new SearchCache(() => version);
    const p = plan('MY');
    // Stands for a read that begins at version a and ends after the database has moved on.
    const read = cache.check();
    version = 'b';
    // The cache learns of version b here, before the late listing is handed in.
    cache.check();
    // Handed in with the version it was read at, a, so it must be dropped. The same listing put
    // with the current version is kept.
    cache.put(p.key, listing(3), read);
    expect(cache.view(p, cache.check())).toBeUndefined();
    cache.put(p.key, listing(3), cache.check());
    expect(cache.view(p, cache.check())?.total).toBe(3);
    // Nothing is put after this change: the listing kept at b has to vanish by the version alone.
    version = 'c';
    expect(cache.view(p, cache.check())).toBeUndefined();
  });

  // The sizes are for MY, SG and HK in that order. With five ids allowed, 3 and 2 fit; HK's 2
  // makes seven, so SG goes and five remain. In the last case HK's 6 is over the bound by itself,
  // so it is not kept and nothing is dropped for it.
  it.each([
    ['entries', { maxEntries: 2 }, [1, 1, 1], ['MY', 'HK']],
    ['ids', { maxIds: 5 }, [3, 2, 2], ['MY', 'HK']],
    ['ids, with a listing too large to keep', { maxIds: 5 }, [2, 2, 6], ['MY', 'SG']],
  ])('drops the least recently used first when over its %s', (_what, options, sizes, kept) => {
    // The version never changes here, so a listing can go missing through the bounds alone.
    const cache = new SearchCache(() => 'v', options);
    const version = cache.check();
    cache.put(plan('MY').key, listing(sizes[0]), version);
    cache.put(plan('SG').key, listing(sizes[1]), version);
    // Asking for MY again makes SG the oldest.
    expect(cache.view(plan('MY'), version)?.total).toBe(sizes[0]);
    cache.put(plan('HK').key, listing(sizes[2]), version);
    // Looking up a listing may change which one is oldest but adds none, so the three can be asked
    // in turn.
    expect(['MY', 'SG', 'HK'].filter((loc) => cache.view(plan(loc), version))).toEqual(kept);
  });
});

describe('a walk of the posts in order', () => {
  // The seeded demo posts, whose texts share common words ("join", "of", "to") with nearly every post;
  // enough of them that a common word is walked.
  let db: DB;
  let app: Awaited<ReturnType<typeof startService>>;
  // Read workers that split every count that fills its page over the free ones.
  let pool: SearchPool;
  const parse = (q: string) => parseSearchQuery(Object.fromEntries(new URLSearchParams(q)));

  beforeAll(async () => {
    // The directory was made by the outer beforeAll, which runs before this one.
    const file = join(dir, 'walk.sqlite');
    app = await startService({
      seed: true,
      seedPosts: 8000,
      now: () => NOW,
      searchWorkers: 0,
      db: file,
      uploads: join(dir, 'walk-up'),
    });
    db = app.vacanta.db;
    // The pool belongs to the test and opens the same file as the service, with a cache tied to
    // that database's version.
    pool = new SearchPool(file, 3, new SearchCache(databaseVersion(db)), { splitFrom: 0 });
  });
  afterAll(async () => {
    // The workers let go of the database before the service that owns it closes.
    await pool.close();
    await app.close();
  });

  const SEARCHES = [
    'locality=MY&keyword=join',
    'locality=&keyword=join',
    'locality=SG&keyword=join',
    'locality=MY&keyword=of',
    'locality=MY&keyword=join%20of',
    'locality=MY&keyword=to&category=eng',
    'locality=MY&keyword=join&since=7',
    'locality=MY&keyword=join&since=30&type=F',
    'locality=MY&keyword=engineer',
    'locality=MY&keyword=join&location=Selangor',
    'locality=MY&keyword=join&company=bhd',
    `locality=MY&keyword=${encodeURIComponent('join &')}`,
  ];
  // Rare matches, which a forced walk would take long over: the keyed indexes against the listing.
  const RARE = [
    'locality=MY&keyword=it%20join',
    'locality=MY&keyword=it',
    'locality=MY&keyword=join&company=harmoni',
    'locality=MY&company=sdn&level=2',
    'locality=JP&keyword=engineer&rank=1',
  ];

  it('gives the pages, order and totals of a listing of every match, to the last page and past it', async () => {
    // The reference for this test: no walk and no cache.
    const listed = new Searcher(db, { cache: null, walk: 'never' });
    const walked = new Searcher(db, { cache: null, walk: 'always' });
    // Left to choose its own way but without a cache, so every page is worked out afresh.
    const ranked = new Searcher(db, { cache: null });
    // Has a cache that lasts through the loop, so a later page may be cut from a listing that an
    // earlier one read.
    const chosen = new Searcher(db);
    for (const search of [...SEARCHES, ...RARE]) {
      const first = listed.answer(parse(search), NOW).result;
      const last = Math.max(1, Math.ceil(first.total / 20));
      // A search without matches would make every comparison below true for nothing.
      expect(first.total, search).toBeGreaterThan(0);
      for (const page of [1, 2, last, last + 1]) {
        const q = parse(`${search}&page=${page}`);
        const expected = listed.answer(q, NOW).result;
        // Cuts a result down to its total and the ids in order, which is what the different ways
        // of searching must agree on.
        const ids = (r: SearchResult) => ({ total: r.total, ids: r.rows.map((row) => row.id) });
        // Forcing a walk on rare words would read nearly all posts for each page, so those skip
        // this one comparison.
        if (!RARE.includes(search))
          expect(ids(walked.answer(q, NOW).result), `${search} page ${page}`).toEqual(ids(expected));
        expect(ids(ranked.answer(q, NOW).result), `${search} page ${page}, keyed`).toEqual(ids(expected));
        expect(ids(chosen.search(q, NOW)), `${search} page ${page}, remembered`).toEqual(ids(expected));
        expect(ids(await pool.search(q, NOW)), `${search} page ${page}, split`).toEqual(ids(expected));
      }
    }
  });

  it('splits the count of a common word into ranges that add up to it, and not that of a rare one', () => {
    // The reference counts: answer is called on it without a number of ranges, so it counts in one
    // go.
    const whole = new Searcher(db, { cache: null });
    // Each case is a search, the bounds to use and whether its count should be split. For harmoni
    // with 193 matches, page 20 holds the last three, 191 to 193, so the total is known from the
    // page and there is nothing to split. About 4,500 posts lie between the two splitPosts bounds,
    // which gives one case on either side.
    const cases: [string, { splitFrom?: number; splitPosts?: number }, boolean][] = [
      ['locality=MY&keyword=join', { splitFrom: 0 }, true],
      ['locality=MY&keyword=join%20of', { splitFrom: 0 }, true],
      ['locality=MY&keyword=of&page=3', { splitFrom: 0 }, true],
      // Matches in most of some 4,500 posts and in 193 of them against a bound of 1,000 and the usual
      // one; a page that is not full gives the count.
      ['locality=MY&keyword=join', { splitFrom: 1000 }, true],
      ['locality=MY&keyword=harmoni', { splitFrom: 1000 }, false],
      ['locality=MY&keyword=join', {}, false],
      ['locality=MY&keyword=harmoni&page=20', { splitFrom: 0 }, false],
      ['locality=MY&keyword=forklift', { splitFrom: 0 }, false],
      ['locality=MY&keyword=join&category=eng', { splitFrom: 0 }, false],
      // A trigram count is cut by the country's posts, however few its matches; a word-index count is not.
      ['locality=MY&keyword=harmoni', { splitPosts: 1000 }, true],
      ['locality=MY&keyword=harmoni&page=2', { splitPosts: 1000 }, true],
      ['locality=MY&keyword=to', { splitPosts: 1000 }, false],
      ['locality=MY&keyword=harmoni', { splitPosts: 100_000 }, false],
    ];
    for (const [search, options, splits] of cases) {
      const searcher = new Searcher(db, { cache: null, ...options });
      const q = parse(search);
      // The last argument is the number of ranges the count may be split into, as for three free
      // workers.
      const { result, split } = searcher.answer(q, NOW, false, 3);
      const expected = whole.answer(q, NOW).result;
      expect(split !== undefined, search).toBe(splits);
      // Without a split the answer is complete. With one, its rows are final but the total is
      // still to be added up from the ranges.
      if (!split) {
        expect(result, search).toEqual(expected);
        continue;
      }
      expect(result.rows, search).toEqual(expected.rows);
      // One range would be no split at all, and more than three would exceed what was asked for.
      expect(split.ranges.length, search).toBeGreaterThan(1);
      expect(split.ranges.length, search).toBeLessThanOrEqual(3);
      // Ranges that follow one another, each a part of the count.
      split.ranges.slice(1).forEach(([low], i) => expect(low, search).toBe(split.ranges[i][1] + 1n));
      const plan = planSearch(q, NOW);
      const counts = split.ranges.map((range) => searcher.countRange(plan, range)!);
      // A range without matches would be a share of the work that counts nothing.
      expect(Math.min(...counts), search).toBeGreaterThan(0);
      expect(
        counts.reduce((a, b) => a + b, 0),
        search,
      ).toBe(expected.total);
      // A range that is not the country's own is no part of its count.
      expect(
        searcher.countRange(planSearch(parse('locality=SG&keyword=join'), NOW), split.ranges[0]),
      ).toBeNull();
    }
  });

  it('is chosen for a common word and not for a rare one', () => {
    // The keyed indexes are turned off, which leaves the choice between a walk and a listing read
    // from the id-keyed index.
    const searcher = new Searcher(db, { cache: null, ranked: false });
    // Gives one flag for each listing the search hands back for keeping. Comparing with a list of
    // one also checks that there was exactly one.
    const kept = (q: string) => searcher.answer(parse(q), NOW).listings.map(([, l]) => l.walked === true);
    expect(kept('locality=&keyword=join')).toEqual([true]);
    expect(kept('locality=MY&keyword=join&category=eng')).toEqual([true]);
    // One count over every country serves each country; a country's search with `since` is counted in SQL.
    expect(kept('locality=MY&keyword=of')).toEqual([true]);
    expect(kept('locality=MY&keyword=of&since=7&type=F')).toEqual([true]);
    expect(kept('locality=MY&keyword=harmoni')).toEqual([false]);
  });
});

describe('the text indexes keyed by list order', () => {
  const parse = (q: string) => parseSearchQuery(Object.fromEntries(new URLSearchParams(q)));
  // No fixture post mentions a forklift, so that search stays empty until a test files one and
  // shows whether the new post is found.
  const KEYED = [
    'locality=MY&keyword=welder',
    'locality=MY&keyword=welder&page=2',
    'locality=SG&keyword=welder',
    'locality=MY&keyword=senior%20welder&location=penang',
    'locality=MY&keyword=welder&category=eng&type=C',
    'locality=MY&keyword=welder&since=10&level=2',
    'locality=MY&keyword=forklift',
    'locality=MY&keyword=shifts%20my',
    'locality=MY&company=besi&rank=2',
  ];
  // Only totals and the order of ids are compared, since the two kinds of index have to agree on
  // those.
  const ids = (r: SearchResult) => ({ total: r.total, ids: r.rows.map((row) => row.id) });
  // What the indexes keyed by post id answer, every filter in SQL.
  const agree = (db: DB, label: string) => {
    // Neither searcher has a cache, so each comparison reads the indexes as they are after the
    // change.
    const keyed = new Searcher(db, { cache: null });
    const plain = new Searcher(db, { cache: null, ranked: false });
    for (const q of KEYED)
      expect(ids(keyed.answer(parse(q), NOW).result), `${label}: ${q}`).toEqual(
        ids(plain.answer(parse(q), NOW, true).result),
      );
  };
  // The rule the tests hold these counts to: every open post has one row among the keys and one
  // among the ranked posts, and none is left without a place.
  const keys = (db: DB) => ({
    keyed: db.prepare('SELECT COUNT(*) FROM post_keys').pluck().get(),
    filtered: db.prepare('SELECT COUNT(*) FROM ranked_posts').pluck().get(),
    open: db.prepare('SELECT COUNT(*) FROM posts WHERE status = 1').pluck().get(),
    unkeyed: db.prepare('SELECT COUNT(*) FROM search_unranked').pluck().get(),
  });
  // Put into the SQL as it stands, so the title must not hold a quote. The fixture's titles are
  // unique, so it names a single post.
  const byTitle = (title: string) => `(SELECT id FROM posts WHERE title = '${title}')`;

  // Each change touches something the keys depend on: whether a post is open, its country, its
  // place in the order or its text. Some are written straight to the database, so the indexes must
  // follow without the control API.
  it.each([
    ['a new post', (c: Client) => c.post({ title: 'Forklift Welder', refreshed_at: daysAgo(0.5) })],
    [
      'a closed post',
      (_c: Client, db: DB) => db.exec(`UPDATE posts SET status = 2 WHERE id = ${byTitle('Junior Welder 0')}`),
    ],
    [
      'a reopened post',
      (_c: Client, db: DB) => db.exec("UPDATE posts SET status = 1 WHERE title = 'Closed Welder'"),
    ],
    [
      'a post made featured',
      (_c: Client, db: DB) =>
        db.exec(`UPDATE posts SET featured = 1 WHERE id = ${byTitle('Senior Welder 9')}`),
    ],
    [
      'a refreshed post',
      (_c: Client, db: DB) =>
        db.exec(`UPDATE posts SET refreshed_at = '${daysAgo(0)}' WHERE id = ${byTitle('Senior Welder 23')}`),
    ],
    [
      'a post moved to another country',
      (_c: Client, db: DB) =>
        db.exec(`UPDATE posts SET locality = 'SG' WHERE id = ${byTitle('Junior Welder 2')}`),
    ],
    [
      'a deleted post',
      async (c: Client) =>
        c.control('DELETE', `/posts/${(await answer(c, 'locality=MY&keyword=welder')).data[0].id}`),
    ],
    ['a renamed employer', (_c: Client, db: DB) => db.exec("UPDATE employers SET name = name || ' Baru'")],
  ])('follow %s', async (label, change) => {
    // A new service for each case, so one change does not carry over into the next.
    const app = await startService({ now: () => NOW });
    try {
      const c = client(app);
      await seed(c);
      const db = app.vacanta.db;
      await change(c, db);
      // The fixture has 27 open posts. Closing or deleting one leaves 26 and reopening the closed
      // one gives 28, so the counts are compared with the open posts and not with a fixed number.
      expect(keys(db)).toEqual({
        keyed: keys(db).open,
        filtered: keys(db).open,
        open: keys(db).open,
        unkeyed: 0,
      });
      agree(db, label);
    } finally {
      await app.close();
    }
  });

  it('give way to the id-keyed ones while an open post has a time no key can place, and come back', async () => {
    const app = await startService({ now: () => NOW });
    try {
      await seed(client(app));
      const db = app.vacanta.db;
      const set = (time: string) =>
        db.prepare("UPDATE posts SET refreshed_at = ? WHERE title = 'Senior Welder 1'").run(time);
      // The first has no leading zero, the second a thirteenth month, and the third is well formed
      // but still expected to have no key. The last is an ordinary time and must come at the end,
      // as it shows that the keyed indexes take over again.
      for (const time of ['2025-3-9 23:00:00', '2025-13-01 10:00:00', '1999-12-31 23:59:59', daysAgo(2)]) {
        set(time);
        // The one changed post is counted while its time cannot be placed, and the count falls
        // back to 0 with the last time.
        expect(keys(db).unkeyed, time).toBe(time === daysAgo(2) ? 0 : 1);
        agree(db, time);
      }
    } finally {
      await app.close();
    }
  });

  // An index's segments: each has its own rows in the index's table of terms.
  const segments = (db: DB) =>
    Object.fromEntries(
      TEXT_INDEXES.map((t) => [t, db.prepare(`SELECT COUNT(DISTINCT segid) FROM ${t}_idx`).pluck().get()]),
    );

  // Covers both pairs of indexes, the ones keyed by post id and the ones keyed by list order.
  it('are merged into one segment each once the demo posts are seeded', async () => {
    const app = await startService({ seed: true, seedPosts: 3000, now: () => NOW, searchWorkers: 0 });
    try {
      const db = app.vacanta.db;
      expect(segments(db)).toEqual({ post_search: 1, post_words: 1, ranked_search: 1, ranked_words: 1 });
      agree(db, 'seeded');
      // A post filed afterwards goes into a segment of its own, and is found with the rest.
      await client(app).post({ title: 'Forklift Welder', refreshed_at: daysAgo(0.5) });
      agree(db, 'a post after the merge');
      // Two indexes that both miss the post would still agree, so its being found is checked by
      // itself.
      expect(
        ids(new Searcher(db, { cache: null }).answer(parse('locality=MY&keyword=forklift'), NOW).result)
          .total,
      ).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });

  it('are built again when a database of an older index opens', async () => {
    const file = join(dir, 'older.sqlite');
    // Assigned again further down, when the same file is opened a second time.
    let app = await startService({
      now: () => NOW,
      db: file,
      uploads: join(dir, 'older-up'),
      searchWorkers: 0,
    });
    // The posts have to be there before the index tables are emptied, so that opening the file
    // again has something to build from.
    await seed(client(app));
    // As a database made before these indexes: their tables empty and no version.
    app.vacanta.db.exec(
      'DELETE FROM ranked_search; DELETE FROM ranked_words; DELETE FROM ranked_posts; DELETE FROM post_keys; DELETE FROM search_index',
    );
    // Closed first, because the rebuild happens when a service opens the file.
    await app.close();
    app = await startService({ now: () => NOW, db: file, uploads: join(dir, 'older-up'), searchWorkers: 0 });
    try {
      const db = app.vacanta.db;
      // The 25 welders, the SG welder and the clerk make 27; the closed welder has no key.
      expect(keys(db)).toEqual({ keyed: 27, filtered: 27, open: 27, unkeyed: 0 });
      agree(db, 'rebuilt');
      // The id-keyed indexes were not emptied above, so nothing is asked about their segments.
      expect(segments(db)).toMatchObject({ ranked_search: 1, ranked_words: 1 });
    } finally {
      await app.close();
    }
  });
});
