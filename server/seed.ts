// Deterministic demo data: the same posts, employers and demo job seeker on every machine. All chance
// comes from one seeded generator; only the time stamps follow the moment of seeding, so that "posted
// in the last 24 hours" and upcoming interviews stay true whenever the demo is started.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword, randomToken } from './auth';
import { mergeTextIndexes, type DB } from './db';
import { CATEGORIES, JOB_TYPES, LOCALITIES, type Locality } from './reference';
import { slugify } from './records';
import {
  avatarPath,
  createAccount,
  deletePost,
  findPost,
  insertAlias,
  insertEmployer,
  insertPost,
  stmt,
  writeProfileFields,
  type PostInput,
} from './store';
import { escapeHtml, sqlTime } from './util';

/**
 * The .example ending is reserved by the domain name standards, so this address cannot belong to a
 * real mailbox.
 */
export const DEMO_EMAIL = 'jobseeker@vacanta.example';

/** mulberry32: small, fast and good enough for demo data. */
export function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; the shift by zero folds a negative or larger
  // seed into that range.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could pass 2^53,
    // lose those bits to rounding and give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the result unsigned, and dividing by 2^32 puts it in the range from
    // 0 up to but not including 1. The index calculations in pick and sample rely on 1 never being
    // returned.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
/**
 * Uses one draw: with four items, 0.74 gives floor(2.96), so index 2. An empty list yields
 * undefined in spite of the declared return type, so callers must pass lists with at least one
 * entry.
 */
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)];
/**
 * Both ends are included: between(r, 3, 5) adds 0, 1 or 2 to 3.
 */
const between = (r: Rand, min: number, max: number): number => min + Math.floor(r() * (max - min + 1));

/**
 * Shuffles a copy with Fisher-Yates and cuts it to n, so no list position is chosen twice and the
 * shared word lists keep their order. It uses one draw fewer than the list has entries, whatever n
 * is, and returns the whole shuffled list when n is larger than the list.
 */
function sample<T>(r: Rand, list: readonly T[], n: number): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, n);
}

/**
 * The wording matters beyond display: levelOf derives the job level from words in these titles.
 * Adding, removing or reordering entries also changes which titles a given seed produces.
 */
const TITLES: Record<(typeof CATEGORIES)[number], string[]> = {
  acct: [
    'Account Executive',
    'Senior Accountant',
    'Audit Associate',
    'Accounts Payable Clerk',
    'Finance & Accounts Manager',
    'Tax Consultant',
    'Accounting Intern',
  ],
  adm: [
    'Admin Assistant',
    'Office Administrator',
    'Receptionist',
    'Data Entry Clerk',
    'Personal Assistant to CEO',
  ],
  art: ['Graphic Designer', 'Video Editor', 'UI/UX Designer', 'Interior Designer', 'Motion Graphics Artist'],
  mgmt: [
    'Project Manager',
    'Business Analyst',
    'Operations Manager',
    'Strategy & Planning Executive',
    'Programme Coordinator',
  ],
  constr: [
    'Site Supervisor',
    'Quantity Surveyor',
    'Civil Engineer',
    'Property Executive',
    'Project Architect',
  ],
  cust: [
    'Customer Service Executive',
    'Call Centre Agent',
    'Customer Success Manager',
    'Client Relations Officer',
  ],
  edu: [
    'English Teacher',
    'Mathematics Tutor',
    'Lecturer in Business',
    'Training Coordinator',
    'Preschool Teacher',
  ],
  eng: [
    'Mechanical Engineer',
    'Electrical Engineer',
    'Process Engineer',
    'Maintenance Engineer',
    'Test Engineer (R&D)',
    'Head of Engineering',
  ],
  fin: [
    'Credit Analyst',
    'Relationship Manager',
    'Insurance Agent',
    'Financial Controller',
    'Finance Director',
    'Treasury Executive',
  ],
  fnb: [
    'Chef de Partie',
    'Restaurant Manager',
    'Barista',
    'Front Office Executive',
    'Hotel Operations Manager',
  ],
  hcpr: ['Staff Nurse', 'Pharmacist', 'Physiotherapist', 'Beauty Consultant', 'Fitness Trainer'],
  hr: [
    'HR Executive',
    'Talent Acquisition Specialist',
    'Payroll Executive',
    'HR Intern',
    'HR Business Partner',
  ],
  it: [
    'Software Engineer',
    'Frontend Developer (Vue.js)',
    'Backend Developer',
    'Data Engineer',
    'IT Support Technician',
    'DevOps Engineer',
    'Mobile App Developer',
    'Software Engineering Intern',
  ],
  lgl: ['Legal Executive', 'Security Supervisor', 'Compliance Officer', 'Corporate Lawyer'],
  mntnc: ['Maintenance Technician', 'Air-Cond Technician', 'Facilities Executive', 'Electrician'],
  mnfc: ['Production Supervisor', 'Production Operator', 'Manufacturing Engineer', 'Plant Manager'],
  othr: ['General Worker', 'Driver', 'Promoter', 'Part-Time Crew'],
  pr: ['Public Relations Executive', 'Content Writer', 'Social Media Executive', 'Communications Manager'],
  prch: ['Purchasing Executive', 'Procurement Officer', 'Inventory Controller', 'Buyer'],
  qa: ['QA Executive', 'Quality Control Inspector', 'QA/QC Engineer', 'Software Tester'],
  sale: [
    'Sales Executive',
    'Marketing Executive',
    'Digital Marketing Specialist',
    'Key Account Manager',
    'Sales Manager',
    'Sales Director',
    'Marketing Intern',
  ],
  sci: ['Laboratory Analyst', 'Research Scientist', 'Chemist', 'R&D Executive'],
  trans: [
    'Logistics Coordinator',
    'Warehouse Supervisor',
    'Lorry Driver',
    'Supply Chain Executive',
    'Shipping Executive',
  ],
};

