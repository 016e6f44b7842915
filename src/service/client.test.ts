/*
 * Runs the real client with `http.transport` swapped for a recorder, so address building, headers,
 * body parsing and failure mapping all execute and only the network is faked. The first group
 * checks what is sent and how an answer becomes a result or a failure. The second checks which
 * paths need a session and how the gate delays, releases or refuses them. The transport, token
 * source and gate are module-level state, so they are put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  api,
  baseURL,
  holdSessionRequests,
  http,
  needsSession,
  releaseSessionRequests,
  setTokenSource,
  type Transport,
} from './client';

const original = http.transport;
// A gate left closed would stall the next case's personal requests. It is released before the real
// timers return, so its timeout is cleared on the clock that made it.
afterEach(() => {
  http.transport = original;
  setTokenSource(() => '');
  releaseSessionRequests();
  vi.useRealTimers();
});

/** Records what goes on the wire and answers with the given response, or fails like a dropped line. */
function wire(answer: () => Response) {
  // The array is handed back at once and fills as requests go out. `answer` is a factory because a
  // `Response` body can be read only once, and a throw inside it rejects the transport's promise
  // as `fetch` would.
  const sent: { url: string; init: Parameters<Transport>[1] }[] = [];
  http.transport = async (url, init) => {
    sent.push({ url, init });
    return answer();
  };
  return sent;
}

describe('service client on the wire', () => {
  it('sends JSON to the service address with the bearer token, and a form untouched', async () => {
    const sent = wire(() => new Response('{"ok":true}', { status: 200 }));
    setTokenSource(() => 'tok');
    const form = new FormData();
    form.append('image', 'x');
    await expect(api.post('/jobseeker/update', { fname: 'Ana' })).resolves.toEqual({
      status: 200,
      data: { ok: true },
    });
    await api.upload('jobseeker/uploadImage', form);
    await api.get('post/show/5');
    expect(sent.map((s) => [s.url, s.init.method])).toEqual([
      [`${baseURL}jobseeker/update`, 'POST'],
      [`${baseURL}jobseeker/uploadImage`, 'POST'],
      [`${baseURL}post/show/5`, 'GET'],
    ]);
    expect(sent[0].init).toMatchObject({
      body: '{"fname":"Ana"}',
      headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
    });
    // The browser writes a form's multipart type and boundary itself.
    expect(sent[1].init.body).toBe(form);
    expect(sent[1].init.headers).not.toHaveProperty('Content-Type');
    expect(sent[2].init.body).toBeUndefined();
  });

  // A blank body stays '' because `parseBody` returns it unparsed, while the HTML one fails
  // `JSON.parse`, is marked unreadable and reaches the caller as null.
  it.each([
    [404, '{"message":"Not found"}', 'ERR_BAD_REQUEST', { message: 'Not found' }],
    [422, '{"message":"Bad e-mail"}', 'ERR_BAD_REQUEST', { message: 'Bad e-mail' }],
    [500, '', 'ERR_BAD_RESPONSE', ''],
    [503, '<html>down</html>', 'ERR_BAD_RESPONSE', null],
  ])('an answer %i fails with its status, code and body', async (status, body, code, data) => {
    wire(() => new Response(body, { status }));
    await expect(api.get('post/show/5')).rejects.toEqual({
      code,
      message: `Request failed with status code ${status}`,
      response: { status, data },
    });
  });

  it('a request that gets no answer fails as a network error without a response', async () => {
    wire(() => {
      throw new TypeError('Failed to fetch');
    });
    await expect(api.post('auth/login', {})).rejects.toEqual({
      code: 'ERR_NETWORK',
      message: 'Network Error',
    });
  });
});

describe('requests that need the session', () => {
  // The near misses matter: `auth/profiles` fails the word boundary after `profile`, and an
  // absolute address does not start with a personal path.
  it.each([
    ['jobseeker/preference', true],
    ['/jobseeker/application/list/active?page=2', true],
    ['auth/profile', true],
    ['auth/update', true],
    ['auth/logout', true],
    ['auth/login', false],
    ['auth/signup', false],
    ['auth/social/google', false],
    ['auth/resetpasswordlink', false],
    ['auth/profiles', false],
    ['search?locality=MY', false],
    ['post/show/5', false],
    ['http://127.0.0.1:1/ext/ip?format=json', false],
  ])('%s needs it: %s', (url, expected) => {
    expect(needsSession(url)).toBe(expected);
  });

  it('wait while the stored session is restored, then go out with the restored token', async () => {
    const sent = wire(() => new Response('{"data":[]}', { status: 200 }));
    // The restore has read the stored token; its account check is under way.
    let token = 'stored';
    setTokenSource(() => token);
    holdSessionRequests();
    const personal = api.get('jobseeker/preference');
    const search = api.post('search?locality=MY');
    const check = api.get('auth/profile', { restoring: true });
    // One turn of the timer queue lets the requests that are not held reach the transport.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The public search and the restore's own check go at once; the page's request waits.
    expect(sent.map((s) => s.url)).toEqual([`${baseURL}search?locality=MY`, `${baseURL}auth/profile`]);
    // The check must finish before the token changes, or its own answer would be rejected with
    // ERR_SESSION_CHANGED.
    await check;
    token = 'checked';
    releaseSessionRequests();
    await Promise.all([personal, search]);
    expect(sent[2]).toMatchObject({
      url: `${baseURL}jobseeker/preference`,
      init: { headers: { Authorization: 'Bearer checked' } },
    });
  });

  it('are not sent at all when the restore ends signed out', async () => {
    const sent = wire(() => new Response('{}', { status: 200 }));
    holdSessionRequests();
    // With the token source back at '', the request finds no token once the gate opens and throws
    // before the transport.
    const personal = api.post('jobseeker/preference/create', { location: 'x' });
    releaseSessionRequests();
    await expect(personal).rejects.toMatchObject({ code: 'ERR_NO_SESSION' });
    expect(sent).toHaveLength(0);
  });

  it('stop waiting for a restore that never ends', async () => {
    // Fake timers go in before the hold, since the gate's timeout is created there.
    vi.useFakeTimers();
    wire(() => new Response('{}', { status: 200 }));
    setTokenSource(() => 'tok');
    holdSessionRequests(1000);
    const personal = api.get('jobseeker/preference');
    await vi.advanceTimersByTimeAsync(1000);
    await expect(personal).resolves.toMatchObject({ status: 200 });
  });

  it('drop an answer that arrives after its session has ended', async () => {
    let token = 'account-a';
    setTokenSource(() => token);
    let answer!: (response: Response) => void;
    // The answer stays pending until the test gives it, so the token can change from `account-a`
    // to `account-b` while the request is in flight.
    http.transport = () => new Promise<Response>((resolve) => (answer = resolve));
    const profile = api.get('jobseeker/profile');
    await new Promise((resolve) => setTimeout(resolve, 0));
    token = 'account-b';
    answer(new Response('{"data":{"fname":"A"}}', { status: 200 }));
    await expect(profile).rejects.toMatchObject({ code: 'ERR_SESSION_CHANGED' });
  });
});
