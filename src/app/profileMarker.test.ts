/*
 * Runs showProfileMarker over a table of token and profile pairs.
 */
import { describe, expect, it } from 'vitest';
import { showProfileMarker } from './profileMarker';

describe('showProfileMarker', () => {
  // The total goes through Number(), so '5' equals 5, while a missing profile, completion or total
  // becomes NaN and shows the marker. An empty or undefined token returns false before the profile
  // is looked at.
  it.each([
    ['signed in, profile complete', 'tok', { profile_completion: { total: 5 } }, false],
    ['signed in, complete total sent as text', 'tok', { profile_completion: { total: '5' } }, false],
    ['signed in, four sections', 'tok', { profile_completion: { total: 4 } }, true],
    ['signed in, total above five', 'tok', { profile_completion: { total: 6 } }, true],
    ['signed in, profile not loaded', 'tok', null, true],
    ['signed in, profile without completion', 'tok', {}, true],
    ['signed in, completion without total', 'tok', { profile_completion: {} }, true],
    ['signed out, incomplete profile', '', { profile_completion: { total: 2 } }, false],
    ['signed out, no profile', '', null, false],
    ['no session record token', undefined, { profile_completion: { total: 0 } }, false],
  ])('%s', (_case, token, profile, expected) => {
    expect(showProfileMarker(token, profile)).toBe(expected);
  });
});
