// Validation of the job-seeker profile update: the limits of the profile record, with 422 messages.
import { CATEGORIES, CURRENCIES } from './reference';
import type { Json } from './records';
import { checkEmailText, checkText, invalid, isRecord } from './util';

/**
 * `key` is the payload path under which the error is filed, such as `career.0.company`; `label` is
 * the wording put into the message.
 */
type Field = { key: string; label: string };

function text(value: unknown, f: Field, min: number, max: number, lineBreaks = false): string {
  return checkText(value, f.key, f.label, min, max, lineBreaks);
}

function wholeNumber(value: unknown, f: Field, min: number, max: number): number {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // The pattern runs on the text form, so "2.5", "1e3" and the empty string, which stands for
  // every other type, are refused before `Number` could accept them. "007" passes and gives 7.
  if (!/^-?\d+$/.test(t)) throw invalid(f.key, `The ${f.label} must be a whole number.`);
  const n = Number(t);
  if (n < min || n > max) throw invalid(f.key, `The ${f.label} must be between ${min} and ${max}.`);
  return n;
}

function amount(value: unknown, f: Field, max: number): number {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // No sign is allowed, so a negative amount fails here and needs no lower bound below. "12.50"
  // gives 12.5, while "12." and ".5" are refused.
  if (!/^\d+(\.\d+)?$/.test(t)) throw invalid(f.key, `The ${f.label} must be a number.`);
  const n = Number(t);
  if (n > max) throw invalid(f.key, `The ${f.label} may not be greater than ${max}.`);
  return n;
}

/**
 * Compares as text, so the number 3 and " 3 " both match the option "3", but "03" does not. The
 * matched text is returned, not the number sent.
 */
function oneOf<T extends string>(value: unknown, f: Field, options: readonly T[]): T {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!(options as readonly string[]).includes(t))
    throw invalid(f.key, `The selected ${f.label} is invalid.`);
  return t as T;
}

function countryCode(value: unknown, f: Field): string {
  const t = typeof value === 'string' ? value.trim().toUpperCase() : '';
  if (!/^[A-Z]{2}$/.test(t)) throw invalid(f.key, `The ${f.label} must be a two-letter country code.`);
  return t;
}

/** The flags of education and work entries: "1" or "0", exactly as the app sends them. */
function flag(value: unknown, f: Field): '1' | '0' {
  if (value === '1' || value === '0') return value;
  throw invalid(f.key, `The ${f.label} must be "1" or "0".`);
}

function date(value: unknown, f: Field): string {
  const t = typeof value === 'string' ? value.trim() : '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  const d = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : null;
  // `Date.UTC` rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, whose
  // month no longer equals the one typed, so it is refused. The year is compared from the typed
  // text because `Date.UTC` maps years 0 to 99 into the 1900s.
  if (!m || !d || d.getUTCMonth() !== +m[2] - 1 || d.getUTCDate() !== +m[3] || +m[1] < 1900) {
    throw invalid(f.key, `The ${f.label} must be a date in the form YYYY-MM-DD.`);
  }
  return t;
}

/**
 * Both ends are included: `DIGITS(1, 3)` gives "1", "2", "3". The codes are text because `oneOf`
 * compares text.
 */
const DIGITS = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
const LEVEL_CODES = DIGITS(1, 7);
const MONTH_CODES = DIGITS(1, 12);
const INDUSTRY_CODES = DIGITS(0, 168);
const YEAR_MIN = 1900;
const YEAR_MAX = 2100;
export const MAX_HISTORY_ENTRIES = 10;

type Check = (value: unknown, f: Field) => unknown;

// The checks of the fields that a history entry and the top-level copies of the first entry share.
const ENTRY_CHECKS: Record<string, [string, Check]> = {
  major: ['major', (v, f) => text(v, f, 3, 150)],
  institution: ['institution', (v, f) => text(v, f, 3, 150)],
  education: ['education level', (v, f) => oneOf(v, f, LEVEL_CODES)],
  cgpa: ['qualification level', (v, f) => wholeNumber(v, f, 0, 5)],
  graduate: ['graduation year', (v, f) => wholeNumber(v, f, YEAR_MIN, YEAR_MAX)],
  edu_check: ['still studying flag', flag],
  fresh_grad: ['fresh graduate flag', flag],
  company: ['company name', (v, f) => text(v, f, 3, 150)],
  position: ['position title', (v, f) => text(v, f, 2, 100)],
  position_level: ['position level', (v, f) => oneOf(v, f, LEVEL_CODES)],
  category: ['job category', (v, f) => oneOf(v, f, CATEGORIES)],
  industry: ['company industry', (v, f) => oneOf(v, f, INDUSTRY_CODES)],
  month_in: ['start month', (v, f) => oneOf(v, f, MONTH_CODES)],
  in: ['start year', (v, f) => wholeNumber(v, f, YEAR_MIN, YEAR_MAX)],
  month_out: ['end month', (v, f) => oneOf(v, f, MONTH_CODES)],
  out: ['end year', (v, f) => wholeNumber(v, f, YEAR_MIN, YEAR_MAX)],
  active: ['currently working flag', flag],
};

/**
 * These names must be keys of `ENTRY_CHECKS`, since `history` looks each one up there. The longer
 * known lists below add the optional members, and a name in neither is dropped from an entry.
 */
const EDUCATION_REQUIRED = ['major', 'education', 'institution', 'cgpa', 'graduate'];
const WORK_REQUIRED = ['company', 'position', 'position_level', 'category', 'industry'];
const EDUCATION_KNOWN = [...EDUCATION_REQUIRED, 'edu_check'];
const WORK_KNOWN = [...WORK_REQUIRED, 'month_in', 'in', 'month_out', 'out', 'active'];

