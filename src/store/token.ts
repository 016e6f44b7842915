export interface TokenClaims {
  exp?: unknown;
  sub?: unknown;
  username?: unknown;
  [claim: string]: unknown;
}

/** Reads (never verifies) the payload of a JSON Web Token; null when it does not decode. */
export function decodeTokenPayload(token: string): TokenClaims | null {
  if (typeof token !== 'string') return null;
  const first = token.indexOf('.');
  if (first < 0) return null;
  const rest = token.slice(first + 1);
  const next = rest.indexOf('.');
  const part = next < 0 ? rest : rest.slice(0, next);
  // Plain Base64 characters (+ and /) survive the conversion below, so they are read as well.
  if (part === '' || !/^[A-Za-z0-9_\-+/]+=*$/.test(part)) return null;
  try {
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
    if (base64.length % 4 === 1) return null;
    const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const payload: unknown = JSON.parse(text);
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
    return payload as TokenClaims;
  } catch {
    return null;
  }
}

/** A value in `data.token` counts as a token unless it is empty or zero. */
export function isToken(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return false;
  return typeof value === 'string' || typeof value === 'number';
}