/**
 * Combined with the 18 second words below, these 30 first words give 540 base names, so
 * companyName has to expect repeats in a large seed.
 */
const NAME_PARTS_A = [
  'Tanjung',
  'Sinar',
  'Harmoni',
  'Bintang',
  'Mutiara',
  'Gemilang',
  'Puncak',
  'Cahaya',
  'Seri',
  'Mega',
  'Nusa',
  'Indah',
  'Teratai',
  'Jaya',
  'Kencana',
  'Orchid',
  'Lotus',
  'Pacific',
  'Summit',
  'Northstar',
  'Bluewave',
  'Evergreen',
  'Horizon',
  'Crescent',
  'Silverline',
  'Redwood',
  'Golden',
  'Apex',
  'Brightpath',
  'Kestrel',
];
const NAME_PARTS_B = [
  'Technologies',
  'Logistics',
  'Holdings',
  'Solutions',
  'Engineering',
  'Foods',
  'Healthcare',
  'Properties',
  'Trading',
  'Digital',
  'Manufacturing',
  'Consulting',
  'Education',
  'Retail',
  'Media',
  'Resources',
  'Systems',
  'Hospitality',
];
/**
 * Looked up by locality code in companyName, which falls back to "Ltd" for a code that has no
 * entry here.
 */
const LEGAL: Record<string, string[]> = {
  MY: ['Sdn Bhd', 'Berhad', 'Sdn. Bhd.'],
  SG: ['Pte Ltd', 'Pte. Ltd.'],
  AU: ['Pty Ltd'],
  HK: ['Limited', 'Company Limited'],
  ID: ['Tbk', 'Indonesia'],
  IN: ['Pvt Ltd', 'India Pvt Ltd'],
  JP: ['K.K.', 'Japan Co., Ltd.'],
  PH: ['Inc.', 'Philippines Corp.'],
  TH: ['Co., Ltd.', '(Thailand) Co., Ltd.'],
  US: ['Inc.', 'LLC'],
  UK: ['Ltd', 'UK Limited'],
  VN: ['JSC', 'Vietnam Co., Ltd.'],
};
const STREETS = [
  'Jalan Ampang',
  'Jalan Sultan Ismail',
  'Persiaran KLCC',
  'Jalan Tun Razak',
  'Lebuh Pantai',
  'Jalan Bukit Bintang',
  'Jalan Templer',
  'Persiaran Multimedia',
  'Jalan Ipoh',
  'Jalan Gasing',
];
const TOWERS = [
  'Menara Alpha',
  'Wisma Harmoni',
  'Plaza Sentral',
  'Menara Bintang',
  'The Vertical',
  'Tower 2, Avenue 3',
  'Kompleks Mutiara',
];
/**
 * benefitHtml puts these strings into markup without escaping, so an entry containing an ampersand
 * or angle bracket must be written as HTML already. The same goes for DUTIES and NEEDS in
 * descriptionHtml.
 */
