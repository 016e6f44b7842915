/*
 * Pins the contents of the fixed lists as the getters return them: counts, end rows, chosen rows,
 * order, and agreement with the label catalogue. The tests share one `lists` object, which works
 * because the getters hold no state and the lists are frozen. Code tables run through one table of
 * expectations; name lists, locations and localities have checks of their own. Adding or removing
 * a row in the data means changing the figures here as well.
 */
import { describe, expect, it } from 'vitest';
import { label } from '@/lib/i18n';
import type { CodeLabel } from '@/data/codeTable';
import { useReferenceLists } from './useReferenceLists';

const lists = useReferenceLists();
const pairs = (rows: readonly CodeLabel[]) => rows.map((row) => [row.code, row.label]);
/**
 * Compares lower-cased text by code unit, so digits come before letters and '12D' precedes '3D
 * Software'. It has no result for equal names, which is enough here because the skills are first
 * shown to be distinct ignoring case.
 */
const byCaseless = (a: string, b: string) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1);

describe('code tables', () => {
  const tables: Array<{
    getter: keyof typeof lists;
    rows: number;
    first: [string, string];
    last: [string, string];
    named?: Array<[string, string]>;
  }> = [
    {
      getter: 'getCategoryListProfile',
      rows: 23,
      first: ['acct', 'Accounting / Auditing'],
      last: ['trans', 'Transportation / Logistics'],
      named: [['fnb', 'F&B / Tourism / Hospitality']],
    },
    {
      getter: 'getCategoryList',
      rows: 15,
      first: ['acct', 'Accounting / Auditing'],
      last: ['mntnc', 'Maintenance / Repair'],
    },
    { getter: 'getCurrency', rows: 7, first: ['MYR', 'MYR'], last: ['USD', 'USD'], named: [['PHP', 'PHP']] },
    {
      getter: 'getSalaryPeriod',
      rows: 5,
      first: ['0', 'Monthly'],
      last: ['4', 'Hourly'],
      named: [['2', 'Monthly']],
    },
    { getter: 'getPostLevel', rows: 7, first: ['1', 'Internship'], last: ['7', 'Director/C-Level'] },
    { getter: 'getPostType', rows: 7, first: ['F', 'Full-time'], last: ['V', 'Not Applicable'] },
    {
      getter: 'getCountries',
      rows: 250,
      first: ['MY', 'Malaysia'],
      last: ['ZW', 'Zimbabwe'],
      named: [
        ['UK', 'United Kingdom'],
        ['XK', 'Kosovo'],
        ['SZ', 'Swaziland'],
      ],
    },
    {
      getter: 'getCompanyIndustry',
      rows: 167,
      first: ['1', 'Defense & Space'],
      last: ['167', 'Stockbroking / Securities'],
      named: [
        ['2', 'Computer / IT (Misc)'],
        ['164', 'Polymer / Plastic / Rubber'],
        ['166', 'Science & Technology'],
      ],
    },
    { getter: 'getJobseekerAvailability', rows: 6, first: ['1', 'Immediately'], last: ['6', '3 months'] },
    {
      getter: 'getEducationLevel',
      rows: 7,
      first: ['1', 'Primary / Secondary School'],
      last: ['7', 'Others'],
      named: [['6', 'Doctorate (PhD)']],
    },
    {
      getter: 'getEducationQualification',
      rows: 6,
      first: ['0', 'Not applicable'],
      last: ['5', 'First Class'],
    },
    { getter: 'getMonths', rows: 12, first: ['1', 'January'], last: ['12', 'December'] },
  ];

  it.each(tables)(
    '$getter offers $rows rows from $first.1 to $last.1',
    ({ getter, rows, first, last, named }) => {
      // The cast gives the getters one signature, since some of them return strings or localities.
      // Called without an argument, `getMonths` falls back to the stored months.
      const list = (lists[getter] as () => readonly CodeLabel[])();
      expect(list).toHaveLength(rows);
      expect(pairs([list[0], list[list.length - 1]])).toEqual([first, last]);
      for (const [code, text] of named ?? []) expect(list.find((row) => row.code === code)?.label).toBe(text);
      // Codes must be distinct although labels may repeat: salary periods '0' and '2' are both
      // Monthly.
      expect(new Set(list.map((row) => row.code)).size).toBe(rows);
    },
  );

  it('offers number codes in ascending order', () => {
    for (const list of [
      lists.getSalaryPeriod(),
      lists.getPostLevel(),
      lists.getCompanyIndustry(),
      lists.getJobseekerAvailability(),
      lists.getEducationLevel(),
      lists.getEducationQualification(),
    ]) {
      // Codes are text, and as text '10' would sort before '2', so industries up to '167' have to
      // be compared as numbers.
      const codes = list.map((row) => Number(row.code));
      // `sort` works in place, so without the copy `codes` would be compared with itself and pass
      // in whatever order it came.
      expect(codes).toEqual([...codes].sort((a, b) => a - b));
    }
  });

  it('offers the education grades in their order', () => {
    expect(lists.getEducationQualification().map((row) => row.label)).toEqual([
      'Not applicable',
      'Incomplete',
      'Third Class',
      'Second Class Lower',
      'Second Class Upper',
      'First Class',
    ]);
  });

  it('offers the same country rows for country and nationality', () => {
    expect(lists.getNationalities()).toEqual(lists.getCountries());
    expect(pairs(lists.getCountries().slice(0, 4))).toEqual([
      ['MY', 'Malaysia'],
      ['SG', 'Singapore'],
      ['HK', 'Hong Kong'],
      ['PH', 'Philippines'],
    ]);
    // The United Kingdom is stored under 'UK', so a 'GB' row would offer the country twice.
    expect(lists.getCountries().some((row) => row.code === 'GB')).toBe(false);
  });

  it('shortens exactly thirty industry labels against the employer industries', () => {
    // Both tables are looked up by the same code, and a row counts when its text differs. The
    // filter keeps list order, so the first two being '2' and '3' also shows that code '1' reads
    // the same in both.
    const shortened = lists
      .getCompanyIndustry()
      .filter((row) => row.label !== label('employer_industry', row.code));
    expect(shortened).toHaveLength(30);
    expect(pairs(shortened.slice(0, 2))).toEqual([
      ['2', 'Computer / IT (Misc)'],
      ['3', 'Computer / IT (Hardware)'],
    ]);
  });

  // Pickers take rows from the lists and screens look the same codes up in the catalogue: they must agree.
  it.each([
    ['getCategoryListProfile', 'category_list_profile'],
    ['getPostLevel', 'post_level'],
    ['getPostType', 'post_type'],
    ['getCountries', 'countries'],
    ['getCompanyIndustry', 'company_industry'],
    ['getJobseekerAvailability', 'jobseeker_availability'],
    ['getEducationLevel', 'jobseeker_education_level'],
    ['getEducationQualification', 'education_qualification'],
    ['getMonths', 'months'],
  ] as const)('%s agrees with the catalogue table %s', (getter, table) => {
    // Runs from list to catalogue: each offered row must resolve to its own label, while entries
    // the catalogue holds beyond the list are not looked at.
    for (const row of (lists[getter] as () => readonly CodeLabel[])())
      expect(label(table, row.code)).toBe(row.label);
  });
});

