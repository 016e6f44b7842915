/*
 * Drives the job seeker API over HTTP against one running service and checks status codes,
 * messages and stored results. All suites share the client, which is assigned before the first
 * test and whose app is closed after the last. Each test creates its own user and posts, so counts
 * and empty lists hold whatever other tests left behind. States that a job seeker cannot reach
 * alone, such as a recommendation or a scheduled interview, are set through control calls or
 * directly in the database. The result is then read back through the public lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startService, type Client, type TestUser } from '../test-support';

/**
 * Assigned in the hook below, so it may be used only inside hooks and test callbacks. The
 * `it.each` tables are built earlier, while tests are being collected, which is why their cases
 * carry functions or plain data instead of calling it.
 */
let c: Client;
beforeAll(async () => {
  c = client(await startService());
});
afterAll(() => c.app.close());

/**
 * The shape of the paged lists. Records stay loosely typed, so a test that looks inside a nested
 * member casts it first.
 */
type Envelope = {
  data: Record<string, unknown>[];
  meta: { current_page: number; last_page: number; total: number };
};
/**
 * The type argument only labels the parsed body and checks nothing at run time. Endpoints that
 * answer with a bare array or a record of counts must name their own type, otherwise the result is
 * treated as a paged list.
 */
const get = async <T = Envelope>(url: string, user: TestUser) => {
  const res = await c.call('GET', url, { token: user.token });
  return { status: res.statusCode, body: res.json<T>() };
};

