// The rules of the profile's section forms that do not depend on the screen: name lists, the
// history payloads and the basic information payload.
import type { EducationEntry, ProfileUpdate, WorkEntry } from '@/lib/records';

export interface StoredNames {
  fname: string;
  lname: string;
  email: string;
}

// ---- Languages and skills ----

/** The stored form of a list: the names in choice order, joined by "," with no blank. */
export function joinNames(names: readonly string[]): string {
  return names.join(',');
}

const sameName = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

/**
 * A name the user typed, as it may be stored: a comma would split it into two names when the list is
 * read back, so commas go, and so do blanks at either end. Empty when nothing is left.
 */
export function cleanTypedName(typed: string): string {
  return typed.replace(/,/g, ' ').replace(/\s+/g, ' ').trim();
}

/** The option already offered under this name in any letter case, if there is one. */
export function findOption(options: readonly string[], name: string): string | undefined {
  return options.find((option) => sameName(option, name));
}

/** The reference list followed by the chosen names it lacks, each name once. */
export function tagOptions(reference: readonly string[], chosen: readonly string[]): string[] {
  const options = [...reference];
  for (const name of chosen) if (!findOption(options, name)) options.push(name);
  return options;
}

/** How many names the submit button allows: above it, the button goes away. */
export const TAG_LIMITS = { languages: 6, skill: 20 } as const;

// ---- Education and work ----

export const flagOf = (on: boolean): '1' | '0' => (on ? '1' : '0');

/** Where the form's entry goes: a new entry at the end, or the entry at `editKey`. */
function targetIndex(list: readonly unknown[], editKey: number): number {
  return editKey >= 0 && editKey < list.length ? editKey : -1;
}

/** The check box is offered only for the first entry: editing it, or adding to an empty list. */
export function offersFlag(listLength: number, editKey: number): boolean {
  return listLength === 0 || editKey === 0;
}

/** The education form's values as its fields hold them. */
export interface EducationValues {
  major: string;
  education: string;
  institution: string;
  cgpa: string | number;
  graduate: string | number;
}

export function educationPayload(
  names: StoredNames,
  academics: readonly EducationEntry[],
  editKey: number,
  values: EducationValues,
  isStillStudy: boolean,
): ProfileUpdate {
  const entry: EducationEntry = {
    major: values.major,
    education: values.education,
    institution: values.institution,
    cgpa: Number(values.cgpa),
    graduate: Number(values.graduate),
  };
  const list = [...academics];
  const index = list.length === 0 ? 0 : targetIndex(list, editKey);
  if (index === 0) entry.edu_check = flagOf(isStillStudy);
  if (index < 0) list.push(entry);
  else list[index] = entry;
  const payload: ProfileUpdate = { ...names, academic: list };
  if (index !== 0) return payload;
  return {
    ...payload,
    fresh_grad: entry.edu_check,
    major: entry.major,
    institution: entry.institution,
    graduate: entry.graduate,
    cgpa: entry.cgpa,
    education: entry.education,
  };
}

/** The work form's values as its fields hold them. */
export interface CareerValues {
  company: string;
  position: string;
  position_level: string;
  category: string;
  industry: string | number;
  month_in: string;
  in: number | '';
  month_out: string;
  out: number | '';
}

export function careerPayload(
  names: StoredNames,
  works: readonly WorkEntry[],
  editKey: number,
  values: CareerValues,
  isStillWork: boolean,
): ProfileUpdate {
  // A date part left empty (an old entry without it) is left out rather than sent empty.
  const dates = Object.fromEntries(
    (['month_in', 'in', 'month_out', 'out'] as const)
      .filter((name) => values[name] !== '')
      .map((name) => [name, values[name]]),
  );
  const entry = {
    company: values.company,
    position: values.position,
    position_level: values.position_level,
    category: values.category,
    industry: values.industry,
    ...dates,
  } as WorkEntry;
  const list = [...works];
  const index = list.length === 0 ? 0 : targetIndex(list, editKey);
  if (index === 0) entry.active = flagOf(isStillWork);
  if (index < 0) list.push(entry);
  else list[index] = entry;
  const payload: ProfileUpdate = { ...names, career: list };
  if (index !== 0) return payload;
  return {
    ...payload,
    active: entry.active,
    company: entry.company,
    category: entry.category,
    position: entry.position,
    position_level: entry.position_level,
    in: entry.in,
    out: entry.out,
    month_in: entry.month_in,
    month_out: entry.month_out,
    industry: entry.industry,
  };
}

// ---- Basic information ----

export const BASIC_FIELDS = [
  'about',
  'fname',
  'lname',
  'email',
  'nationality',
  'availability',
  'location',
  'country',
  'contact',
  'currency',
  'salary',
  'experience',
  'dob',
  'gender',
  'relocate',
] as const;

export type BasicField = (typeof BASIC_FIELDS)[number];
export type BasicValues = Partial<Record<BasicField, unknown>>;

/** The basic information payload: exactly the fifteen fields, the number with its "+", no salary 0. */
export function basicPayload(values: BasicValues, relocate: boolean): ProfileUpdate {
  const payload: ProfileUpdate = {};
  for (const field of BASIC_FIELDS) (payload as Record<string, unknown>)[field] = values[field];
  const contact = String(values.contact ?? '');
  payload.contact = contact.startsWith('+') ? contact : `+${contact}`;
  payload.relocate = relocate ? 1 : 0;
  if (isZero(payload.salary)) payload.salary = 1;
  return payload;
}

export function isZero(value: unknown): boolean {
  return value === 0 || (typeof value === 'string' && value.trim() !== '' && Number(value) === 0);
}

/** A number field's value as the form holds it: text, an absent value empty. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * What the telephone field keeps of an input: digits and ".", after the "+" of a dialling prefix
 * when the text starts with one, whatever the keyboard or a paste brought. Phone keyboards report
 * most key presses as "Unidentified", so the key filter alone cannot hold the field.
 */
export function telephoneText(text: string): string {
  const trimmed = text.trimStart();
  const prefix = trimmed.startsWith('+') ? '+' : '';
  return prefix + trimmed.replace(/[^0-9.]/g, '');
}

/** The key filter of the telephone field: control keys, digits and "." pass. */
export function isTelephoneKey(code: number): boolean {
  return code <= 31 || (code >= 48 && code <= 57) || code === 46;
}

/** The date part of a picker value ("2001-04-05T00:00:00+08:00" gives "2001-04-05"). */
export function datePart(value: string | string[] | null | undefined): string {
  const text = Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
  return text.split('T')[0];
}
