/*
 * Checks the way of the job preferences from stored entries to the form and back to the save body,
 * and which results count as saved. The functions are called directly with plain values, with no
 * page or service involved.
 */
import { describe, expect, it } from 'vitest';
import { applyStoredPreferences, defaultPreferences, isSaved, preferencesPayload } from './preferenceEntries';

describe('job preference entries', () => {
  it('a job seeker with nothing stored saves the defaults, level "0" included, in the fixed order', () => {
    // Location and salary are empty by default, so they are filled in here; the other four values
    // in the body are the defaults.
    const form = { ...applyStoredPreferences(defaultPreferences(), []), location: 'Penang', salary: '3000' };
    expect(preferencesPayload(form)).toEqual({
      preferences: [
        { category: 1, type: 'category', value: 'acct' },
        { category: 1, type: 'level', value: '0' },
        { category: 1, type: 'location', value: 'Penang' },
        { category: 1, type: 'currency', value: 'MYR' },
        { category: 1, type: 'salary', value: '3000' },
        { category: 1, type: 'salary_period', value: '0' },
      ],
    });
  });

  it('takes stored entries in any order as text, keeps a period of 2 as 2 and ignores other types', () => {
    // The number 4500 becomes "4500", `shift` is no known type, and the null location leaves
    // "Ipoh" in place. Category and currency are not stored, so their defaults remain.
    const stored = [
      { type: 'salary_period', value: '2' },
      { type: 'salary', value: 4500 },
      { type: 'shift', value: 'night' },
      { type: 'level', value: '5' },
      { type: 'location', value: null },
      null,
    ];
    const form = applyStoredPreferences({ ...defaultPreferences(), location: 'Ipoh' }, stored);
    expect(form).toEqual({
      category: 'acct',
      level: '5',
      location: 'Ipoh',
      currency: 'MYR',
      salary: '4500',
      salary_period: '2',
    });
    expect(preferencesPayload(form).preferences.find((e) => e.type === 'salary_period')?.value).toBe('2');
  });

  it('an answer that is not a list changes nothing', () => {
    // A list wrapped in an object is not unwrapped.
    expect(applyStoredPreferences(defaultPreferences(), { data: [] })).toEqual(defaultPreferences());
  });

  it.each([
    ['a 200 answer', { status: 200, data: {} }, true],
    ['a 201 answer', { status: 201, data: {} }, true],
    ['a failure with a 422 answer', { code: 'ERR_BAD_REQUEST', response: { status: 422, data: {} } }, false],
    ['a failure without an answer', { code: 'ERR_NETWORK', message: 'Network Error' }, false],
    ['nothing', undefined, false],
  ])('%s counts as saved: %s', (_case, result, saved) => {
    expect(isSaved(result)).toBe(saved);
  });
});
