// The search filters as plain functions: cleaning typed text, the chips of a filter map, and the
// records the home page and the filter sheet hand to the store.
import { toRaw } from 'vue';
import type { LocationQuery } from 'vue-router';
import { SEARCH_FILTERS, type FilterKey } from '@/lib/searchFilters';
import type { FilterMap, SearchFilters } from '@/store';
import type { Translate } from '@/views/job/postRules';

/** Typed keywords and locations keep only ASCII letters, digits and spaces. */
export function cleanSearchText(text: unknown): string {
  return typeof text === 'string' ? text.replace(/[^A-Za-z0-9 ]/g, '') : '';
}

/** The route query as a filter map; a repeated key counts with its first value, empty keys stay. */
export function filtersFromQuery(query: LocationQuery): FilterMap {
  const map: FilterMap = {};
  for (const [key, raw] of Object.entries(query)) {
    const value = Array.isArray(raw) ? raw.find((v): v is string => typeof v === 'string') : raw;
    map[key] = typeof value === 'string' ? value : '';
  }
  return map;
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

export interface Chip {
  key: FilterKey;
  label: string;
}

// The catalogue table that names each key's values; keyword and location show as typed.
const CHIP_TABLE: Partial<Record<FilterKey, string>> = {
  category: 'category_list_profile',
  type: 'post_type',
  level: 'post_level',
  since: 'common.filters.date_posted',
  rank: 'common.filters.employer_type',
};

/** The chips of a filter map, in request order; the company filter has no chip. */
export function filterChips(map: FilterMap | undefined, t: Translate): Chip[] {
  if (!map) return [];
  const chips: Chip[] = [];
  for (const key of SEARCH_FILTERS) {
    if (key === 'company' || !filled(map[key])) continue;
    const value = String(map[key]);
    const table = CHIP_TABLE[key];
    chips.push({ key, label: (table && t(`${table}.${value}`)) || value });
  }
  return chips;
}

/** Whether the search is narrowed at all: a keyword or any filter holds a value. */
export function hasSearchFilters(record: SearchFilters | undefined): boolean {
  return Object.values(record?.filters ?? {}).some(filled);
}

/** The chips row shows once the record holds a map with at least one entry. */
export function showsChips(record: SearchFilters | undefined): boolean {
  return !!record?.filters && Object.keys(record.filters).length > 0;
}

/** The record after one chip is removed: the store's map without that key. */
export function withoutFilter(record: SearchFilters, key: string): SearchFilters {
  const map: FilterMap = { ...(record.filters ?? {}) };
  delete map[key];
  return { filters: map };
}

/**
 * What the sheet applies: the store's map, overwritten and extended by the sheet's own entries.
 * Emptying a field in the sheet therefore never drops a filter already in force.
 */
export function mergedFilters(record: SearchFilters, sheet: FilterMap): SearchFilters {
  return { filters: { ...(record.filters ?? {}), ...sheet } };
}

/** The sheet's own map keeps exactly the fields that hold a value. */
export function setSheetFilter(sheet: FilterMap, key: string, value: unknown): FilterMap {
  const next: FilterMap = { ...sheet };
  if (filled(value)) next[key] = String(value);
  else delete next[key];
  return next;
}

export type SheetFields = Record<FilterKey, string | number | null>;

// Level and employer type are numbers in the sheet's pickers; the map carries them as text.
const NUMERIC: ReadonlySet<FilterKey> = new Set<FilterKey>(['level', 'rank']);

/** The sheet's fields as they follow a replaced record: each key from the map, or null. */
export function fieldsFromMap(map: FilterMap): SheetFields {
  const fields = {} as SheetFields;
  for (const key of SEARCH_FILTERS) {
    const value = map[key];
    if (!filled(value)) fields[key] = null;
    else if (NUMERIC.has(key) && Number.isFinite(Number(value))) fields[key] = Number(value);
    else fields[key] = String(value);
  }
  return fields;
}

// Records put back after a failed search. The list still shows what they asked for, so the home page
// does not search again, and the filter sheet keeps what was typed for another try.
const restoredRecords = new WeakSet<object>();

/** A copy of the record the list was built with, marked as a restore. */
export function restoredFilters(record: SearchFilters): SearchFilters {
  const copy: SearchFilters = { ...toRaw(record) };
  restoredRecords.add(copy);
  return copy;
}

/** Whether the store's record is one put back by `restoredFilters`. */
export function isRestoredFilters(record: SearchFilters | undefined): boolean {
  return record !== undefined && restoredRecords.has(toRaw(record));
}
