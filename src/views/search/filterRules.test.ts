/*
 * Pins down how search filters travel between the route query, the store record, the filter sheet
 * and the chips shown for them. Filters are mostly a flat map of text values: the query is turned
 * into such a map, chips are labelled from it, and the sheet's own map is laid over the store's.
 * Most chip tests use a small label table, while one uses the real catalogue to see what happens
 * to unknown codes.
 */
import { describe, expect, it } from 'vitest';
import { t as catalogue } from '@/lib/i18n';
import {
  cleanSearchText,
  fieldsFromMap,
  filterChips,
  filtersFromQuery,
  mergedFilters,
  setSheetFilter,
  showsChips,
  withoutFilter,
} from './filterRules';

const labels: Record<string, string> = {
  'category_list_profile.acct': 'Accounting / Auditing',
  'post_type.F': 'Full-time',
  'post_level.5': 'Manager',
  'common.filters.date_posted.1': 'Last 24 hours',
  'common.filters.employer_type.2': 'Employer',
};
/**
 * Hands back the key itself when there is no label.
 */
const t = (key: string) => labels[key] ?? key;

describe('typed search text', () => {
  // Accented letters and punctuation go while plain letters, digits and spaces stay: 'Café
  // <b>4</b>' loses é, the angle brackets and the slash, leaving 'Caf b4b'. Null becomes empty
  // text.
  it.each([
    ['R&D manager!', 'RD manager'],
    ['data entry', 'data entry'],
    ['Café <b>4</b>', 'Caf b4b'],
    ['', ''],
    [null, ''],
  ])('%j is cleaned to %j', (input, output) => {
    expect(cleanSearchText(input)).toBe(output);
  });
});

describe('filters from the route query', () => {
  it('takes every query member as text, keeping empty ones', () => {
    expect(filtersFromQuery({ keyword: 'nurse', location: '', company: null })).toEqual({
      keyword: 'nurse',
      location: '',
      company: '',
    });
  });

  // A null inside a repeated key is passed over, so 'a' wins, although a lone null counts as empty
  // text.
  it('takes the first value of a repeated key', () => {
    expect(filtersFromQuery({ keyword: [null, 'a', 'b'] })).toEqual({ keyword: 'a' });
  });

  it('gives an empty map for no query', () => {
    expect(filtersFromQuery({})).toEqual({});
  });
});

describe('chips', () => {
  it('labels each filled key in request order, without company', () => {
    // The keys are given in the reverse of the expected order, so the result cannot simply follow
    // insertion order. Keyword and location show their own text, the coded fields go through the
    // label table, and company gets no chip even though it is filled.
    const chips = filterChips(
      {
        rank: '2',
        since: '1',
        level: '5',
        type: 'F',
        category: 'acct',
        company: 'Acme',
        location: 'Johor',
        keyword: 'nurse',
      },
      t,
    );
    expect(chips).toEqual([
      { key: 'keyword', label: 'nurse' },
      { key: 'location', label: 'Johor' },
      { key: 'category', label: 'Accounting / Auditing' },
      { key: 'type', label: 'Full-time' },
      { key: 'level', label: 'Manager' },
      { key: 'since', label: 'Last 24 hours' },
      { key: 'rank', label: 'Employer' },
    ]);
  });

  it('skips empty values and unknown keys', () => {
    expect(filterChips({ keyword: '', type: 'F', utm_source: 'mail' }, t)).toEqual([
      { key: 'type', label: 'Full-time' },
    ]);
    expect(filterChips(undefined, t)).toEqual([]);
  });

  it('a code the table does not know, e.g. from a link, shows as it came rather than as a bare close icon', () => {
    // The real catalogue is needed here, since its answer for a missing key is what matters: the
    // chip must show the bare code 'Accounting' or '99'.
    expect(filterChips({ category: 'Accounting', level: '99', type: 'F' }, catalogue)).toEqual([
      { key: 'category', label: 'Accounting' },
      { key: 'type', label: 'Full-time' },
      { key: 'level', label: '99' },
    ]);
  });

  it.each([
    [{}, false],
    [{ filters: {} }, false],
    [{ filters: { keyword: 'nurse' } }, true],
  ])('row for %j shown: %s', (record, shown) => {
    expect(showsChips(record)).toBe(shown);
  });

  it('removing a chip keeps the rest and never touches the store record', () => {
    const record = { filters: { keyword: 'nurse', type: 'F' } };
    expect(withoutFilter(record, 'keyword')).toEqual({ filters: { type: 'F' } });
    // The record is checked again after the removal, because changing it in place would alter the
    // store behind its back.
    expect(record.filters).toEqual({ keyword: 'nurse', type: 'F' });
    expect(withoutFilter({}, 'keyword')).toEqual({ filters: {} });
  });
});

describe('filter sheet records', () => {
  // Type F gives way to the sheet's P, level is added, and keyword and company stay because the
  // sheet does not mention them.
  it('applies the store map overwritten and extended by the sheet', () => {
    const store = { filters: { keyword: 'nurse', type: 'F', company: 'Acme' } };
    expect(mergedFilters(store, { type: 'P', level: '3' })).toEqual({
      filters: { keyword: 'nurse', type: 'P', company: 'Acme', level: '3' },
    });
    expect(mergedFilters({}, {})).toEqual({ filters: {} });
  });

  // Each call's result is passed to the next. The number 2 is kept as the text '2', and both empty
  // text and null remove the key instead of storing a blank.
  it('keeps only fields with a value in the sheet map', () => {
    let sheet = setSheetFilter({}, 'keyword', 'nurse');
    sheet = setSheetFilter(sheet, 'rank', 2);
    expect(sheet).toEqual({ keyword: 'nurse', rank: '2' });
    sheet = setSheetFilter(sheet, 'keyword', '');
    sheet = setSheetFilter(sheet, 'rank', null);
    expect(sheet).toEqual({});
  });

  // All eight fields come back each time, so a field missing from the map, or empty like type
  // here, is reset to null and does not keep an older value. Level '5' and rank '1' become
  // numbers, while since stays the text '7'.
  it('follows a replaced record field by field, numbers for level and employer type', () => {
    expect(fieldsFromMap({ keyword: 'nurse', level: '5', rank: '1', since: '7', type: '' })).toEqual({
      keyword: 'nurse',
      location: null,
      company: null,
      category: null,
      type: null,
      level: 5,
      since: '7',
      rank: 1,
    });
  });
});
