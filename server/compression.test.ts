/*
 * Tests gzip negotiation at two levels: a table of header values goes straight to `acceptsGzip`,
 * then requests go through a running service and the raw bytes and headers of its answers are
 * checked. The service tests share one app and the posts loaded into it before they run.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { acceptsGzip, COMPRESS_FROM_BYTES } from './compression';
import { client, startService, type Client } from './test-support';

describe('Accept-Encoding', () => {
  // An entry naming gzip decides before the wildcard: in `gzip;q=0, *` the q of 0 refuses, and `*`
  // is not consulted. A header given as an array is joined with commas first.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['GZIP', true],
    ['x-gzip', true],
    ['gzip;q=0', false],
    ['deflate, br', false],
    ['*', true],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['', false],
    [undefined, false],
    [['deflate', 'gzip'], true],
  ] as const)('%j takes gzip: %s', (header, takes) => {
    expect(acceptsGzip(header as string | string[] | undefined)).toBe(takes);
  });
});

describe('compressed answers', () => {
  let app: FastifyInstance;
  let c: Client;
  beforeAll(async () => {
    app = await startService();
    c = client(app);
    // Enough posts for a search page well over the threshold.
    for (let i = 0; i < 20; i += 1)
      await c.post({ title: `Warehouse assistant ${i}`, description: 'Packing and sorting. '.repeat(20) });
  });
  afterAll(() => app.close());

  const search = (headers: Record<string, string>) =>
    c.call('POST', '/api/search?locality=MY&keyword=&page=1', { headers });

  it('gzips a search page for a client that takes gzip, and it reads back as the same JSON', async () => {
    const plain = await search({});
    const packed = await search({ 'accept-encoding': 'gzip, deflate, br' });
    expect(plain.statusCode).toBe(200);
    // Below the threshold `compress` would leave both answers plain, and the gzip checks would
    // fail for lack of data.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM_BYTES);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    // The length must count the gzipped bytes; the plain JSON's larger figure would leave a client
    // waiting for more.
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString())).toEqual(plain.json());
    // Both say they vary by encoding, beside the CORS header's origin.
    for (const answer of [plain, packed]) expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
  });

  it.each([
    ['a small answer', 'GET', '/api/ping-that-is-not-there', {}],
    [
      'a client that refuses gzip',
      'POST',
      '/api/search?locality=MY&page=1',
      { 'accept-encoding': 'gzip;q=0' },
    ],
  ] as const)('sends %s as it is', async (_name, method, url, headers) => {
    // The row's headers come last, so `gzip;q=0` replaces the default, while the first row still
    // offers gzip.
    const answer = await c.call(method, url, { headers: { 'accept-encoding': 'gzip', ...headers } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(() => answer.json()).not.toThrow();
  });
});
