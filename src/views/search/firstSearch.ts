// A start on the home page asks for its first page as soon as the country is known, while the
// page's own code is still on its way: the page takes that answer when it asks the same search.
import { parseQuery } from 'vue-router';
import { localitiess } from '@/data/lists';
import type { AppStore } from '@/store';
import { decideCountry } from './country';
import { filtersFromQuery } from './filterRules';

/**
 * Settles the country as the home page does, from the stored one or else the lookup started with
 * the app (which the page takes over), and sends the search the page's first page will ask for:
 * the address's query as its filters. Writing the country stays the page's.
 */
export async function startFirstSearch(
  store: AppStore,
  stored: string | null,
  lookup: Promise<string> | null,
  search: string,
): Promise<void> {
  const found =
    stored || !lookup
      ? ''
      : await lookup.catch((failure: unknown) =>
          failure instanceof Error ? failure : new Error(String(failure)),
        );
  const { locality } = decideCountry(stored, found, localitiess);
  await store.dispatch('startFirstSearch', {
    locality,
    filters: { filters: filtersFromQuery(parseQuery(search)) },
  });
}
