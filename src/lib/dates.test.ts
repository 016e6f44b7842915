/*
 * Pins that service stamps without a zone are read as UTC, which inputs give null, and how a
 * readable stamp turns into relative words against a fixed `now`.
 */
import { describe, expect, it } from 'vitest';
import { fromServiceTime, serviceTimeFromNow } from './dates';

describe('service time stamps', () => {
  it.each([
    ['a full stamp', '2026-03-02 08:15:30', '2026-03-02T08:15:30.000Z'],
    ['a stamp without seconds', '2026-03-02 08:15', '2026-03-02T08:15:00.000Z'],
    ['a date without a time', '2026-03-02', '2026-03-02T00:00:00.000Z'],
    ['leading and trailing blanks', '  2026-03-02 08:15:30 \n', '2026-03-02T08:15:30.000Z'],
    ['the ISO separator', '2026-03-02T08:15:30', '2026-03-02T08:15:30.000Z'],
  ])('reads %s as UTC', (_case, stamp, iso) => {
    // toISOString prints UTC, so the expected text holds in whatever zone the tests run.
    expect(fromServiceTime(stamp)?.toISOString()).toBe(iso);
  });

  it.each([
    ['an empty text', ''],
    ['words', 'yesterday'],
    ['a day-first date', '02-03-2026 08:15'],
    ['a number', 1767225600],
    ['nothing', null],
  ])('gives null for %s', (_case, stamp) => {
    expect(fromServiceTime(stamp)).toBeNull();
  });

  it('tells the time since a stamp in words, and nothing for one it cannot read', () => {
    const now = new Date('2026-03-02T11:15:30Z');
    expect(serviceTimeFromNow('2026-03-02 08:15:30', now)).toBe('3 hours ago');
    // A bare date counts from midnight UTC, 11 h 15 min 30 s before `now`, which rounds to 11
    // hours.
    expect(serviceTimeFromNow('2026-03-02', now)).toBe('11 hours ago');
    expect(serviceTimeFromNow('soon', now)).toBe('');
  });
});
