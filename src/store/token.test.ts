/*
 * Checks which strings `decodeTokenPayload` turns into claims and which values `isToken` accepts.
 * Small helpers build three-part tokens in Base64url, and tables of cases pass these or hand-made
 * variants straight to the two functions. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { decodeTokenPayload, isToken } from './token';

function b64url(text: string): string {
  return Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * The signature is a plain literal because the decoder reads only the part after the first dot and
 * never checks the rest.
 */
const jwt = (payload: unknown) => `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(payload))}.sig`;

describe('decodeTokenPayload', () => {
  it.each([
    [
      'a valid token',
      jwt({ sub: 7, username: 'Ana', exp: 1900000000 }),
      { sub: 7, username: 'Ana', exp: 1900000000 },
    ],
    ['non-ASCII username as UTF-8', jwt({ sub: 1, username: 'Zoë 李' }), { sub: 1, username: 'Zoë 李' }],
    ['no signature part', `x.${b64url('{"sub":2}')}`, { sub: 2 }],
    ['padding kept', `x.${Buffer.from('{"sub":3}').toString('base64')}.y`, { sub: 3 }],
  ])('decodes %s', (_name, token, expected) => {
    expect(decodeTokenPayload(token)).toEqual(expected);
  });

  it('reads Base64url characters - and _', () => {
    // "?>?" encodes to Pz4/ in Base64, Pz4_ in Base64url.
    const payload = b64url(JSON.stringify({ username: '?>?>' }));
    // Here the bytes `"?>` share one group and encode to `Ij8-`. Without such a character the test
    // would pass even if nothing were converted.
    expect(payload).toMatch(/[-_]/);
    expect(decodeTokenPayload(`h.${payload}.s`)).toEqual({ username: '?>?>' });
    // A payload written in plain Base64 (+ and /) reads the same.
    const plain = Buffer.from(JSON.stringify({ username: '?>?>' })).toString('base64');
    expect(plain).toMatch(/[+/]/);
    expect(decodeTokenPayload(`h.${plain}.s`)).toEqual({ username: '?>?>' });
  });

  // In the last row, C3 28 is invalid UTF-8 inside otherwise valid JSON. A lenient decoder would
  // substitute U+FFFD and the text would still parse, so null depends on the decoder being fatal.
  it.each([
    ['no second part', 'onlyonepart'],
    ['empty second part', 'a..b'],
    ['bad Base64', 'a.!!!.b'],
    ['not JSON', `a.${b64url('not json')}.b`],
    ['a JSON array', `a.${b64url('[1,2]')}.b`],
    ['bad UTF-8', `a.${Buffer.from([0xff, 0xfe, 0x7b]).toString('base64url')}.b`],
    [
      'bad UTF-8 inside a JSON text',
      `a.${Buffer.concat([Buffer.from('{"username":"A'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]).toString('base64url')}.b`,
    ],
  ])('gives null for %s', (_name, token) => {
    expect(decodeTokenPayload(token)).toBeNull();
  });
});

describe('isToken', () => {
  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['eyJ...', true],
    [12, true],
    [true, false],
    [{ token: 'eyJ' }, false],
    [['eyJ'], false],
  ])('%j → %s', (value, expected) => {
    expect(isToken(value)).toBe(expected);
  });
});
