import type { Router } from 'vue-router';
import { config } from '@/config';
import { platform } from '@/platform';

export interface LinkTarget {
  path: string;
  query: Record<string, string>;
}

const APP_SCHEME = 'vacanta:';

/** Name of the catch-all route; a link that only reaches it names no screen of the app. */
export const NOT_FOUND_ROUTE = 'not-found';

function afterLast(text: string, marker: string): string | null {
  const at = text.lastIndexOf(marker);
  return at < 0 ? null : text.slice(at + marker.length);
}

function readQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {};
  // URLSearchParams decodes percent escapes leniently and reads "+" as a space; a key that repeats
  // is overwritten, so its last value counts.
  for (const [key, value] of new URLSearchParams(text)) query[key] = value;
  return query;
}

const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The part of a web link after the web domain, or null when the link is not on the web site: an
 * http(s) address whose host is exactly the domain's host (any letter case, no user part) and whose
 * path lies under the domain's path prefix. Merely holding the domain, as in
 * https://evil.example/?u=<domain>/my/post/1, is not enough.
 */
function webSlug(link: string, webDomain: string): string | null {
  if (!webDomain) return null;
  const address = /^https?:\/\/([^/?#]*)(.*)$/i.exec(link);
  if (!address) return null;
  const slash = webDomain.indexOf('/');
  const host = slash < 0 ? webDomain : webDomain.slice(0, slash);
  const prefix = slash < 0 ? '' : webDomain.slice(slash).replace(/\/+$/, '');
  if (address[1].toLowerCase() !== host.toLowerCase()) return null;
  const rest = address[2];
  if (prefix && rest !== prefix && !['/', '?', '#'].includes(rest.charAt(prefix.length))) return null;
  if (!rest.startsWith(prefix)) return null;
  const slug = rest.slice(prefix.length);
  // On the web site itself, the text after the last occurrence of the domain counts.
  return afterLast(slug, webDomain) ?? slug;
}

/**
 * Turns a link handed over by the phone into a route of the app. Web links carry a two-letter
 * country prefix (/my/post/123); links of the app's own scheme carry the same shape after
 * "vacanta:". A trailing slug segment (/post/123/senior-engineer) is dropped once the path has
 * three segments. Returns null when the link names nothing, and for a link of any other scheme or
 * host.
 */
export function resolveIncomingLink(link: string, webDomain: string): LinkTarget | null {
  let slug = link;
  if (HAS_SCHEME.test(link)) {
    const own = link.slice(0, APP_SCHEME.length).toLowerCase() === APP_SCHEME;
    const found = webSlug(link, webDomain) ?? (own ? link.slice(APP_SCHEME.length) : null);
    if (found === null) return null;
    slug = found;
  }
  if (slug === '') return null;

  const queryAt = slug.lastIndexOf('?');
  const query = queryAt < 0 ? {} : readQuery(slug.slice(queryAt + 1));

  // The path is read without its query, so a query value holding "/" or the country prefix
  // cannot shift the segments of the path.
  const firstQuestion = slug.indexOf('?');
  const bare = firstQuestion < 0 ? slug : slug.slice(0, firstQuestion);
  const prefix = bare.slice(0, 3);
  const path = prefix === '' ? '' : (afterLast(bare, prefix) ?? '');

  const segments = path.split('/').length;
  const target = segments >= 4 ? path.slice(0, path.lastIndexOf('/')) : path;
  return { path: target, query };
}

/** A path that can only name a screen of this app: relative, no scheme, no host, no backslash. */
export function isAppPath(path: string): boolean {
  if (!path.startsWith('/')) return false;
  if (path.includes('//') || path.includes('\\') || path.includes(':')) return false;
  return !/[\u0000-\u001f\u007f]/.test(path);
}

/** Opens the screen a link names; does nothing for a link that names none. Returns whether it navigated. */
export function openIncomingLink(
  router: Router,
  link: string,
  webDomain: string = config.webDomain,
): boolean {
  const target = resolveIncomingLink(link, webDomain);
  if (!target || !isAppPath(target.path)) return false;
  let resolved;
  try {
    resolved = router.resolve({ path: target.path, query: target.query });
  } catch {
    return false;
  }
  const matched = resolved.matched;
  if (matched.length === 0 || matched.some((record) => record.name === NOT_FOUND_ROUTE)) return false;
  router.push({ path: target.path, query: target.query }).catch(() => undefined);
  return true;
}

/** Follows the links the phone hands to the app for the rest of the run; returns the unsubscribe. */
export function listenForIncomingLinks(router: Router): () => void {
  return platform().app.onIncomingLink((link) => {
    openIncomingLink(router, link);
  });
}
