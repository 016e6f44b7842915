// The rules the applications and interviews tabs share: count badges, state badges, the answers an
// interview offers, the addresses a card opens and how the service's times read on the card.
import { fromServiceTime } from '@/lib/dates';
import { config } from '@/config';
import type { Post } from '@/lib/records';

/** A state code as a number; anything that is not one (null, '', text) is no code at all. */
function statusCode(status: unknown): number {
  if (typeof status === 'number') return status;
  return typeof status === 'string' && /^\d+$/.test(status.trim()) ? Number(status) : Number.NaN;
}

export type BadgeColour = 'success' | 'dark' | 'primary' | 'danger' | 'medium';

/** A count badge: more than three digits shows as thousands, rounded down, with "K". */
export function countText(count: unknown): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : Number(count);
  if (!Number.isFinite(n)) return '0';
  const whole = Math.trunc(n);
  return String(whole).length > 3 ? `${Math.floor(whole / 1000)}K` : String(whole);
}

const APPLICATION_COLOURS: Record<number, BadgeColour> = {
  1: 'success',
  2: 'dark',
  3: 'primary',
  4: 'danger',
  6: 'danger',
  8: 'danger',
};

export function applicationBadgeColour(status: unknown): BadgeColour {
  return APPLICATION_COLOURS[statusCode(status)] ?? 'medium';
}

export function interviewBadgeColour(status: unknown): BadgeColour {
  const code = statusCode(status);
  if (code === 3) return 'success';
  if ([4, 5, 6, 7].includes(code)) return 'danger';
  return 'primary';
}

/** The codes the app sends: agree to attend, and ask for the interview to be cancelled. */
export const AGREE_TO_ATTEND = 1;
export const REQUEST_TO_CANCEL = 4;

export interface InterviewAnswer {
  status: typeof AGREE_TO_ATTEND | typeof REQUEST_TO_CANCEL;
  key: 'common.interviews.agree_attend' | 'common.interviews.req_cancel';
}

/** The answers an interview's menu offers; only an invitation, a confirmed or a moved one has any. */
export function interviewAnswers(status: unknown): InterviewAnswer[] {
  const code = statusCode(status);
  const cancel: InterviewAnswer = { status: REQUEST_TO_CANCEL, key: 'common.interviews.req_cancel' };
  if (code === 0) return [{ status: AGREE_TO_ATTEND, key: 'common.interviews.agree_attend' }, cancel];
  if (code === 1 || code === 2) return [cancel];
  return [];
}

/** An interview still ahead (invited, confirmed or moved) can go into the phone's calendar. */
export function canAddToCalendar(status: unknown): boolean {
  return [0, 1, 2].includes(statusCode(status));
}

/** A card's post, or null when the service no longer has it (null, absent or an empty record). */
export function postOf(record: { post?: Partial<Post> | null } | null | undefined): Post | null {
  const post = record?.post;
  if (!post || typeof post !== 'object' || post.id === undefined || post.id === null) return null;
  return post as Post;
}

/** Career-fair posts live on their own site: `<vacancySiteURL>/vacancy/<id>/<title-with-hyphens>`. */
export const CAREER_FAIR_PACKAGE = 6;

export function isCareerFair(post: Partial<Post>): boolean {
  return Number(post.package) === CAREER_FAIR_PACKAGE;
}

export function careerFairURL(post: Pick<Post, 'id' | 'title'>): string {
  const slug = String(post.title ?? '').replace(/ /g, '-');
  const base = config.vacancySiteURL.replace(/\/+$/, '');
  return `${base}/vacancy/${encodeURIComponent(String(post.id))}/${encodeURIComponent(slug)}`;
}

/** The maps search page for a venue, the whole venue as one query value. */
export function venueMapURL(venue: unknown): string {
  const base = config.mapsSearchURL;
  const query = `api=1&query=${encodeURIComponent(String(venue ?? ''))}`;
  return base + (base.includes('?') ? '&' : '?') + query;
}

/** "Applied on March 4, 2026": the service's UTC stamp as a local long date; '' when unreadable. */
export function longDate(stamp: unknown): string {
  return fromServiceTime(stamp)?.format('MMMM D, YYYY') ?? '';
}

/** "9:00 AM": the time of day of a service stamp, in local time; '' when unreadable. */
export function timeOfDay(stamp: unknown): string {
  return fromServiceTime(stamp)?.format('h:mm A') ?? '';
}

/**
 * A question that names the post it acts on ("Withdraw your application for Staff Nurse?"), or the
 * unnamed one when the post has no title left to show.
 */
export function namedQuestion(lead: string, unnamed: string, title: unknown): string {
  const name = typeof title === 'string' ? title.trim() : '';
  return name === '' ? unnamed : `${lead}${name}?`;
}