describe('name lists', () => {
  it('offers 201 languages with Others last', () => {
    const langs = lists.getLangCollections();
    expect(langs).toHaveLength(201);
    expect(new Set(langs).size).toBe(201);
    expect(langs.slice(0, 2)).toEqual(['Afar', 'Afrikaans']);
    expect(langs.at(-1)).toBe('Others');
    expect(langs).toContain('Bahasa Malaysia');
  });

  it('offers 623 distinct skills, alphabetical ignoring case, none with a comma', () => {
    const skills = lists.getSkillCollections();
    expect(skills).toHaveLength(623);
    // Lower-casing first makes spellings such as 'Yoga' and 'yoga' collapse into one, so the size
    // would drop below 623.
    expect(new Set(skills.map((name) => name.toLowerCase())).size).toBe(623);
    expect(skills.filter((name) => name.includes(',') || name.trim() !== name || name === '')).toEqual([]);
    expect(skills).toEqual([...skills].sort(byCaseless));
    expect(skills.slice(0, 3)).toEqual(['12D', '3D Software', '3D Studio Max']);
    expect(skills.slice(-2)).toEqual(['Working with Children', 'Yoga']);
    for (const name of [
      'Adobe PhotoShop',
      'AutoCAD',
      'Laravel',
      'Wordpress',
      'Accounts Payable (AP)',
      'Customer Relationship Management (CRM)',
    ]) {
      expect(skills).toContain(name);
    }
  });
});