const PERKS = [
  'Medical and dental coverage',
  'Annual performance bonus',
  'Flexible working hours',
  'Hybrid work: 2 days from home',
  'Free parking',
  'Training and certification sponsorship',
  'Staff meals provided',
  'Transport allowance',
  'Group insurance',
  'Birthday leave',
  'Company trips',
  'EPF and SOCSO contributions',
];
const DUTIES = [
  'Work closely with the team lead to plan weekly priorities',
  'Prepare accurate reports for management',
  'Handle enquiries from customers and partners professionally',
  'Maintain records and documentation in our system',
  'Take part in continuous improvement projects',
  'Coordinate with other departments to meet deadlines',
  'Support the onboarding of new team members',
  'Follow company safety and quality standards',
];
const NEEDS = [
  'Diploma or degree in a related field',
  'At least 1 year of relevant experience; fresh graduates are welcome to apply',
  'Good command of English and Bahasa Malaysia',
  'Able to work independently and in a team',
  'Proficient in Microsoft Office',
  'Willing to travel when required',
  'Own transport is an advantage',
  'Strong attention to detail',
];
/**
 * The first entry is the demo job seeker's own name. The interview contacts in seedDemoUser skip
 * index 0, so that person must stay first.
 */
const PEOPLE = [
  ['Aisyah', 'Rahman'],
  ['Daniel', 'Tan'],
  ['Priya', 'Nair'],
  ['Wei Ling', 'Chong'],
  ['Hafiz', 'Ismail'],
  ['Mei', 'Lim'],
  ['Arjun', 'Pillai'],
  ['Nurul', 'Huda'],
];

/**
 * The first matching pattern wins, so the order carries meaning: "Software Engineering Intern"
 * must meet the intern test before the engineer test, and "Plant Manager" must get 6 before the
 * general manager test would give 5. The fixed levels use no draw while the lists use one, so
 * changing a pattern also shifts the random data that follows.
 */
function levelOf(title: string, r: Rand): number {
  if (/intern/i.test(title)) return 1;
  if (/director|head of/i.test(title)) return 7;
  if (/senior manager|controller|plant manager/i.test(title)) return 6;
  if (/manager|partner/i.test(title)) return 5;
  // Repeated entries act as weights: here 4 comes up twice as often as 3.
  if (/senior|lead|lecturer|engineer|analyst|scientist|lawyer/i.test(title)) return pick(r, [3, 4, 4]);
  if (/clerk|operator|crew|worker|driver|barista|promoter|receptionist/i.test(title))
    return pick(r, [0, 2, 2]);
  // Titles that match nothing above, such as "Pharmacist", get 3 half of the time and 2 or 4 a
  // quarter of the time each.
  return pick(r, [2, 3, 3, 4]);
}

/**
 * Title and company are escaped because some hold an ampersand, such as "Finance & Accounts
 * Manager". The duties and needs go in unchanged and must therefore be valid HTML text.
 */
function descriptionHtml(r: Rand, title: string, company: string): string {
  const duties = sample(r, DUTIES, 4);
  const needs = sample(r, NEEDS, 4);
  return (
    `<p>We are looking for a <strong>${escapeHtml(title)}</strong> to join ${escapeHtml(company)}.</p>` +
    `<p><strong>Responsibilities</strong></p><ul>${duties.map((d) => `<li>${d}</li>`).join('')}</ul>` +
    `<p><strong>Requirements</strong></p><ul>${needs.map((d) => `<li>${d}</li>`).join('')}</ul>`
  );
}

function benefitHtml(r: Rand): string {
  const perks = sample(r, PERKS, between(r, 3, 5));
  return `<p>Perks &amp; Benefits:</p><ul>${perks.map((p) => `<li>${p}</li>`).join('')}</ul>`;
}

/**
 * What seedPosts remembers of an inserted employer while it builds posts, so that it need not read
 * the row back. The id is the one returned by the insert, and aliasIds holds either nothing or a
 * single id.
 */
interface SeedEmployer {
  id: number;
  name: string;
  locality: string;
  rank: number;
  aliasIds: number[];
}

/**
 * Draws names until one is not yet in the used set, then records it there. Attempts 0 to 5 use the
 * plain name; from attempt 6 the number is appended, as in "Apex Foods Ltd 6". Since that number
 * keeps growing and the set is finite, the loop must end even when every plain name is taken.
 */
function companyName(r: Rand, locality: string, used: Set<string>): string {
  for (let attempt = 0; ; attempt++) {
    const base = `${pick(r, NAME_PARTS_A)} ${pick(r, NAME_PARTS_B)}`;
    const legal = pick(r, LEGAL[locality] ?? ['Ltd']);
    // The extra draw happens only for ID, because the comparison stops the expression early for
    // other codes. When "PT" is put in front, the legal suffix already drawn is dropped.
    const name = locality === 'ID' && r() < 0.5 ? `PT ${base}` : `${base} ${legal}`;
    const final = attempt > 5 ? `${name} ${attempt}` : name;
    if (!used.has(final)) {
      used.add(final);
      return final;
    }
  }
}

