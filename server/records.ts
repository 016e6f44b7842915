// Rows to the JSON records the app reads (Post, JobseekerProfile, Application, Interview). Each
// builder returns the app's own record type, so a member changed on either side fails the build.
import type {
  Application,
  EmployerRecord,
  Interview,
  JobseekerProfile,
  Post,
  ProfileCompletion,
  ResumeFile,
  SavedPostEntry,
} from '../src/lib/records';
import type { DB } from './db';
import type { AccountRow } from './auth';
import { POST_SELECT, PUBLIC_POST_STATUSES } from './postQuery';

/**
 * Rows of `employers` and of `aliases` are both read through this type, so a column that
 * employerJson uses has to exist in both tables.
 */
export interface EmployerRow {
  id: number;
  employer_id?: number | null;
  name: string;
  description: string;
  address: string;
  website: string;
  crunchbase_url: string;
  employee_size: number | null;
  industry: number | null;
  linkedin_name: string;
  facebook_url: string;
  twitter_url: string;
  logo_url: string;
  rank: number;
}

/**
 * A post row as POST_SELECT must deliver it. `alias_id` above 1 points to an alias, while 1 and
 * below mean that the post has none.
 */
export interface PostRow {
  id: number;
  employer_id: number | null;
  alias_id: number;
  title: string;
  company: string;
  city: string;
  state: string;
  country: string;
  locality: string;
  address: string;
  type: string;
  level: number;
  category: string;
  salary_currency: string;
  salary_min: number;
  salary_max: number;
  salary_period: number;
  salary_hidden: number;
  benefit: string;
  description: string;
  status: number;
  company_url: string;
  featured: number;
  banner_url: string;
  logo_url: string;
  map_visibility: number;
  external_id: number;
  package: number;
  rank: number;
  refreshed_at: string;
  created_at: string;
  updated_at: string;
}

export type Json = Record<string, unknown>;

/** The employer record as sent, with the members only the service's own pages read. */
export interface EmployerJson extends EmployerRecord {
  id: number;
  logo_url: string;
  rank: number;
}

/** A post as sent: the app's record and the members only the service's own pages read. */
export interface PostJson extends Post {
  slug: string;
  state: string;
  locality: string;
  created_at: string;
  updated_at: string;
  employer_id: number | null;
  rank: number;
  /** An empty record when the post has no employer, or (confidential) only its size and industry. */
  employer: EmployerJson | EmployerRecord;
  alias: EmployerJson | EmployerRecord | null;
}

export interface ApplicationJson extends Application {
  post_id: number;
  updated_at: string;
  post: PostJson | null;
}

export interface SavedPostJson extends SavedPostEntry {
  id: number;
  post_id: number;
  created_at: string;
  post: PostJson | null;
}

export interface InterviewJson extends Interview {
  post_id: number | null;
  updated_at: string;
  post: PostJson | null;
}

/** Service-relative addresses ("/media/...") get the public address in front; absolute ones stay. */
export function absoluteUrl(publicUrl: string, value: string): string {
  // With "/media/a.png" the result is the public address followed by that path, so the public
  // address must come without a trailing slash. An empty value does not start with a slash and
  // stays empty.
  return value.startsWith('/') ? `${publicUrl}${value}` : value;
}

/**
 * Runs of other characters become one hyphen and outer hyphens are dropped: "Senior C++ Engineer"
 * gives "senior-c-engineer". A title without any Latin letter or digit would end up empty, so it
 * gets "job" instead.
 */
export function slugify(text: string): string {
  return (
    text
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'job'
  );
}

function employerJson(row: EmployerRow | undefined, publicUrl: string): EmployerJson | null {
  if (!row) return null;
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    address: row.address,
    website: absoluteUrl(publicUrl, row.website),
    crunchbase_url: absoluteUrl(publicUrl, row.crunchbase_url),
    employee_size: row.employee_size,
    industry: row.industry,
    linkedin_name: row.linkedin_name,
    facebook_url: absoluteUrl(publicUrl, row.facebook_url),
    twitter_url: absoluteUrl(publicUrl, row.twitter_url),
    logo_url: absoluteUrl(publicUrl, row.logo_url),
    rank: row.rank,
  };
}

/** "Confidential" in any letter case: the employer posts without showing who they are. */
export function isConfidential(company: string): boolean {
  // The whole name has to match after trimming: " CONFIDENTIAL " counts, "Confidential Ltd" does
  // not.
  return company.trim().toLowerCase() === 'confidential';
}

/**
 * A confidential post keeps only the employer's size and industry, the rows the job details still
 * show; name, links, address, logo and ids would give the employer away.
 */
function withoutEmployerIdentity(post: PostJson): PostJson {
  const anonymous = (record: EmployerRecord | null): EmployerRecord | null => {
    if (!record) return null;
    const { employee_size, industry } = record;
    return { employee_size, industry };
  };
  return {
    ...post,
    employer_id: null,
    logo_url: '',
    banner_url: '',
    employer: anonymous(post.employer) ?? {},
    alias: anonymous(post.alias),
  };
}

