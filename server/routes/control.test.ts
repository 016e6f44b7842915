/*
 * Checks the control endpoints that tests use to steer the service: the secret, resets, made users
 * and posts, the outbox, the country look-up, injected faults and the request log. One service is
 * started for the file and shared through `c`; control requests change its state, and ordinary API
 * calls then show the effect. State carries over from test to test, so log and outbox checks look
 * at the newest entry, and the later groups make the users and posts they need. Faults are used up
 * or cleared within the test that sets them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../seed';
import { CONTROL_SECRET, client, startService, type Client } from '../test-support';

let c: Client;
beforeAll(async () => {
  c = client(await startService());
});
// Also closes the port that the dropped-connection test opens with listen().
afterAll(() => c.app.close());

describe('control secret', () => {
  it('answers 403 for a wrong or missing secret, on every control endpoint', async () => {
    // No secret, a wrong one, and the right one with an extra character, which a comparison of the
    // beginning alone would let through.
    for (const headers of [
      {},
      { 'x-control-secret': 'wrong' },
      { 'x-control-secret': `${CONTROL_SECRET}x` },
    ]) {
      for (const [method, url] of [
        ['POST', '/__control/reset'],
        ['POST', '/__control/users'],
        ['GET', '/__control/outbox'],
        ['DELETE', '/__control/faults'],
        ['GET', '/__control/requests'],
      ] as const) {
        // Only the POST endpoints get a payload. The method and URL in the assertion message tell
        // which of the combinations failed.
        const res = await c.app.inject({ method, url, headers, payload: method === 'POST' ? {} : undefined });
        expect(res.statusCode, `${method} ${url}`).toBe(403);
      }
    }
  });

  it('is not there at all without a configured secret', async () => {
    // Needs a service of its own, since the shared one runs with a secret. It is closed here
    // because afterAll closes only the shared one.
    const off = client(await startService({ controlSecret: '' }));
    const res = await off.app.inject({
      method: 'POST',
      url: '/__control/reset',
      headers: { 'x-control-secret': '' },
      payload: {},
    });
    // A 404 rather than the 403 of a wrong secret shows that the endpoint is absent, not merely
    // refusing.
    expect(res.statusCode).toBe(404);
    await off.app.close();
  });
});

describe('reset', () => {
  it('seeds the demo: the demo job seeker signs in with a complete profile and records in every segment', async () => {
    const reset = await c.control('POST', '/reset', { seed: 'demo', posts: 60 });
    expect(reset.statusCode).toBe(200);
    const login = await c.call('POST', '/api/auth/login', {
      body: { email: DEMO_EMAIL, password: 'vacanta-demo', type: 'jobseeker' },
    });
    expect(login.statusCode).toBe(200);
    const token = login.json().data.token;
    const get = async (url: string) => (await c.call('GET', url, { token })).json();
    const profile = (await get('/api/jobseeker/profile')).data;
    expect(profile.profile_completion.total).toBe(5);
    expect(profile.resume.filename).toMatch(/\.pdf$/);
    // The profile gives full URLs, but the requests go to the service under test, so only the path
    // is kept. This proves that the seeded résumé and picture can really be fetched, not just that
    // the profile names them.
    expect(
      (await c.call('GET', new URL(`${profile.resume.location}/${profile.resume.filename}`).pathname))
        .statusCode,
    ).toBe(200);
    expect((await c.call('GET', new URL(profile.picture).pathname)).statusCode).toBe(200);

    const counts = await get('/api/jobseeker/application/countApplications');
    // The thresholds are lower bounds, so the demo data can grow without breaking this test.
    expect(counts.active).toBeGreaterThan(10);
    expect(counts.inactive).toBeGreaterThan(0);
    expect(counts.recommend).toBeGreaterThan(0);
    const interviews = (await get('/api/jobseeker/interview/list/all')).data as {
      status: number;
      post: unknown;
      date_time: string;
    }[];
    const more = (await get('/api/jobseeker/interview/list/all?page=2')).data as { status: number }[];
    // Equal sets mean that each status from 0 to 7 occurs at least once and no other status does.
    // Two pages are joined because one page need not hold all eight.
    expect(new Set([...interviews, ...more].map((i) => i.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]));
    // Time stamps are UTC; the demo's interviews fall in Malaysian office hours, never at night.
    for (const { date_time } of interviews) {
      // Characters 11 and 12 of the time stamp are the hour. Malaysia is eight hours ahead of UTC,
      // so 02 becomes 10 and passes; UTC hours 1 to 9 are accepted.
      const hour = Number(date_time.slice(11, 13));
      expect(hour + 8, date_time).toBeGreaterThanOrEqual(9);
      expect(hour + 8, date_time).toBeLessThanOrEqual(17);
    }
    const saved = (await get('/api/jobseeker/savedpost/list')).data as { post: { status: number } | null }[];
    // The saved list must include an entry whose post is null and one whose post has status 2, the
    // status the next test calls closed, so an app meets both cases.
    expect(saved.some((s) => s.post === null)).toBe(true);
    expect(saved.some((s) => s.post?.status === 2)).toBe(true);
  });

  it('gives every kind of post, in every locality, the same on every reset', async () => {
    // Resets and then reads the table directly, so paging and filters of the API cannot hide a
    // row. Ordering by id makes two snapshots comparable position by position.
    const snapshot = async () => {
      await c.control('POST', '/reset', { posts: 60 });
      return c.app.vacanta.db
        .prepare(
          'SELECT id, title, company, locality, status, featured, company_url, alias_id, external_id, package, salary_min FROM posts ORDER BY id',
        )
        .all() as Record<string, string | number>[];
    };
    const a = await snapshot();
    const b = await snapshot();
    // Equality across two separate resets, ids included, is what lets other tests rely on
    // particular seeded posts.
    expect(b).toEqual(a);
    expect(a).toHaveLength(60);
    // With 60 posts, each of the twelve localities must appear at least once and no other may.
    expect(new Set(a.map((p) => p.locality))).toEqual(
      new Set(['MY', 'SG', 'AU', 'HK', 'ID', 'IN', 'JP', 'PH', 'TH', 'US', 'UK', 'VN']),
    );
    const perLocality = new Map<unknown, number>();
    for (const p of a) perLocality.set(p.locality, (perLocality.get(p.locality) ?? 0) + 1);
    const my = perLocality.get('MY')!;
    expect(my).toBeGreaterThanOrEqual(24);
    // Three times the largest other locality must stay below MY: if MY has 24 posts, another may
    // have 7 (21) but not 8 (24).
    expect(Math.max(...[...perLocality].filter(([k]) => k !== 'MY').map(([, n]) => n)) * 3).toBeLessThan(my);
    // Collected as named flags and compared in one go, so a failure shows which kinds are missing
    // from the seed.
    const kinds = {
      confidential: a.some((p) => p.company === 'Confidential'),
      external: a.some((p) => p.company_url !== ''),
      featured: a.some((p) => p.featured === 1),
      closed: a.some((p) => p.status === 2),
      aliased: a.some((p) => Number(p.alias_id) > 1),
      hiddenEmployer: a.some((p) => p.external_id !== 1),
      careerFair: a.some((p) => p.package === 6),
    };
    expect(kinds).toEqual({
      confidential: true,
      external: true,
      featured: true,
      closed: true,
      aliased: true,
      hiddenEmployer: true,
      careerFair: true,
    });
  });

  it('empties everything with seed "empty"', async () => {
    await c.control('POST', '/reset', { seed: 'empty' });
    const search = await c.call('POST', '/api/search?locality=MY');
    // An empty result still reports one page, so last_page never drops to 0 here.
    expect(search.json().meta).toMatchObject({ total: 0, last_page: 1 });
    // The demo account is gone as well, so the sign-in that worked after the demo seed now fails
    // with the 422 of a wrong e-mail or password.
    expect(
      (await c.call('POST', '/api/auth/login', { body: { email: DEMO_EMAIL, password: 'vacanta-demo' } }))
        .statusCode,
    ).toBe(422);
    // An unknown seed name is refused rather than replaced by a default.
    expect((await c.control('POST', '/reset', { seed: 'other' })).statusCode).toBe(422);
  });
});

describe('records', () => {
  it('makes users whose token works, with a chosen profile', async () => {
    // The answer carries the password and tokens, so a test can use the new user at once without
    // signing in.
    const res = await c.control('POST', '/users', {
      email: 'made@vacanta.example',
      password: 'made-password',
      profile: { about: 'x'.repeat(60), languages: 'English' },
    });
    expect(res.statusCode).toBe(201);
    const user = res.json();
    expect(user).toMatchObject({
      email: 'made@vacanta.example',
      password: 'made-password',
      id: expect.any(Number),
      refresh_token: expect.any(String),
    });
    const profile = (await c.call('GET', '/api/jobseeker/profile', { token: user.token })).json().data;
    expect(profile).toMatchObject({ about: 'x'.repeat(60), languages: 'English' });
    // Only languages is expected in the completion list, although about was filled in too.
    expect(profile.profile_completion.completion).toEqual(['languages']);
    // The control endpoint refuses bad records as well: first an address that is already taken,
    // then an about text of five characters.
    expect((await c.control('POST', '/users', { email: 'made@vacanta.example' })).statusCode).toBe(422);
    expect((await c.control('POST', '/users', { profile: { about: 'short' } })).statusCode).toBe(422);
  });

  it('makes posts with defaults for every field, as post/show gives them', async () => {
    const made = await c.post({
      title: 'Barista',
      employer: { description: '<p>Cafe</p>', employee_size: 2 },
    });
    const shown = (await c.call('GET', `/api/post/show/${made.id}`)).json().data;
    // The creation answer must equal the public one field for field, so tests can use what they
    // get back as the expected value. Status and locality were not sent, so the values below are
    // defaults.
    expect(shown).toEqual(made);
    expect(shown).toMatchObject({
      title: 'Barista',
      status: 1,
      locality: 'MY',
      employer: { description: '<p>Cafe</p>', employee_size: 2 },
    });
  });

  it('reads the reset outbox and sets the country look-up', async () => {
    // The account has to exist first: a reset request for an unknown address gets the same answer
    // but puts nothing in the outbox.
    await c.user({ email: 'outbox@vacanta.example' });
    await c.call('POST', '/api/auth/resetpasswordlink', { body: { email: 'outbox@vacanta.example' } });
    const outbox = (await c.control('GET', '/outbox')).json();
    expect(outbox.at(-1)).toMatchObject({
      to: 'outbox@vacanta.example',
      subject: expect.any(String),
      link: expect.stringContaining('/site/my/reset-password?token='),
      sent_at: expect.any(String),
    });
    // The same address is looked up before and after, so the change from MY to GB can only come
    // from the control call. The code is sent in lower case and comes back in upper case; a full
    // country name is refused.
    expect((await c.call('GET', '/ext/geo/203.0.113.24/country')).body).toBe('MY');
    expect((await c.control('POST', '/country', { country: 'gb' })).json()).toEqual({ country: 'GB' });
    expect((await c.call('GET', '/ext/geo/203.0.113.24/country')).body).toBe('GB');
    expect((await c.control('POST', '/country', { country: 'Great Britain' })).statusCode).toBe(422);
  });
});

describe('faults', () => {
  it('answers the next matching requests with the injected status and body, then recovers', async () => {
    await c.control('POST', '/faults', {
      path: '/api/search',
      status: 500,
      count: 2,
      body: { message: 'Boom' },
    });
    // Two requests use up the count of 2, and the third reaches the real search again.
    for (let i = 0; i < 2; i++) {
      const res = await c.call('POST', '/api/search?locality=MY');
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ message: 'Boom' });
    }
    expect((await c.call('POST', '/api/search?locality=MY')).statusCode).toBe(200);
  });

  it('matches the method when given, delays, breaks the body and clears', async () => {
    // The fault is for POST, so the GET passes untouched and does not use it up. It has to be
    // cleared, or it would stay pending for later requests.
    await c.control('POST', '/faults', { path: '/api/post/show', method: 'POST', status: 503 });
    const post = await c.post();
    expect((await c.call('GET', `/api/post/show/${post.id}`)).statusCode).toBe(200);
    await c.control('DELETE', '/faults');
    expect((await c.call('GET', `/api/post/show/${post.id}`)).statusCode).toBe(200);

    // A fault with only a latency changes nothing in the answer: the post still arrives whole.
    await c.control('POST', '/faults', { path: `/api/post/show/${post.id}`, latency_ms: 20 });
    expect((await c.call('GET', `/api/post/show/${post.id}`)).json().data.id).toBe(post.id);
    await c.control('POST', '/faults', { path: '/api/post/show', malformed: true });
    const broken = await c.call('GET', `/api/post/show/${post.id}`);
    // The status stays 200 although the body is not valid JSON, so a client notices the fault only
    // when it parses.
    expect(broken.statusCode).toBe(200);
    expect(() => JSON.parse(broken.body)).toThrow();
  });

  it('drops the connection without an answer', async () => {
    // A real port is needed because injected requests have no connection to drop. Port 0 lets the
    // system choose a free one, and listen() returns the resulting address.
    const address = await c.app.listen({ host: '127.0.0.1', port: 0 });
    await c.control('POST', '/faults', { path: '/ext/ip', drop: true });
    await expect(fetch(`${address}/ext/ip?format=json`)).rejects.toThrow();
    // No count was given, and the second request succeeds, so such a fault applies to one request
    // only.
    expect(await (await fetch(`${address}/ext/ip?format=json`)).json()).toEqual({ ip: expect.any(String) });
  });
});

describe('request log', () => {
  it('tells what the app sent, newest last, with the parsed query and whether a token came along', async () => {
    // The keyword is encoded because a bare & would end it after the R. The header names the
    // Bearer scheme but carries no token, which is why the log must show authorization true and
    // bearer false.
    await c.call('POST', `/api/search?locality=MY&keyword=${encodeURIComponent('R&D manager')}`, {
      headers: { authorization: 'Bearer ' },
    });
    const user = await c.user();
    await c.call('GET', '/api/jobseeker/profile', { token: user.token });
    const searches = (await c.control('GET', '/requests?path=/api/search')).json();
    expect(searches.at(-1)).toMatchObject({
      method: 'POST',
      path: '/api/search',
      query: { locality: 'MY', keyword: 'R&D manager' },
      headers: { authorization: true },
      bearer: false,
      status: 200,
    });
    const profile = (await c.control('GET', '/requests?path=/api/jobseeker/profile')).json();
    expect(profile.at(-1)).toMatchObject({ headers: { authorization: true }, bearer: true });
    // Sends more requests than the log returns: 205 go out, and 200 entries come back.
    for (let i = 0; i < 205; i++) await c.call('GET', '/ext/ip?format=json');
    expect((await c.control('GET', '/requests?path=/ext/ip')).json()).toHaveLength(200);
    // This test has already made control requests itself, so their absence shows that they are
    // left out of the log.
    expect(
      (await c.control('GET', '/requests'))
        .json()
        .some((r: { path: string }) => r.path.startsWith('/__control')),
    ).toBe(false);
  });
});
