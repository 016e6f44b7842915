/*
 * Pins password hashing, with real scrypt runs at a low cost of 1024, and the parsing of the
 * Authorization header into a token or null.
 */
import { describe, expect, it } from 'vitest';
import { bearerToken, hashPassword, verifyPassword } from './auth';

describe('password hashing', () => {
  it('salts every hash and checks passwords by value, not by form', async () => {
    const a = await hashPassword('kata laluan é', 1024);
    const b = await hashPassword('kata laluan é', 1024);
    expect(a).not.toBe(b);
    expect(a).not.toContain('kata');
    expect(a).toMatch(/^scrypt\$1024\$/);
    expect(await verifyPassword('kata laluan é', a)).toBe(true);
    // The same text typed with a combining accent.
    expect(await verifyPassword('kata laluan e\u0301', a)).toBe(true);
    expect(await verifyPassword('kata laluan e', a)).toBe(false);
    // A null hash still runs scrypt against a dummy made at the cost passed here, then answers
    // false.
    expect(await verifyPassword('kata laluan é', null, 1024)).toBe(false);
    // Without the four $-separated parts the answer is false, not an exception.
    expect(await verifyPassword('x', 'plaintext')).toBe(false);
  });
});

describe('bearer header', () => {
  it.each([
    ['Bearer abc.def.ghi', 'abc.def.ghi'],
    ['bearer abc', 'abc'],
    ['Bearer ', null],
    ['Bearer', null],
    ['Basic abc', null],
    ['Bearer a b', null],
    [undefined, null],
  ])('%s gives %s', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});
