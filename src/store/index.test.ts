/*
 * Runs the real store, with its session module and service client, against a mocked service and a
 * fake platform. A typical test builds a store, queues an answer, dispatches an action, then
 * checks the request that went out, what the promise gave and where the answer landed in state.
 * The mock and the platform are module variables renewed before each test, so they have to be in
 * place before newStore is called. Later groups follow what spans several actions: a search sent
 * ahead, unreadable bodies, a change of account and changes made without a connection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceMock } from '@/test-kit/serviceMock';
import { testToken } from '@/test-kit/fixtures';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { installPlatform } from '@/platform';
import { setTokenSource } from '@/service/client';
import { createAppStore, initialRootState, searchQuery, type ActionName } from './index';

/**
 * Shared with the test bodies, which queue answers on the mock and reach into the fake platform
 * for stored tokens and the connection flag.
 */
let mock: ServiceMock;
let fake: FakePlatform;

beforeEach(() => {
  mock = new ServiceMock();
  fake = createFakePlatform();
  // Session actions fetch their secure store through platform() at each call, so the fake has to
  // be installed before the first dispatch.
  installPlatform(fake);
});
// Undone after each test, so queued answers and recorded requests don't carry over into the next
// one.
afterEach(() => mock.restore());

/** Signed in unless told otherwise: most actions act for the account. */
function newStore(options: { signedIn?: boolean } = {}) {
  // Strict mode makes a state change outside a mutation throw, so the tests below also catch an
  // action that writes to state directly.
  const store = createAppStore({ strict: true });
  // The client is handed a function, not a token, and so follows later commits to this store. Each
  // newStore call points it at the newest store, so a test that made two would send the second
  // one's token for both.
  setTokenSource(() => store.state.auth.authData.token);
  if (options.signedIn !== false)
    store.commit('auth/saveAuthToken', { access_token: testToken(), refresh_token: 'r' });
  return store;
}

/**
 * Builds one page of a list answer. total counts just the rows passed in, so envelope([], 2, 3) is
 * page 2 of 3 with a total of 0; the tests don't depend on a realistic total.
 */
const envelope = (data: unknown[], page = 1, last = 1) => ({
  data,
  meta: { current_page: page, last_page: last, total: data.length },
});

// Pins the exact query text, because the mocked search addresses further down are matched against
// the same strings.
describe('searchQuery', () => {
  // The filter argument has two levels. An outer record without a filters map gives the locality
  // alone, while a map, even an empty one, adds all eight keys. Undefined and null both mean no
  // page, and 3 gives page=3 in front of the locality.
  it.each([
    ['no filter record: locality alone', undefined, 'MY', {}, 'locality=MY'],
    ['later pages put page first', 3, 'SG', {}, 'page=3&locality=SG'],
    [
      'a null page sends no page',
      null,
      'MY',
      { filters: { keyword: 'x' } },
      'locality=MY&keyword=x&location=&company=&category=&type=&level=&since=&rank=',
    ],
    ['no country sends an empty locality', undefined, null, {}, 'locality='],
    [
      'an empty map sends all eight keys empty',
      undefined,
      'MY',
      { filters: {} },
      'locality=MY&keyword=&location=&company=&category=&type=&level=&since=&rank=',
    ],
    [
      'keys in their fixed order whatever the map order',
      2,
      'MY',
      { filters: { rank: '1', keyword: 'nurse', category: 'acct' } },
      'page=2&locality=MY&keyword=nurse&location=&company=&category=acct&type=&level=&since=&rank=1',
    ],
    [
      'values are percent-encoded as one value each',
      undefined,
      'MY',
      { filters: { keyword: 'data entry & more=1', location: 'Kuala Lumpur' } },
      'locality=MY&keyword=data%20entry%20%26%20more%3D1&location=Kuala%20Lumpur&company=&category=&type=&level=&since=&rank=',
    ],
  ])('%s', (_name, page, locality, filters, expected) => {
    // Compared as text, not as parsed parameters, so the order of the keys and the way values are
    // encoded are part of what is checked.
    expect(searchQuery(page, locality, filters)).toBe(expected);
  });
});

