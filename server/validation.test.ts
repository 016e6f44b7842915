/*
 * Feeds small payloads to the profile-update validator and pins down both the values it hands back
 * and the wording of its refusals. Calls go through one wrapper that turns a thrown refusal into a
 * plain object, so accepted and refused payloads are compared with the same matchers. The history
 * tables lay one change over a valid education or work record, so the changed member decides the
 * outcome. The plain-field tables send a single member and expect an update that names nothing
 * else. No test changes the shared records, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { HttpError } from './util';
import { validateProfileUpdate } from './validation';

/**
 * The mix of text and numbers is deliberate: a level code is matched as text and returned as text,
 * while `cgpa` and `graduate` come back as numbers. The record therefore leaves validation equal
 * to what went in, which the list tests rely on.
 */
const education = {
  major: 'Business Law',
  education: '4',
  institution: 'Universiti Malaya',
  cgpa: 3,
  graduate: 2019,
};
/**
 * Holds just the required members of a work entry; the months, years and `active` are optional and
 * may be absent.
 */
const work = {
  company: 'Acme Trading',
  position: 'Clerk',
  position_level: '2',
  category: 'adm',
  industry: '4',
};

/** The field and message of the refusal, or the update when there is none. */
function check(body: Record<string, unknown>, current?: { fname: string; lname: string; email: string }) {
  try {
    return validateProfileUpdate(body, current);
  } catch (err) {
    // The cast checks nothing. An error of another kind gives an undefined status and field, so
    // the comparison fails instead of the error being taken for a refusal.
    const e = err as HttpError;
    return { status: e.statusCode, field: Object.keys(e.errors ?? {})[0], message: e.message };
  }
}
const refused = (field: string, message: string) => ({ status: 422, field, message });

describe('education and work entries', () => {
  it.each([
    [
      'a major of two letters',
      { major: 'Ar' },
      'major',
      'The major of education entry 1 must be at least 3 characters.',
    ],
    [
      'a major over 150',
      { major: 'M'.repeat(151) },
      'major',
      'The major of education entry 1 may not be greater than 150 characters.',
    ],
    [
      'an institution of two letters',
      { institution: 'UM' },
      'institution',
      'The institution of education entry 1 must be at least 3 characters.',
    ],
    [
      'an education level 0',
      { education: '0' },
      'education',
      'The selected education level of education entry 1 is invalid.',
    ],
    [
      'an education level 8',
      { education: 8 },
      'education',
      'The selected education level of education entry 1 is invalid.',
    ],
    [
      'a qualification level 6',
      { cgpa: 6 },
      'cgpa',
      'The qualification level of education entry 1 must be between 0 and 5.',
    ],
    [
      'a qualification level 3.5',
      { cgpa: 3.5 },
      'cgpa',
      'The qualification level of education entry 1 must be a whole number.',
    ],
    [
      'a graduation year 1899',
      { graduate: 1899 },
      'graduate',
      'The graduation year of education entry 1 must be between 1900 and 2100.',
    ],
    [
      'a graduation year 2101',
      { graduate: '2101' },
      'graduate',
      'The graduation year of education entry 1 must be between 1900 and 2100.',
    ],
    [
      'no graduation year',
      { graduate: '' },
      'graduate',
      'The graduation year of education entry 1 is required.',
    ],
  ])('refuses an education entry with %s', (_case, change, member, message) => {
    // `change` is spread last so that it overrides the valid member. The field path counts entries
    // from 0 and the message from 1, hence `academic.0` beside "education entry 1". An empty
    // `graduate` counts as missing and is reported as required before its range is looked at.
    expect(check({ academic: [{ ...education, ...change }] })).toEqual(
      refused(`academic.0.${member}`, message),
    );
  });

  it.each([
    [
      'a company of two letters',
      { company: 'AB' },
      'company',
      'The company name of work entry 1 must be at least 3 characters.',
    ],
    [
      'a company over 150',
      { company: 'C'.repeat(151) },
      'company',
      'The company name of work entry 1 may not be greater than 150 characters.',
    ],
    [
      'a position of one letter',
      { position: 'C' },
      'position',
      'The position title of work entry 1 must be at least 2 characters.',
    ],
    [
      'a position over 100',
      { position: 'P'.repeat(101) },
      'position',
      'The position title of work entry 1 may not be greater than 100 characters.',
    ],
    ['no company', { company: null }, 'company', 'The company name of work entry 1 is required.'],
  ])('refuses a work entry with %s', (_case, change, member, message) => {
    // A valid entry comes first, so the bad one sits at index 1: the path becomes `career.1` and
    // the table's "work entry 1" must read "work entry 2".
    expect(check({ career: [work, { ...work, ...change }] })).toEqual(
      refused(`career.1.${member}`, message.replace('work entry 1', 'work entry 2')),
    );
  });

  // Limits are inclusive: 3 and 150 characters, years 1900 and 2100. A `cgpa` of 0 is a value,
  // since only undefined, null and empty text count as missing.
  it.each([
    ['both edges of the lengths', { major: 'Art', institution: 'I'.repeat(150), cgpa: 0, graduate: 1900 }],
    ['the top levels', { education: '7', cgpa: 5, graduate: 2100 }],
  ])('accepts an education entry at %s', (_case, change) => {
    expect(check({ academic: [{ ...education, ...change }] })).toMatchObject({
      fields: { academic: [expect.any(Object)] },
    });
  });

  it('keeps an optional member sent empty and drops unknown ones', () => {
    // `month_in` and `out` are optional, so their empty values skip the checks and stay as sent,
    // '' as '' and null as null.
    expect(check({ career: [{ ...work, month_in: '', out: null, extra: 'x' }] })).toMatchObject({
      fields: { career: [{ ...work, month_in: '', out: null }] },
    });
  });
});

