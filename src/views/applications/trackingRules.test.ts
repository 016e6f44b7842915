/*
 * Checks the card rules as plain functions: each case passes in a literal count, state code,
 * record or stamp and compares what comes back, with no store, service or mounted page. Two things
 * come from outside the cases: `config`, which supplies the base of the expected career-fair
 * address, and the time zone of the run, which the clock cases rely on. Where a list of codes goes
 * through `map`, a result belongs to its code by position alone, so a code added in the middle
 * needs its result at the same index.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import {
  namedQuestion,
  applicationBadgeColour,
  canAddToCalendar,
  careerFairURL,
  countText,
  interviewAnswers,
  interviewBadgeColour,
  longDate,
  postOf,
  timeOfDay,
  venueMapURL,
} from './trackingRules';

describe('count badges', () => {
  // Thousands are floored, not rounded: 1999 / 1000 is 1.999 and shows as 1K. `undefined` turns
  // into NaN, which falls back to '0'.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1999, '1K'],
    [25000, '25K'],
    [undefined, '0'],
  ])('%s shows as %s', (count, text) => {
    expect(countText(count)).toBe(text);
  });
});

describe('state badges', () => {
  it('colour applications by the status table, anything else medium', () => {
    // Codes without a table entry, such as 5 or 99, and null, which becomes NaN, all reach the `??
    // 'medium'` fallback.
    const colours = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 99, null].map(applicationBadgeColour);
    expect(colours).toEqual([
      'success',
      'dark',
      'primary',
      'danger',
      'medium',
      'danger',
      'medium',
      'danger',
      'medium',
      'medium',
      'medium',
      'medium',
      'medium',
      'medium',
      'medium',
    ]);
  });

  it('colour interviews: ahead primary, completed success, ended otherwise danger, unknown primary', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 42].map(interviewBadgeColour)).toEqual([
      'primary',
      'primary',
      'primary',
      'success',
      'danger',
      'danger',
      'danger',
      'danger',
      'primary',
    ]);
  });
});

describe('interview answers', () => {
  // Null and '' must not pass through a bare `Number()`: both would become 0, the invitation
  // state, and offer both answers.
  it.each([
    [0, [1, 4]],
    [1, [4]],
    [2, [4]],
    ...[3, 4, 5, 6, 7, 8].map((code) => [code, []] as [number, number[]]),
    [null, []],
    ['', []],
  ])('state %s offers the codes %j', (status, codes) => {
    expect(interviewAnswers(status).map((a) => a.status)).toEqual(codes);
  });

  it('names the answers with their catalogue keys', () => {
    expect(interviewAnswers(0).map((a) => a.key)).toEqual([
      'common.interviews.agree_attend',
      'common.interviews.req_cancel',
    ]);
  });

  it('only an interview still ahead goes into the calendar', () => {
    expect([0, 1, 2, 3, 4, 7, null].map(canAddToCalendar)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('addresses a card opens', () => {
  it('a career-fair post: hyphens for blanks, the slug one encoded path segment', () => {
    // Blanks become hyphens before encoding, so " / " ends as "-%2F-"; a raw slash would add a
    // path segment.
    expect(careerFairURL({ id: 7, title: 'Nurse / Carer & Aide #2' })).toBe(
      `${config.vacancySiteURL}/vacancy/7/Nurse-%2F-Carer-%26-Aide-%232`,
    );
  });

  it('a venue with blanks, commas and an ampersand is one query value', () => {
    // Parsing the address back shows the encoding works: a bare "&" would cut the venue at "Wisma
    // Harmoni " and add a third key.
    const url = new URL(venueMapURL('Wisma Harmoni & Co, Lebuh Pantai, George Town'));
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('query')).toBe('Wisma Harmoni & Co, Lebuh Pantai, George Town');
    expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
  });

  it('a post the service no longer has is no post', () => {
    expect([postOf({ post: null }), postOf({}), postOf({ post: {} })]).toEqual([null, null, null]);
    expect(postOf({ post: { id: 3, title: 'A', company: 'B' } })).toEqual({
      id: 3,
      title: 'A',
      company: 'B',
    });
  });
});

describe('times on the cards', () => {
  // The service's stamps are UTC; the tests run in Malaysia's zone (UTC+8, set for the whole run),
  // where they show eight hours later.

  it('shows a 01:00 UTC stamp as 9:00 AM on its local day', () => {
    expect(timeOfDay('2026-03-04 01:00:00')).toBe('9:00 AM');
    expect(longDate('2026-03-04 01:00:00')).toBe('March 4, 2026');
  });

  it('moves a late UTC stamp onto the next local day', () => {
    // 20:30 plus eight hours is 4:30 the next morning, here also across the year's end.
    expect(longDate('2026-12-31 20:30:00')).toBe('January 1, 2027');
    expect(timeOfDay('2026-12-31 20:30:00')).toBe('4:30 AM');
  });

  it('an unreadable stamp shows nothing', () => {
    expect([longDate('soon'), timeOfDay(null)]).toEqual(['', '']);
  });
});

describe('the question before an action', () => {
  it.each([
    ['a title', 'Staff Nurse', 'Withdraw your application for Staff Nurse?'],
    ['a title with blanks around it', '  Staff Nurse ', 'Withdraw your application for Staff Nurse?'],
    ['a blank title', '   ', 'Withdraw this application?'],
    ['no title', undefined, 'Withdraw this application?'],
    ['a title that is not text', 42, 'Withdraw this application?'],
  ])('%s', (_case, title, question) => {
    // The lead brings its own trailing blank, and the function adds only the trimmed title and
    // "?".
    expect(namedQuestion('Withdraw your application for ', 'Withdraw this application?', title)).toBe(
      question,
    );
  });
});
