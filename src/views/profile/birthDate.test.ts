/*
 * Checks, against fixed days, which date the picker opens on, how a day is written for storage and
 * how it is shown to people.
 */
import { describe, expect, it } from 'vitest';
import { localDate, pickerStart, readableDate } from './birthDate';

/**
 * Months count from 1 here, while the array starts at 0.
 */
const month = (n: number) =>
  [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ][n - 1];

describe('the date of birth picker', () => {
  // Month 4 is May. At 23:30 in a zone behind UTC, the UTC date is already 15 May.
  const today = new Date(2026, 4, 14, 23, 30);

  it.each([
    ['a stored date', '1996-05-14', '1996-05-14'],
    ['nothing stored', '', '2001-05-14'],
    ['a date that does not exist', '1999-02-30', '2001-05-14'],
    ['a date after today', '2026-05-15', '2001-05-14'],
    ['no date at all', 'soon', '2001-05-14'],
  ])('opens on %s', (_case, stored, start) => {
    expect(pickerStart(stored, today)).toBe(start);
  });

  it('opens on 28 February when today is 29 February and that year has none', () => {
    // 2028 less 25 gives 2003, which is no leap year.
    expect(pickerStart('', new Date(2028, 1, 29))).toBe('2003-02-28');
  });

  it("takes today's date from the person's own clock, not UTC", () => {
    expect(localDate(today)).toBe('2026-05-14');
  });

  it.each([
    ['1996-05-14', '14 May 1996'],
    ['2001-01-01', '1 January 2001'],
    ['14/05/1996', '14/05/1996'],
  ])('shows %j as %j', (value, shown) => {
    expect(readableDate(value, month)).toBe(shown);
  });
});
