/*
 * Checks isNewerVersion against a table of version pairs.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './version';

describe('isNewerVersion', () => {
  // A missing component counts as 0, so 2.1.1 beats 2.1 but 2.1 only equals 2.1.0; '3-beta' reads
  // as 3.
  it.each([
    ['2.0.1', '2.0.2', true],
    ['2.0.2', '2.0.2', false],
    ['2.0.9', '2.0.10', true],
    ['2.0.10', '2.0.9', false],
    ['2.1', '2.1.1', true],
    ['2.1.0', '2.1', false],
    ['10.0.0', '9.9.9', false],
    ['1.2.3-beta', '1.2.4', true],
    [null, '2.0.0', false],
    ['2.0.0', null, false],
    ['', '', false],
  ])('installed %s, published %s → %s', (installed, available, expected) => {
    expect(isNewerVersion(installed, available)).toBe(expected);
  });
});
