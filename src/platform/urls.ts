// Addresses the platform layer hands to a browser or to the phone. Service data decides many of them
// (a company's site, a career-fair page), so every opener goes through these checks.

// The URL parser drops these (C0 controls and space) from both ends, so we do the same before
// looking at the scheme: " javascript:..." must not slip past a prefix test.
const EDGE_JUNK = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

/**
 * The normalised address when `url` is an absolute http(s) address with a host; null for anything
 * else (other schemes, relative or protocol-relative addresses, non-text values).
 */
export function toHttpAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.replace(EDGE_JUNK, '');
  // Demand the slashes literally: the parser would also accept "http:host" and "http:\\host".
  if (!/^https?:\/\//i.test(text)) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') return null;
  return parsed.href;
}

export function isHttpAddress(url: unknown): boolean {
  return toHttpAddress(url) !== null;
}

/** A `tel:` link with only the digits and a leading plus of `phone`; null when no digit is left. */
export function telLink(phone: string): string | null {
  const trimmed = String(phone).trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * A `mailto:` link for one address. Everything but the "@" is percent-encoded, so an address
 * carrying "?", "&" or "," cannot add headers, recipients or a body to the message.
 */
export function mailtoLink(address: string): string | null {
  const trimmed = String(address).trim();
  if (trimmed === '') return null;
  return `mailto:${encodeURIComponent(trimmed).replace(/%40/g, '@')}`;
}

/**
 * Hands the phone a telephone or mail link. The web view passes `tel:` and `mailto:` navigations
 * to the dialer and the mail app, on the phone and in a browser alike.
 */
export const phoneLinks = {
  openTel(phone: string): void {
    const link = telLink(phone);
    if (link) window.location.href = link;
  },
  openMail(address: string): void {
    const link = mailtoLink(address);
    if (link) window.location.href = link;
  },
};
