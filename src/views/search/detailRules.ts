// What the job details derive from a post: the company record, its network page, the map link
// and the age of the post.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { config } from '@/config';
import type { EmployerRecord, Post } from '@/service/records';

dayjs.extend(relativeTime);

/** An alias (alias_id above 1) speaks for the employer; the employer sections read from it. */
export function usesAlias(post: Partial<Post>): boolean {
  return Number(post.alias_id ?? 0) > 1;
}

export function companyRecord(post: Partial<Post>): EmployerRecord {
  const record = usesAlias(post) ? post.alias : post.employer;
  return record && typeof record === 'object' ? record : {};
}

/** The employer sections belong to posts of the service's own employers, not to external posts. */
export function hasEmployerSections(post: Partial<Post>): boolean {
  return !post.company_url && Number(post.external_id) === 1;
}

/**
 * The company's page on the professional network: an alias's page name as it is, an employer's
 * name with runs of white space as "-" in lower case. Null when there is no page name.
 */
export function networkPageURL(post: Partial<Post>): string | null {
  const name = companyRecord(post).linkedin_name;
  if (typeof name !== 'string' || name.trim() === '') return null;
  const slug = usesAlias(post) ? name : name.trim().replace(/\s+/g, '-').toLowerCase();
  return config.companyNetworkURL + encodeURIComponent(slug);
}

function withQuery(base: string, query: string): string {
  return base + (base.includes('?') ? '&' : '?') + query;
}

/** The maps search page for a job location: query "address,city", percent-encoded. */
export function mapsSearchAddress(address: unknown, city: unknown): string {
  const place = `${String(address ?? '')},${String(city ?? '')}`;
  return withQuery(config.mapsSearchURL, `api=1&query=${encodeURIComponent(place)}`);
}

/**
 * The service writes its time stamps in its own zone, 8 hours behind the one the app shows; the
 * text is read as local time (any zone suffix ignored) and moved 8 hours on.
 */
export function postedAt(stamp: unknown): dayjs.Dayjs | null {
  if (typeof stamp !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(stamp.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const local = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (Number.isNaN(local.getTime())) return null;
  return dayjs(local).add(8, 'hour');
}

/** "3 hours ago" for a time stamp of the service; empty text for one that cannot be read. */
export function relativeAge(stamp: unknown, now: Date = new Date()): string {
  const at = postedAt(stamp);
  return at ? at.from(dayjs(now)) : '';
}
