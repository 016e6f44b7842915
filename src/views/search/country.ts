// Settling the country of the job market browsed: the stored preference, or on a first start the
// country of the device's public IP address.
import { config } from '@/config';

export interface LocalityEntry {
  value: string;
  name: string;
  image?: string;
}

export const LOCALITY_PREFERENCE = 'locality';

/** The marketplace's home country: where a lookup outside the list, or no lookup at all, lands. */
export const FALLBACK_LOCALITY = 'MY';

/** A looked-up country code as a locality: GB is the list's UK, anything outside the list MY. */
export function localityFromLookup(code: unknown, list: readonly LocalityEntry[]): string {
  const upper = typeof code === 'string' ? code.trim().toUpperCase() : '';
  if (upper === 'GB') return 'UK';
  return list.some((entry) => entry.value === upper) ? upper : FALLBACK_LOCALITY;
}

export type CountryDecision =
  /** A stored preference is used as it is; nothing is written. */
  | { locality: string; write: false }
  /** A first start that found its country: the code is written to the preference. */
  | { locality: string; write: true }
  /** The lookup failed: Malaysia for now, nothing written, so the next start tries again. */
  | { locality: typeof FALLBACK_LOCALITY; write: false };

/**
 * The decision of `getPreferredCountry`. `lookup` is what the IP lookup gave (a country code, or an
 * Error when it failed); it counts only when nothing is stored.
 */
export function decideCountry(
  stored: string | null | undefined,
  lookup: string | Error,
  list: readonly LocalityEntry[],
): CountryDecision {
  if (stored) return { locality: stored, write: false };
  if (lookup instanceof Error) return { locality: FALLBACK_LOCALITY, write: false };
  return { locality: localityFromLookup(lookup, list), write: true };
}

export function localityName(code: string | null, list: readonly LocalityEntry[]): string | undefined {
  return list.find((entry) => entry.value === code)?.name;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

function withQuery(base: string, query: string): string {
  return base + (base.includes('?') ? '&' : '?') + query;
}

/** The home page shows its loader while the country is settled, so a silent lookup must give up. */
export const LOOKUP_TIMEOUT_MS = 8000;

/**
 * The two public lookups, plain requests without the service client (no bearer, no cookies):
 * the device's public address, then that address's country code as plain text. Both together give
 * up after `timeoutMs`, which counts as a failed lookup.
 */
export async function lookUpCountry(fetcher: Fetch = fetch, timeoutMs = LOOKUP_TIMEOUT_MS): Promise<string> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`country lookup gave no answer in ${timeoutMs} ms`));
    }, timeoutMs);
  });
  const init: RequestInit = { credentials: 'omit', signal: controller.signal };
  const lookup = (async () => {
    const echo = await fetcher(withQuery(config.ipEchoURL, 'format=json'), init);
    if (!echo.ok) throw new Error(`IP echo answered ${echo.status}`);
    const body: unknown = await echo.json();
    const ip = typeof body === 'object' && body !== null ? (body as { ip?: unknown }).ip : undefined;
    if (typeof ip !== 'string' || ip.trim() === '') throw new Error('IP echo gave no address');
    const base = config.ipCountryURL.replace(/\/+$/, '');
    const geo = await fetcher(`${base}/${encodeURIComponent(ip.trim())}/country`, init);
    if (!geo.ok) throw new Error(`country lookup answered ${geo.status}`);
    return (await geo.text()).trim();
  })();
  try {
    return await Promise.race([lookup, timeout]);
  } finally {
    clearTimeout(timer);
    // A lookup that lost the race may still fail later; that failure is already accounted for.
    lookup.catch(() => undefined);
  }
}

// A first start's lookup, begun with the app so that it runs while the home page's code arrives.
let early: Promise<string> | null = null;

/** Starts the lookup ahead of the home page, which takes it with `takeCountryLookup`. */
export function startCountryLookup(): Promise<string> {
  const started = lookUpCountry();
  started.catch(() => undefined);
  early = started;
  return started;
}

/** The lookup started ahead, once; a lookup of its own for every later asking. */
export function takeCountryLookup(): Promise<string> {
  const started = early;
  early = null;
  return started ?? lookUpCountry();
}

export interface CountrySources {
  readPreference(): Promise<string | null>;
  writePreference(code: string): Promise<void>;
  lookUp(): Promise<string>;
  log(failure: unknown): void;
}

/** Runs the decision against the device: reads, looks up when needed, writes a found country. */
export async function getPreferredCountry(
  sources: CountrySources,
  list: readonly LocalityEntry[],
): Promise<string> {
  const stored = await sources.readPreference();
  const lookup = stored
    ? ''
    : await sources.lookUp().catch((failure: unknown) => {
        sources.log(failure);
        return failure instanceof Error ? failure : new Error(String(failure));
      });
  const decision = decideCountry(stored, lookup, list);
  if (decision.write) await sources.writePreference(decision.locality);
  return decision.locality;
}

/** The local-storage keys by which another screen tells the home page that the country changed. */
export const CUR_LOCALITY = 'cur_locality';
export const PREV_LOCALITY = 'prev_locality';

/**
 * True when the country was changed elsewhere since the home page last searched (the two keys
 * differ); the change is then taken, so it counts once.
 */
export function takeLocalityChange(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): boolean {
  const current = storage.getItem(CUR_LOCALITY);
  if (storage.getItem(PREV_LOCALITY) === current) return false;
  if (current === null) storage.removeItem(PREV_LOCALITY);
  else storage.setItem(PREV_LOCALITY, current);
  return true;
}