/**
 * Builds the fields for an employer as well as for an alias, since seedPosts passes the result to
 * both inserts. The logo address stays empty here because it contains the row id, which exists
 * only after the insert.
 */
function employerInput(r: Rand, name: string, locality: Locality, rank: number) {
  const slug = slugify(name);
  const [city, state] = pick(r, locality.places);
  // Empty parts are removed before joining, so a place without a state gives "City, Country" and
  // not a doubled comma.
  const where = [city, state, locality.country].filter((x) => x).join(', ');
  // Properties are evaluated from top to bottom, so their order is also the order of the random
  // draws. Moving one that calls r changes the other drawn values and everything generated later.
  return {
    name,
    description: `<p>${escapeHtml(name)} is a ${rank === 1 ? 'recruitment agency' : 'growing company'} based in ${where}. We have ${between(r, 2, 40)} years of experience serving clients across the region.</p><p>Our people are our strength: we invest in training and reward good work.</p>`,
    address: `${between(r, 1, 88)}, ${pick(r, STREETS)}, ${where}`,
    website: `/ext/web/site/${slug}`,
    crunchbase_url: `/ext/web/crunchbase/${slug}`,
    employee_size: between(r, 1, 9),
    industry: between(r, 1, 168),
    linkedin_name: name,
    facebook_url: r() < 0.7 ? `/ext/web/facebook/${slug}` : '',
    twitter_url: r() < 0.5 ? `/ext/web/twitter/${slug}` : '',
    logo_url: '',
    rank,
  };
}

/** Post kinds that every demo database holds at least once, among the first Malaysian posts. */
const FORCED_KINDS = [
  'featured',
  'confidential',
  'external',
  'closed',
  'aliased',
  'hidden_employer',
  'careerfair',
] as const;
/**
 * Derived from the list, so a misspelt kind in a call to the is helper fails to compile.
 */
type Kind = (typeof FORCED_KINDS)[number];

/**
 * The first posts visit each locality once, the next seven all go to the first locality to carry
 * the forced kinds, and the rest are drawn by weight. For example, with weights 60 and 40 and a
 * draw of 0.7, x starts at 70, falls to 10 after the first and to -30 after the second, so the
 * second is returned.
 */
function chooseLocality(r: Rand, index: number): Locality {
  if (index < LOCALITIES.length) return LOCALITIES[index];
  if (index < LOCALITIES.length + FORCED_KINDS.length) return LOCALITIES[0];
  const total = LOCALITIES.reduce((s, l) => s + l.weight, 0);
  let x = r() * total;
  for (const l of LOCALITIES) {
    x -= l.weight;
    if (x < 0) return l;
  }
  // Reached only if no subtraction brings x below zero, which rounding of fractional weights could
  // cause.
  return LOCALITIES[0];
}

/**
 * The now value is the single reference for all time stamps derived in the seed, so one run never
 * mixes two clock readings. scryptCost is handed to hashPassword as it is, including when it is
 * left out.
 */
export interface SeedOptions {
  posts: number;
  demoPassword: string;
  uploadsDir: string;
  now: Date;
  scryptCost?: number;
}

/**
 * posts repeats the requested number. The extra post that seedDemoUser inserts and deletes again
 * is not counted.
 */
export interface SeedSummary {
  posts: number;
  employers: number;
  demoUserId: number | null;
}