/** Turns post rows into `Post` records with their employer and alias, and `saved_post` for the viewer. */
export class PostPresenter {
  private readonly employerStmt;
  private readonly aliasStmt;

  /**
   * `publicUrl` is a function that present() calls each time, so an address that changes after
   * construction is picked up by the next call.
   */
  constructor(
    private readonly db: DB,
    private readonly publicUrl: () => string,
  ) {
    this.employerStmt = db.prepare('SELECT * FROM employers WHERE id = ?');
    this.aliasStmt = db.prepare('SELECT * FROM aliases WHERE id = ?');
  }

  /**
   * Without a viewer or without posts the answer is an empty set and no query runs, so
   * `saved_post` is false for a visitor who is not signed in.
   */
  savedIds(userId: number | null, postIds: number[]): Set<number> {
    if (userId === null || postIds.length === 0) return new Set();
    // One placeholder for each id, so three ids give "?,?,?". The ids are bound as values and
    // never become part of the SQL text.
    const marks = postIds.map(() => '?').join(',');
    const rows = this.db
      .prepare(`SELECT post_id FROM saved WHERE user_id = ? AND post_id IN (${marks})`)
      .all(userId, ...postIds) as { post_id: number }[];
    return new Set(rows.map((r) => r.post_id));
  }

  present(rows: PostRow[], userId: number | null): PostJson[] {
    const saved = this.savedIds(
      userId,
      rows.map((r) => r.id),
    );
    const base = this.publicUrl();
    const employers = new Map<number, EmployerRow | undefined>();
    const aliases = new Map<number, EmployerRow | undefined>();
    return rows.map((row) => {
      if (row.employer_id !== null && !employers.has(row.employer_id)) {
        employers.set(row.employer_id, this.employerStmt.get(row.employer_id) as EmployerRow | undefined);
      }
      if (row.alias_id > 1 && !aliases.has(row.alias_id)) {
        aliases.set(row.alias_id, this.aliasStmt.get(row.alias_id) as EmployerRow | undefined);
      }
      const post = this.postJson(
        row,
        saved,
        base,
        row.employer_id === null ? undefined : employers.get(row.employer_id),
        row.alias_id > 1 ? aliases.get(row.alias_id) : undefined,
      );
      return isConfidential(row.company) ? withoutEmployerIdentity(post) : post;
    });
  }

  private postJson(
    row: PostRow,
    saved: Set<number>,
    base: string,
    employer: EmployerRow | undefined,
    alias: EmployerRow | undefined,
  ): PostJson {
    return {
      id: row.id,
      title: row.title,
      slug: slugify(row.title),
      company: row.company,
      city: row.city,
      state: row.state,
      country: row.country,
      locality: row.locality,
      address: row.address,
      type: row.type,
      level: row.level,
      category: row.category,
      salary_currency: row.salary_currency,
      salary_min: row.salary_min,
      salary_max: row.salary_max,
      salary_period: row.salary_period,
      salary_hidden: row.salary_hidden,
      benefit: row.benefit ?? '',
      description: row.description ?? '',
      status: row.status,
      company_url: absoluteUrl(base, row.company_url),
      featured: row.featured ? '1' : '0',
      banner_url: absoluteUrl(base, row.banner_url),
      logo_url: absoluteUrl(base, row.logo_url),
      saved_post: saved.has(row.id),
      refreshed_at: row.refreshed_at,
      created_at: row.created_at,
      updated_at: row.updated_at,
      map_visibility: row.map_visibility,
      external_id: row.external_id,
      alias_id: row.alias_id,
      employer_id: row.employer_id,
      rank: row.rank,
      package: row.package,
      employer: employerJson(employer, base) ?? {},
      alias: row.alias_id > 1 ? employerJson(alias, base) : null,
    };
  }

  /**
   * Posts by id for embedding (saved list, applications, interviews). Missing ids are absent from the
   * map, and so are posts that `post/show` would not show, so that their cards read "Post unavailable"
   * instead of opening details that then fail.
   */
  byIds(ids: number[], userId: number | null): Map<number, PostJson> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return new Map();
    const marks = unique.map(() => '?').join(',');
    const rows = this.db
      .prepare(`${POST_SELECT} WHERE p.id IN (${marks}) AND p.status IN (${PUBLIC_POST_STATUSES.join(', ')})`)
      .all(...unique) as PostRow[];
    const posts = this.present(rows, userId);
    return new Map(posts.map((p) => [p.id, p]));
  }
}

// ---- Job-seeker profile ----

export const BASIC_FIELDS = [
  'about',
  'nationality',
  'availability',
  'location',
  'country',
  'contact',
  'currency',
  'salary',
  'experience',
  'dob',
  'gender',
] as const;

/**
 * The order here is also the order of the names in `completion`.
 */
export const SECTION_NAMES = ['profile', 'languages', 'skill', 'academic', 'career'] as const;

/**
 * `fields` and `resume` hold JSON text, not objects. Read `fields` through parseFields, which
 * copes with unreadable text.
 */
