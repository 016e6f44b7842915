// The privacy choice as the page holds it: "0" standard, "1" hidden from employers' searches.
import type { JobseekerProfile } from '@/lib/records';

export type PrivacyChoice = '0' | '1';

/**
 * The stored choice of the signed-in job seeker's profile, or null while there is none to show: no
 * session, no record yet (the store starts empty), or a record without a readable `privacy`. The
 * store keeps the last profile after sign-out, so a record alone does not count.
 */
export function loadedPrivacy(
  token: string,
  profile: JobseekerProfile | null | unknown,
): PrivacyChoice | null {
  if (!token) return null;
  if (typeof profile !== 'object' || profile === null || Array.isArray(profile)) return null;
  const value = (profile as Partial<JobseekerProfile>).privacy as unknown;
  if (value === undefined || value === null || value === '') return '0';
  const text = String(value);
  return text === '1' ? '1' : text === '0' ? '0' : null;
}
