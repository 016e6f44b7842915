// What a post card (and partly the job details) shows, as plain functions of the post record.
import { config } from '@/config';
import type { Id, Post } from '@/lib/records';

/** Looks a catalogue text up by its dotted key. */
export type Translate = (key: string) => string;

export const DEFAULT_LOGO = '/images/default_logo.png';

/** An empty record stands for a post that no longer exists. */
/** No post to show: nothing, or at most the id a saved post that is gone was saved under. */
export function isEmptyPost(post: object | null | undefined): boolean {
  return !post || typeof post !== 'object' || Object.keys(post).every((key) => key === 'post_id');
}

/** The id a gone saved post was saved under, if the record kept one. */
export function gonePostId(post: object | null | undefined): Id | undefined {
  if (!isEmptyPost(post)) return undefined;
  const id = (post as { post_id?: unknown } | null | undefined)?.post_id;
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
}

/** "confidential" in any letter case hides the employer. */
export function isConfidential(company: unknown): boolean {
  return typeof company === 'string' && company.trim().toLowerCase() === 'confidential';
}

/**
 * The category's banner picture. The code comes from the service and goes into a path, so only a
 * plain lower-case word is accepted; anything else gets the "others" picture.
 */
export function categoryPicture(category: unknown): string {
  const code = typeof category === 'string' && /^[a-z]{1,16}$/.test(category) ? category : 'othr';
  return `/images/category/brand_${code}.jpg`;
}

/**
 * A picture address from the service, made loadable (spaces become %20). Only web addresses and
 * the app's own root-relative pictures are accepted; anything else counts as no picture.
 */
export function pictureAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed) && !/^\/(?!\/)/.test(trimmed)) return null;
  return trimmed.replace(/ /g, '%20');
}

/** The card's banner: the post's own picture unless confidential, else the category picture. */
export function bannerPicture(post: Partial<Post>): { src: string; own: boolean } {
  const own = isConfidential(post.company) ? null : pictureAddress(post.banner_url);
  return own ? { src: own, own: true } : { src: categoryPicture(post.category), own: false };
}

/** The card's logo: the post's own logo unless confidential, else the default logo. */
export function logoPicture(post: Partial<Post>): string {
  return (isConfidential(post.company) ? null : pictureAddress(post.logo_url)) ?? DEFAULT_LOGO;
}

export function isFeatured(post: Partial<Post>): boolean {
  return String(post.featured ?? '') === '1';
}

/** The place line of a card: company / city, country. */
export function placeLine(post: Partial<Post>): string {
  const city = post.city ? `${post.city},` : '';
  return `${post.company ?? ''} / ${city} ${post.country ?? ''}`;
}

function amountNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A salary amount that counts as given: present and not 0. */
function amountGiven(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  const n = amountNumber(value);
  return n === null ? true : n !== 0;
}

// Made on first use: building a number format loads locale data, a cost the start need not pay
// (signed out, cards show no amounts).
let enUS: Intl.NumberFormat | null = null;

/** Card amounts: the whole-number part with en-US grouping (3500.50 reads 3,500); odd text unchanged. */
export function cardAmount(value: unknown): string {
  const n = amountNumber(value);
  return n === null
    ? String(value ?? '')
    : (enUS ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 })).format(Math.trunc(n));
}

/** Detail amounts: a number gets en-US grouping (4500 reads 4,500); a text is shown as it came. */
export function detailAmount(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return value.toLocaleString('en-US');
  return String(value ?? '');
}

export type SalaryBadge = { kind: 'sign-in' } | { kind: 'amount'; text: string } | { kind: 'none' };

/**
 * The salary badge: a sign-in invitation when signed out; the range when the post shows it;
 * otherwise nothing.
 */
export function salaryBadge(
  post: Partial<Post>,
  signedIn: boolean,
  t: Translate,
  format: (value: unknown) => string = cardAmount,
): SalaryBadge {
  if (!signedIn) return { kind: 'sign-in' };
  if (Number(post.salary_hidden ?? 0) !== 0) return { kind: 'none' };
  if (!amountGiven(post.salary_min) || !amountGiven(post.salary_max)) return { kind: 'none' };
  const period = t(`post_salary_per.${post.salary_period ?? ''}`);
  const text = `${post.salary_currency ?? ''} ${format(post.salary_min)} - ${format(post.salary_max)} / ${period}`;
  return { kind: 'amount', text };
}

// Words the service puts in front of a benefit list; each is removed once, in this order.
const BENEFIT_NOISE = [
  'Perks &',
  'amp;',
  '&amp;',
  'Benefits',
  'Benefit',
  'Job',
  'Requirements',
  'Other',
  'Others',
  'Others:',
  'Highlights',
  '<ul>',
  '<ol>',
  '&nbsp;',
  ':',
];

/** The taste of benefits shown on a card: the benefit text without its usual heading words. */
export function jobBenefit(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return BENEFIT_NOISE.reduce((rest, noise) => rest.replace(noise, ''), text);
}

/**
 * The card's benefit HTML with its list items kept in a list: the removals above take the opening
 * `<ul>`/`<ol>`, which would leave bare items that assistive technology cannot count.
 */
export function benefitLines(text: unknown): string {
  const html = jobBenefit(text);
  if (!/<li[\s>]/i.test(html)) return html;
  // Parsed in a template, which is inert: no pictures fetched, no elements upgraded, no styles.
  const template = document.createElement('template');
  template.innerHTML = html;
  const box = template.content;
  let list: HTMLElement | null = null;
  for (const node of [...box.childNodes]) {
    const isItem = node.nodeType === Node.ELEMENT_NODE && (node as Element).tagName === 'LI';
    const isBlank = node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() === '';
    if (isItem) {
      if (!list) {
        list = document.createElement('ul');
        box.insertBefore(list, node);
      }
      list.appendChild(node);
    } else if (!isBlank) {
      list = null;
    }
  }
  return template.innerHTML;
}

export type ApplyState = 'external' | 'apply' | 'applied';

/**
 * Which apply control a post gets: an external post always leads to its own page; a post in the
 * applied list is "Applied" (only while signed in); anything else can be applied for.
 */
export function applyState(post: Partial<Post>, signedIn: boolean, appliedIds: readonly Id[]): ApplyState {
  if (post.company_url) return 'external';
  if (signedIn && post.id !== undefined && appliedIds.includes(post.id)) return 'applied';
  return 'apply';
}

/** Whether the post is in a compare list; the lists count as empty while signed out. */
export function inList(post: Partial<Post>, signedIn: boolean, ids: readonly Id[]): boolean {
  return signedIn && post.id !== undefined && ids.includes(post.id);
}

export function isUnavailable(post: Partial<Post>): boolean {
  return Number(post.status) === 2;
}

/** An address the app may open: only http(s). */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  return /^https?:\/\/[^\s]+$/i.test(trimmed) ? trimmed : null;
}

export interface ShareRequest {
  title: string;
  text: string;
  url: string;
  dialogTitle: string;
}

/** The share sheet for a post; the web site's post page is always under /my, whatever the country. */
export function shareRequest(post: { id: Id; company?: string; title?: string }): ShareRequest {
  const site = config.webSiteURL.replace(/\/+$/, '');
  return {
    title: 'Vacanta Job Share',
    text: `${config.webSiteName} - ${post.company ?? ''} (${post.title ?? ''})`,
    url: `${site}/my/post/${encodeURIComponent(String(post.id))}`,
    dialogTitle: 'Share Vacanta Job',
  };
}
