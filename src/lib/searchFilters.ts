// The search's filters: the app's filter record, the query it sends and the service's search read
// the same list, in the order the query carries them.
export const SEARCH_FILTERS = [
  'keyword',
  'location',
  'company',
  'category',
  'type',
  'level',
  'since',
  'rank',
] as const;
export type FilterKey = (typeof SEARCH_FILTERS)[number];

/** A text value per filter in force; a missing or empty one does not narrow the search. */
export type FilterValues = Partial<Record<FilterKey, string>>;
