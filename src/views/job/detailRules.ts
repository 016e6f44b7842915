// What the job details derive from a post: the company record, its network page, the map link
// and the age of the post.
import { serviceTimeFromNow } from '@/lib/dates';
import { config } from '@/config';
import type { EmployerRecord, Post } from '@/lib/records';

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

/** "3 hours ago" for a time stamp of the service; empty text for one that cannot be read. */
export const relativeAge = serviceTimeFromNow;

/** `gone`: the service says the post does not exist; `failed`: it could not be loaded now. */
export type PostLoadFailureKind = 'gone' | 'failed';

/** The catalogue key that names the page of a post that did not load, for its heading and title. */
export const FAILURE_HEADINGS: Record<PostLoadFailureKind, string> = {
  gone: 'common.post_unavailable',
  failed: 'error.something_went_wrong',
};

/** A 404 is a post that is gone; any other failure (no answer, a 5xx, a broken body) may load on a retry. */
export function postLoadFailure(failure: unknown): PostLoadFailureKind {
  const status = (failure as { response?: { status?: unknown } } | null)?.response?.status;
  return status === 404 ? 'gone' : 'failed';
}
