// A start on the home page asks for its first page as soon as the country is known, while the
// page's own code is still on its way: the page takes that answer when it asks the same search.
import { parseQuery } from 'vue-router';
import { localitiess } from '@/data/lists';
import type { PreferencesStore } from '@/platform/types';
import type { AppStore } from '@/store';
import { decideCountry, LOCALITY_PREFERENCE, startCountryLookup } from './country';
import { filtersFromQuery } from './filterRules';

/**
 * Settles the country as the home page does (the stored one, or on a first start the looked-up
 * one, which the page takes over) and sends the search the page's first page will ask for:
 * the address's query as its filters. Writing the country stays the page's.
 */
export async function startFirstSearch(
  store: AppStore,
  preferences: PreferencesStore,
  search: string,
): Promise<void> {
  // An unreadable preference leaves the country to the page.
  const stored = await preferences.get(LOCALITY_PREFERENCE);
  const lookup = stored
    ? ''
    : await startCountryLookup().catch((failure: unknown) =>
        failure instanceof Error ? failure : new Error(String(failure)),
      );
  const { locality } = decideCountry(stored, lookup, localitiess);
  await store.dispatch('startFirstSearch', {
    locality,
    filters: { filters: filtersFromQuery(parseQuery(search)) },
  });
}
