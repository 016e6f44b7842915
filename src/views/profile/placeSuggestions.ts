// Place suggestions for the city field, from the provider the settings name. A plain request without
// the service client: no bearer token and no cookies go to the provider.
import { config } from '@/config';

export interface PlaceSuggestion {
  /** The place's name as the list shows it. */
  name: string;
  /** What a chosen suggestion puts into the field. */
  formatted_address: string;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Suggestions start from this many typed characters. */
export const MIN_INPUT = 2;

/** Whether the settings name a provider; without one the city field is plain text. */
export function suggestionsEnabled(address: string = config.placesSuggestURL): boolean {
  return /^https?:\/\//i.test(address.trim());
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Reads the provider's answer; anything unexpected gives no suggestions rather than a failure. */
export function readSuggestions(body: unknown): PlaceSuggestion[] {
  const list = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: PlaceSuggestion[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const formatted = text((entry as { formatted_address?: unknown }).formatted_address);
    if (formatted === '' || seen.has(formatted)) continue;
    seen.add(formatted);
    out.push({ name: text((entry as { name?: unknown }).name) || formatted, formatted_address: formatted });
  }
  return out;
}

/** Places matching the typed text, restricted to regions (cities, states, countries). */
export async function suggestPlaces(
  input: string,
  signal?: AbortSignal,
  fetcher: Fetch = fetch,
  address: string = config.placesSuggestURL,
): Promise<PlaceSuggestion[]> {
  const typed = input.trim();
  if (!suggestionsEnabled(address) || typed.length < MIN_INPUT) return [];
  const url = new URL(address.trim());
  url.searchParams.set('input', typed);
  url.searchParams.set('types', '(regions)');
  if (config.mapsApiKey) url.searchParams.set('key', config.mapsApiKey);
  const response = await fetcher(url.toString(), { credentials: 'omit', signal });
  if (!response.ok) return [];
  return readSuggestions(await response.json());
}
