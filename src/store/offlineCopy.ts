// The kept copy of an account's lists, in the app's own preferences (never the web app's file
// cache, which is the site's and outlives a sign-out). Every read and write goes in one queue, so that
// the lists answering at once do not write over each other and a removal is never undone by a
// write that started before it.
import { platform, type Platform } from '@/platform';
import {
  keptPostOf,
  readCopy,
  withPage,
  type KeptCopy,
  type KeptListName,
  type KeptPage,
} from '@/lib/offlineRules';

export const KEPT_COPY_KEY = 'offline_copy';

let queue: Promise<unknown> = Promise.resolve();
// The copy last read or written, so that each list's answer does not read the whole record again;
// bound to the platform in use (a test's fresh fake starts with nothing).
let cached: { phone: Platform; account: string; copy: KeptCopy | null } | null = null;

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

async function copyOf(account: string): Promise<KeptCopy | null> {
  const phone = platform();
  if (cached?.phone === phone && cached.account === account) return cached.copy;
  const prefs = phone.preferences;
  const text = await prefs.get(KEPT_COPY_KEY).catch(() => null);
  const copy = readCopy(text, account);
  // Unreadable, older or another account's: nobody can use it, and it is personal data.
  if (copy === null && text !== null) await prefs.remove(KEPT_COPY_KEY).catch(() => undefined);
  cached = { phone, account, copy };
  return copy;
}

/** Keeps `items` as `account`'s first page of `name`; nothing is kept for nobody. */
export function keepPage(
  account: string,
  name: KeptListName,
  items: unknown[],
  at = Date.now(),
): Promise<void> {
  if (account === '') return Promise.resolve();
  return inTurn(async () => {
    const copy = withPage(await copyOf(account), account, name, { at, items });
    cached = { phone: platform(), account, copy };
    await platform().preferences.set(KEPT_COPY_KEY, JSON.stringify(copy));
  });
}

/** `account`'s kept first page of `name`, or null. */
export function keptPage<T>(account: string, name: KeptListName): Promise<KeptPage<T> | null> {
  if (account === '') return Promise.resolve(null);
  return inTurn(async () => ((await copyOf(account))?.lists[name] as KeptPage<T> | undefined) ?? null);
}

/** The kept details of a saved post or of the post behind an upcoming interview, or null. */
export function keptPost(
  account: string,
  id: unknown,
): Promise<{ at: number; post: Record<string, unknown> } | null> {
  if (account === '') return Promise.resolve(null);
  return inTurn(async () => keptPostOf(await copyOf(account), id));
}

/** Removes the kept copy, whoever's it is (signing out, another account, a deleted account). */
export function forgetKept(): Promise<void> {
  return inTurn(async () => {
    cached = null;
    await platform().preferences.remove(KEPT_COPY_KEY);
  });
}
