/*
 * Calls the form rules directly, with no component mounted and no request sent, and compares each
 * result with a literal expectation. The payload blocks share `names` and one saved entry per
 * form, then add the top-level copies only where the entry lands at index 0. A case therefore
 * shows both where the entry went and whether the profile's own fields follow it.
 */
import { describe, expect, it } from 'vitest';
import type { EducationEntry, WorkEntry } from '@/lib/records';
import {
  basicPayload,
  careerPayload,
  cleanTypedName,
  datePart,
  educationPayload,
  isTelephoneKey,
  joinNames,
  offersFlag,
  tagOptions,
  telephoneText,
  type CareerValues,
  type EducationValues,
} from './profileForms';

const names = { fname: 'Ana', lname: 'Lim', email: 'ana@example.com' };

describe('language and skill names', () => {
  // The comma becomes a blank rather than vanishing, so "a,b" stays two words. "Bahasa, Melayu"
  // first gets two blanks, which collapse to one; " , ," ends as blanks only, which the trim
  // empties.
  it.each([
    ['a comma inside a typed name', 'Bahasa, Melayu', 'Bahasa Melayu'],
    ['blanks at either end', '  Rust  ', 'Rust'],
    ['nothing but commas', ' , ,', ''],
  ])('cleans %s', (_case, typed, cleaned) => {
    expect(cleanTypedName(typed)).toBe(cleaned);
  });

  // "malay" matches "Malay" and is dropped. "Klingon" is added before "KLINGON" is compared,
  // because the search runs over the growing list, so the first spelling wins.
  it('offers the reference list and then the stored names it lacks, each once in any letter case', () => {
    expect(tagOptions(['English', 'Malay'], ['malay', 'Klingon', 'KLINGON', 'Elvish'])).toEqual([
      'English',
      'Malay',
      'Klingon',
      'Elvish',
    ]);
  });

  it('stores names in choice order joined by a bare comma', () => {
    expect(joinNames(['English', 'Malay'])).toBe('English,Malay');
  });
});

describe('history lists', () => {
  // An empty list offers the box whatever the key. With entries present only key 0 does: length 1
  // with key -1 adds a second entry, which has no flag.
  it.each([
    [0, -1, true],
    [0, 0, true],
    [1, -1, false],
    [2, 0, true],
    [2, 1, false],
  ])('with %i entries and edit key %i offers the check box: %s', (length, editKey, offered) => {
    expect(offersFlag(length, editKey)).toBe(offered);
  });
});

describe('the education payload', () => {
  // Carries a field the form does not know. An entry that is not being edited must go back whole,
  // while an edited one is replaced, so `honours` disappears when this entry is the target.
  const first: EducationEntry & { honours: string } = {
    major: 'BSc Physics',
    education: '5',
    institution: 'Universiti Malaya',
    cgpa: 3,
    graduate: 2015,
    edu_check: '0',
    honours: 'kept as stored',
  };
  const second: EducationEntry = {
    major: 'Diploma',
    education: '3',
    institution: 'Poly',
    cgpa: 2,
    graduate: 2010,
  };
  // The fields hold `cgpa` and `graduate` as text, whereas `saved` below expects numbers, so these
  // cases also cover the conversion of "0" to 0 and "2027" to 2027.
  const values: EducationValues = {
    major: 'MSc Physics',
    education: '6',
    institution: 'UKM',
    cgpa: '0',
    graduate: '2027',
  };
  const saved = { major: 'MSc Physics', education: '6', institution: 'UKM', cgpa: 0, graduate: 2027 };
  // The entry's fields repeated at the top level of the payload. The flag changes its name on the
  // way: `edu_check` in the entry is `fresh_grad` here.
  const copies = (flag: string) => ({
    fresh_grad: flag,
    major: 'MSc Physics',
    institution: 'UKM',
    graduate: 2027,
    cgpa: 0,
    education: '6',
  });

  // The tick counts only for index 0, so the second entry is saved without `edu_check` even when
  // ticked. Key 5 with one stored entry is out of range: the target index becomes -1 and the entry
  // is appended.
  it.each([
    [
      'the first entry, still studying',
      [],
      -1,
      true,
      { academic: [{ ...saved, edu_check: '1' }], ...copies('1') },
    ],
    [
      'the first entry, graduated',
      [],
      -1,
      false,
      { academic: [{ ...saved, edu_check: '0' }], ...copies('0') },
    ],
    ['a second entry', [first], -1, true, { academic: [first, saved] }],
    ['a third entry', [first, second], -1, false, { academic: [first, second, saved] }],
    [
      'the first entry edited and unticked',
      [first, second],
      0,
      false,
      { academic: [{ ...saved, edu_check: '0' }, second], ...copies('0') },
    ],
    ['the second entry edited', [first, second], 1, true, { academic: [first, saved] }],
    ['an edit key past the list, as a new entry', [first], 5, false, { academic: [first, saved] }],
  ])('for %s', (_case, list, editKey, ticked, expected) => {
    // Compares the whole payload, so a top-level copy sent for a later entry fails the case as
    // surely as a missing one.
    expect(educationPayload(names, list as EducationEntry[], editKey, values, ticked)).toEqual({
      ...names,
      ...expected,
    });
  });

  // Key 0 overwrites a slot in the list. That must happen in the function's own copy, or the
  // caller's stored history would change before anything is saved.
  it('leaves the list it was given as it was', () => {
    const list = [first];
    educationPayload(names, list, 0, values, true);
    expect(list).toEqual([first]);
  });
});

