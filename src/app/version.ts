/** Leading whole number of a version component; anything unreadable counts as 0. */
function component(part: string | undefined): number {
  const match = /^\s*(\d+)/.exec(part ?? '');
  return match ? Number(match[1]) : 0;
}

/**
 * Whether `available` is a newer version than `installed`, comparing dot-separated components as
 * numbers, so 2.0.10 is newer than 2.0.9 (a plain text comparison gets that wrong).
 */
export function isNewerVersion(
  installed: string | null | undefined,
  available: string | null | undefined,
): boolean {
  if (!installed || !available) return false;
  const a = installed.split('.');
  const b = available.split('.');
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = component(b[i]) - component(a[i]);
    if (diff !== 0) return diff > 0;
  }
  return false;
}