describe('history lists', () => {
  // The list repeats one object, which is harmless because validation builds a new record for each
  // entry.
  const list = (n: number) => Array.from({ length: n }, () => education);
  it.each([
    ['null', null, null],
    ['empty text', '', null],
    ['an empty list', [], null],
    ['the JSON text the service hands out', JSON.stringify(list(2)), list(2)],
    ['ten entries', list(10), list(10)],
  ])('reads %s', (_case, academic, stored) => {
    // An empty list is stored as null, the value that removes a field, and JSON text is parsed
    // before the same checks run.
    expect(check({ academic })).toEqual({ account: {}, fields: { academic: stored } });
  });

  // A JSON record parses without error but is not an array, so it gets the same message as broken
  // JSON.
  it.each([
    ['eleven entries', list(11), 'The education list may not have more than 10 entries.'],
    ['JSON text that is broken', '[{"major":', 'The education list must be a list of entries.'],
    ['JSON text of a record', '{"major":"Law"}', 'The education list must be a list of entries.'],
    ['a number', 5, 'The education list must be a list of entries.'],
    ['a list holding text', ['Law'], 'Entry 1 of the education list must be a record.'],
    ['a list holding a list', [[education]], 'Entry 1 of the education list must be a record.'],
  ])('refuses %s', (_case, academic, message) => {
    expect(check({ academic })).toMatchObject({ status: 422, message });
  });
});