/** Posts, employers and aliases. Runs inside the caller's transaction. */
function seedPosts(db: DB, r: Rand, count: number, now: Date): { employers: number } {
  // One set serves all localities and second brands, so no two of them share a name.
  const used = new Set<string>();
  const employersBy = new Map<string, SeedEmployer[]>();
  // Aims at about one employer per ten posts. With 4000 posts and, for illustration, ten
  // localities this gives 40; a locality of weight 30 then gets 40 * 10 * 30 / 100 = 120
  // employers. The minimum of 2 here and in share means that even a tiny seed leaves no locality
  // without an employer to pick.
  const perLocality = Math.max(2, Math.round(count / 10 / LOCALITIES.length));
  let employerCount = 0;
  for (const locality of LOCALITIES) {
    const share = Math.max(2, Math.round((perLocality * LOCALITIES.length * locality.weight) / 100));
    const list: SeedEmployer[] = [];
    for (let i = 0; i < share; i++) {
      const rank = r() < 0.25 ? 1 : 2;
      const name = companyName(r, locality.code, used);
      const id = insertEmployer(db, employerInput(r, name, locality, rank));
      stmt(db, 'UPDATE employers SET logo_url = ? WHERE id = ?').run(`/media/logo/${id}.svg`, id);
      const aliasIds: number[] = [];
      // Recruiters post under their clients' brands; a few employers have a second brand.
      if (rank === 1 || r() < 0.1) {
        const brand = companyName(r, locality.code, used);
        const aliasId = insertAlias(db, id, employerInput(r, brand, locality, rank));
        // The letter a keeps alias logos apart from employer logos, because the two tables number
        // their rows separately and both may hold the same id.
        stmt(db, 'UPDATE aliases SET logo_url = ? WHERE id = ?').run(`/media/logo/a${aliasId}.svg`, aliasId);
        aliasIds.push(aliasId);
      }
      list.push({ id, name, locality: locality.code, rank, aliasIds });
      employerCount++;
    }
    employersBy.set(locality.code, list);
  }

  const dayMs = 86400000;
  for (let i = 0; i < count; i++) {
    const locality = chooseLocality(r, i);
    // This window must match the one in chooseLocality, which sends the same indexes to the first
    // locality. With 12 localities, index 12 would be featured and index 18 careerfair; a smaller
    // post count leaves out the later kinds.
    const forced: Kind | null =
      i >= LOCALITIES.length && i < LOCALITIES.length + FORCED_KINDS.length
        ? FORCED_KINDS[i - LOCALITIES.length]
        : null;
    // A forced post has exactly its own kind and none of the others, so each kind can be seen by
    // itself. Other posts take each kind by chance. The random number is drawn only for posts that
    // are not forced.
    const is = (kind: Kind, chance: number) => forced === kind || (forced === null && r() < chance);
    // The assertion holds because the loop above stored a list of at least two employers for every
    // locality.
    let employer = pick(r, employersBy.get(locality.code)!);
    // A forced alias needs an employer that owns one, so the draw is replaced by the first such
    // employer in the locality. If there is none, the drawn employer stays and the post is built
    // without an alias.
    if (forced === 'aliased' && employer.aliasIds.length === 0) {
      employer = employersBy.get(locality.code)!.find((e) => e.aliasIds.length > 0) ?? employer;
    }
    const category = pick(r, CATEGORIES);
    const title = pick(r, TITLES[category]);
    const [city, state] = pick(r, locality.places);
    const level = levelOf(title, r);
    const confidential = is('confidential', 0.05);
    const external = is('external', 0.07);
    // Confidential takes precedence over an alias. The length check guards the read of aliasIds[0]
    // below, where 0 stands for a post without an alias.
    const aliased = !confidential && employer.aliasIds.length > 0 && is('aliased', 0.35);
    const aliasId = aliased ? employer.aliasIds[0] : 0;
    const companyText = confidential
      ? 'Confidential'
      : aliased
        ? (stmt(db, 'SELECT name FROM aliases WHERE id = ?').get(aliasId) as { name: string }).name
        : employer.name;
    // Each level adds 35% of the locality's base. With base 2000 and level 4 this is 4800; a draw
    // of 0.5 multiplies it by 1.05 to 5040, rounded to a minimum of 5000, and a draw of 0.4 then
    // gives a maximum of 5000 * 1.4 = 7000.
    const lowPay = locality.base * (1 + level * 0.35);
    // Rounding follows the size of the local amounts. The maximum starts at 1.2 times an already
    // rounded minimum or more, so rounding cannot push it below the minimum.
    const step = locality.base >= 100000 ? 100000 : locality.base >= 10000 ? 1000 : 100;
    const salaryMin = Math.round((lowPay * (0.9 + r() * 0.3)) / step) * step;
    const salaryMax = Math.round((salaryMin * (1.2 + r() * 0.5)) / step) * step;
    const noSalary = forced === null && r() < 0.05;
    // Level 1, which levelOf gives to interns, is fixed to F without a draw. For the others F is
    // also the result in at least 70% of cases.
    const type = level === 1 ? 'F' : r() < 0.7 ? 'F' : pick(r, JOB_TYPES);
    // Most posts were refreshed in the last few weeks; a steady share in the last day.
    const ageMs = r() < 0.12 ? Math.floor(r() * dayMs * 0.9) : Math.floor(r() * 45 * dayMs);
    // The recent branch reaches back at most 0.9 of a day, or 21.6 hours, so even with the extra
    // minute those posts remain inside a 24-hour window for a while after seeding.
    const refreshed = new Date(now.getTime() - ageMs - (forced ? 0 : 60000));
    // Creation lies up to 30 days before the refresh and never after it.
    const created = new Date(refreshed.getTime() - Math.floor(r() * 30 * dayMs));
    const slug = slugify(companyText);
    // As in employerInput, property order is draw order. seedDemoUser later selects posts by the
    // status, package and company_url set here, so a changed code must be changed in its queries
    // too.
    const post: PostInput = {
      employer_id: employer.id,
      alias_id: aliasId,
      title,
      company: companyText,
      city: forced === null && r() < 0.03 ? '' : city,
      state,
      country: locality.country,
      locality: locality.code,
      address: `${between(r, 1, 120)}, ${pick(r, TOWERS)}, ${pick(r, STREETS)}`,
      type,
      level,
      category,
      salary_currency: locality.currency,
      salary_min: noSalary ? 0 : salaryMin,
      salary_max: noSalary ? 0 : salaryMax,
      salary_period: type === 'P' || type === 'T' ? pick(r, [3, 4]) : r() < 0.9 ? 0 : pick(r, [1, 2]),
      salary_hidden: forced === null && r() < 0.08 ? 1 : 0,
      benefit: r() < 0.9 ? benefitHtml(r) : '',
      description: descriptionHtml(r, title, companyText),
      status: is('closed', 0.05) ? 2 : 1,
      company_url: external ? `/ext/web/jobs/${slug}` : '',
      featured: is('featured', 0.06) ? 1 : 0,
      banner_url: `/media/banner/${employer.id}.svg`,
      logo_url: aliased ? `/media/logo/a${aliasId}.svg` : `/media/logo/${employer.id}.svg`,
      map_visibility: r() < 0.8 ? 1 : 0,
      external_id: is('hidden_employer', 0.04) ? 2 : 1,
      package: !external && is('careerfair', 0.02) ? 6 : 1,
      rank: employer.rank,
      refreshed_at: sqlTime(refreshed),
      created_at: sqlTime(created),
      updated_at: sqlTime(refreshed),
    };
    insertPost(db, post);
  }
  return { employers: employerCount };
}

