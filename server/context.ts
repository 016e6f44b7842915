import type { FastifyRequest } from 'fastify';
import type { AccountRow, Tokens } from './auth';
import type { DB } from './db';
import type { PostPresenter } from './records';
import type { SearchQuery, SearchResult } from './search';
import type { ServiceSettings } from './settings';
import type { RequestLimit, SignInThrottle } from './throttle';

export interface OutboxMessage {
  to: string;
  subject: string;
  link: string;
  sent_at: string;
}

export interface FaultRule {
  path: string;
  method?: string;
  count: number;
  latency_ms?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
  malformed?: boolean;
}

export interface RequestRecord {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: { authorization: boolean };
  /** The Authorization header carried a non-empty bearer token. */
  bearer: boolean;
  at: string;
  status?: number;
}

/** Everything a route needs; one per running service. */
export interface ServiceContext {
  db: DB;
  settings: ServiceSettings;
  /** Address in front of the picture and file paths the service hands out. */
  publicUrl: string;
  uploadsDir: string;
  now: () => Date;
  /** What the country look-up answers; the control API changes it. */
  country: string;
  tokens: Tokens;
  posts: PostPresenter;
  /** Job search, on the read workers when the database is a file, else on `db`. */
  search: (query: SearchQuery, now: Date) => Promise<SearchResult>;
  outbox: OutboxMessage[];
  faults: FaultRule[];
  requests: RequestRecord[];
  scryptCost: number;
  /** Failed sign-ins per account and client address. */
  signIns: SignInThrottle;
  /** Reset links per e-mail address and client address. */
  resetLinks: RequestLimit;
  /** Registrations per client address. */
  signUps: RequestLimit;
  /** Uploads in progress per account. */
  uploads: Map<number, number>;
}

export async function currentUser(
  ctx: ServiceContext,
  request: FastifyRequest,
): Promise<{ user: AccountRow; sid: string }> {
  return ctx.tokens.authenticate(request.headers.authorization);
}

/** The viewer of a public endpoint: signed in with a valid token, or nobody (a bad token is no reason to refuse). */
export async function optionalUser(ctx: ServiceContext, request: FastifyRequest): Promise<AccountRow | null> {
  try {
    return (await ctx.tokens.authenticate(request.headers.authorization)).user;
  } catch {
    return null;
  }
}