function history(value: unknown, key: 'academic' | 'career'): Json[] | null {
  let list = value;
  if (list === null || list === '' || list === undefined) return null;
  // Tolerate the list coming back as the JSON text the service hands out.
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      throw invalid(key, `The ${key === 'academic' ? 'education' : 'work'} list must be a list of entries.`);
    }
  }
  const what = key === 'academic' ? 'education' : 'work';
  if (!Array.isArray(list)) throw invalid(key, `The ${what} list must be a list of entries.`);
  if (list.length > MAX_HISTORY_ENTRIES)
    throw invalid(key, `The ${what} list may not have more than ${MAX_HISTORY_ENTRIES} entries.`);
  if (list.length === 0) return null;
  const required = key === 'academic' ? EDUCATION_REQUIRED : WORK_REQUIRED;
  const known = key === 'academic' ? EDUCATION_KNOWN : WORK_KNOWN;
  return list.map((entry, i) => {
    if (!isRecord(entry)) throw invalid(key, `Entry ${i + 1} of the ${what} list must be a record.`);
    // Only the known members are kept: anything else would be stored and sent back with every profile
    // read, however large.
    const out: Json = {};
    for (const name of known) {
      const [label, check] = ENTRY_CHECKS[name];
      const v = entry[name];
      if (v === undefined || v === null || v === '') {
        if (required.includes(name))
          throw invalid(`${key}.${i}.${name}`, `The ${label} of ${what} entry ${i + 1} is required.`);
        // An optional member left empty stays as sent, so the form shows it empty again.
        if (v !== undefined) out[name] = v;
        continue;
      }
      out[name] = check(v, { key: `${key}.${i}.${name}`, label: `${label} of ${what} entry ${i + 1}` });
    }
    return out;
  });
}

const BASIC_CHECKS: Record<string, [string, Check]> = {
  about: ['self introduction', (v, f) => text(v, f, 50, 300, true)],
  nationality: ['nationality', countryCode],
  availability: ['availability', (v, f) => oneOf(v, f, DIGITS(1, 6))],
  location: ['current city', (v, f) => text(v, f, 3, 50)],
  country: ['country', countryCode],
  contact: [
    'contact number',
    (v, f) => {
      const t = text(v, f, 6, 20);
      if (!/^\+?[0-9][0-9 .()-]*$/.test(t))
        throw invalid(f.key, `The ${f.label} may only hold digits and a leading +.`);
      return t;
    },
  ],
  currency: ['currency', (v, f) => oneOf(v, f, CURRENCIES)],
  salary: ['expected salary', (v, f) => amount(v, f, 1_000_000_000)],
  experience: ['years of experience', (v, f) => wholeNumber(v, f, 0, 50)],
  dob: ['date of birth', date],
  gender: ['gender', (v, f) => wholeNumber(v, f, 0, 2)],
  relocate: [
    'relocation choice',
    (v, f) => {
      // The basic form sends 1 or 0 as a number.
      if (v === 1 || v === 0 || v === '1' || v === '0') return Number(v);
      throw invalid(f.key, `The ${f.label} must be 1 or 0.`);
    },
  ],
  languages: ['languages', (v, f) => text(v, f, 1, 2000)],
  skill: ['skills', (v, f) => text(v, f, 1, 5000)],
};

/**
 * An absent member means no change, which differs from a null in `fields`. `account` and `privacy`
 * have no null form.
 */
export interface ProfileUpdate {
  account: { fname?: string; lname?: string; email?: string };
  /** Fields to set; a null value removes the field. */
  fields: Json;
  privacy?: number;
}

/**
 * Checks a partial profile update. Only the members the payload names change; members the service does
 * not know are ignored, and read-only ones (id, picture, resume, profile_completion) cannot be written.
 */
export function validateProfileUpdate(
  body: unknown,
  current?: { fname: string; lname: string; email: string },
): ProfileUpdate {
  if (!isRecord(body)) throw invalid('body', 'The profile update must be a JSON object.');
  const update: ProfileUpdate = { account: {}, fields: {} };

  // Every section form sends the stored names back unchanged. Names from sign-up (one character is
  // allowed there) or from a social identity without a family name fall outside the profile limits,
  // and checking them would make every section of such a profile impossible to save.
  const unchanged = (key: 'fname' | 'lname' | 'email') =>
    current !== undefined &&
    typeof body[key] === 'string' &&
    (body[key] as string).trim() === current[key].trim();

  for (const [key, label] of [
    ['fname', 'first name'],
    ['lname', 'last name'],
  ] as const) {
    if (body[key] === undefined || unchanged(key)) continue;
    update.account[key] = text(body[key], { key, label }, 2, 50);
  }
  if (body.email !== undefined && !unchanged('email')) {
    update.account.email = checkEmailText(body.email);
  }

  for (const [key, [label, check]] of Object.entries(BASIC_CHECKS)) {
    const v = body[key];
    if (v === undefined) continue;
    if (v === null || (v === '' && (key === 'languages' || key === 'skill'))) {
      update.fields[key] = null;
      continue;
    }
    update.fields[key] = check(v, { key, label });
  }

  for (const key of ['academic', 'career'] as const) {
    if (body[key] !== undefined) update.fields[key] = history(body[key], key);
  }

  for (const [key, [label, check]] of Object.entries(ENTRY_CHECKS)) {
    if (key === 'edu_check') continue;
    const v = body[key];
    if (v === undefined) continue;
    if (v === null || v === '') {
      update.fields[key] = null;
      continue;
    }
    update.fields[key] = check(v, { key, label });
  }

  if (body.privacy !== undefined) {
    update.privacy = wholeNumber(body.privacy, { key: 'privacy', label: 'privacy' }, 0, 1);
  }
  return update;
}
