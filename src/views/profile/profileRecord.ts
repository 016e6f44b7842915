// How the profile screens read a `JobseekerProfile`. The service sends absent fields as null and the
// list fields as text (comma lists, JSON arrays), so everything here turns null, empty or unreadable
// input into "nothing" rather than into a crash or the text "null".
import type { EducationEntry, JobseekerProfile, ResumeFile, WorkEntry } from '@/lib/records';

export type SectionName = 'profile' | 'languages' | 'skill' | 'academic' | 'career';

/** The form the profile editor opens on. Kept out of the .vue file so type-aware lint can read it. */
export type ProfileSection = 'basic' | 'lang' | 'skills' | 'education_info' | 'work_info' | 'review';

/** The store holds an empty list (or null) before the first load; neither is a record. */
export function asRecord(value: unknown): JobseekerProfile | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as JobseekerProfile;
}

/** A field as display text: null, undefined and non-text values read as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A comma list ("English,Malay") as its names; empty names are dropped. */
export function splitList(value: unknown): string[] {
  const text = textOf(value);
  if (text.trim() === '') return [];
  return text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

function isEntry(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON array of entries; text that is not such an array reads as no entries. */
export function parseEntries<T>(value: unknown): T[] {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      parsed = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(parsed) ? (parsed.filter(isEntry) as T[]) : [];
}

export function resumeOf(value: unknown): ResumeFile | null {
  if (!isEntry(value)) return null;
  const filename = textOf(value.filename);
  return filename === '' ? null : (value as unknown as ResumeFile);
}

/** The date part of the résumé's `updated_at` (the text before its first "T"). */
export function resumeDate(resume: ResumeFile | null): string {
  return resume ? textOf(resume.updated_at).split('T')[0] : '';
}

export function resumeAddress(resume: ResumeFile): string {
  return `${textOf(resume.location)}/${textOf(resume.filename)}`;
}

export function completionTotal(record: JobseekerProfile | null): number {
  const total = Number(record?.profile_completion?.total);
  return Number.isFinite(total) ? Math.max(0, Math.min(5, Math.trunc(total))) : 0;
}

function completionList(record: JobseekerProfile | null): string[] | null {
  const list = record?.profile_completion?.completion;
  return Array.isArray(list) ? list : null;
}

/** Whether the service counts the section complete; without a completion list nothing is. */
export function isSectionComplete(record: JobseekerProfile | null, section: SectionName): boolean {
  return completionList(record)?.includes(section) ?? false;
}

export interface ShownProfile {
  profileCompletion: number;
  /** True while the basic information is incomplete: the other sections wait for it. */
  profile: boolean;
  selected_langs: string[];
  selected_skills: string[];
  educations: EducationEntry[];
  works: WorkEntry[];
  resume: ResumeFile | null;
  resume_updated_at: string;
}

/**
 * Everything a screen shows of a record, derived from that record alone: nothing carries over from
 * the record shown before, so one account never sees another's entries.
 */
export function takeOver(value: unknown): ShownProfile {
  const record = asRecord(value);
  const list = completionList(record);
  const resume = resumeOf(record?.resume);
  return {
    profileCompletion: completionTotal(record),
    profile: list !== null && !list.includes('profile'),
    selected_langs: splitList(record?.languages),
    selected_skills: splitList(record?.skill),
    educations: parseEntries<EducationEntry>(record?.academic),
    works: parseEntries<WorkEntry>(record?.career),
    resume,
    resume_updated_at: resumeDate(resume),
  };
}

export type CompletionText = 'common.profile.please_complete_profile' | 'common.profile.profile_incompleted';

export function completionText(total: number): CompletionText {
  return total > 3 ? 'common.profile.please_complete_profile' : 'common.profile.profile_incompleted';
}

type Translate = (key: string) => string;

function isSet(value: unknown): boolean {
  return textOf(value).trim() !== '';
}

/** "Graduated in 2017", "Will graduate in 2026", or nothing without a year. */
export function educationLine(entry: EducationEntry, t: Translate): string {
  if (!isSet(entry.graduate)) return '';
  const key =
    textOf(entry.edu_check) === '1' ? 'common.profile.exp_completed_on' : 'common.profile.completed_on';
  return `${t(key).trimEnd()} ${textOf(entry.graduate)}`;
}

function monthName(value: unknown, t: Translate): string {
  const month = Number(textOf(value));
  return Number.isInteger(month) && month >= 1 && month <= 12 ? t(`months.${month}`) : '';
}

/** "March 2021 - June 2023", "March 2021 - Present", or nothing when a date is missing. */
export function workLine(entry: WorkEntry, t: Translate): string {
  const start = monthName(entry.month_in, t);
  if (start === '' || !isSet(entry.in)) return '';
  const from = `${start} ${textOf(entry.in)}`;
  if (textOf(entry.active) === '1') return `${from} - ${t('common.work_present')}`;
  const end = monthName(entry.month_out, t);
  if (end === '' || !isSet(entry.out)) return '';
  return `${from} - ${end} ${textOf(entry.out)}`;
}

/** The first entry is the primary one, copied to the record's top level: it is never deleted. */
export function canDelete(index: number, count: number): boolean {
  return count > 1 && index > 0;
}

export const MAX_ENTRIES = 3;

/** The list after a delete, as an update sends it: null once no entry remains. */
export function withoutEntry<T>(entries: readonly T[], index: number): T[] | null {
  const rest = entries.filter((_, k) => k !== index);
  return rest.length > 0 ? rest : null;
}

/** "Aisyah Rahman" (non-breaking space), or empty while either name is missing. */
export function displayName(record: JobseekerProfile | null, separator = '\u00a0'): string {
  const fname = textOf(record?.fname).trim();
  const lname = textOf(record?.lname).trim();
  return fname !== '' && lname !== '' ? `${fname}${separator}${lname}` : '';
}