describe('basic fields', () => {
  it.each([
    ['12.50', 12.5],
    [5500, 5500],
    [' 300 ', 300],
    ['1000000000', 1_000_000_000],
    ['0', 0],
  ])('takes the salary %j as %j', (salary, stored) => {
    expect(check({ salary })).toEqual({ account: {}, fields: { salary: stored } });
  });

  // 1e10 as a number turns into the digits 10000000000 and fails on the limit, while the text
  // '1e3' fails on its form, although `Number` would read it as 1000.
  it.each([
    ['1000000001', 'The expected salary may not be greater than 1000000000.'],
    [1e10, 'The expected salary may not be greater than 1000000000.'],
    ['1e3', 'The expected salary must be a number.'],
    ['-5', 'The expected salary must be a number.'],
    ['12.', 'The expected salary must be a number.'],
    ['.5', 'The expected salary must be a number.'],
    ['1,000', 'The expected salary must be a number.'],
    [true, 'The expected salary must be a number.'],
  ])('refuses the salary %j', (salary, message) => {
    expect(check({ salary })).toEqual(refused('salary', message));
  });

  // After an optional + the first character must be a digit, so '(03) 1234.5678' is refused and
  // '+6(03)12345678' passes. The refused rows are all 6 to 20 characters long, so the pattern
  // decides, not the length.
  it.each([
    ['+60123456789', true],
    ['60 12-345 6789', true],
    ['(03) 1234.5678', false],
    ['+6(03)12345678', true],
    [' +60123456 ', true],
    ['abc+60123456', false],
    ['+60123456x', false],
    ['++60123456', false],
    ['60123456+', false],
    ['-60123456', false],
  ])('the contact %j is accepted: %s', (contact, ok) => {
    const result = check({ contact });
    if (ok) expect(result).toEqual({ account: {}, fields: { contact: contact.trim() } });
    else expect(result).toMatchObject({ status: 422, field: 'contact' });
  });

  // `Date.UTC` rolls 2023-02-29 over to 1 March, and the check notices that month and day no
  // longer match. A number is refused whatever its digits.
  it.each([
    ['1900-01-01', true],
    ['2024-02-29', true],
    ['1899-12-31', false],
    ['2023-02-29', false],
    ['2020-1-01', false],
    ['2020-13-01', false],
    ['01-01-2020', false],
    [19900101, false],
  ])('the birth date %j is accepted: %s', (dob, ok) => {
    const result = check({ dob });
    if (ok) expect(result).toEqual({ account: {}, fields: { dob } });
    else expect(result).toEqual(refused('dob', 'The date of birth must be a date in the form YYYY-MM-DD.'));
  });

  it.each([
    [1, 1],
    ['0', 0],
    [true, null],
    [2, null],
    ['yes', null],
  ])('reads the relocation choice %j as %j', (relocate, stored) => {
    const result = check({ relocate });
    // A null in the table marks a refusal, not a stored null; `true` is refused because the choice
    // is compared strictly with 1, 0 and their text forms.
    if (stored === null) expect(result).toEqual(refused('relocate', 'The relocation choice must be 1 or 0.'));
    else expect(result).toEqual({ account: {}, fields: { relocate: stored } });
  });

  // Null clears any of these fields, but empty text does so only for languages, skills and the
  // top-level copies of entry members.
  it.each([
    ['an introduction sent as null', { about: null }, { about: null }],
    ['languages sent empty', { languages: '' }, { languages: null }],
    ['skills sent as null', { skill: null }, { skill: null }],
    ['a top-level major sent empty', { major: '' }, { major: null }],
    ['a top-level year sent as null', { graduate: null }, { graduate: null }],
  ])('clears a field with %s', (_case, body, fields) => {
    expect(check(body)).toEqual({ account: {}, fields });
  });

  // Here empty text goes on to the ordinary check, so it fails as too short or as not a number.
  it.each([
    ['an introduction', { about: '' }, 'about', 'The self introduction must be at least 50 characters.'],
    ['a city', { location: '' }, 'location', 'The current city must be at least 3 characters.'],
    ['a gender', { gender: '' }, 'gender', 'The gender must be a whole number.'],
  ])('does not clear %s with empty text', (_case, body, field, message) => {
    expect(check(body)).toEqual(refused(field, message));
  });

  // -1 has the form of a whole number and fails on the range; 2.5 already fails on the form.
  it.each([
    ['experience -1', { experience: -1 }, 'experience', 'The years of experience must be between 0 and 50.'],
    ['experience 2.5', { experience: 2.5 }, 'experience', 'The years of experience must be a whole number.'],
    ['a privacy of 2', { privacy: 2 }, 'privacy', 'The privacy must be between 0 and 1.'],
    [
      'a country of three letters',
      { country: 'MYS' },
      'country',
      'The country must be a two-letter country code.',
    ],
    ['a body that is a list', [], 'body', 'The profile update must be a JSON object.'],
  ])('refuses %s', (_case, body, field, message) => {
    expect(check(body as Record<string, unknown>)).toEqual(refused(field, message));
  });

  it('checks names only when they change, as sign-up may store shorter ones', () => {
    const current = { fname: 'A', lname: '', email: 'a@vacanta.example' };
    // Both names are under the two-character minimum, yet they equal the stored ones after
    // trimming, so they are skipped and `account` stays empty.
    expect(check({ fname: 'A', lname: '', email: 'a@vacanta.example' }, current)).toEqual({
      account: {},
      fields: {},
    });
    expect(check({ fname: 'B', lname: '' }, current)).toEqual(
      refused('fname', 'The first name must be at least 2 characters.'),
    );
    // ' Bo ' is trimmed before it is measured, so it just meets the minimum of two.
    expect(check({ fname: ' Bo ', email: 'b@vacanta.example' }, current)).toEqual({
      account: { fname: 'Bo', email: 'b@vacanta.example' },
      fields: {},
    });
  });
});
