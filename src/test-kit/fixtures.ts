// Records the tests build on: a decodable token, a post and a profile with sensible defaults.
import type { JobseekerProfile, Post } from '@/lib/records';

function encode(value: object): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return btoa(String.fromCharCode(...bytes))
    .replace(/=+$/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
}

/** A signed-in token the store can decode: a JWT whose payload names the given account. */
export function testToken(sub = 42): string {
  return `${encode({ alg: 'HS256' })}.${encode({ sub, username: 'ana', exp: 4102444800 })}.sig`;
}

export function makeProfile(total: number, fields: Partial<JobseekerProfile> = {}): JobseekerProfile {
  return {
    id: 42,
    fname: 'Ana',
    lname: 'Lim',
    email: 'ana@example.com',
    profile_completion: { total, completion: [] },
    ...fields,
  };
}

export function makePost(fields: Partial<Post> = {}): Post {
  return {
    id: 1,
    title: 'Staff Nurse',
    company: 'Acme Care',
    city: 'Kuala Lumpur',
    country: 'Malaysia',
    type: 'F',
    level: 2,
    category: 'hcpr',
    salary_currency: 'MYR',
    salary_min: 3000,
    salary_max: 4500,
    salary_period: 0,
    salary_hidden: 0,
    benefit: '<p>Perks & Benefits: Free parking</p>',
    description: '<p>Care for patients.</p>',
    status: 1,
    company_url: '',
    featured: 0,
    banner_url: '',
    logo_url: '',
    saved_post: false,
    refreshed_at: '2024-05-01 09:00:00',
    map_visibility: 1,
    address: '12, Jalan Ampang',
    external_id: 1,
    alias_id: 1,
    employer: {},
    alias: null,
    ...fields,
  };
}
