// The service's records as the app reads them and the development service writes them. Members
// the app does not read are allowed but not named.

export type Id = number;

/** A successful call: the HTTP status and the parsed body. */
export interface ServiceResponse<T = unknown> {
  status: number;
  data: T;
}

/** A failed call, as the service client reports it. */
export interface ServiceFailure {
  code?: string;
  message: string;
  response?: { status: number; data: unknown };
}

export interface PageMeta {
  current_page: number;
  last_page: number;
  total: number;
}

export interface ListEnvelope<T> {
  data: T[];
  meta: PageMeta;
}

export interface Wrapped<T> {
  data: T;
}

export interface EmployerRecord {
  name?: string;
  description?: string;
  address?: string;
  website?: string;
  crunchbase_url?: string;
  /** Null when the employer has not given it. */
  employee_size?: number | null;
  industry?: number | null;
  linkedin_name?: string;
  facebook_url?: string;
  twitter_url?: string;
}

export interface Post {
  id: Id;
  title: string;
  company: string;
  city?: string;
  country?: string;
  type?: string;
  level?: number;
  category?: string;
  salary_currency?: string;
  salary_min?: number | string;
  salary_max?: number | string;
  salary_period?: number;
  salary_hidden?: number;
  benefit?: string;
  description?: string;
  status?: number;
  company_url?: string | null;
  featured?: string | number;
  banner_url?: string | null;
  logo_url?: string | null;
  saved_post?: boolean;
  refreshed_at?: string;
  map_visibility?: number;
  address?: string;
  external_id?: number;
  alias_id?: number;
  employer?: EmployerRecord | null;
  alias?: EmployerRecord | null;
  package?: number;
}

/**
 * A post that no longer exists arrives as an empty record; on the saved tab it keeps the id it was
 * saved under, so it can still be unsaved.
 */
export type MaybePost = Post | GonePost | Record<string, never>;

/** A saved post the service no longer has: only the id it was saved under is left. */
export interface GonePost {
  post_id: Id;
}

export interface EducationEntry {
  major: string;
  education: string;
  institution: string;
  cgpa: number;
  graduate: number;
  edu_check?: string;
}

export interface WorkEntry {
  company: string;
  position: string;
  position_level: string;
  category: string;
  industry: string | number;
  month_in: string;
  in: number;
  month_out?: string;
  out?: number;
  active?: string;
}

export interface ResumeFile {
  location: string;
  filename: string;
  updated_at: string;
}

export interface ProfileCompletion {
  total: number;
  completion: string[];
}

export interface JobseekerProfile {
  id: Id;
  fname?: string;
  lname?: string;
  email?: string;
  about?: string | null;
  nationality?: string | null;
  availability?: string | null;
  location?: string | null;
  country?: string | null;
  contact?: string | null;
  currency?: string | null;
  salary?: number | null;
  experience?: number | null;
  dob?: string | null;
  gender?: number | string | null;
  relocate?: number | null;
  languages?: string | null;
  skill?: string | null;
  academic?: string | null;
  career?: string | null;
  resume?: ResumeFile | null;
  picture?: string;
  privacy?: number;
  profile_completion?: ProfileCompletion;
}

/** Profile members as an update sends them: `academic` and `career` go as arrays. */
export type ProfileUpdate = Partial<
  Omit<JobseekerProfile, 'academic' | 'career' | 'profile_completion' | 'id' | 'privacy'>
> & {
  academic?: EducationEntry[];
  career?: WorkEntry[];
  /** The privacy page sends its radio's value, "0" or "1". */
  privacy?: number | string;
  [member: string]: unknown;
};

export interface SavedPostEntry {
  id?: Id;
  post_id?: Id;
  post?: MaybePost | null;
}

export interface Application {
  id: Id;
  status: number;
  withdrawable: boolean;
  created_at: string;
  post?: Post | null;
}

export interface Interview {
  id: Id;
  status: number;
  date_time: string;
  venue: string;
  employer: { contact?: string; contact_person?: string };
  created_at: string;
  post?: Post | null;
}

export interface JobPreference {
  type: string;
  value: string;
}

export interface ApplicationCounts {
  active: number;
  inactive: number;
  recommend: number;
}

export interface InterviewCounts {
  all: number;
  incoming: number;
  complete: number;
}

/** An answer that carries the service's message. */
export interface MessageBody {
  message?: string;
}

/** The answer to a photo upload: the new photo's address. */
export interface PictureUpload {
  data?: { picture?: string };
}

/** The answer to a résumé upload: the new file. */
export interface ResumeUpload {
  data?: { resume?: ResumeFile };
}

export interface TokenBody {
  data: { token: string | number; refresh_token: string };
}

/** The account record of `auth/profile` and `auth/update`. */
export interface AccountRecord {
  original?: { email?: string; [member: string]: unknown };
  [member: string]: unknown;
}
