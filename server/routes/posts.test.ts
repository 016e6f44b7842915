/*
 * Exercises job search and the single post route over a service whose clock is fixed and whose
 * posts are made once, before the tests. The named posts differ in one or two traits each, so a
 * filter can be checked by the exact set of names it should find, and the fillers exist to fill
 * pages. The names lead to real ids through a shared map. Later tests add posts of their own, so
 * the paging totals hold only while the paging tests run before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlTime } from '../util';
import { client, startService, type Client } from '../test-support';

/**
 * The service gets this same instant as its clock, so the age of a post in days doesn't depend on
 * when the tests run.
 */
const NOW = new Date('2025-03-10T04:00:00Z');
/**
 * Counts back in days of 86,400,000 milliseconds, and fractions work: daysAgo(0.5) is twelve hours
 * before NOW, 2025-03-09 at 16:00 UTC.
 */
const daysAgo = (d: number) => sqlTime(new Date(NOW.getTime() - d * 86400000));

let c: Client;
/**
 * Filled in beforeAll, so it is still empty when the it.each tables are built. That is why the
 * tables hold names, which the test bodies turn into ids.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  c = client(await startService({ now: () => NOW }));
  // Posts that give no locality still count under MY in the searches below. The closed post and
  // the Singapore post share the category hcpr with the nurse post, so a search for that category
  // also shows that status and locality are applied.
  const posts: [string, Record<string, unknown>][] = [
    [
      'nurse',
      {
        title: 'Staff Nurse',
        company: 'Klinik Harmoni Sdn Bhd',
        category: 'hcpr',
        type: 'F',
        level: 3,
        state: 'Selangor',
        city: 'Shah Alam',
        refreshed_at: daysAgo(0.5),
        employer: { rank: 2 },
      },
    ],
    [
      'rnd',
      {
        title: 'R&D Engineer',
        company: 'Sinar Tech Sdn Bhd',
        category: 'sci',
        type: 'C',
        level: 4,
        state: 'Penang',
        city: 'Bayan Lepas',
        refreshed_at: daysAgo(3),
        employer: { rank: 1 },
      },
    ],
    [
      'percent',
      {
        title: 'Sales Executive',
        company: 'Mega Retail',
        description: '<p>Earn 50% commission on every sale</p>',
        category: 'sale',
        type: 'P',
        level: 2,
        state: 'Johor',
        city: 'Johor Bahru',
        refreshed_at: daysAgo(10),
      },
    ],
    [
      'it',
      {
        title: 'IT Support Technician',
        company: 'Bintang Systems',
        category: 'it',
        level: 2,
        state: 'Kuala Lumpur',
        city: 'Cheras',
        refreshed_at: daysAgo(20),
      },
    ],
    [
      'featured',
      {
        title: 'Accounts Manager',
        company: 'Puncak Holdings',
        category: 'acct',
        level: 5,
        featured: '1',
        state: 'Kuala Lumpur',
        city: 'Kuala Lumpur',
        refreshed_at: daysAgo(40),
      },
    ],
    [
      'closed',
      {
        title: 'Closed Nurse Post',
        company: 'Klinik Lama',
        category: 'hcpr',
        status: 2,
        refreshed_at: daysAgo(1),
      },
    ],
    [
      'sg',
      {
        title: 'Staff Nurse',
        company: 'Lion Care Pte Ltd',
        locality: 'SG',
        category: 'hcpr',
        refreshed_at: daysAgo(2),
      },
    ],
  ];
  // The posts are made one after another, and the id of each is kept under its short name.
  for (const [name, body] of posts) ids[name] = (await c.post(body)).id;
  // Twenty-three more plain posts, for the paging checks.
  for (let i = 0; i < 23; i++)
    await c.post({
      title: `Filler Clerk ${i}`,
      company: 'Filler Co',
      category: 'adm',
      refreshed_at: daysAgo(50 + i),
    });
});
afterAll(() => c.app.close());

/**
 * The filters travel in the query string although the method is POST. The status is returned and
 * not checked here, so that the same helper serves the 422 cases.
 */
const search = async (query: string, token?: string) => {
  const res = await c.call('POST', `/api/search?${query}`, { token });
  return {
    status: res.statusCode,
    body: res.json() as {
      data: { id: number; [k: string]: unknown }[];
      meta: Record<string, number>;
      message?: string;
    },
  };
};
/**
 * Every filter is present but blank, which parseSearchQuery must treat the same as a filter that
 * was not sent.
 */
