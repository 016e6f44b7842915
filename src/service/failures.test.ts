/*
 * Checks how mapFailure turns a failed call into the text the user sees and which side effects go
 * with it. The fail helper builds errors in the shape the service client reports, and mapped runs
 * the mapping with spy effects, then waits one microtask turn so that a queued report becomes
 * visible. A table covers the status rules, and separate tests cover an empty user id, a throwing
 * reporter and an error that is no object.
 */
import { describe, expect, it, vi } from 'vitest';
import { mapFailure } from './failures';

/**
 * Without a status the result has no response, like a call that got no answer. Defaults replace
 * only undefined, so fail(422, null) keeps its null body. The code follows from the status: 403
 * gives ERR_BAD_REQUEST, 500 gives ERR_BAD_RESPONSE.
 */
const fail = (
  status?: number,
  data: unknown = {},
  code = status && status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
) =>
  status === undefined
    ? { code: 'ERR_NETWORK', message: 'Network Error' }
    : { code, message: `Request failed with status code ${status}`, response: { status, data } };

async function mapped(error: unknown, userId: unknown = 7) {
  const effects = { showServerError: vi.fn(), report: vi.fn() };
  const message = mapFailure(error, userId, 'Something went wrong', effects);
  // Has to be read before the await below, because a queued report runs during that await.
  const reportedBeforeReturn = effects.report.mock.calls.length;
  await Promise.resolve();
  return { message, effects, reportedBeforeReturn };
}

describe('mapFailure', () => {
  it.each([
    [
      '422 with a message',
      fail(422, { message: 'The email has already been taken.' }),
      'The email has already been taken.',
      null,
      false,
    ],
    ['422 with an empty message', fail(422, { message: '' }), 'Something went wrong', null, false],
    ['422 without a body', fail(422, null), 'Something went wrong', null, false],
    ['422 with a blank message', fail(422, { message: ' \n ' }), 'Something went wrong', null, false],
    ['422 with a message that is no text', fail(422, { message: 42 }), 'Something went wrong', null, false],
    [
      '429 with its message',
      fail(429, { message: 'Too many failed sign-in attempts. Please try again in 10 minutes.' }),
      'Too many failed sign-in attempts. Please try again in 10 minutes.',
      null,
      false,
    ],
    ['429 without a message', fail(429, {}), 'Something went wrong', null, false],
    ['500', fail(500, { message: 'SQL error' }), 'Internal server error', null, true],
    ['404 with a message', fail(404, { message: 'Post not found.' }), 'Post not found.', '404', false],
    ['401 without a message', fail(401, {}), 'Something went wrong', '401', false],
    [
      '413 even with a message',
      fail(413, { message: 'too big' }),
      'Exceed the max file size allowed',
      null,
      false,
    ],
    [
      'another status',
      fail(403, { message: 'no' }),
      'Something went wrong',
      'Error code: ERR_BAD_REQUEST | Error status: 403',
      false,
    ],
    ['no answer at all', fail(), 'Something went wrong', 'Error code: ERR_NETWORK | User_id: 7', false],
  ])('%s', async (_name, error, message, report, serverModal) => {
    const result = await mapped(error);
    expect(result.message).toBe(message);
    // Comparing the whole call list also shows that a report goes out just once, and not at all
    // where the table has null.
    expect(result.effects.report.mock.calls).toEqual(report === null ? [] : [[report]]);
    expect(result.effects.showServerError).toHaveBeenCalledTimes(serverModal ? 1 : 0);
    // The message is in hand before any report goes out.
    expect(result.reportedBeforeReturn).toBe(0);
  });

  it('ends a no-answer report with an empty user id while signed out', async () => {
    const { effects } = await mapped(fail(), '');
    expect(effects.report).toHaveBeenCalledWith('Error code: ERR_NETWORK | User_id: ');
  });

  it('a throwing reporter does not reach the caller', async () => {
    const effects = {
      showServerError: vi.fn(),
      report: vi.fn(() => {
        throw new Error('reporter down');
      }),
    };
    // fail(404) carries an empty body, so the fallback 'x' comes back while the report '404' is
    // still queued.
    expect(mapFailure(fail(404), 1, 'x', effects)).toBe('x');
    await Promise.resolve();
    expect(effects.report).toHaveBeenCalled();
  });

  it('maps something that is not a failure object to the fallback', async () => {
    // undefined has no status, so it takes the same last branch as a network error.
    const { message } = await mapped(undefined);
    expect(message).toBe('Something went wrong');
  });
});