describe('locations and localities', () => {
  it('lists the Malaysian locations, Penang labelled Pulau Pinang', () => {
    const locations = lists.getStatesMy().Malaysia;
    expect(locations).toHaveLength(17);
    expect(pairs([locations[0], locations[10], locations[16]])).toEqual([
      ['Kuala Lumpur', 'Kuala Lumpur'],
      ['Penang', 'Pulau Pinang'],
      ['Overseas', 'Overseas'],
    ]);
    // In the other rows the code doubles as the label, so Penang is the one place where showing
    // the code would give the wrong text.
    expect(locations.filter((row) => row.code !== row.label).map((row) => row.code)).toEqual(['Penang']);
  });

  it('lists the twelve localities with their flags', () => {
    const localities = lists.getLocality();
    expect(localities.map((row) => row.value)).toEqual([
      'MY',
      'SG',
      'AU',
      'HK',
      'ID',
      'IN',
      'JP',
      'PH',
      'TH',
      'US',
      'UK',
      'VN',
    ]);
    expect(localities[7]).toEqual({ value: 'PH', name: 'Philippines', image: 'images/ph-flag.png' });
    expect(localities[10]).toEqual({ value: 'UK', name: 'United Kingdom', image: 'images/uk-flag.png' });
  });
});

describe('sharing', () => {
  it('hands back the caller’s own month table', () => {
    const own = [{ code: '1', label: 'Jan' }];
    // `toBe` asks for the same array, not an equal one: the argument is passed through without a
    // copy.
    expect(lists.getMonths(own)).toBe(own);
  });

  it('freezes every list and row, so a screen must build its own to extend one', () => {
    // `getStatesMy` returns an object holding an array, and the loop below looks inside arrays
    // only, so the object and its `Malaysia` list are entered separately.
    const all: unknown[] = [
      ...Object.values(lists)
        .filter((getter) => getter !== lists.getStatesMy)
        .map((getter) => (getter as () => unknown)()),
      lists.getStatesMy(),
      lists.getStatesMy().Malaysia,
    ];
    for (const list of all) {
      expect(Object.isFrozen(list)).toBe(true);
      // Freezing an array leaves the objects in it writable, so rows are checked one by one. Texts
      // are primitives and count as frozen, which lets the name lists pass the same check.
      if (Array.isArray(list)) for (const row of list) expect(Object.isFrozen(row)).toBe(true);
    }
    expect(() => (lists.getLangCollections() as string[]).push('Klingon')).toThrow(TypeError);
    expect(() => {
      // Writing to a frozen property throws in strict mode, which modules run in; elsewhere the
      // write would be ignored silently.
      (lists.getPostType()[0] as { label: string }).label = 'Changed';
    }).toThrow(TypeError);
    // Spreading builds a new array, 201 + 1 = 202, and the shared one keeps its 201.
    expect([...lists.getLangCollections(), 'Klingon']).toHaveLength(202);
    expect(lists.getLangCollections()).toHaveLength(201);
  });
});