// A one-page PDF, so the demo résumé opens in a browser.
function demoResumePdf(name: string): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes inside it, so these characters
  // would break the text operator below.
  const text = `Curriculum Vitae - ${name}`.replace(/[()\\]/g, '');
  const content = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  // An object's number is its position plus one, and the references such as "2 0 R" count on that.
  // Inserting or reordering entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  // Offsets are measured in characters but the PDF format needs bytes. They agree because the
  // final latin1 encoding writes one byte per character; with UTF-8, an accented name would shift
  // every later offset.
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = pdf.length;
  // The table starts with the reserved entry for object 0, which is why the size is one more than
  // the number of objects. Every entry must be exactly 20 bytes, so the space before each line
  // break is required.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) pdf += `${String(off).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/**
 * The single fields from major to industry repeat the first academic and the first career entry.
 * Change both places together, or the profile contradicts itself.
 */
export const COMPLETE_PROFILE = {
  about:
    'Detail-minded accounts executive with five years in audit and reporting. I enjoy untangling numbers and explaining them simply.',
  nationality: 'MY',
  availability: '4',
  location: 'Petaling Jaya, Selangor',
  country: 'MY',
  contact: '+60123456789',
  currency: 'MYR',
  salary: 5500,
  experience: 5,
  dob: '1995-04-18',
  gender: 2,
  relocate: 1,
  languages: 'English,Bahasa Malaysia,Chinese',
  skill: 'Accounting,Microsoft Excel,Financial Reporting,Audit,SQL',
  academic: [
    {
      major: 'Bachelor of Accounting',
      education: '4',
      institution: 'Universiti Malaya',
      cgpa: 4,
      graduate: 2017,
      edu_check: '0',
    },
    {
      major: 'Diploma in Business Studies',
      education: '3',
      institution: 'Politeknik Ungku Omar',
      cgpa: 5,
      graduate: 2014,
    },
  ],
  career: [
    {
      company: 'Harmoni Audit Partners',
      position: 'Senior Audit Associate',
      position_level: '4',
      category: 'acct',
      industry: '47',
      month_in: '3',
      in: 2021,
      month_out: '1',
      out: 2025,
      active: '1',
    },
    {
      company: 'Sinar Trading Sdn Bhd',
      position: 'Account Executive',
      position_level: '3',
      category: 'acct',
      industry: '138',
      month_in: '7',
      in: 2017,
      month_out: '2',
      out: 2021,
    },
  ],
  fresh_grad: '0',
  major: 'Bachelor of Accounting',
  institution: 'Universiti Malaya',
  graduate: 2017,
  cgpa: 4,
  education: '4',
  active: '1',
  company: 'Harmoni Audit Partners',
  category: 'acct',
  position: 'Senior Audit Associate',
  position_level: '4',
  in: 2021,
  out: 2025,
  month_in: '3',
  month_out: '1',
  industry: '47',
};

