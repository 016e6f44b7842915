// Codes the service shares with the app's reference lists.

export const CATEGORIES = [
  'acct',
  'adm',
  'art',
  'mgmt',
  'constr',
  'cust',
  'edu',
  'eng',
  'fin',
  'fnb',
  'hcpr',
  'hr',
  'it',
  'lgl',
  'mntnc',
  'mnfc',
  'othr',
  'pr',
  'prch',
  'qa',
  'sale',
  'sci',
  'trans',
] as const;

/**
 * `as const` keeps each code as a literal type, so a union of the allowed codes can be derived
 * from the list in the way records.ts does with SECTION_NAMES.
 */
export const JOB_TYPES = ['F', 'P', 'C', 'R', 'T', 'O', 'V'] as const;

/**
 * Shorter than the set of currencies in LOCALITIES: IDR, INR, JPY, THB, GBP and VND occur only
 * there, and NZD occurs only here. A check of a locality's currency against this list would
 * therefore refuse half of the localities.
 */
export const CURRENCIES = ['MYR', 'SGD', 'HKD', 'PHP', 'AUD', 'NZD', 'USD'] as const;

/**
 * Each of these names also occurs as a state in the MY entry of LOCALITIES, spelled the same way.
 * Places are typed as plain strings, so the compiler does not notice when a name is changed in one
 * list and not in the other.
 */
export const MY_STATES = [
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
] as const;

/**
 * One country with its places. The `base` amounts are not comparable across entries without
 * conversion: 2500 in MYR stands beside 12000000 in VND.
 */
export interface Locality {
  code: string;
  country: string;
  currency: string;
  /** Monthly salary of an entry-level post, in the local currency. */
  base: number;
  /** [city, state] pairs; the state is empty outside Malaysia. */
  places: [string, string][];
  /**
   * The weights in LOCALITIES add up to 100: 60 for MY, 8 for SG, 4 each for HK and PH, and 3 for
   * each of the other eight. Adding a locality changes the share of all others unless the weights
   * are rebalanced.
   */
  weight: number;
}

/**
 * Either half of a place can be empty: the last MY entry has a state but no city, and places in
 * the other countries have a city but no state. The United Kingdom is coded "UK" here, not "GB" as
 * in ISO 3166, so codes from elsewhere may need mapping.
 */
export const LOCALITIES: Locality[] = [
  {
    code: 'MY',
    country: 'Malaysia',
    currency: 'MYR',
    base: 2500,
    weight: 60,
    places: [
      ['Kuala Lumpur', 'Kuala Lumpur'],
      ['Bangsar South', 'Kuala Lumpur'],
      ['Cheras', 'Kuala Lumpur'],
      ['Petaling Jaya', 'Selangor'],
      ['Shah Alam', 'Selangor'],
      ['Subang Jaya', 'Selangor'],
      ['Klang', 'Selangor'],
      ['Cyberjaya', 'Selangor'],
      ['Puchong', 'Selangor'],
      ['Johor Bahru', 'Johor'],
      ['Iskandar Puteri', 'Johor'],
      ['Batu Pahat', 'Johor'],
      ['George Town', 'Penang'],
      ['Bayan Lepas', 'Penang'],
      ['Butterworth', 'Penang'],
      ['Ipoh', 'Perak'],
      ['Taiping', 'Perak'],
      ['Melaka', 'Melaka'],
      ['Seremban', 'Negeri Sembilan'],
      ['Kuantan', 'Pahang'],
      ['Alor Setar', 'Kedah'],
      ['Sungai Petani', 'Kedah'],
      ['Kota Bharu', 'Kelantan'],
      ['Kuala Terengganu', 'Terengganu'],
      ['Kangar', 'Perlis'],
      ['Kota Kinabalu', 'Sabah'],
      ['Sandakan', 'Sabah'],
      ['Kuching', 'Sarawak'],
      ['Miri', 'Sarawak'],
      ['Putrajaya', 'Putrajaya'],
      ['Victoria', 'Labuan'],
      ['', 'Selangor'],
    ],
  },
  {
    code: 'SG',
    country: 'Singapore',
    currency: 'SGD',
    base: 3200,
    weight: 8,
    places: [
      ['Singapore', ''],
      ['Jurong East', ''],
      ['Tampines', ''],
      ['Woodlands', ''],
      ['Changi', ''],
    ],
  },
  {
    code: 'AU',
    country: 'Australia',
    currency: 'AUD',
    base: 4800,
    weight: 3,
    places: [
      ['Sydney', ''],
      ['Melbourne', ''],
      ['Brisbane', ''],
      ['Perth', ''],
    ],
  },
  {
    code: 'HK',
    country: 'Hong Kong',
    currency: 'HKD',
    base: 16000,
    weight: 4,
    places: [
      ['Central', ''],
      ['Kowloon', ''],
      ['Sha Tin', ''],
      ['Tsuen Wan', ''],
    ],
  },
  {
    code: 'ID',
    country: 'Indonesia',
    currency: 'IDR',
    base: 5500000,
    weight: 3,
    places: [
      ['Jakarta', ''],
      ['Surabaya', ''],
      ['Bandung', ''],
      ['Batam', ''],
    ],
  },
  {
    code: 'IN',
    country: 'India',
    currency: 'INR',
    base: 30000,
    weight: 3,
    places: [
      ['Bengaluru', ''],
      ['Mumbai', ''],
      ['Chennai', ''],
      ['Hyderabad', ''],
    ],
  },
  {
    code: 'JP',
    country: 'Japan',
    currency: 'JPY',
    base: 230000,
    weight: 3,
    places: [
      ['Tokyo', ''],
      ['Osaka', ''],
      ['Fukuoka', ''],
      ['Yokohama', ''],
    ],
  },
  {
    code: 'PH',
    country: 'Philippines',
    currency: 'PHP',
    base: 22000,
    weight: 4,
    places: [
      ['Manila', ''],
      ['Makati', ''],
      ['Cebu City', ''],
      ['Davao City', ''],
    ],
  },
  {
    code: 'TH',
    country: 'Thailand',
    currency: 'THB',
    base: 18000,
    weight: 3,
    places: [
      ['Bangkok', ''],
      ['Chiang Mai', ''],
      ['Phuket', ''],
      ['Pattaya', ''],
    ],
  },
  {
    code: 'US',
    country: 'United States',
    currency: 'USD',
    base: 4200,
    weight: 3,
    places: [
      ['New York', ''],
      ['San Francisco', ''],
      ['Austin', ''],
      ['Seattle', ''],
    ],
  },
  {
    code: 'UK',
    country: 'United Kingdom',
    currency: 'GBP',
    base: 2600,
    weight: 3,
    places: [
      ['London', ''],
      ['Manchester', ''],
      ['Birmingham', ''],
      ['Edinburgh', ''],
    ],
  },
  {
    code: 'VN',
    country: 'Vietnam',
    currency: 'VND',
    base: 12000000,
    weight: 3,
    places: [
      ['Ho Chi Minh City', ''],
      ['Hanoi', ''],
      ['Da Nang', ''],
      ['Hai Phong', ''],
    ],
  },
];

/**
 * Derived when the module loads, in the order of LOCALITIES, so a new locality needs no second
 * entry. Its type is string[], not a union of the codes.
 */
export const LOCALITY_CODES = LOCALITIES.map((l) => l.code);

/**
 * Only the names are listed; nothing here says which values a preference of each type accepts.
 */
export const PREFERENCE_TYPES = [
  'category',
  'level',
  'location',
  'currency',
  'salary',
  'salary_period',
] as const;
