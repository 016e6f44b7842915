/**
 * One row of a code table. `code` is what the service sends and a picker submits, always as text
 * (number codes in decimal, e.g. '3'; compare a service value with `String(value)`); `label` is the
 * English text shown for it.
 */
export interface CodeLabel {
  readonly code: string;
  readonly label: string;
}

/** A job market the app can browse: its country code, English name and flag picture. */
export interface Locality {
  readonly value: string;
  readonly name: string;
  /**
   * The flag's path relative to the app's root (`images/my-flag.png`). Routes have several segments
   * (/settings/locality), so a screen shows it as `/${image}`, never as a page-relative address.
   */
  readonly image: string;
}

/** A catalogue group: texts and nested groups, keyed by the segments of a dotted message key. */
export interface MessageTree {
  readonly [key: string]: string | MessageTree;
}

/** Freezes a value and everything reachable from it, so shared tables cannot be changed by a screen. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/** Builds a frozen code table from [code, label] pairs, keeping their order. */
export function codeTable(pairs: ReadonlyArray<readonly [string | number, string]>): readonly CodeLabel[] {
  return deepFreeze(pairs.map(([code, label]) => ({ code: String(code), label })));
}

/**
 * The catalogue form of a code table: one text per code. The object has no prototype, so a code
 * from outside such as "constructor" finds nothing instead of an inherited member.
 */
export function messagesOf(rows: readonly CodeLabel[]): MessageTree {
  const texts: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const row of rows) texts[row.code] = row.label;
  return texts;
}