describe('bookmarks', () => {
  it('saves and unsaves idempotently and lists saved posts newest first, ten a page', async () => {
    const user = await c.user();
    const posts = [];
    // Twelve posts are enough to overflow a page of ten. They are created one after another and
    // saved in the same order.
    for (let i = 0; i < 12; i++) posts.push(await c.post({ title: `Saved ${i}` }));
    for (const p of posts) {
      const res = await c.call('POST', '/api/jobseeker/savedpost/create', {
        token: user.token,
        body: { post_id: p.id },
      });
      expect(res.statusCode).toBe(200);
    }
    // The first post is saved a second time. The repeat must add no row, so the total below stays
    // 12 instead of becoming 13.
    await c.call('POST', '/api/jobseeker/savedpost/create', {
      token: user.token,
      body: { post_id: posts[0].id },
    });
    // Twelve entries at ten a page give a `last_page` of 2, with 10 entries on the first page and
    // the remaining 2 on the second.
    const first = await get('/api/jobseeker/savedpost/list', user);
    expect(first.body.meta).toMatchObject({ current_page: 1, last_page: 2, total: 12 });
    expect(first.body.data).toHaveLength(10);
    expect((first.body.data[0].post as { saved_post: boolean }).saved_post).toBe(true);
    const second = await get('/api/jobseeker/savedpost/list?page=2', user);
    expect(second.body.data).toHaveLength(2);

    // This endpoint returns plain ids in ascending order, not an envelope. The comparator in the
    // expected value matters: without it JavaScript sorts numbers as text and puts 10 before 9.
    const compare = await get<unknown[]>('/api/jobseeker/post/compareList', user);
    expect(compare.body).toEqual(posts.map((p) => p.id).sort((a, b) => a - b));
    expect(compare.body.every((id) => typeof id === 'number')).toBe(true);

    // The second pass removes a bookmark that is already gone and must still answer 200.
    for (let i = 0; i < 2; i++) {
      const res = await c.call('POST', `/api/jobseeker/savedpost/delete/${posts[0].id}`, {
        token: user.token,
      });
      expect(res.statusCode).toBe(200);
    }
    expect((await get<number[]>('/api/jobseeker/post/compareList', user)).body).not.toContain(posts[0].id);
  });

  it('keeps a saved post that was deleted since, or is no longer public, as an entry without a post', async () => {
    const user = await c.user();
    const post = await c.post({ title: 'Gone soon' });
    const draft = await c.post({ title: 'Back to draft' });
    // The draft is saved last, so it comes first in the list. Should both rows carry the same
    // time, the higher row id decides, which gives the same order.
    for (const saved of [post, draft])
      await c.call('POST', '/api/jobseeker/savedpost/create', {
        token: user.token,
        body: { post_id: saved.id },
      });
    // The two posts disappear in different ways: one is deleted, the other keeps its row but gets
    // status 0. Both bookmarks must remain, each with its `post_id` and a null post.
    await c.control('DELETE', `/posts/${post.id}`);
    c.app.vacanta.db.prepare('UPDATE posts SET status = 0 WHERE id = ?').run(draft.id);
    const list = await get('/api/jobseeker/savedpost/list', user);
    expect(list.body.data).toEqual([
      expect.objectContaining({ post_id: draft.id, post: null }),
      expect.objectContaining({ post_id: post.id, post: null }),
    ]);
  });

  // Each body is made for an existing post, so an id read loosely would save it.
  it.each([
    ['a missing post id', () => ({}), 'The post id field is required.'],
    ['SQL', (id: number) => ({ post_id: `${id}; DROP TABLE posts` }), 'The post id must be a whole number.'],
    [
      'a list holding the id',
      (id: number) => ({ post_id: [String(id)] }),
      'The post id must be a whole number.',
    ],
    ['a record', (id: number) => ({ post_id: { id } }), 'The post id must be a whole number.'],
    ['a boolean', () => ({ post_id: true }), 'The post id must be a whole number.'],
    ['a fraction', (id: number) => ({ post_id: id + 0.5 }), 'The post id must be a whole number.'],
    ['an exponent as text', (id: number) => ({ post_id: `${id}e0` }), 'The post id must be a whole number.'],
    ['a negative number', (id: number) => ({ post_id: -id }), 'The post id must be a whole number.'],
  ])('refuses %s as a post id', async (_case, body, message) => {
    // A new user has no bookmarks, so the empty list at the end proves that the refused body saved
    // nothing, not merely that the answer was 422.
    const user = await c.user();
    const post = await c.post();
    const res = await c.call('POST', '/api/jobseeker/savedpost/create', {
      token: user.token,
      body: body(post.id),
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    expect((await c.call('GET', '/api/jobseeker/post/compareList', { token: user.token })).json()).toEqual(
      [],
    );
  });

  // The third case is well formed but matches no post. It must get past the format check and fail
  // the lookup, hence 404 and not 422.
  it.each([
    ['a number', (id: number) => id, 200],
    ['its digits', (id: number) => String(id), 200],
    ['an unknown post', () => 999999, 404],
  ])('takes a post id given as %s', async (_case, postId, status) => {
    const user = await c.user();
    const post = await c.post();
    const res = await c.call('POST', '/api/jobseeker/savedpost/create', {
      token: user.token,
      body: { post_id: postId(post.id) },
    });
    expect(res.statusCode).toBe(status);
  });
});

describe('applications', () => {
  it('applies once for an open post of the service', async () => {
    // The complete profile is a precondition here: the apply route answers 422 for a job seeker
    // whose profile is unfinished.
    const user = await c.user({ profile: 'complete' });
    const post = await c.post();
    const res = await c.call('POST', `/api/jobseeker/application/${post.id}`, { token: user.token });
    expect(res.statusCode).toBe(201);
    expect((await get<number[]>('/api/jobseeker/application/compareList', user)).body).toEqual([post.id]);
    // The first call left an application with status 1. Only status 10 may be applied over, so the
    // repeat is refused.
    const again = await c.call('POST', `/api/jobseeker/application/${post.id}`, { token: user.token });
    expect(again.statusCode).toBe(422);
    expect(again.json().message).toBe('You have already applied for this job.');
  });

  // The second member of each case is passed to the post's creation: a status other than 1 makes
  // it unavailable, and a company URL makes it external.
  it.each([
    ['a closed post', { status: 2 }, 422, 'This job post is no longer available.'],
    [
      'an external post',
      { company_url: 'https://careers.example/job/1' },
      422,
      "This job takes applications on the company's own site.",
    ],
  ])('refuses %s', async (_case, fields, status, message) => {
    // With a complete profile the refusal can come only from the post itself. The exact message
    // then tells the two causes apart, since both answer 422.
    const user = await c.user({ profile: 'complete' });
    const post = await c.post(fields);
    const res = await c.call('POST', `/api/jobseeker/application/${post.id}`, { token: user.token });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
  });

  it('refuses a missing post with 404 and an incomplete profile with 422', async () => {
    const complete = await c.user({ profile: 'complete' });
    const missing = await c.call('POST', '/api/jobseeker/application/999999', { token: complete.token });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().message).toBe('Post not found.');
    // Without the profile option the user is not ready to apply. The post is an ordinary open one,
    // so the profile check is the one that answers.
    const incomplete = await c.user();
    const post = await c.post();
    const res = await c.call('POST', `/api/jobseeker/application/${post.id}`, { token: incomplete.token });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(/complete your profile/);
  });

  it('lists the three segments with paging and counts them', async () => {
    const user = await c.user({ profile: 'complete' });
    // Twenty applications: eleven with status 1 plus 2, 9 and 11 make 14 active; 3, 4, 8 and 12
    // make 4 inactive; the two with status 10 are recommendations.
    const statuses = [...Array(11).fill(1), 2, 9, 11, 3, 4, 8, 12, 10, 10];
    for (const status of statuses) {
      // Each application gets a post of its own, because the routes look up an application by user
      // and post together.
      const post = await c.post();
      await c.control('POST', '/applications', { user_id: user.id, post_id: post.id, status });
    }
    const counts = await get<Record<string, number>>('/api/jobseeker/application/countApplications', user);
    expect(counts.body).toEqual({ active: 14, inactive: 4, recommend: 2 });
    const active = await get('/api/jobseeker/application/list/active', user);
    expect(active.body.meta).toMatchObject({ current_page: 1, last_page: 2, total: 14 });
    expect(active.body.data[0]).toMatchObject({
      withdrawable: expect.any(Boolean),
      created_at: expect.any(String),
      post: expect.objectContaining({ title: 'Software Engineer' }),
    });
    // Page two holds what is left of the 14 active ones after the first ten.
    expect((await get('/api/jobseeker/application/list/active?page=2', user)).body.data).toHaveLength(4);
    const inactive = await get('/api/jobseeker/application/list/inactive', user);
    // Sorting without a comparator compares the numbers as text, so 12 comes before 3. The
    // expected order relies on that and not on the order of the list.
    expect(inactive.body.data.map((a) => a.status).sort()).toEqual([12, 3, 4, 8]);
    const recommend = await get('/api/jobseeker/application/list/recommend', user);
    expect(recommend.body.data.map((a) => a.status)).toEqual([10, 10]);
    // The 20 applications less the 2 recommendations, which do not count as applied for.
    expect((await get<number[]>('/api/jobseeker/application/compareList', user)).body).toHaveLength(18);
    expect((await get('/api/jobseeker/application/list/everything', user)).status).toBe(404);
  });

  it('turns a recommendation into the application when the job seeker applies', async () => {
    const user = await c.user({ profile: 'complete' });
    const post = await c.post();
    // Status 10 puts a recommendation in place before the job seeker acts.
    await c.control('POST', '/applications', { user_id: user.id, post_id: post.id, status: 10 });
    expect(
      (await c.call('POST', `/api/jobseeker/application/${post.id}`, { token: user.token })).statusCode,
    ).toBe(201);
    // One active and no recommendation shows that the existing row was changed. A second row
    // beside it would have left `recommend` at 1.
    expect(
      (await get<Record<string, number>>('/api/jobseeker/application/countApplications', user)).body,
    ).toEqual({ active: 1, inactive: 0, recommend: 0 });
  });

  it('withdraws only withdrawable applications of the bearer', async () => {
    const owner = await c.user();
    const stranger = await c.user();
    // Two applications of the same owner that differ in status. The service derives the flag from
    // it: status 1 can be withdrawn, status 3 cannot.
    const open = (
      await c.control('POST', '/applications', { user_id: owner.id, post_id: (await c.post()).id, status: 1 })
    ).json().data;
    const hired = (
      await c.control('POST', '/applications', { user_id: owner.id, post_id: (await c.post()).id, status: 3 })
    ).json().data;
    expect(open.withdrawable).toBe(true);
    expect(hired.withdrawable).toBe(false);

    // The application exists and is withdrawable, so only its ownership can cause the 404. The
    // stranger gets the same answer as for an id that does not exist.
    const theirs = await c.call('POST', `/api/jobseeker/application/withdraw/${open.id}`, {
      token: stranger.token,
    });
    expect(theirs.statusCode).toBe(404);
    expect(theirs.json().message).toBe('Application not found.');
    const notAllowed = await c.call('POST', `/api/jobseeker/application/withdraw/${hired.id}`, {
      token: owner.token,
    });
    expect(notAllowed.statusCode).toBe(422);

    const ok = await c.call('POST', `/api/jobseeker/application/withdraw/${open.id}`, { token: owner.token });
    expect(ok.statusCode).toBe(200);
    // Withdrawing sets status 8 and clears the flag together, and the cleared flag is what makes
    // the repeat below fail with 422.
    expect(ok.json().data).toMatchObject({ status: 8, withdrawable: false });
    expect(
      (await c.call('POST', `/api/jobseeker/application/withdraw/${open.id}`, { token: owner.token }))
        .statusCode,
    ).toBe(422);
    expect((await get('/api/jobseeker/application/list/active', stranger)).body.data).toEqual([]);
  });

  it('lists an application whose post is gone with post null', async () => {
    const user = await c.user();
    const post = await c.post();
    // The application has to be stored before its post is deleted. Status 4 belongs to the
    // inactive segment, which is the one read afterwards.
    await c.control('POST', '/applications', { user_id: user.id, post_id: post.id, status: 4 });
    await c.control('DELETE', `/posts/${post.id}`);
    expect((await get('/api/jobseeker/application/list/inactive', user)).body.data[0]).toMatchObject({
      post: null,
      status: 4,
    });
  });
});

describe('interviews', () => {
  // Creates an interview on a new post and returns its record, whose id the update tests need. The
  // venue holds a comma and an ampersand so that the list test also shows the text coming back
  // unchanged.
  const schedule = async (user: TestUser, status: number, date: string) =>
    (
      await c.control('POST', '/interviews', {
        user_id: user.id,
        post_id: (await c.post()).id,
        status,
        date,
        venue: '12, Jalan Ampang & Co',
        contact: '+60311112222',
        contact_person: 'Daniel Tan',
      })
    ).json().data as { id: number };

  it('lists the segments and counts them', async () => {
    const user = await c.user();
    // The status also sets the day, so status 0 falls on 10 January and status 7 on the 17th.
    // Sorting by date therefore gives the same order as sorting by status.
    for (const status of [0, 1, 2, 3, 3, 4, 5, 6, 7])
      await schedule(user, status, `2030-01-${10 + status} 10:30:00`);
    // Of the nine, statuses 0, 1 and 2 are incoming and the two with status 3 are complete.
    // Statuses 4 to 7 are counted only under `all`, so the segments do not add up to it.
    expect(
      (await get<Record<string, number>>('/api/jobseeker/interview/countInterviews', user)).body,
    ).toEqual({ all: 9, incoming: 3, complete: 2 });
    const incoming = await get('/api/jobseeker/interview/list/incoming', user);
    // Incoming interviews are listed soonest first, so the one on 10 January leads.
    expect(incoming.body.data.map((i) => i.status)).toEqual([0, 1, 2]);
    expect(incoming.body.data[0]).toMatchObject({
      date_time: '2030-01-10 10:30:00',
      venue: '12, Jalan Ampang & Co',
      employer: { contact: '+60311112222', contact_person: 'Daniel Tan' },
      post: expect.objectContaining({ id: expect.any(Number) }),
    });
    expect((await get('/api/jobseeker/interview/list/all', user)).body.meta.total).toBe(9);
    expect(
      (await get('/api/jobseeker/interview/list/complete', user)).body.data.map((i) => i.status),
    ).toEqual([3, 3]);
  });

  // Each case gives the stored status, the status sent and the expected answer. Status 1 may
  // follow only 0, and 4 may follow 0, 1 or 2; any other status sent is refused whatever is
  // stored. That is why 1 after 1 fails.
  it.each([
    [0, 1, 200],
    [0, 4, 200],
    [1, 4, 200],
    [2, 4, 200],
    [1, 1, 422],
    [3, 4, 422],
    [5, 4, 422],
    [0, 3, 422],
    [0, 5, 422],
    [0, 'agree', 422],
  ])('from status %s the job seeker sending %s gets %i', async (from, to, expected) => {
    const user = await c.user();
    const interview = await schedule(user, from, '2030-02-01 09:00:00');
    const res = await c.call('POST', `/api/jobseeker/interview/update/${interview.id}`, {
      token: user.token,
      body: { status: to },
    });
    expect(res.statusCode).toBe(expected);
    // The user has a single interview, so the first row is the one under test. Reading it back
    // shows that a refused answer left the stored status alone.
    const [row] = (await get('/api/jobseeker/interview/list/all', user)).body.data;
    expect(row.status).toBe(expected === 200 ? to : from);
    if (expected === 422) expect(res.json().message).toBeTruthy();
  });

  it("never changes or shows another job seeker's interview", async () => {
    const owner = await c.user();
    const stranger = await c.user();
    // Status 0 would accept the answer 1 from its owner, so the 404 can come only from the
    // interview belonging to someone else.
    const interview = await schedule(owner, 0, '2030-03-01 09:00:00');
    const res = await c.call('POST', `/api/jobseeker/interview/update/${interview.id}`, {
      token: stranger.token,
      body: { status: 1 },
    });
    expect(res.statusCode).toBe(404);
    expect((await get('/api/jobseeker/interview/list/all', stranger)).body.data).toEqual([]);
    expect((await get('/api/jobseeker/interview/list/all', owner)).body.data[0].status).toBe(0);
  });
});

describe('job preferences', () => {
  it('saves the six entries and reads them back as type and value records', async () => {
    const user = await c.user();
    expect((await get('/api/jobseeker/preference', user)).body.data).toEqual([]);
    // `category` occurs in two roles: as one of the preference types, with a value such as `acct`,
    // and as a member that is 1 in every entry. The salary is sent as a number and must come back
    // as the text `3000`.
    const preferences = [
      ['category', 'acct'],
      ['level', '0'],
      ['location', 'Kuala Lumpur'],
      ['currency', 'MYR'],
      ['salary', 3000],
      ['salary_period', '2'],
    ].map(([type, value]) => ({ category: 1, type, value }));
    const res = await c.call('POST', '/api/jobseeker/preference/create', {
      token: user.token,
      body: { preferences },
    });
    expect(res.statusCode).toBe(200);
    const stored = (await get('/api/jobseeker/preference', user)).body.data;
    expect(stored).toContainEqual({ type: 'salary', value: '3000', category: 1 });
    expect(stored).toContainEqual({ type: 'salary_period', value: '2', category: 1 });
    expect(stored).toHaveLength(6);
    // Sending a single type must replace only that one. Six entries afterwards show that the other
    // five survived and that no second location was added.
    await c.call('POST', '/api/jobseeker/preference/create', {
      token: user.token,
      body: { preferences: [{ category: 1, type: 'location', value: 'Penang' }] },
    });
    const changed = (await get('/api/jobseeker/preference', user)).body.data;
    expect(changed).toHaveLength(6);
    expect(changed).toContainEqual({ type: 'location', value: 'Penang', category: 1 });
  });

  // The cases cover the list itself, the type, the `category` member and the value of an entry.
  // Level 8 and salary period 5 are the first values past their ranges.
  it.each([
    ['no list', {}],
    ['an unknown type', { preferences: [{ type: 'colour', value: 'blue' }] }],
    ['a salary that is no amount', { preferences: [{ type: 'salary', value: 'lots' }] }],
    ['an unknown currency', { preferences: [{ type: 'currency', value: 'EUR' }] }],
    ['a category member of 1e300', { preferences: [{ category: 1e300, type: 'location', value: 'Ipoh' }] }],
    ['a category member other than 1', { preferences: [{ category: '2', type: 'level', value: '3' }] }],
    ['a category value that is a number', { preferences: [{ category: 1, type: 'category', value: 1e300 }] }],
    ['a level outside 0 to 7', { preferences: [{ category: 1, type: 'level', value: '8' }] }],
    ['a salary period outside 0 to 4', { preferences: [{ category: 1, type: 'salary_period', value: '5' }] }],
  ])('refuses %s with a 422 message', async (_case, body) => {
    const user = await c.user();
    const res = await c.call('POST', '/api/jobseeker/preference/create', { token: user.token, body });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBeTruthy();
  });

  // The number 12345 would be valid once turned into text, and 101 characters is one over the
  // limit. Both have to be refused as sent, not converted or cut.
  it.each([
    ['a NUL', 'Ipoh\u0000'],
    ['a line feed', 'Ipoh\nPerak'],
    ['a right-to-left override', 'Ipoh\u202e'],
    ['a zero-width space', 'Ip\u200boh'],
    ['a number', 12345],
    ['101 characters', 'I'.repeat(101)],
  ])('refuses a location preference with %s, naming it', async (_case, value) => {
    const user = await c.user();
    const res = await c.call('POST', '/api/jobseeker/preference/create', {
      token: user.token,
      body: { preferences: [{ category: 1, type: 'location', value }] },
    });
    expect(res.statusCode).toBe(422);
    // Comparing the whole key list makes sure that location is the only field reported.
    expect(Object.keys(res.json().errors)).toEqual(['preferences.location']);
    expect((await get('/api/jobseeker/preference', user)).body.data).toEqual([]);
  });
});

describe('personal endpoints', () => {
  // The ids in these paths need not exist, and the POST calls send no body. The answer must still
  // be 401, so signing in has to be checked before any lookup or validation. `as const` keeps each
  // method as its literal instead of widening it to a string.
  it.each([
    ['GET', '/api/auth/profile'],
    ['POST', '/api/auth/update'],
    ['GET', '/api/jobseeker/delete'],
    ['GET', '/api/jobseeker/profile'],
    ['POST', '/api/jobseeker/update'],
    ['POST', '/api/jobseeker/savedpost/create'],
    ['POST', '/api/jobseeker/savedpost/delete/1'],
    ['GET', '/api/jobseeker/savedpost/list'],
    ['GET', '/api/jobseeker/post/compareList'],
    ['POST', '/api/jobseeker/preference/create'],
    ['GET', '/api/jobseeker/preference'],
    ['POST', '/api/jobseeker/uploadResume'],
    ['POST', '/api/jobseeker/uploadImage'],
    ['POST', '/api/jobseeker/application/1'],
    ['GET', '/api/jobseeker/application/list/active'],
    ['GET', '/api/jobseeker/application/countApplications'],
    ['POST', '/api/jobseeker/application/withdraw/1'],
    ['GET', '/api/jobseeker/application/compareList'],
    ['GET', '/api/jobseeker/interview/list/all'],
    ['GET', '/api/jobseeker/interview/countInterviews'],
    ['POST', '/api/jobseeker/interview/update/1'],
  ] as const)('%s %s answers 401 with a message when signed out', async (method, url) => {
    // The header is present but carries no token after the scheme, which must count as signed out.
    const res = await c.call(method, url, { headers: { authorization: 'Bearer ' } });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBeTruthy();
  });
});