describe('root actions', () => {
  it('start with every field at its initial value', () => {
    const store = newStore();
    // The auth module keeps its own state under the same tree, so it is taken out before comparing
    // with the root's initial record.
    const { auth: _auth, ...root } = store.state;
    expect(root).toEqual(initialRootState());
    expect(store.state.application.modal.visible).toBe(false);
    // Starts as null, not false; false is what it holds after openJobDetailsModal has been
    // dispatched with false, as tested further down.
    expect(store.state.job_modal.visible).toBeNull();
    // The root shell starts with no loader and no server error over the first page.
    expect(store.state.load).toEqual({ loading: false, backdrop: false });
    expect(store.state.server).toEqual({ visible: false });
    expect(store.state.auth.authModalStatusOpen).toBe(false);
  });

  // Each row: action, argument, expected method and url, body sent, answer, where the answer lands.
  const cases: {
    /**
     * Typed as a known action name, so a row with a misspelt action doesn't compile, although its
     * argument is loose.
     */
    action: ActionName;
    arg?: unknown;
    method: 'get' | 'post';
    url: string;
    body?: unknown;
    answer: unknown;
    /**
     * Picks the one place in state where the answer of this action should land.
     */
    field: (s: ReturnType<typeof newStore>['state']) => unknown;
    /**
     * Turns the raw body into the value expected in state, since the actions differ in what they
     * commit: the response with its status, the bare body, or something taken from the body or the
     * argument.
     */
    stored: (answer: unknown) => unknown;
  }[] = [
    {
      action: 'dispatchPost',
      arg: 5,
      method: 'get',
      url: 'post/show/5',
      answer: { data: { id: 5 } },
      field: (s) => s.post,
      // This action commits the response and not just its body, so readers of the field find the
      // post under data, and its own envelope adds a second data level.
      stored: (a) => ({ status: 200, data: a }),
    },
    {
      action: 'dispatchSavedCompareList',
      method: 'get',
      url: 'jobseeker/post/compareList',
      answer: [1, 2],
      field: (s) => s.saved.compare_list,
      // The bare list of ids is committed here, without the status around it.
      stored: (a) => a,
    },
    {
      action: 'dispatchApplicationCompareList',
      method: 'get',
      url: 'jobseeker/application/compareList',
      answer: [3],
      field: (s) => s.application.compare_list,
      stored: (a) => a,
    },
    {
      action: 'createJobBookmark',
      arg: 9,
      method: 'post',
      url: 'jobseeker/savedpost/create',
      body: { post_id: 9 },
      answer: {},
      field: (s) => s.apiResponse,
      stored: (a) => ({ status: 200, data: a }),
    },
    {
      action: 'deleteJobBookmark',
      arg: 9,
      method: 'post',
      url: 'jobseeker/savedpost/delete/9',
      answer: {},
      field: (s) => s.apiResponse,
      stored: (a) => ({ status: 200, data: a }),
    },
    {
      action: 'dispatchSavedJobs',
      arg: 2,
      method: 'get',
      url: 'jobseeker/savedpost/list?page=2',
      answer: envelope([], 2, 2),
      // A list answer is stored as the whole page, so its meta stays at hand for paging.
      field: (s) => s.saved.data,
      stored: (a) => a,
    },
    {
      action: 'dispatchJobPreferences',
      method: 'get',
      url: 'jobseeker/preference',
      answer: { data: [{ type: 'category', value: 'it' }] },
      field: (s) => s.job_preferences,
      // The data wrapper is taken off before the commit, leaving the plain array of preferences.
      stored: () => [{ type: 'category', value: 'it' }],
    },
    {
      action: 'applyJob',
      arg: 11,
      method: 'post',
      url: 'jobseeker/application/11',
      answer: {},
      field: (s) => s.apiResponse,
      // The id of the post applied for is stored and the answer ignored: argument 11 gives 11 in
      // apiResponse.
      stored: () => 11,
    },
    {
      action: 'withdrawApplication',
      arg: 4,
      method: 'post',
      url: 'jobseeker/application/withdraw/4',
      answer: {},
      field: (s) => s.apiResponse,
      stored: (a) => ({ status: 200, data: a }),
    },
    {
      action: 'updateInterviewStatus',
      arg: { id: 8, status: 1 },
      method: 'post',
      url: 'jobseeker/interview/update/8',
      body: { status: 1 },
      answer: { ok: 1 },
      // Unlike the bookmark actions, which put the response with its status in the same field,
      // this one stores the body alone.
      field: (s) => s.apiResponse,
      stored: (a) => a,
    },
    {
      action: 'listApplication',
      arg: { status: 'active' },
      method: 'get',
      url: 'jobseeker/application/list/active',
      answer: envelope([]),
      // The status in the argument picks both the last part of the address and the field: 'active'
      // goes to active_job, 'inactive' to inactive_job and 'recommend' to recommend_job.
      field: (s) => s.active_job,
      stored: (a) => ({ status: 200, data: a }),
    },
    {
      action: 'listApplication',
      arg: { status: 'inactive', page: 2 },
      method: 'get',
      url: 'jobseeker/application/list/inactive?page=2',
      answer: envelope([], 2, 3),
      field: (s) => s.inactive_job,
      stored: (a) => ({ status: 200, data: a }),
    },
    {
      action: 'listApplication',
      arg: { status: 'recommend' },
      method: 'get',
      url: 'jobseeker/application/list/recommend',
      answer: envelope([]),
      field: (s) => s.recommend_job,
      stored: (a) => ({ status: 200, data: a }),
    },
    {
      action: 'listInterviews',
      arg: { status: 'all' },
      method: 'get',
      url: 'jobseeker/interview/list/all',
      answer: envelope([]),
      // Interviews share one record with a member per status, while the application lists have a
      // root field each.
      field: (s) => s.interviews.all,
      stored: (a) => ({ status: 200, data: a }),
    },
    {
      action: 'listInterviews',
      arg: { status: 'incoming', page: 3 },
      method: 'get',
      url: 'jobseeker/interview/list/incoming?page=3',
      answer: envelope([], 3, 3),
      field: (s) => s.interviews.incoming,
      stored: (a) => ({ status: 200, data: a }),
    },
    {
      action: 'listInterviews',
      arg: { status: 'complete' },
      method: 'get',
      url: 'jobseeker/interview/list/complete',
      answer: envelope([]),
      field: (s) => s.interviews.complete,
      stored: (a) => ({ status: 200, data: a }),
    },
    {
      action: 'countApplication',
      method: 'get',
      url: 'jobseeker/application/countApplications',
      answer: { active: 1, inactive: 2, recommend: 3 },
      field: (s) => s.count_appl,
      stored: (a) => ({ status: 200, data: a }),
    },
    {
      action: 'countInterview',
      method: 'get',
      url: 'jobseeker/interview/countInterviews',
      answer: { all: 1, incoming: 1, complete: 0 },
      field: (s) => s.count_intv,
      stored: (a) => ({ status: 200, data: a }),
    },
  ];

  // Each row runs twice on the same store, first answered with 200 and then with 500, so that the
  // failure meets a field that is already filled.
  it.each(cases)('$action $url: sends, commits the answer, and on failure commits nothing', async (c) => {
    const store = newStore();
    // The rows pair names and arguments loosely; the typed boundary has its own checks.
    const dispatch = store.dispatch as (type: ActionName, payload?: unknown) => Promise<unknown>;
    // For a post the row's body goes in as a matcher, so a wrong body finds no answer and the
    // dispatch fails.
    const handler = c.method === 'get' ? mock.onGet(c.url) : mock.onPost(c.url, c.body);
    handler.replyOnce(200, c.answer);
    await dispatch(c.action, c.arg);
    expect(c.field(store.state)).toEqual(c.stored(c.answer));
    // Taken after the success, not at the start: a failing action that cleared the field or left a
    // flag behind would change this text.
    const before = JSON.stringify(store.state);

    (c.method === 'get' ? mock.onGet(c.url) : mock.onPost(c.url)).replyOnce(500, { message: 'boom' });
    // The rejection has to keep the service's answer, as callers tell failures apart by
    // response.status.
    await expect(dispatch(c.action, c.arg)).rejects.toMatchObject({ response: { status: 500 } });
    expect(JSON.stringify(store.state)).toBe(before);
  });

  it('dispatchSearchs sends the query built from the store filters and resolves with the body', async () => {
    const store = newStore();
    // The filters come from the store and not from the search call, so they have to be set before
    // dispatching. The & in the keyword shows up as %26 in the address below.
    await store.dispatch('updateSearchFilters', { filters: { keyword: 'a&b' } });
    const body = envelope([{ id: 1, title: 't', company: 'c' }], 1, 4);
    mock
      .onPost(
        'search?page=2&locality=MY&keyword=a%26b&location=&company=&category=&type=&level=&since=&rank=',
      )
      .replyOnce(200, body);
    await expect(store.dispatch('dispatchSearchs', { page: 2, locality: 'MY' })).resolves.toEqual(body);
    expect(store.state.searchs).toEqual(body);
    // The whole search travels in the address; the post itself has no body.
    expect(mock.history.post[0].data).toBeUndefined();
  });

  // The store starts with an empty result list, so a failure that committed anything, even an
  // empty page, would replace that array and fail the last check.
  it('dispatchSearchs rejects with the failure and keeps the last results', async () => {
    const store = newStore();
    mock.onPost(/search/).networkErrorOnce();
    await expect(store.dispatch('dispatchSearchs', { locality: 'MY' })).rejects.toMatchObject({
      message: 'Network Error',
    });
    expect(store.state.searchs).toEqual([]);
  });

  // A search may be started before the page that needs it is ready. These tests settle when that
  // early answer may be used and when the service has to be asked again.
  describe('a first search sent ahead', () => {
    // The first page carries no page parameter, and the empty map adds all eight keys, so this is
    // exactly the query the early search sends.
    const ALL = 'locality=MY&keyword=&location=&company=&category=&type=&level=&since=&rank=';
    const NURSE = ALL.replace('keyword=', 'keyword=nurse');
    // The early search brings its own filters, because the store's are not set yet at that point.
    // With the store's initial record the query would be locality=MY alone and match neither mock.
    const ahead = { locality: 'MY', filters: { filters: {} } };

    // The last column is the total number of posts, the early one included: 1 means its answer was
    // taken, 2 means the page asked again. In the third row the filters agree, but the early
    // request went out without a bearer and so can't answer for a signed-in user.
    it.each([
      ['the same first page takes its answer', { filters: {} }, false, 1],
      ['other filters ask again', { filters: { keyword: 'nurse' } }, false, 2],
      ['a session restored since asks again, with its bearer', { filters: {} }, true, 2],
    ])('%s', async (_name, filters, signIn, requests) => {
      const store = newStore({ signedIn: false });
      // These answers can be given repeatedly, so an unneeded second request would succeed as
      // well; only the count of requests reveals it.
      mock.onPost(`search?${ALL}`).reply(200, envelope([{ id: 1 }]));
      mock.onPost(`search?${NURSE}`).reply(200, envelope([{ id: 2 }]));
      await store.dispatch('startFirstSearch', ahead);
      await store.dispatch('updateSearchFilters', filters);
      // Committed between the early search and the page's own, which is the moment a restored
      // session would arrive.
      if (signIn) store.commit('auth/saveAuthToken', { access_token: testToken(), refresh_token: 'r' });
      const body = await store.dispatch('dispatchSearchs', { locality: 'MY' });
      expect(mock.history.post).toHaveLength(requests);
      // Whichever request supplied it, the answer has to be in state too, so taking the early one
      // can't skip the commit.
      expect(store.state.searchs).toEqual(body);
    });

    // Four dispatches give three requests. The early search sends the first and page 2 the second;
    // the first-page search takes the waiting answer and sends none; repeating it finds that
    // answer used up and sends the third.
    it('is taken by the first first-page search alone: later pages and a refresh ask the service', async () => {
      const store = newStore({ signedIn: false });
      mock.onPost(`search?${ALL}`).reply(200, envelope([{ id: 1 }]));
      mock.onPost(`search?page=2&${ALL}`).reply(200, envelope([{ id: 3 }], 2, 2));
      await store.dispatch('startFirstSearch', ahead);
      await store.dispatch('updateSearchFilters', { filters: {} });
      await store.dispatch('dispatchSearchs', { page: 2, locality: 'MY' });
      await store.dispatch('dispatchSearchs', { locality: 'MY' });
      await store.dispatch('dispatchSearchs', { locality: 'MY' });
      expect(mock.history.post.map((r) => r.url)).toEqual([
        `search?${ALL}`,
        `search?page=2&${ALL}`,
        `search?${ALL}`,
      ]);
    });

    // The 503 belongs to the early request, yet startFirstSearch itself resolves. The failure is
    // held until the page searches, and that search rejects with it instead of sending a request
    // of its own.
    it("sends nothing once a page has searched, and its failure is the taker's", async () => {
      const store = newStore({ signedIn: false });
      mock.onPost(`search?${ALL}`).replyOnce(503, { message: 'down' });
      await store.dispatch('startFirstSearch', ahead);
      await store.dispatch('updateSearchFilters', { filters: {} });
      await expect(store.dispatch('dispatchSearchs', { locality: 'MY' })).rejects.toMatchObject({
        response: { status: 503 },
      });
      await store.dispatch('startFirstSearch', ahead);
      // Still the one request from the start: after a page has searched, even without success, a
      // further early search would have nobody to take it.
      expect(mock.history.post).toHaveLength(1);
      expect(store.state.searchs).toEqual([]);
    });
  });

  // The action unwraps data, so it resolves with the record itself, and one answer feeds two
  // fields: the record goes to profile and its picture to profile_image. The 401 must clear
  // neither.
  it('dispatchProfile stores the record and its picture; a failure keeps both', async () => {
    const store = newStore();
    mock.onGet('jobseeker/profile').replyOnce(200, { data: { id: 3, picture: 'http://x/p.jpg' } });
    await expect(store.dispatch('dispatchProfile')).resolves.toEqual({ id: 3, picture: 'http://x/p.jpg' });
    mock.onGet('jobseeker/profile').replyOnce(401, { message: 'Unauthenticated.' });
    await expect(store.dispatch('dispatchProfile')).rejects.toBeTruthy();
    expect(store.state.profile).toEqual({ id: 3, picture: 'http://x/p.jpg' });
    expect(store.state.profile_image).toBe('http://x/p.jpg');
  });

  it('updateProfile sends the members and replaces the profile with the answer', async () => {
    const store = newStore();
    // The members are the request body as they stand, with the empty academic list included and
    // not dropped.
    mock
      .onPost('jobseeker/update', { fname: 'Ana', academic: [] })
      .replyOnce(200, { data: { id: 3, fname: 'Ana' } });
    await store.dispatch('updateProfile', { fname: 'Ana', academic: [] });
    // Replaced, not merged: the state afterwards holds exactly the members of the answer.
    expect(store.state.profile).toEqual({ id: 3, fname: 'Ana' });
  });

  it('uploads go as multipart; the photo address and the new résumé are stored', async () => {
    const store = newStore();
    // A function as the answer gives access to the outgoing request, so the type of its body can
    // be checked before replying.
    mock.onPost('jobseeker/uploadImage').replyOnce((config) => {
      expect(config.data).toBeInstanceOf(FormData);
      return [200, { data: { picture: 'http://x/new.jpg' } }];
    });
    const form = new FormData();
    form.append('filename', 'data:image/jpeg;base64,AAA');
    await store.dispatch('uploadImage', form);
    expect(store.state.profile_image).toBe('http://x/new.jpg');

    // The résumé upload adds to a record that is already loaded, so one is needed first. Its fname
    // has to survive while resume goes from null to the new value.
    store.commit('set_profile', { id: 3, fname: 'Ana', resume: null });
    const resume = { location: 'http://x/files/r', filename: 'cv.pdf', updated_at: '2024-01-02T03:04:05Z' };
    mock.onPost('jobseeker/uploadResume').replyOnce(200, { data: { resume } });
    await store.dispatch('uploadResume', new FormData());
    expect(store.state.profile).toEqual({ id: 3, fname: 'Ana', resume });

    // An upload refused for its size has to reach the caller with its status, so that the screen
    // can tell a 413 from other failures.
    mock.onPost('jobseeker/uploadResume').replyOnce(413, {});
    await expect(store.dispatch('uploadResume', new FormData())).rejects.toMatchObject({
      response: { status: 413 },
    });
  });

  // Each of these is a 200 whose body gives no usable address. The action still resolves, but
  // committing such a value would blank out or break a photo that is already shown.
  it.each([
    ['no body', undefined],
    ['no data', {}],
    ['no picture', { data: {} }],
    ['an empty picture address', { data: { picture: '' } }],
    ['a picture address that is not text', { data: { picture: 42 } }],
  ])('a photo upload answered with %s keeps the stored photo', async (_case, body) => {
    const store = newStore();
    store.commit('set_profile_image', 'http://x/old.jpg');
    mock.onPost('jobseeker/uploadImage').replyOnce(200, body);
    await store.dispatch('uploadImage', new FormData());
    expect(store.state.profile_image).toBe('http://x/old.jpg');
  });

  // The same rule for the résumé, which must be a record: null and the plain text 'cv.pdf' both
  // count as no résumé.
  it.each([
    ['no body', undefined],
    ['no résumé', { data: {} }],
    ['a null résumé', { data: { resume: null } }],
    ['a résumé that is not a record', { data: { resume: 'cv.pdf' } }],
  ])('a résumé upload answered with %s keeps the stored record as it was', async (_case, body) => {
    const store = newStore();
    const resume = {
      location: 'http://x/files/old',
      filename: 'old.pdf',
      updated_at: '2024-01-02T03:04:05Z',
    };
    const stored = { id: 3, resume };
    store.commit('set_profile', stored);
    mock.onPost('jobseeker/uploadResume').replyOnce(200, body);
    await store.dispatch('uploadResume', new FormData());
    // The complete record is compared, so a merge that set resume to undefined or null, or touched
    // id, would fail here.
    expect(store.state.profile).toEqual(stored);
  });

  // With no profile loaded there is nothing to add the résumé to. A record holding just a résumé
  // would look like a loaded profile without name or id.
  it('a résumé upload before the record has come makes up no record', async () => {
    const store = newStore();
    const before = store.state.profile;
    mock.onPost('jobseeker/uploadResume').replyOnce(200, { data: { resume: { filename: 'cv.pdf' } } });
    await store.dispatch('uploadResume', new FormData());
    // Compared by identity, so even an equal copy put in its place would fail.
    expect(store.state.profile).toBe(before);
  });

  // Upload actions take either a bare form or a record with the form and a progress callback. In
  // the second shape the form has to be unwrapped, or the record itself would become the body.
  it('an upload given with its options sends the form itself', async () => {
    const store = newStore();
    const form = new FormData();
    form.append('filename', 'data:image/jpeg;base64,AAA');
    // Kept outside the answer function so that it can be compared with the original form after the
    // dispatch has finished.
    let sent: unknown = null;
    mock.onPost('jobseeker/uploadImage').replyOnce((config) => {
      sent = config.data;
      return [200, { data: { picture: 'http://x/new.jpg' } }];
    });
    await store.dispatch('uploadImage', { form, onProgress: () => undefined });
    expect(sent).toBe(form);
    expect(store.state.profile_image).toBe('http://x/new.jpg');
  });

  // These calls resolve even on failure, so awaiting them in a try block catches nothing. Callers
  // have to look at what they get back.
  it.each([
    ['dispatchSavedJobs without a page', 'dispatchSavedJobs', undefined, 'get', 'jobseeker/savedpost/list'],
    [
      'updateJobPreferences',
      'updateJobPreferences',
      { category: 'it' },
      'post',
      'jobseeker/preference/create',
    ],
  ] as const)(
    '%s resolves with the failure, which has no status',
    async (_name, action, arg, method, url) => {
      const store = newStore();
      (method === 'get' ? mock.onGet(url) : mock.onPost(url)).replyOnce(422, { message: 'bad' });
      const result = await store.dispatch(action, arg);
      // This is how callers tell the two apart: a normal response has a status of its own, while a
      // failure has it only under response, here 422.
      expect(result).not.toHaveProperty('status');
      expect(result).toMatchObject({
        code: 'ERR_BAD_REQUEST',
        response: { status: 422, data: { message: 'bad' } },
      });
    },
  );

  // The page number decides how a failure is delivered: without one the error comes back as a
  // resolved value, as tested above, and with one the promise rejects.
  it('dispatchSavedJobs with a page rejects', async () => {
    const store = newStore();
    mock.onGet('jobseeker/savedpost/list?page=2').networkErrorOnce();
    await expect(store.dispatch('dispatchSavedJobs', 2)).rejects.toMatchObject({ message: 'Network Error' });
  });

  // The first call stores a real token, so the two after it would show if an empty or missing
  // value overwrote it.
  it('updateCurrentFcmToken ignores empty and absent tokens', async () => {
    const store = newStore();
    await store.dispatch('updateCurrentFcmToken', 'tok-1');
    await store.dispatch('updateCurrentFcmToken', '');
    await store.dispatch('updateCurrentFcmToken');
    expect(store.state.fcm_token).toBe('tok-1');
  });

  // The second call names just visible and post_id. title goes from 'T' back to empty and
  // is_confirm from true to false, so a sheet opened for one job can't show text or buttons meant
  // for another.
  it('configureApplicationModal replaces the whole record', async () => {
    const store = newStore();
    await store.dispatch('configureApplicationModal', {
      visible: true,
      post_id: 4,
      title: 'T',
      is_confirm: true,
    });
    await store.dispatch('configureApplicationModal', { visible: true, post_id: 5 });
    expect(store.state.application.modal).toEqual({
      visible: true,
      post_id: 5,
      title: '',
      subtitle: '',
      content: '',
      btn_text: '',
      btn_text_secondary: '',
      img: '',
      avatar_img: '',
      is_confirm: false,
      is_confirm_secondary: false,
      is_review_profile: false,
    });
  });

  // server_error takes either a record or a plain false; both have to end up in the same visible
  // flag.
  it('overlay actions: server_error, loader, openJobDetailsModal', async () => {
    const store = newStore();
    await store.dispatch('server_error', { visible: true });
    expect(store.state.server.visible).toBe(true);
    await store.dispatch('server_error', false);
    expect(store.state.server.visible).toBe(false);
    await store.dispatch('loader', { loading: true, backdrop: false });
    expect(store.state.load).toEqual({ loading: true, backdrop: false });
    await store.dispatch('openJobDetailsModal', false);
    expect(store.state.job_modal.visible).toBe(false);
  });

  it('refuses a mutation outside the store in strict mode', () => {
    const store = newStore();
    // Strict mode watches the state synchronously, so the assignment itself throws and no waiting
    // is needed.
    expect(() => {
      (store.state as { fcm_token: string | null }).fcm_token = 'x';
    }).toThrow();
  });
});