describe('the work payload', () => {
  const first: WorkEntry = {
    company: 'Acme',
    position: 'Nurse',
    position_level: '2',
    category: 'hcpr',
    industry: '12',
    month_in: '3',
    in: 2021,
    month_out: '1',
    out: 2023,
    active: '1',
  };
  const values: CareerValues = {
    company: 'Klinik Sejahtera',
    position: 'Head Nurse',
    position_level: '4',
    category: 'hcpr',
    industry: '30',
    month_in: '1',
    in: 2024,
    month_out: '6',
    out: 2025,
  };
  const copies = (active: string) => ({
    active,
    company: 'Klinik Sejahtera',
    category: 'hcpr',
    position: 'Head Nurse',
    position_level: '4',
    in: 2024,
    out: 2025,
    month_in: '1',
    month_out: '6',
    industry: '30',
  });

  // The tick sets `active` but does not touch the end date: month 6 of 2025 is sent even for a
  // current job.
  it.each([
    [
      'the first entry, currently working, with its end date as picked',
      [],
      -1,
      true,
      { career: [{ ...values, active: '1' }], ...copies('1') },
    ],
    ['the first entry, left', [], -1, false, { career: [{ ...values, active: '0' }], ...copies('0') }],
    ['a second entry', [first], -1, true, { career: [first, values] }],
    ['the first entry edited', [first], 0, false, { career: [{ ...values, active: '0' }], ...copies('0') }],
    ['the second entry edited', [first, first], 1, true, { career: [first, values] }],
  ])('for %s', (_case, list, editKey, ticked, expected) => {
    expect(careerPayload(names, list as WorkEntry[], editKey, values, ticked)).toEqual({
      ...names,
      ...expected,
    });
  });
});

describe('the work payload of an old entry without dates', () => {
  it('leaves the missing dates out instead of sending them empty', () => {
    const undated: CareerValues = {
      company: 'Acme',
      position: 'Nurse',
      position_level: '2',
      category: 'hcpr',
      industry: '12',
      month_in: '',
      in: '',
      month_out: '3',
      out: 2020,
    };
    // Key 1 edits the second entry, so no flag joins it and the result shows just what the empty
    // `month_in` and `in` leave behind.
    const { career } = careerPayload(
      names,
      [{ ...undated, in: 2019 } as WorkEntry, undated as WorkEntry],
      1,
      undated,
      false,
    );
    expect(career?.[1]).toEqual({
      company: 'Acme',
      position: 'Nurse',
      position_level: '2',
      category: 'hcpr',
      industry: '12',
      month_out: '3',
      out: 2020,
    });
  });
});

describe('the basic information payload', () => {
  // `id`, `picture` and `profile_completion` are here to prove that they are not passed on.
  const values = {
    about: 'x'.repeat(60),
    fname: 'Ana',
    lname: 'Lim',
    email: 'ana@example.com',
    nationality: 'MY',
    availability: '2',
    location: 'Ipoh, Perak, Malaysia',
    country: 'MY',
    contact: '60123456789',
    currency: 'MYR',
    salary: '0',
    experience: '5',
    dob: '1990-04-05',
    gender: '2',
    id: 42,
    picture: 'http://x/p.jpg',
    profile_completion: { total: 1, completion: [] },
  };

  it('sends exactly the fifteen fields, the number with a "+", relocate as 1 or 0 and never salary 0', () => {
    const payload = basicPayload(values, true);
    expect(Object.keys(payload).sort()).toEqual(
      [
        'about',
        'availability',
        'contact',
        'country',
        'currency',
        'dob',
        'email',
        'experience',
        'fname',
        'gender',
        'lname',
        'location',
        'nationality',
        'relocate',
        'salary',
      ].sort(),
    );
    // "60123456789" gains its "+", and the text "0" counts as zero, so salary becomes the number
    // 1.
    expect(payload).toMatchObject({ contact: '+60123456789', relocate: 1, salary: 1, gender: '2' });
    // A number that already has its "+" does not get a second one, and a salary other than zero
    // keeps its text form.
    expect(basicPayload({ ...values, contact: '+6012345', salary: '3500' }, false)).toMatchObject({
      contact: '+6012345',
      relocate: 0,
      salary: '3500',
    });
  });
});

describe('the telephone field', () => {
  // The "+" survives only as the first character after leading blanks; "60+12" loses it with the
  // other unwanted characters.
  it.each([
    ['digits and "."', '0123.45', '0123.45'],
    ['a pasted number with blanks, dashes and brackets', '(012) 345-6789', '0123456789'],
    ['letters', '12ab3', '123'],
    ['the "+" of a dialling prefix', '+60 12-345', '+6012345'],
    ['a "+" anywhere else', '60+12', '6012'],
  ])('keeps what it may hold of %s', (_case, typed, kept) => {
    expect(telephoneText(typed)).toBe(kept);
  });

  // Codes 45 and 46 are neighbours, "-" and ".", so this pair pins the edge of the single code
  // allowed below the digits.
  it.each([
    ['a control key', 8, true],
    ['"0"', 48, true],
    ['"9"', 57, true],
    ['"."', 46, true],
    ['"+"', 43, false],
    ['"-"', 45, false],
    ['a blank', 32, false],
    ['"a"', 97, false],
  ])('lets %s through the key filter: %s', (_case, code, passes) => {
    expect(isTelephoneKey(code)).toBe(passes);
  });
});

describe('the date of birth', () => {
  // The text is cut at "T" with no time zone conversion, so the offset cannot move the day. An
  // array gives its first value.
  it.each([
    ['2001-04-05T00:00:00+08:00', '2001-04-05'],
    ['2001-04-05', '2001-04-05'],
    [['1999-12-31T10:00:00'], '1999-12-31'],
  ])('keeps the date of %j', (value, date) => {
    expect(datePart(value)).toBe(date);
  });
});
