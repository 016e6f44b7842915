// Small helpers shared by the routes: failures with a status, time stamps and paging.

export class HttpError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
    public readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

/** 422 with Laravel-style `errors` beside the first message, which is what the app shows. */
export function invalid(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}

export function notFound(message: string): HttpError {
  return new HttpError(404, message);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The service's time stamps: UTC wall time without a zone, "YYYY-MM-DD HH:mm:ss". The app reads them as
 * local time and adds the 8 hours of the service's home market.
 */
export function sqlTime(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

/** Accepts "YYYY-MM-DD HH:mm[:ss]", an ISO text or a date alone; gives the service's form or null. */
export function parseTime(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  const plain = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (plain) {
    const [, y, mo, d, h = '00', mi = '00', s = '00'] = plain;
    const date = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s));
    if (date.getUTCMonth() !== +mo - 1 || date.getUTCDate() !== +d || +h > 23 || +mi > 59 || +s > 59)
      return null;
    return sqlTime(date);
  }
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : sqlTime(date);
}

export const PAGE_SIZE = 10;

export interface PageMeta {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  from: number | null;
  to: number | null;
}

/** Reads the optional `page` query value: missing or empty is page 1; anything but a whole number is a 422. */
export function pageNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return 1;
  const text = Array.isArray(value) ? String(value[value.length - 1]) : String(value);
  if (!/^\d{1,6}$/.test(text.trim()) || Number(text) < 1)
    throw invalid('page', 'The page must be a whole number of at least 1.');
  return Number(text);
}

export function pageMeta(page: number, total: number, count: number): PageMeta {
  const offset = (page - 1) * PAGE_SIZE;
  return {
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    per_page: PAGE_SIZE,
    total,
    from: count > 0 ? offset + 1 : null,
    to: count > 0 ? offset + count : null,
  };
}

export function offsetOf(page: number): number {
  return (page - 1) * PAGE_SIZE;
}

/** Route ids: positive whole numbers only, so "1 OR 1=1", "../x" or "1e3" never reach a query. */
export function idParam(value: unknown, what: string): number {
  const text = String(value ?? '');
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1) throw notFound(`${what} not found.`);
  return Number(text);
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** The plain text of service HTML, for the keyword index and page titles. */
export function htmlToText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const EMAIL =
  /^[^\s@"<>()[\]\\,;:]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

// Control characters (NUL, DEL, C1), format characters (bidi overrides, zero-width spaces and joiners,
// BOM, soft hyphen), line and paragraph separators and lone surrogates: invisible in a list of accounts,
// and SQLite's NOCASE comparison stops at a NUL, so none of them may be part of an address.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
const LONE_SURROGATE = /\p{Cs}/u;

/** True for text holding a UTF-16 surrogate without its partner, which no UTF-8 encoding can carry. */
export function hasLoneSurrogate(value: string): boolean {
  return LONE_SURROGATE.test(value);
}

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 254 && !HIDDEN.test(value) && EMAIL.test(value);
}

/** The trimmed address, or a 422 naming the field: required, no hidden characters, well formed. */
export function checkEmailText(value: unknown, field = 'email'): string {
  const email = typeof value === 'string' ? value.trim() : '';
  if (!email) throw invalid(field, 'The email field is required.');
  if (HIDDEN.test(email)) throw invalid(field, 'The email may not contain control or invisible characters.');
  if (!isEmail(email)) throw invalid(field, 'The email must be a valid email address.');
  return email;
}

// A zero-width joiner between two pictographs is part of an emoji (👩‍💻), not a hidden character.
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}[\u{FE0F}\p{Emoji_Modifier}]?)\u200D(?=\p{Extended_Pictographic})/gu;
const HIDDEN_IN_LINE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
const HIDDEN_IN_TEXT = /(?![\r\n])[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/**
 * True for text holding control characters (NUL, BEL, ESC, DEL, C1), format characters (direction
 * overrides and isolates, zero-width characters, BOM) or line separators. `lineBreaks` lets CR and LF
 * through, for text of several lines.
 */
export function hasHiddenCharacters(text: string, lineBreaks = false): boolean {
  return (lineBreaks ? HIDDEN_IN_TEXT : HIDDEN_IN_LINE).test(text.replace(EMOJI_JOINER, ''));
}

/** Length in characters (code points), not UTF-16 units: an emoji is one character, not two. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * Stored text: a string, trimmed, free of hidden characters, `min` to `max` characters long; anything
 * else is a 422 naming the field.
 */
export function checkText(
  value: unknown,
  field: string,
  label: string,
  min: number,
  max: number,
  lineBreaks = false,
): string {
  if (typeof value !== 'string') throw invalid(field, `The ${label} must be text.`);
  const t = value.trim();
  if (hasHiddenCharacters(t, lineBreaks))
    throw invalid(field, `The ${label} may not contain control or invisible characters.`);
  const length = characterCount(t);
  if (length < min)
    throw invalid(
      field,
      min <= 1 ? `The ${label} field is required.` : `The ${label} must be at least ${min} characters.`,
    );
  if (length > max) throw invalid(field, `The ${label} may not be greater than ${max} characters.`);
  return t;
}

/** Addresses are the same account when equal in full, ASCII letters in any case (as SQLite's NOCASE). */
export function sameEmail(a: string, b: string): boolean {
  const lower = (s: string) => s.trim().replace(/[A-Z]/g, (c) => c.toLowerCase());
  return lower(a) === lower(b);
}
