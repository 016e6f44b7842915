/*
 * Checks the functions that turn a stored record into what the profile screens show, calling them
 * directly with no component or store. Builders supply a filled-in entry and each case overrides
 * the fields it is about. Bad or missing input is expected to come out as an empty value, not as
 * an error.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '@/lib/i18n';
import type { EducationEntry, JobseekerProfile, WorkEntry } from '@/lib/records';
import {
  canDelete,
  completionText,
  displayName,
  educationLine,
  takeOver,
  withoutEntry,
  workLine,
} from './profileRecord';

/**
 * Narrows the translator to the single-key form the line functions accept. The messages are the
 * real ones, so a changed translation can break the date lines below.
 */
const t = (key: string) => i18n.global.t(key);

/**
 * Carries no edu_check, so it reads as already graduated unless a case sets the flag to '1'.
 */
const education = (fields: Partial<EducationEntry>): EducationEntry => ({
  major: 'BSc',
  education: '4',
  institution: 'UM',
  cgpa: 4,
  graduate: 2017,
  ...fields,
});

/**
 * A past job, since active is absent. Months are text and years are numbers; textOf accepts both.
 */
const work = (fields: Partial<WorkEntry>): WorkEntry => ({
  company: 'Acme',
  position: 'Clerk',
  position_level: '2',
  category: 'acct',
  industry: '4',
  month_in: '3',
  in: 2021,
  month_out: '6',
  out: 2023,
  ...fields,
});

describe('taking a record over', () => {
  it('reads completion, chips, entries and the résumé date from the record', () => {
    // The career list has an entry although 'career' is not in the completion list: the two are
    // read independently. 'Bahasa Malaysia' keeps its inner space because only commas separate
    // names.
    const record: JobseekerProfile = {
      id: 1,
      languages: 'English,Bahasa Malaysia',
      skill: 'SQL',
      academic: JSON.stringify([education({ major: 'BSc' }), education({ major: 'Diploma' })]),
      career: JSON.stringify([work({})]),
      resume: { location: 'http://x/f', filename: 'cv.pdf', updated_at: '2023-05-01T10:00:00Z' },
      profile_completion: { total: 4, completion: ['profile', 'languages', 'skill', 'academic'] },
    };
    const shown = takeOver(record);
    expect(shown).toMatchObject({
      profileCompletion: 4,
      profile: false,
      selected_langs: ['English', 'Bahasa Malaysia'],
      selected_skills: ['SQL'],
      resume_updated_at: '2023-05-01',
    });
    expect(shown.educations.map((e) => e.major)).toEqual(['BSc', 'Diploma']);
    expect(shown.works).toHaveLength(1);
  });

  // The unreadable row covers two paths: the cut-off array makes JSON.parse throw, while the
  // object parses but is not an array. In the last row the array's null, 3 and "x" are filtered
  // out, and '"null"' parses to plain text.
  it.each<[string, Partial<JobseekerProfile>]>([
    ['null fields', { languages: null, skill: null, academic: null, career: null, resume: null }],
    ['empty fields', { languages: '', skill: '', academic: '', career: '' }],
    ['unreadable lists', { academic: '[{"major":', career: '{"company":"x"}' }],
    ['lists of non-entries', { academic: '[null, 3, "x"]', career: '"null"' }],
  ])('%s show as nothing, whatever the previous record showed', (_name, fields) => {
    const previous = takeOver({
      id: 1,
      languages: 'English',
      skill: 'SQL',
      academic: JSON.stringify([education({})]),
      career: JSON.stringify([work({})]),
    });
    // Confirms that the first record really showed something, without which the empty result below
    // would prove little.
    expect(previous.educations).toHaveLength(1);
    const shown = takeOver({ id: 2, ...fields });
    expect(shown).toMatchObject({
      selected_langs: [],
      selected_skills: [],
      educations: [],
      works: [],
      resume: null,
      resume_updated_at: '',
    });
  });

  // A missing list differs from one lacking 'profile': only the latter fades the sections. The
  // missing total becomes NaN and is then shown as 0.
  it.each<[string, JobseekerProfile['profile_completion'], boolean, number]>([
    ['basics missing from the list', { total: 2, completion: ['languages', 'skill'] }, true, 2],
    ['basics complete', { total: 1, completion: ['profile'] }, false, 1],
    ['no completion list at all', undefined, false, 0],
  ])('%s: faded %s, total %i', (_name, completion, faded, total) => {
    const shown = takeOver({ id: 1, profile_completion: completion });
    expect([shown.profile, shown.profileCompletion]).toEqual([faded, total]);
  });
});