// Checks what the client adds to a request and how it reports failures, using store actions as the
// way in.
describe('service client', () => {
  it('sends the bearer token read at send time, empty while signed out, and the default header', async () => {
    const store = newStore({ signedIn: false });
    // Collects one header per request; both dispatches go to the same address and are answered by
    // the same handler.
    const seen: string[] = [];
    mock.onGet('post/show/1').reply((config) => {
      seen.push(String(config.headers?.Authorization));
      expect(config.headers?.['Access-Control-Allow-Origin']).toBe('*');
      return [200, { data: {} }];
    });
    await store.dispatch('dispatchPost', 1);
    // Committed between two sends on the same client. Had the token been read once at set-up, the
    // second header would be as bare as the first.
    store.commit('auth/saveAuthToken', { access_token: 'h.eyJzdWIiOjF9.s', refresh_token: 'r' });
    await store.dispatch('dispatchPost', 1);
    // Header values go out trimmed, so an empty token reads as a bare "Bearer".
    expect(seen.map((h) => h.trim())).toEqual(['Bearer', 'Bearer h.eyJzdWIiOjF9.s']);
  });

  it('a failure without an answer has the message "Network Error" and no response', async () => {
    const store = newStore();
    mock.onGet('post/show/1').networkErrorOnce();
    // The catch turns the rejection into a value to inspect. If the dispatch resolved by mistake,
    // its result would land here and fail the checks below.
    const failure = await store.dispatch('dispatchPost', 1).catch((e: unknown) => e);
    expect(failure).toMatchObject({ message: 'Network Error' });
    // A missing response is what separates no connection from an answer with an error status.
    expect(failure).not.toHaveProperty('response');
  });
});