const empty = 'keyword=&location=&company=&category=&type=&level=&since=&rank=';

describe('search filters', () => {
  // Each expected list is complete, so a post too many fails as surely as one missing. For since=7
  // the ages 0.5 and 3 days are in, while 10, 20 and 40 days are out. The short keyword "it" must
  // find only the IT post, although the letters also occur inside words such as "commission" or
  // "Retail" in other posts' text or company names.
  it.each([
    ['keyword over the title', 'keyword=nurse', ['nurse']],
    ['keyword over the company, any letter case', 'keyword=HARMONI', ['nurse']],
    ['keyword over the description', 'keyword=commission', ['percent']],
    ['keyword with & taken literally', `keyword=${encodeURIComponent('R&D')}`, ['rnd']],
    ['keyword with % taken literally', `keyword=${encodeURIComponent('50%')}`, ['percent']],
    ['keyword of two words, both required', 'keyword=staff%20nurse', ['nurse']],
    ['a short keyword matches the start of a word', 'keyword=it', ['it']],
    ['SQL text is just text', `keyword=${encodeURIComponent("' OR 1=1 --")}`, []],
    ['LIKE wildcards are just text', 'keyword=_', []],
    ['location by state', 'location=Penang', ['rnd']],
    ['location by city', 'location=shah%20alam', ['nurse']],
    ['company', 'company=mega', ['percent']],
    ['category', 'category=hcpr', ['nurse']],
    ['type', 'type=C', ['rnd']],
    ['level', 'level=5', ['featured']],
    ['since (days since refreshed)', 'since=7', ['nurse', 'rnd']],
    ['rank (employer type)', 'rank=1', ['rnd']],
    ['several filters at once', 'category=hcpr&since=1&type=F', ['nurse']],
  ])('%s', async (_case, filter, expected) => {
    const params = new URLSearchParams(empty);
    // set replaces the blank value, so each filter is sent once and the others stay blank.
    for (const [k, v] of new URLSearchParams(filter)) params.set(k, v);
    const { status, body } = await search(`locality=MY&${params}`);
    expect(status).toBe(200);
    // Both sides are sorted because this test is about which posts are found; their order is
    // checked under paging.
    expect(body.data.map((p) => p.id).sort()).toEqual(expected.map((n) => ids[n]).sort());
    // The total is counted apart from the rows, so it must follow the same filters.
    expect(body.meta.total).toBe(expected.length);
  });

  it('searches one locality at a time and only open posts', async () => {
    const { body } = await search('locality=SG');
    expect(body.data.map((p) => p.id)).toEqual([ids.sg]);
    // The closed post has "Nurse" in its title, so only its status can keep it out of this result.
    const my = await search(`locality=MY&${empty.replace('keyword=', 'keyword=nurse')}`);
    expect(my.body.data.map((p) => p.id)).not.toContain(ids.closed);
  });

  // Each value lies just outside its rule or has the wrong form: level ends at 7, rank at 2, and
  // pages start at 1.
  it.each([
    ['level', 'level=9'],
    ['rank', 'rank=3'],
    ['since', 'since=soon'],
    ['page', 'page=0'],
    ['locality', 'locality=Malaysia'],
  ])('answers 422 with a message for a bad %s', async (_case, query) => {
    const { status, body } = await search(query);
    expect(status).toBe(422);
    expect(body.message).toBeTruthy();
  });
});

describe('search paging', () => {
  it('orders featured first, then newest, and pages by ten with meta right to the last page', async () => {
    const first = await search(`locality=MY&${empty}`);
    // The 28 posts are the five open named ones under MY and the 23 fillers. In tens that makes
    // pages of 10, 10 and 8.
    expect(first.body.meta).toMatchObject({ current_page: 1, last_page: 3, total: 28 });
    // The featured post is 40 days old, older than four other named posts, so only its flag can
    // put it first.
    expect(first.body.data[0].id).toBe(ids.featured);
    expect(first.body.data.slice(1, 3).map((p) => p.id)).toEqual([ids.nurse, ids.rnd]);
    const last = await search(`page=3&locality=MY&${empty}`);
    expect(last.body.meta).toMatchObject({ current_page: 3, last_page: 3, total: 28 });
    expect(last.body.data).toHaveLength(8);
    // A set drops repeats, so 28 different ids over three pages mean that no post was shown twice
    // or skipped between pages. These requests leave the blank filters out, which must not change
    // the result.
    const seen = new Set<number>();
    for (const page of [1, 2, 3])
      for (const p of (await search(`page=${page}&locality=MY`)).body.data) seen.add(p.id);
    expect(seen.size).toBe(28);
  });

  it('gives last_page 1 and an empty list for no results', async () => {
    const { status, body } = await search(`locality=MY&${empty.replace('keyword=', 'keyword=astronaut')}`);
    expect(status).toBe(200);
    expect(body.data).toEqual([]);
    // No results still count as one page, so last_page never falls below current_page here.
    expect(body.meta).toMatchObject({ current_page: 1, last_page: 1, total: 0 });
  });
});

