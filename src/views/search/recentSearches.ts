// The user's last searches, which the filter sheet offers to run again. They are device data: kept
// in the phone's preferences, never sent to the service, kept over a sign-out, gone with the account.
import type { PreferencesStore } from '@/platform';
import { SEARCH_FILTERS } from '@/lib/searchFilters';
import type { FilterMap } from '@/store';
import type { Translate } from '@/views/job/postRules';
import { filterChips } from './filterRules';

export const RECENT_SEARCHES_PREFERENCE = 'recent_searches';
export const RECENT_SEARCHES_LIMIT = 5;

export interface RecentSearch {
  /** The country searched in. */
  locality: string;
  /** Only the filter keys that held a value, as text. */
  filters: FilterMap;
}

/** The search as it is remembered; null when nothing narrowed it (or it had no country). */
export function recentSearchOf(map: FilterMap | undefined, locality: unknown): RecentSearch | null {
  if (typeof locality !== 'string' || locality.trim() === '') return null;
  const filters: FilterMap = {};
  for (const key of SEARCH_FILTERS) {
    const value: unknown = map?.[key];
    if ((typeof value === 'string' || typeof value === 'number') && String(value).trim() !== '')
      filters[key] = String(value).trim();
  }
  return Object.keys(filters).length > 0 ? { locality: locality.trim(), filters } : null;
}

// Typed texts differ in case and spacing only when the search is the same one.
function comparable(value: string | undefined): string {
  return (value ?? '').trim().replace(/\s+/g, ' ').toLowerCase();
}

export function sameSearch(a: RecentSearch, b: RecentSearch): boolean {
  return (
    a.locality === b.locality &&
    SEARCH_FILTERS.every((key) => comparable(a.filters[key]) === comparable(b.filters[key]))
  );
}

/** The list after a search ran: it comes first, an earlier run of it goes, at most five are kept. */
export function rememberSearch(list: readonly RecentSearch[], search: RecentSearch): RecentSearch[] {
  return [search, ...forgetSearch(list, search)].slice(0, RECENT_SEARCHES_LIMIT);
}

export function forgetSearch(list: readonly RecentSearch[], search: RecentSearch): RecentSearch[] {
  return list.filter((entry) => !sameSearch(entry, search));
}

/** One line of the sheet: the chips' texts in their order, the company after the keyword. */
export function describeSearch(search: RecentSearch, t: Translate): string {
  const labels = filterChips(search.filters, t).map((chip) => chip.label);
  const company = search.filters.company;
  if (company) labels.splice(search.filters.keyword ? 1 : 0, 0, company);
  return labels.join(' · ');
}

/**
 * The stored list, cleaned as if each entry had been remembered anew; anything unreadable counts
 * as nothing remembered, and an entry in a country the app does not offer is dropped.
 */
export function parseRecentSearches(stored: string | null, localities: readonly string[]): RecentSearch[] {
  let raw: unknown;
  try {
    raw = JSON.parse(stored ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  let list: RecentSearch[] = [];
  // Oldest first, so that the newest of two equal entries is the one kept, in its place.
  for (const entry of [...(raw as unknown[])].reverse()) {
    if (entry === null || typeof entry !== 'object') continue;
    const { locality, filters } = entry as { locality?: unknown; filters?: unknown };
    if (typeof locality !== 'string' || !localities.includes(locality)) continue;
    if (filters === null || typeof filters !== 'object' || Array.isArray(filters)) continue;
    const search = recentSearchOf(filters as FilterMap, locality);
    if (search) list = rememberSearch(list, search);
  }
  return list;
}

export async function loadRecentSearches(
  preferences: PreferencesStore,
  localities: readonly string[],
): Promise<RecentSearch[]> {
  try {
    return parseRecentSearches(await preferences.get(RECENT_SEARCHES_PREFERENCE), localities);
  } catch {
    return [];
  }
}

export async function saveRecentSearches(
  preferences: PreferencesStore,
  list: readonly RecentSearch[],
): Promise<void> {
  if (list.length === 0) await preferences.remove(RECENT_SEARCHES_PREFERENCE);
  else await preferences.set(RECENT_SEARCHES_PREFERENCE, JSON.stringify(list));
}

// Changes are read, made and written one after another, so a search remembered while the sheet
// removes another is not lost.
let queue: Promise<unknown> = Promise.resolve();

/** Reads the stored list, changes it and writes it back; resolves with the list as stored. */
export function updateRecentSearches(
  preferences: PreferencesStore,
  localities: readonly string[],
  change: (list: RecentSearch[]) => RecentSearch[],
): Promise<RecentSearch[]> {
  const run = queue.then(async () => {
    const next = change(await loadRecentSearches(preferences, localities));
    await saveRecentSearches(preferences, next);
    return next;
  });
  queue = run.catch(() => undefined);
  return run;
}

/** Remembers a search whose first page answered; a search with nothing set is not remembered. */
export async function rememberRecentSearch(
  preferences: PreferencesStore,
  localities: readonly string[],
  map: FilterMap | undefined,
  locality: unknown,
): Promise<void> {
  const search = recentSearchOf(map, locality);
  if (!search) return;
  // A list that cannot be written is not worth a message: the search itself has answered.
  await updateRecentSearches(preferences, localities, (list) => rememberSearch(list, search)).catch(
    () => undefined,
  );
}

/** Forgets every search, as the deletion of the account asks. */
export function clearRecentSearches(preferences: PreferencesStore): Promise<RecentSearch[]> {
  return updateRecentSearches(preferences, [], () => []);
}
