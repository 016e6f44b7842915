// Answers a client that accepts gzip with its JSON, text and pages compressed, as a web service in
// production does. A page of 10 posts is about 24 kB of JSON and under a fifth of that gzipped: on
// a phone's slow network, most of the time the first page takes.
import { promisify } from 'node:util';
import { gzip as gzipCallback } from 'node:zlib';

const gzip = promisify(gzipCallback);

/** Smaller answers gain less than the header costs. */
export const COMPRESS_FROM_BYTES = 1024;

const COMPRESSIBLE = /^(application\/(json|javascript|xml)|text\/|image\/svg\+xml)/i;

/** Whether an `Accept-Encoding` header takes gzip (`gzip;q=0` and `*;q=0` refuse it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const offered = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    return { name: name.trim(), q: q === undefined ? 1 : Number(q) };
  });
  const gzipEntry = offered.find((o) => o.name === 'gzip' || o.name === 'x-gzip');
  if (gzipEntry) return gzipEntry.q > 0;
  const any = offered.find((o) => o.name === '*');
  return any !== undefined && any.q > 0;
}

export interface Compression {
  /** The body to send instead, gzipped; null to send it as it is. */
  body: Buffer | null;
  /** Whether the answer depends on `Accept-Encoding`, which caches must be told. */
  varies: boolean;
}

/**
 * What to send for `payload`: only a whole text body (string or Buffer) of a compressible type,
 * not encoded already and large enough, is compressed; streams (files) go as they are.
 */
export async function compress(
  accept: string | string[] | undefined,
  type: unknown,
  encoding: unknown,
  payload: unknown,
): Promise<Compression> {
  const bytes =
    typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
  if (!bytes || encoding !== undefined || !COMPRESSIBLE.test(String(type ?? '')))
    return { body: null, varies: false };
  if (bytes.length < COMPRESS_FROM_BYTES) return { body: null, varies: false };
  if (!acceptsGzip(accept)) return { body: null, varies: true };
  return { body: await gzip(bytes), varies: true };
}