// A status of 200 doesn't prove that the service answered: a broken transfer or a network's
// sign-in page can arrive with it. Such bodies have to count as failures before an action commits
// them.
describe('service client: bodies that are not JSON', () => {
  it.each([
    ['a cut-off list', 'jobseeker/post/compareList', 'dispatchSavedCompareList', '[1, 2'],
    [
      'a captive portal page',
      'jobseeker/application/compareList',
      'dispatchApplicationCompareList',
      '<html>Sign in to Wi-Fi</html>',
    ],
  ] as const)(
    '%s answered 200 rejects as a failure and commits nothing',
    async (_name, url, action, body) => {
      const store = newStore();
      mock.onGet(url).replyOnce(200, body);
      const failure = await store.dispatch(action).catch((e: unknown) => e);
      // The status is kept, but the unreadable text is replaced by null, so code that shows a
      // message from the body can't show raw markup.
      expect(failure).toMatchObject({ code: 'ERR_BAD_RESPONSE', response: { status: 200, data: null } });
      expect(store.state.saved.compare_list).toEqual([]);
      expect(store.state.application.compare_list).toEqual([]);
    },
  );

  // Three bodies that are easily confused: an empty one is a valid answer and stays as it is, the
  // text '[3,4]' is parsed into a list, and the HTML page behind the 502 becomes null while the
  // failure keeps its status.
  it('keeps JSON text and empty bodies, and drops an unreadable failure body', async () => {
    const store = newStore();
    mock.onPost('auth/logout').replyOnce(200, '');
    mock.onGet('jobseeker/post/compareList').replyOnce(200, '[3,4]');
    mock.onGet('post/show/9').replyOnce(502, '<html>Bad gateway</html>');
    await expect(store.dispatch('dispatchSavedCompareList')).resolves.toEqual([3, 4]);
    await expect(store.dispatch('auth/logOutPreferences')).resolves.toMatchObject({ status: 200, data: '' });
    const failure = await store.dispatch('dispatchPost', 9).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'ERR_BAD_RESPONSE', response: { status: 502, data: null } });
  });
});

