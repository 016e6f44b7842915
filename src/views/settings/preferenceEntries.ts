// The job preferences form: its fields, the stored entries they come from and the list they go back as.
import type { JobPreference } from '@/lib/records';

/** The six preferences, in the order the service receives them. */
export const PREFERENCE_TYPES = [
  'category',
  'level',
  'location',
  'currency',
  'salary',
  'salary_period',
] as const;
export type PreferenceType = (typeof PREFERENCE_TYPES)[number];

export type PreferenceForm = Record<PreferenceType, string>;

/**
 * What the form shows while the service holds nothing. Level "0" is none of the offered levels, so a
 * job seeker who never picks one sends "0".
 */
export function defaultPreferences(): PreferenceForm {
  return { category: 'acct', level: '0', location: '', currency: 'MYR', salary: '', salary_period: '0' };
}

function isPreferenceType(type: unknown): type is PreferenceType {
  return typeof type === 'string' && (PREFERENCE_TYPES as readonly string[]).includes(type);
}

/** The form with every stored entry of a known type applied; other types, and odd values, are skipped. */
export function applyStoredPreferences(form: PreferenceForm, entries: unknown): PreferenceForm {
  const next = { ...form };
  if (!Array.isArray(entries)) return next;
  for (const entry of entries as Partial<JobPreference>[]) {
    if (!entry || !isPreferenceType(entry.type)) continue;
    const value = entry.value as unknown;
    if (typeof value === 'string' || typeof value === 'number') next[entry.type] = String(value);
  }
  return next;
}

export interface PreferenceEntry {
  category: 1;
  type: PreferenceType;
  value: string;
}

/** The save body: all six entries in their fixed order, every value as text. */
export function preferencesPayload(form: PreferenceForm): { preferences: PreferenceEntry[] } {
  return {
    preferences: PREFERENCE_TYPES.map((type) => ({
      category: 1 as const,
      type,
      value: String(form[type] ?? '').trim(),
    })),
  };
}

/**
 * `updateJobPreferences` resolves with the failure too. Only the service's own success answer
 * counts; a failure carries no status of its own.
 */
export function isSaved(result: unknown): boolean {
  if (typeof result !== 'object' || result === null) return false;
  const status = (result as { status?: unknown }).status;
  return typeof status === 'number' && status >= 200 && status < 300;
}