/** The demo job seeker: complete profile, photo, résumé, saved posts, applications, interviews. */
function seedDemoUser(db: DB, passwordHash: string, options: SeedOptions): number {
  const now = options.now;
  // Turns an offset from now into a stored time stamp; negative offsets lie in the past.
  const at = (offsetMs: number) => sqlTime(new Date(now.getTime() + offsetMs));
  const hour = 3600000;
  const day = 24 * hour;
  // The account is 120 days old so that it predates everything attached to it below, the oldest
  // being an application from 40 days ago.
  const user = createAccount(db, {
    email: DEMO_EMAIL,
    fname: 'Aisyah',
    lname: 'Rahman',
    passwordHash,
    provider: 'password',
    now: at(-120 * day),
  });
  writeProfileFields(db, user.id, COMPLETE_PROFILE, at(-2 * day));

  // The folder name is not drawn from the seeded generator. The stored location must use this same
  // value, or the profile would point to a folder that was not written.
  const dir = randomToken(12);
  const fileName = 'Aisyah_Rahman_CV.pdf';
  mkdirSync(join(options.uploadsDir, 'resumes', dir), { recursive: true });
  // The file is outside the database transaction: a later failure rolls the rows back but leaves
  // the PDF on disk.
  writeFileSync(join(options.uploadsDir, 'resumes', dir, fileName), demoResumePdf('Aisyah Rahman'));
  stmt(db, 'UPDATE profiles SET picture = ?, resume = ? WHERE user_id = ?').run(
    avatarPath(),
    JSON.stringify({
      location: `/files/resumes/${dir}`,
      filename: fileName,
      updated_at: new Date(now.getTime() - 10 * day).toISOString(),
    }),
    user.id,
  );

  // Takes posts that are open, have no external company address and belong to the ordinary
  // package. The comparison in ORDER BY is 0 for MY and 1 otherwise, so Malaysian posts come
  // first.
  const open = (
    stmt(
      db,
      "SELECT id FROM posts WHERE status = 1 AND company_url = '' AND package = 1 ORDER BY locality != 'MY', id",
    ).all() as { id: number }[]
  ).map((x) => x.id);
  // With no closed post this is undefined, and the saved list then simply skips the entry. The
  // career fair lookup below works the same way.
  const closed = stmt(db, 'SELECT id FROM posts WHERE status = 2 ORDER BY id LIMIT 1').get() as
    { id: number } | undefined;
  const careerFair = stmt(
    db,
    "SELECT id FROM posts WHERE package = 6 AND status = 1 AND company_url = '' ORDER BY id LIMIT 1",
  ).get() as { id: number } | undefined;
  // A post that existed and was taken down: its saved entry and application stay, without a post.
  let gone: number | null = null;
  if (open.length > 0) {
    // The id is left out of the copy so that insertPost creates a new row instead of reusing the
    // template's id.
    const { id: _id, ...template } = findPost(db, open[open.length - 1])!;
    gone = insertPost(db, { ...template, title: 'Withdrawn vacancy' });
    deletePost(db, gone);
  }
  // Walk the open posts from a fixed start, so the demo lists do not all sit on the first page of search.
  const queue = [...open.slice(20), ...open.slice(0, 20)];
  // Each call removes an id, so saved posts and applications do not overlap. The lists below make
  // 27 calls; with fewer open posts the later ones get undefined and are skipped. With 30 open
  // posts the queue starts at index 20 and wraps round to 0 after index 29.
  const take = () => queue.shift();

  // Entries lie seven hours apart: the first was saved 7 hours ago, the sixth 42 hours ago.
  const savedAt = (i: number) => at(-(i + 1) * 7 * hour);
  const saved: (number | null | undefined)[] = [take(), take(), take(), take(), closed?.id, gone];
  saved.forEach((postId, i) => {
    if (postId)
      stmt(db, 'INSERT OR IGNORE INTO saved (user_id, post_id, created_at) VALUES (?, ?, ?)').run(
        user.id,
        postId,
        savedAt(i),
      );
  });

  const insertApplication = stmt(
    db,
    'INSERT OR IGNORE INTO applications (user_id, post_id, status, withdrawable, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const appliedPosts: number[] = [];
  // Adds one application, or nothing when there is no post. Statuses 1, 2 and 9 are marked
  // withdrawable. Posts are also remembered for the interviews, except those with status 10.
  const apply = (postId: number | null | undefined, status: number, ageDays: number) => {
    if (!postId) return;
    const when = at(-ageDays * day);
    insertApplication.run(user.id, postId, status, [1, 2, 9].includes(status) ? 1 : 0, when, when);
    if (status !== 10) appliedPosts.push(postId);
  };
  // Active: two pages; inactive and recommended: one page each.
  [1, 1, 2, 9, 11, 1, 2, 1, 9, 1, 2].forEach((status, i) => apply(take(), status, i + 1));
  // An age of 2.5 days places it between the second and third entries of the list above.
  apply(careerFair?.id, 1, 2.5);
  // The ages run from 20 to 38 days in steps of three, so these are older than the active ones and
  // newer than the withdrawn vacancy at 40.
  [3, 4, 5, 6, 7, 8, 12].forEach((status, i) => apply(take(), status, 20 + i * 3));
  apply(gone, 13, 40);
  [10, 10, 10, 10, 10].forEach((status, i) => apply(take(), status, i + 0.5));

  const insertInterview = stmt(
    db,
    `INSERT INTO interviews (user_id, post_id, status, date_time, venue, contact, contact_person, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const venues = [
    'Level 12, Menara Alpha, 8 Jalan Ampang, 50450 Kuala Lumpur',
    '3A-1, Jalan SS 21/37, Damansara Utama, Petaling Jaya',
    'Unit 5-2, Kompleks Mutiara, Jalan Ipoh, Kuala Lumpur',
    'Ground Floor, Wisma Harmoni & Co, Lebuh Pantai, George Town',
  ];
  // Every interview state, upcoming ones in the future and finished ones in the past.
  const interviews: [number, number][] = [
    [0, 2 * day],
    [0, 5 * day + 3 * hour],
    [1, 3 * day],
    [2, 7 * day],
    [3, -6 * day],
    [3, -12 * day],
    [4, -3 * day],
    [5, -9 * day],
    [6, -15 * day],
    [7, -20 * day],
  ];
  // The last interview belongs to the deleted post; the others go through the applied posts in
  // order. Math.max avoids a remainder by zero, and with no applied posts the lookup gives
  // undefined, which is stored as null.
  interviews.forEach(([status, offset], i) => {
    const postId = i === interviews.length - 1 ? gone : appliedPosts[i % Math.max(1, appliedPosts.length)];
    // The remainder runs from 0 to 6 and the added 1 skips the job seeker at index 0. Interview 7
    // therefore starts again with Daniel Tan.
    const [first, last] = PEOPLE[(i % (PEOPLE.length - 1)) + 1];
    // Office hours in Malaysia (UTC+8), where the demo's employers are: 9:00 to 16:30 local time.
    const when = new Date(now.getTime() + offset);
    // For i = 7 this sets 08:30 UTC, which is 16:30 in Malaysia. Only the time of day changes, by
    // less than 24 hours, so offsets of two days or more stay on their side of now.
    when.setUTCHours(1 + (i % 8), i % 2 === 0 ? 0 : 30, 0, 0);
    // Math.min dates the record back from now for an upcoming interview and from the interview
    // itself for a past one, so it never appears to be created afterwards. For i = 4, six days
    // ago, that gives creation 12 days ago and an update 11 days ago.
    insertInterview.run(
      user.id,
      postId ?? null,
      status,
      sqlTime(when),
      venues[i % venues.length],
      `+6012${String(3456780 + i).padStart(7, '0')}`,
      `${first} ${last}`,
      at(Math.min(0, offset) - (i + 2) * day),
      at(Math.min(0, offset) - (i + 1) * day),
    );
  });

  const insertPreference = stmt(
    db,
    'INSERT INTO preferences (user_id, type, value, category) VALUES (?, ?, ?, 1)',
  );
  // Every value is written as text, numbers included, because all preference types share one value
  // column.
  for (const [type, value] of [
    ['category', 'acct'],
    ['level', '4'],
    ['location', 'Kuala Lumpur'],
    ['currency', 'MYR'],
    ['salary', '5000'],
    ['salary_period', '0'],
  ]) {
    insertPreference.run(user.id, type, value);
  }
  return user.id;
}

/** Seeds the demo data into an empty database, in one transaction. */
export async function seedDemo(db: DB, options: SeedOptions): Promise<SeedSummary> {
  // Hashing is asynchronous, while the transaction callback below runs without any await, so the
  // hash has to be ready beforehand.
  const passwordHash = await hashPassword(options.demoPassword, options.scryptCost);
  // The fixed seed makes the posts and employers repeatable. Another number, or one more draw
  // early in seedPosts, gives a different data set.
  const r = prng(20240611);
  // Posts must come first, because seedDemoUser picks from them for its saved entries,
  // applications and interviews.
  const summary = db.transaction(() => {
    const { employers } = seedPosts(db, r, options.posts, options.now);
    const demoUserId = seedDemoUser(db, passwordHash, options);
    return { posts: options.posts, employers, demoUserId };
  })();
  mergeTextIndexes(db);
  // Fresh statistics let the planner pick the right index for each mix of filters.
  db.exec('ANALYZE');
  return summary;
}