// The compare lists are used as arrays right away, so any other JSON value has to turn into an
// empty list, both in state and in what the action resolves with.
describe('compare lists', () => {
  it.each([
    ['an object', { message: 'ok' }],
    ['null', null],
    ['a number', 5],
  ])('a body that is %s reads as no ids', async (_name, body) => {
    const store = newStore();
    // Both lists start filled, which shows that an unsuitable body empties them and doesn't leave
    // the old ids standing.
    store.commit('set_saved_compare_list', [1]);
    store.commit('set_application_compare_list', [2]);
    mock.onGet('jobseeker/post/compareList').replyOnce(200, body);
    mock.onGet('jobseeker/application/compareList').replyOnce(200, body);
    await expect(store.dispatch('dispatchSavedCompareList')).resolves.toEqual([]);
    await expect(store.dispatch('dispatchApplicationCompareList')).resolves.toEqual([]);
    expect(store.state.saved.compare_list).toEqual([]);
    expect(store.state.application.compare_list).toEqual([]);
  });
});

// Follows one account's data through the store: a single marker text is planted in the answers and
// searched for after the session has changed.
describe('a change of account', () => {
  const MARK = 'account-a-data';
  const tokenOf = (sub: number) => testToken(sub);

  /** Fills every account-scoped part of the store with records that carry the mark. */
  async function fillAsAccountA(store: ReturnType<typeof newStore>) {
    // Gives each row the marker. The fields outside data mirror a response, but the calls below
    // pass on just the body.
    const list = (id: number) => ({
      status: 200,
      data: { data: [{ id, note: MARK }], meta: { current_page: 1, last_page: 1, total: 1 } },
    });
    mock.onGet('jobseeker/profile').replyOnce(200, { data: { id: 42, fname: MARK, picture: `${MARK}.jpg` } });
    mock.onGet('auth/profile').replyOnce(200, { original: { email: `${MARK}@x.co` } });
    mock.onGet('jobseeker/preference').replyOnce(200, { data: [{ key: 'location', value: MARK }] });
    // Matched by pattern, because the page number is added to the address as a query.
    mock.onGet(/^jobseeker\/savedpost\/list/).replyOnce(200, list(1).data);
    // Plain ids can't carry the marker, so leftOf checks the two compare lists by their length.
    mock.onGet('jobseeker/post/compareList').replyOnce(200, [9001]);
    mock.onGet('jobseeker/application/compareList').replyOnce(200, [9002]);
    mock.onGet('jobseeker/application/countApplications').replyOnce(200, { active: 1, note: MARK });
    mock.onGet('jobseeker/interview/countInterviews').replyOnce(200, { all: 1, note: MARK });
    for (const segment of ['active', 'inactive', 'recommend'])
      mock.onGet(`jobseeker/application/list/${segment}`).replyOnce(200, list(2).data);
    for (const segment of ['all', 'incoming', 'complete'])
      mock.onGet(`jobseeker/interview/list/${segment}`).replyOnce(200, list(3).data);
    mock.onPost('jobseeker/preference/create').replyOnce(200, { note: MARK });
    await Promise.all([
      store.dispatch('dispatchProfile'),
      store.dispatch('auth/dispatchUserProfile'),
      store.dispatch('dispatchJobPreferences'),
      store.dispatch('dispatchSavedJobs', 1),
      store.dispatch('dispatchSavedCompareList'),
      store.dispatch('dispatchApplicationCompareList'),
      store.dispatch('countApplication'),
      store.dispatch('countInterview'),
      ...(['active', 'inactive', 'recommend'] as const).map((status) =>
        store.dispatch('listApplication', { status }),
      ),
      ...(['all', 'incoming', 'complete'] as const).map((status) =>
        store.dispatch('listInterviews', { status }),
      ),
      store.dispatch('updateJobPreferences', { location: MARK }),
    ]);
    // Committed directly, since the fill sends no deletion request and this field would otherwise
    // stay unmarked.
    store.commit('auth/accDelete', { note: MARK });
    // The fill reached every part, or the walks below would prove nothing.
    expect(JSON.stringify(store.state).split(MARK).length - 1).toBeGreaterThanOrEqual(15);
  }

  // Searches the state as text, so a marker is found however deep it sits, and a field added later
  // is covered once the fill puts the marker in it.
  const leftOf = (store: ReturnType<typeof newStore>) =>
    JSON.stringify(store.state).includes(MARK) ||
    store.state.saved.compare_list.length > 0 ||
    store.state.application.compare_list.length > 0;

  // Each row ends or changes the session in its own way, and the checks afterwards are the same
  // for the three of them.
  it.each([
    ['signing out', (store: ReturnType<typeof newStore>) => store.dispatch('auth/localLogOut')],
    [
      'signing out through the service',
      (store: ReturnType<typeof newStore>) => {
        // Queued just before the dispatch, as this is the one row that asks the service.
        mock.onPost('auth/logout').replyOnce(200, {});
        return store.dispatch('auth/logOutPreferences');
      },
    ],
    [
      'another account signing in',
      async (store: ReturnType<typeof newStore>) => {
        // Another subject, 7, is put in secure storage and then loaded, the same way tokens reach
        // state after a real sign-in. There is no sign-out in between, so the change of account
        // alone has to clear the old data.
        fake.secureData.set('access_token', tokenOf(7));
        fake.secureData.set('refresh_token', 'r');
        await store.dispatch('auth/loadStorageTokens');
      },
    ],
  ])('%s leaves nothing of the previous account in the store', async (_name, change) => {
    const store = newStore();
    await fillAsAccountA(store);
    await change(store);
    expect(leftOf(store)).toBe(false);
    // What is the device's, not the account's, stays.
    expect(store.state.filters).toEqual({});
  });

  // Loading the tokens again isn't enough to clear anything; the subject has to differ. Here it is
  // 42, the account already signed in, as when a token is renewed, and the loaded profile must
  // stay.
  it('the same account signing in again keeps what is loaded', async () => {
    const store = newStore();
    await fillAsAccountA(store);
    fake.secureData.set('access_token', tokenOf(42));
    fake.secureData.set('refresh_token', 'r');
    await store.dispatch('auth/loadStorageTokens');
    expect(store.state.profile?.fname).toBe(MARK);
  });

  // The sheet lives in application beside compare_list, which a sign-out does empty, so that
  // branch has to be cleared field by field and not replaced as a whole.
  it('keeps the search filters and the open application sheet', async () => {
    const store = newStore();
    await store.dispatch('updateSearchFilters', { filters: { keyword: 'nurse' } });
    await store.dispatch('configureApplicationModal', { visible: true, title: 'Nurse' });
    await store.dispatch('auth/localLogOut');
    expect(store.state.filters).toEqual({ filters: { keyword: 'nurse' } });
    expect(store.state.application.modal).toMatchObject({ visible: true, title: 'Nurse' });
  });
});