describe('completion alert text', () => {
  // 3 and 4 sit on either side of the threshold.
  it.each([
    [0, 'profile_incompleted'],
    [3, 'profile_incompleted'],
    [4, 'please_complete_profile'],
  ])('total %i reads %s', (total, key) => {
    expect(completionText(total)).toBe(`common.profile.${key}`);
  });
});

describe('date lines', () => {
  // Only the flag '1' gives the future wording. A missing year yields no line at all, even with
  // the flag set.
  it.each<[string, Partial<EducationEntry>, string]>([
    ['graduated', { graduate: 2017, edu_check: '0' }, 'Graduated in 2017'],
    ['no flag', { graduate: 2017, edu_check: undefined }, 'Graduated in 2017'],
    ['still studying', { graduate: 2026, edu_check: '1' }, 'Will graduate in 2026'],
    ['no year', { graduate: null as unknown as number, edu_check: '1' }, ''],
  ])('education, %s: "%s"', (_name, fields, line) => {
    expect(educationLine(education(fields), t)).toBe(line);
  });

  // A current job returns before its end date is read, so it needs none. Otherwise a missing date
  // or a month outside 1 to 12 empties the whole line, so that half a period is never shown.
  it.each<[string, Partial<WorkEntry>, string]>([
    ['a past job', {}, 'March 2021 - June 2023'],
    ['a current job', { active: '1', month_out: undefined, out: undefined }, 'March 2021 - Present'],
    ['a past job without an end year', { out: undefined }, ''],
    ['a current job without a start month', { active: '1', month_in: null as unknown as string }, ''],
    ['from January to December', { month_in: '1', month_out: '12' }, 'January 2021 - December 2023'],
    ['a month out of range', { month_out: '13' }, ''],
    ['a month before January', { month_in: '0' }, ''],
  ])('work, %s: "%s"', (_name, fields, line) => {
    expect(workLine(work(fields), t)).toBe(line);
  });
});

describe('entries and names', () => {
  // Index 0 stays whatever the count; any later entry may go.
  it.each([
    [0, 3, false],
    [0, 1, false],
    [1, 2, true],
    [2, 3, true],
  ])('entry %i of %i deletable: %s', (index, count, deletable) => {
    expect(canDelete(index, count)).toBe(deletable);
  });

  it('a delete sends the rest, or null once nothing remains', () => {
    // Removal goes by position, not by value, so an equal entry elsewhere in the list would stay.
    expect(withoutEntry(['a', 'b', 'c'], 1)).toEqual(['a', 'c']);
    expect(withoutEntry(['a'], 0)).toBeNull();
  });

  // The expected name has a non-breaking space, which an ordinary space would not match. One
  // missing half empties the whole name.
  it.each<[Partial<JobseekerProfile>, string]>([
    [{ fname: 'Nur', lname: 'Aina' }, 'Nur\u00a0Aina'],
    [{ fname: 'Nur', lname: '' }, ''],
    [{ fname: null as unknown as string, lname: 'Aina' }, ''],
  ])('name of %o: "%s"', (fields, name) => {
    expect(displayName({ id: 1, ...fields })).toBe(name);
  });
});
