// What the app keeps of an account's own lists to read them offline, and how a kept copy is read
// back. One stored record holds one account's copy: any record that is not exactly this shape, for
// this account, is worth nothing and is dropped rather than shown.
import dayjs from 'dayjs';

/** The lists kept: the saved tab's first page and each applications and interviews segment's. */
export const KEPT_LISTS = [
  'saved',
  'applications.active',
  'applications.inactive',
  'applications.recommend',
  'interviews.all',
  'interviews.incoming',
  'interviews.complete',
] as const;
export type KeptListName = (typeof KEPT_LISTS)[number];

/** Bumped whenever the shape changes: a copy written by an older app is not read. */
export const KEPT_VERSION = 1;

export interface KeptPage<T = unknown> {
  /** When the page was loaded, in milliseconds since 1970. */
  at: number;
  items: T[];
}

export interface KeptCopy {
  version: typeof KEPT_VERSION;
  account: string;
  lists: Partial<Record<KeptListName, KeptPage>>;
}

/** The account a copy belongs to: the signed-in user's id as text, '' for nobody. */
export function accountOf(userId: unknown): string {
  if (typeof userId === 'number' && Number.isFinite(userId)) return String(userId);
  return typeof userId === 'string' ? userId.trim() : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pageOf(value: unknown): KeptPage | null {
  if (!isRecord(value) || !Array.isArray(value.items)) return null;
  const at = value.at;
  if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0) return null;
  return { at, items: value.items.filter(isRecord) };
}

/**
 * The stored text read back as `account`'s copy; null for no account, unreadable text, an older
 * shape or another account's copy. Lists that are not pages are left out, the others kept.
 */
export function readCopy(text: string | null | undefined, account: string): KeptCopy | null {
  if (account === '' || typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.version !== KEPT_VERSION || value.account !== account) return null;
  const lists: KeptCopy['lists'] = {};
  if (isRecord(value.lists)) {
    for (const name of KEPT_LISTS) {
      const page = pageOf(value.lists[name]);
      if (page) lists[name] = page;
    }
  }
  return { version: KEPT_VERSION, account, lists };
}

/** The copy with `name`'s first page in place of the one kept before; another account's is started afresh. */
export function withPage(
  copy: KeptCopy | null,
  account: string,
  name: KeptListName,
  page: KeptPage,
): KeptCopy {
  const lists = copy?.account === account ? copy.lists : {};
  return {
    version: KEPT_VERSION,
    account,
    lists: { ...lists, [name]: { at: page.at, items: [...page.items] } },
  };
}

function idOf(post: unknown): string | null {
  if (!isRecord(post)) return null;
  const id = post.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
}

/**
 * A kept post's details, by id: a saved post (the saved list holds each post whole) or the post
 * behind an upcoming interview. Null for any other post: its details were not kept.
 */
export function keptPostOf(
  copy: KeptCopy | null,
  id: unknown,
): { at: number; post: Record<string, unknown> } | null {
  const wanted = typeof id === 'number' || typeof id === 'string' ? String(id) : '';
  if (!copy || wanted === '') return null;
  const saved = copy.lists.saved;
  const match = saved?.items.find((post) => idOf(post) === wanted);
  if (saved && isRecord(match)) return { at: saved.at, post: match };
  const upcoming = copy.lists['interviews.incoming'];
  const interview = upcoming?.items.find((item) => isRecord(item) && idOf(item.post) === wanted);
  if (upcoming && isRecord(interview) && isRecord(interview.post))
    return { at: upcoming.at, post: interview.post };
  return null;
}

/**
 * Whether the kept copy must go when the session's account changes from `before` to `now`: a
 * sign-out, a session the service ended, another account signing in. A session restored at the
 * start (nobody before) keeps its own.
 */
export function forgetsCopy(before: string, now: string): boolean {
  return before !== '' && before !== now;
}

/**
 * When a kept page was loaded, as the app writes times ("10:42 AM"); a day other than today's
 * comes with its date ("March 4, 10:42 AM").
 */
export function loadedAt(at: number, now: Date = new Date()): string {
  const when = dayjs(at);
  return when.isSame(dayjs(now), 'day') ? when.format('h:mm A') : when.format('MMMM D, h:mm A');
}