// These actions change something on the service and can't be completed on the device, so a lost
// connection gets a code of its own that a screen can explain.
describe('changes that need the service, without a connection', () => {
  // Each row holds the action, its argument and the address it would post to; the first test below
  // doesn't use the address, since nothing may be sent.
  const changes: [ActionName, unknown, string][] = [
    ['createJobBookmark', 5, 'jobseeker/savedpost/create'],
    ['deleteJobBookmark', 5, 'jobseeker/savedpost/delete/5'],
    ['applyJob', 5, 'jobseeker/application/5'],
    ['withdrawApplication', 5, 'jobseeker/application/withdraw/5'],
    ['updateInterviewStatus', { id: 5, status: 2 }, 'jobseeker/interview/update/5'],
  ];

  it.each(changes)('%s is not sent offline and fails as needing a connection', async (action, payload) => {
    const store = newStore();
    // Set after the store exists, so the connection has to be looked up when the action runs.
    fake.state.connected = false;
    await expect(
      (store.dispatch as (a: string, p: unknown) => Promise<unknown>)(action, payload),
    ).rejects.toMatchObject({
      code: 'ERR_OFFLINE',
    });
    // The rejection alone could also come from an attempt that failed; the empty history shows
    // that none was made.
    expect(mock.history.post).toHaveLength(0);
  });

  it.each(changes)(
    '%s that got no answer fails as needing a connection too',
    async (action, payload, url) => {
      const store = newStore();
      // The platform still reports a connection here and the request does go out. The missing
      // answer is turned into ERR_OFFLINE, where a read such as dispatchPost passes on the plain
      // network error.
      mock.onPost(url).networkErrorOnce();
      await expect(
        (store.dispatch as (a: string, p: unknown) => Promise<unknown>)(action, payload),
      ).rejects.toMatchObject({
        code: 'ERR_OFFLINE',
      });
    },
  );
});
