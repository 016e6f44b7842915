// Shared set-up of the service tests: a fresh in-memory service with the control API on, and small
// helpers that make records through it.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildOptions } from './app';

/**
 * Both ends read this one constant: `startService` hands it to the service and `control` sends it
 * as a header. A different `controlSecret` passed in the options does not change what `control`
 * sends.
 */
export const CONTROL_SECRET = 'test-control-secret-0123456789';

export async function startService(options: BuildOptions = {}): Promise<FastifyInstance> {
  // The caller's options are spread last, so they win over these defaults; `{ seed: true }` turns
  // seeding on and leaves the other two as they are.
  return buildServer({ seed: false, controlSecret: CONTROL_SECRET, scryptCost: 1024, ...options });
}

export interface Client {
  app: FastifyInstance;
  call(
    method: InjectOptions['method'],
    url: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  control(method: InjectOptions['method'], path: string, body?: unknown): Promise<LightMyRequestResponse>;
  user(body?: Record<string, unknown>): Promise<TestUser>;
  post(body?: Record<string, unknown>): Promise<Record<string, unknown> & { id: number }>;
}

export interface TestUser {
  id: number;
  email: string;
  password: string;
  token: string;
  refresh_token: string;
}

export function client(app: FastifyInstance): Client {
  const c: Client = {
    app,
    // The caller's headers come after the bearer header, so an `authorization` given there
    // replaces the one made from `token`. An absent body adds no payload key at all.
    call: (method, url, options = {}) =>
      app.inject({
        method,
        url,
        headers: {
          ...(options.token !== undefined ? { authorization: `Bearer ${options.token}` } : {}),
          ...options.headers,
        },
        ...(options.body !== undefined ? { payload: options.body as InjectOptions['payload'] } : {}),
      }),
    control: (method, path, body) =>
      app.inject({
        method,
        url: `/__control${path}`,
        headers: { 'x-control-secret': CONTROL_SECRET },
        ...(body !== undefined ? { payload: body as InjectOptions['payload'] } : {}),
      }),
    async user(body = {}) {
      // Any status but 201 throws with the response body, so a failed set-up stops the test here.
      const res = await c.control('POST', '/users', body);
      if (res.statusCode !== 201) throw new Error(`control user: ${res.statusCode} ${res.body}`);
      return res.json<TestUser>();
    },
    async post(body = {}) {
      const res = await c.control('POST', '/posts', body);
      if (res.statusCode !== 201) throw new Error(`control post: ${res.statusCode} ${res.body}`);
      // A post arrives wrapped in `data`, while a user is the response body itself.
      return res.json<{ data: Record<string, unknown> & { id: number } }>().data;
    },
  };
  return c;
}