describe('posts', () => {
  it('carries every field the cards and details read', async () => {
    const { body } = await search('locality=MY&keyword=nurse');
    const post = body.data[0];
    for (const field of [
      'id',
      'title',
      'company',
      'city',
      'country',
      'type',
      'level',
      'category',
      'salary_currency',
      'salary_min',
      'salary_max',
      'salary_period',
      'salary_hidden',
      'benefit',
      'description',
      'status',
      'company_url',
      'featured',
      'banner_url',
      'logo_url',
      'saved_post',
      'refreshed_at',
      'map_visibility',
      'address',
      'external_id',
      'alias_id',
      'employer',
      'alias',
      'package',
    ]) {
      // The second argument puts the field's name in the failure message, which the loop would
      // otherwise hide.
      expect(post, field).toHaveProperty(field);
    }
    expect(post.employer).toMatchObject({
      employee_size: 4,
      industry: 4,
      linkedin_name: 'Klinik Harmoni Sdn Bhd',
    });
    expect(post.refreshed_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(post.logo_url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/logo\/\d+\.svg$/);
  });

  it('shows one post with saved_post for its bearer, and 404 with a message for a missing one', async () => {
    const user = await c.user();
    await c.call('POST', '/api/jobseeker/savedpost/create', {
      token: user.token,
      body: { post_id: ids.rnd },
    });
    const mine = await c.call('GET', `/api/post/show/${ids.rnd}`, { token: user.token });
    expect(mine.json().data).toMatchObject({ id: ids.rnd, title: 'R&D Engineer', saved_post: true });
    // A bearer header with no token after it must count as an anonymous visitor and not as a
    // failed sign-in.
    const anonymous = await c.call('GET', `/api/post/show/${ids.rnd}`, {
      headers: { authorization: 'Bearer ' },
    });
    expect(anonymous.json().data.saved_post).toBe(false);
    // A closed post is missing from search but can still be opened by its id, and its status tells
    // the reader that it is closed.
    const closed = await c.call('GET', `/api/post/show/${ids.closed}`);
    expect(closed.json().data.status).toBe(2);
    // One id is well formed but unused and two are no numbers at all. All three must give the same
    // answer.
    for (const id of ['999999', 'abc', '1%20OR%201=1']) {
      const res = await c.call('GET', `/api/post/show/${id}`);
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBe('Post not found.');
    }
    // The & is sent as %26, since a bare one would end the keyword at "R".
    const searched = await search('locality=MY&keyword=R%26D', user.token);
    expect(searched.body.data[0].saved_post).toBe(true);
  });

  it('gives a confidential employer away nowhere, keeping only its size and industry', async () => {
    const post = await c.post({
      title: 'Secret Role',
      company: 'confidential',
      employer: {
        name: 'Zephyrine Holdings',
        employee_size: 6,
        industry: 47,
        website: 'https://zephyrine.example',
      },
    });
    const shown = (await c.call('GET', `/api/post/show/${post.id}`)).json().data;
    // toEqual allows no further members, so a name or website left in the employer would fail
    // here.
    expect(shown.employer).toEqual({ employee_size: 6, industry: 47 });
    expect(shown).toMatchObject({ company: 'confidential', employer_id: null, logo_url: '', banner_url: '' });
    // Searching the whole answer as text also catches the name in a field that this test doesn't
    // list.
    expect(JSON.stringify(shown)).not.toMatch(/zephyrine/i);
  });

  it('shows an alias record only for alias ids above 1', async () => {
    const aliased = await c.post({
      title: 'Brand Post',
      alias: { name: 'Brand Name', description: '<p>Brand</p>' },
    });
    expect(aliased.alias_id).toBeGreaterThan(1);
    expect(aliased.alias).toMatchObject({ name: 'Brand Name', description: '<p>Brand</p>' });
    const plain = await c.post({ title: 'Plain Post' });
    expect(plain.alias_id).toBe(0);
    expect(plain.alias).toBeNull();
  });
});
