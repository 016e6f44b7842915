import { codeTable, deepFreeze, type CodeLabel, type Locality } from './codeTable';
import { COUNTRY_ROWS } from './countries';
import { COMPANY_INDUSTRY_ROWS } from './industries';
import { LANGUAGES } from './languages';
import { SKILLS } from './skills';
import {
  AVAILABILITY_ROWS,
  CATEGORY_ROWS,
  EDUCATION_LEVEL_ROWS,
  EDUCATION_QUALIFICATION_ROWS,
  MONTH_ROWS,
  POST_LEVEL_ROWS,
  POST_TYPE_ROWS,
} from './tables';

// The fixed lists the pickers offer, in the order they offer them. Every list and row is frozen: a
// screen that adds entries (a typed language or skill) builds a new list from the shared one.

function without(rows: readonly CodeLabel[], ...codes: string[]): readonly CodeLabel[] {
  return Object.freeze(rows.filter((row) => !codes.includes(row.code)));
}

/** Languages (201 names, "Others" last). */
export const lang: readonly string[] = LANGUAGES;

/** Skill and tool names (623, no commas). */
export const skill_list: readonly string[] = SKILLS;

/** All 23 job categories. */
export const category_list_profile: readonly CodeLabel[] = CATEGORY_ROWS;

/** The job categories of the job preferences: the first fifteen, acct to mntnc. */
export const category_list: readonly CodeLabel[] = Object.freeze(CATEGORY_ROWS.slice(0, 15));

/** Salary currencies; each label is its code. */
export const post_salary_currency: readonly CodeLabel[] = codeTable(
  ['MYR', 'SGD', 'HKD', 'PHP', 'AUD', 'NZD', 'USD'].map((code) => [code, code]),
);

/** Salary periods of the job preferences; the service uses both 0 and 2 for a month. */
export const post_salary_period: readonly CodeLabel[] = codeTable([
  [0, 'Monthly'],
  [1, 'Annually'],
  [2, 'Monthly'],
  [3, 'Daily'],
  [4, 'Hourly'],
]);

/** Position levels 1 to 7 (the catalogue's 0 "Others" only labels old posts). */
export const post_level: readonly CodeLabel[] = without(POST_LEVEL_ROWS, '0');

/** Job types, without the catalogue's empty prompt row. */
export const post_type: readonly CodeLabel[] = without(POST_TYPE_ROWS, '');

/** The 250 countries: the four home markets, then the rest by name; also the nationality list. */
export const countries: readonly CodeLabel[] = COUNTRY_ROWS;

/** Industries 1 to 167 with their short labels (no empty row 0). */
export const company_industry: readonly CodeLabel[] = without(COMPANY_INDUSTRY_ROWS, '0');

export const jobseeker_availability: readonly CodeLabel[] = AVAILABILITY_ROWS;

export const jobseeker_education_level: readonly CodeLabel[] = EDUCATION_LEVEL_ROWS;

/** Education grades 0 "Not applicable" to 5 "First Class", without the catalogue's empty prompt row. */
export const education_qualification: readonly CodeLabel[] = without(EDUCATION_QUALIFICATION_ROWS, '');

/** Month names 1 to 12, for screens that bring no month table of their own. */
export const months: readonly CodeLabel[] = MONTH_ROWS;

const malaysianLocations = [
  'Kuala Lumpur',
  'Johor',
  'Kedah',
  'Kelantan',
  'Labuan',
  'Melaka',
  'Negeri Sembilan',
  'Pahang',
  'Perak',
  'Perlis',
  'Penang',
  'Putrajaya',
  'Sabah',
  'Sarawak',
  'Selangor',
  'Terengganu',
  'Overseas',
];

/** Locations of the search filter by country; the code is what the filter sends. */
export const states_MY: Readonly<{ Malaysia: readonly CodeLabel[] }> = Object.freeze({
  Malaysia: codeTable(malaysianLocations.map((key) => [key, key === 'Penang' ? 'Pulau Pinang' : key])),
});

const localityNames: ReadonlyArray<readonly [string, string]> = [
  ['MY', 'Malaysia'],
  ['SG', 'Singapore'],
  ['AU', 'Australia'],
  ['HK', 'Hong Kong'],
  ['ID', 'Indonesia'],
  ['IN', 'India'],
  ['JP', 'Japan'],
  ['PH', 'Philippines'],
  ['TH', 'Thailand'],
  ['US', 'United States'],
  ['UK', 'United Kingdom'],
  ['VN', 'Vietnam'],
];

/** The twelve job markets the service runs, with their flag pictures. */
export const localitiess: readonly Locality[] = deepFreeze(
  localityNames.map(([value, name]) => ({ value, name, image: `images/${value.toLowerCase()}-flag.png` })),
);
