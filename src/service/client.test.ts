/*
 * Checks the client from both ends by replacing `http.transport`: what a call puts on the wire,
 * and what the caller gets back or has thrown at it. URL building, headers, body parsing and
 * failure mapping all run for real.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { api, baseURL, http, setTokenSource, type Transport } from './client';

const original = http.transport;
// The transport and the token source are module-wide state, so both are put back for the next
// test.
afterEach(() => {
  http.transport = original;
  setTokenSource(() => '');
});

/** Records what goes on the wire and answers with the given response, or fails like a dropped line. */
function wire(answer: () => Response) {
  const sent: { url: string; init: Parameters<Transport>[1] }[] = [];
  http.transport = async (url, init) => {
    sent.push({ url, init });
    // Called inside an async function, so an `answer` that throws becomes a rejected promise, as
    // with a failed `fetch`.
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
    // This path starts with a slash and the next ones do not; the client strips it, so the
    // addresses join with a single slash.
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

  // An empty body stays an empty string, while one that is not JSON becomes null. The status
  // decides the code: 4xx gives `ERR_BAD_REQUEST`, 5xx `ERR_BAD_RESPONSE`.
  it.each([
    [404, '{"message":"Not found"}', 'ERR_BAD_REQUEST', { message: 'Not found' }],
    [422, '{"message":"Bad e-mail"}', 'ERR_BAD_REQUEST', { message: 'Bad e-mail' }],
    [500, '', 'ERR_BAD_RESPONSE', ''],
    [503, '<html>down</html>', 'ERR_BAD_RESPONSE', null],
  ])('an answer %i fails with its status, code and body', async (status, body, code, data) => {
    wire(() => new Response(body, { status }));
    await expect(api.get('auth/profile')).rejects.toEqual({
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