export interface ProfileRow {
  user_id: number;
  fields: string;
  picture: string;
  resume: string | null;
  privacy: number;
  created_at: string;
  updated_at: string;
}

/**
 * Zero and false count as filled, so an expected salary of 0 is an answer. Null, undefined, a
 * string of blanks and an empty array do not count.
 */
function filled(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

/** A section counts as complete when everything its form requires is there. */
export function profileCompletion(account: AccountRow, fields: Json): ProfileCompletion {
  const done: Record<(typeof SECTION_NAMES)[number], boolean> = {
    profile:
      filled(account.fname) &&
      filled(account.lname) &&
      filled(account.email) &&
      BASIC_FIELDS.every((f) => filled(fields[f])) &&
      (fields.gender === 1 || fields.gender === 2),
    languages: filled(fields.languages),
    skill: filled(fields.skill),
    academic: filled(fields.academic),
    career: filled(fields.career),
  };
  const completion = SECTION_NAMES.filter((name) => done[name]);
  return { total: completion.length, completion };
}

/**
 * Returns an object in every case, so callers can read keys without checks. A missing row,
 * malformed JSON, and JSON that holds an array, null or a plain value all give an empty object.
 */
export function parseFields(row: ProfileRow | undefined): Json {
  if (!row) return {};
  try {
    const parsed: unknown = JSON.parse(row.fields);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Json) : {};
  } catch {
    return {};
  }
}

/**
 * Works as an allow list: a key stored in `fields` reaches the app only if it is named here or
 * handled separately in profileJson, as `academic` and `career` are.
 */
const PROFILE_OUTPUT_FIELDS = [
  ...BASIC_FIELDS,
  'relocate',
  'languages',
  'skill',
  'fresh_grad',
  'major',
  'institution',
  'graduate',
  'cgpa',
  'education',
  'active',
  'company',
  'category',
  'position',
  'position_level',
  'industry',
  'month_in',
  'in',
  'month_out',
  'out',
] as const;

/**
 * The profile as sent: the app's record, null for what the job seeker has not filled in yet, and the
 * primary education and work entries' fields at the top level as the forms sent them.
 */
export interface ProfileJson extends JobseekerProfile {
  created_at: string;
  updated_at: string;
  [copied: string]: unknown;
}

export function profileJson(
  account: AccountRow,
  row: ProfileRow | undefined,
  publicUrl: string,
): ProfileJson {
  const fields = parseFields(row);
  // The stored fields passed validation.ts on their way in.
  const stored = Object.fromEntries(PROFILE_OUTPUT_FIELDS.map((key) => [key, fields[key] ?? null])) as Json &
    Partial<JobseekerProfile>;
  let resume: ResumeFile | null = null;
  if (row?.resume) {
    try {
      const r = JSON.parse(row.resume) as ResumeFile;
      resume = { ...r, location: absoluteUrl(publicUrl, String(r.location ?? '')) };
    } catch {
      resume = null;
    }
  }
  return {
    id: account.id,
    fname: account.fname,
    lname: account.lname,
    email: account.email,
    ...stored,
    relocate: stored.relocate ?? 0,
    gender: stored.gender ?? 0,
    // The app parses these two from JSON text; they are stored as arrays.
    academic:
      Array.isArray(fields.academic) && fields.academic.length > 0 ? JSON.stringify(fields.academic) : null,
    career: Array.isArray(fields.career) && fields.career.length > 0 ? JSON.stringify(fields.career) : null,
    resume,
    picture: row?.picture ? absoluteUrl(publicUrl, row.picture) : '',
    privacy: row?.privacy ?? 0,
    profile_completion: profileCompletion(account, fields),
    created_at: row?.created_at ?? account.created_at,
    updated_at: row?.updated_at ?? account.updated_at,
  };
}

// ---- Applications and interviews ----

export interface ApplicationRow {
  id: number;
  user_id: number;
  post_id: number;
  status: number;
  withdrawable: number;
  created_at: string;
  updated_at: string;
}

/**
 * Unlike an application, an interview may have no post, so `post_id` can be null.
 */
export interface InterviewRow {
  id: number;
  user_id: number;
  post_id: number | null;
  status: number;
  date_time: string;
  venue: string;
  contact: string;
  contact_person: string;
  created_at: string;
  updated_at: string;
}

export function applicationJson(row: ApplicationRow, post: PostJson | undefined): ApplicationJson {
  return {
    id: row.id,
    post_id: row.post_id,
    status: row.status,
    withdrawable: row.withdrawable === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
    post: post ?? null,
  };
}

export function interviewJson(row: InterviewRow, post: PostJson | undefined): InterviewJson {
  return {
    id: row.id,
    post_id: row.post_id,
    status: row.status,
    date_time: row.date_time,
    venue: row.venue,
    employer: { contact: row.contact, contact_person: row.contact_person },
    created_at: row.created_at,
    updated_at: row.updated_at,
    post: post ?? null,
  };
}
