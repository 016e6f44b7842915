// Stored photos and résumés. A file is streamed to a temporary name beside its place and moved there only
// once the record naming it is committed, so a service killed mid-upload leaves no file that no record
// names; what a kill leaves behind is put right at the next start.
import { once } from 'node:events';
import { createWriteStream, existsSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { DB } from './db';
import { stmt } from './store';

/** The suffix of a file still on its way; only a start or the upload itself ever removes one. */
export const PARTIAL = '.part';

const PICTURE_PATH = /^\/files\/pictures\/([A-Za-z0-9_-]+\.jpg)$/;
const RESUME_PATH = /^\/files\/resumes\/([A-Za-z0-9_-]+)$/;

/** The picture file a profile's `picture` names, if it is one the service stored. */
export function pictureFile(picture: string | null | undefined): string | null {
  return PICTURE_PATH.exec(picture ?? '')?.[1] ?? null;
}

/** The folder and file name of a profile's stored résumé record, if it is one the service stored. */
export function resumeFile(resume: string | null | undefined): { dir: string; name: string } | null {
  if (!resume) return null;
  try {
    const record = JSON.parse(resume) as { location?: unknown; filename?: unknown };
    const dir = RESUME_PATH.exec(String(record.location ?? ''))?.[1];
    return dir ? { dir, name: String(record.filename ?? '') } : null;
  } catch {
    // A résumé record that is not JSON has no file of ours behind it.
    return null;
  }
}

/** Keeps the first bytes of a stream and whether a marker occurs anywhere in it, for content checks. */
export class Sniffer extends Transform {
  head = Buffer.alloc(0);
  found = false;
  bytes = 0;
  private tail = Buffer.alloc(0);

  constructor(
    private readonly headSize: number,
    private readonly marker: Buffer,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    if (this.head.length < this.headSize)
      this.head = Buffer.concat([this.head, chunk.subarray(0, this.headSize - this.head.length)]);
    if (!this.found) {
      // The marker may straddle two chunks: look at the end of the last one too.
      const window = Buffer.concat([this.tail, chunk]);
      this.found = window.includes(this.marker);
      this.tail = window.subarray(Math.max(0, window.length - this.marker.length + 1));
    }
    done(null, chunk);
  }
}

/** Decodes the base64 of a data URL as it streams, after checking its start against `prefix`. */
export class DataUrlDecoder extends Transform {
  private started = false;
  private pending = '';

  constructor(private readonly prefix: RegExp) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    let text = this.pending + chunk.toString('latin1');
    if (!this.started) {
      const comma = text.indexOf(',');
      if (comma < 0) {
        if (text.length > 64) return done(new BadDataUrl());
        this.pending = text;
        return done();
      }
      if (!this.prefix.test(text.slice(0, comma + 1).trim())) return done(new BadDataUrl());
      this.started = true;
      text = text.slice(comma + 1);
    }
    const clean = text.replace(/\s+/g, '');
    if (!/^[A-Za-z0-9+/=]*$/.test(clean)) return done(new BadDataUrl());
    const whole = clean.length - (clean.length % 4);
    this.pending = clean.slice(whole);
    done(null, Buffer.from(clean.slice(0, whole), 'base64'));
  }

  override _flush(done: TransformCallback): void {
    if (!this.started || this.pending.length % 4 === 1) return done(new BadDataUrl());
    done(null, Buffer.from(this.pending, 'base64'));
  }
}

export class BadDataUrl extends Error {}

/** Streams `source` through `steps` into `path`; on any failure the partial file is removed. */
export async function streamToFile(source: Readable, path: string, ...steps: Transform[]): Promise<void> {
  const out = createWriteStream(path, { flags: 'wx' });
  try {
    await pipeline([source, ...steps, out]);
  } catch (err) {
    if (!out.closed) await once(out, 'close').catch(() => {});
    rmSync(path, { force: true });
    throw err;
  }
}

/** Moves a committed upload into place. */
export function finishUpload(partial: string): void {
  renameSync(partial, partial.slice(0, -PARTIAL.length));
}

function entries(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/**
 * Puts the uploads folder in line with the database at start: a partial file whose record was committed
 * is moved into place (the kill came between the commit and the move), every other partial file and
 * every file no profile names is removed.
 */
export function tidyUploads(db: DB, uploadsDir: string): void {
  const rows = stmt(db, 'SELECT picture, resume FROM profiles').all() as {
    picture: string | null;
    resume: string | null;
  }[];
  const pictures = new Set(rows.map((r) => pictureFile(r.picture)).filter((p) => p !== null));
  const resumes = new Map<string, string>();
  for (const r of rows) {
    const file = resumeFile(r.resume);
    if (file) resumes.set(file.dir, file.name);
  }

  const pictureDir = join(uploadsDir, 'pictures');
  for (const entry of entries(pictureDir)) {
    const name = entry.endsWith(PARTIAL) ? entry.slice(0, -PARTIAL.length) : entry;
    const path = join(pictureDir, entry);
    if (entry !== name && pictures.has(name) && !existsSync(join(pictureDir, name))) finishUpload(path);
    else if (entry !== name || !pictures.has(name)) rmSync(path, { recursive: true, force: true });
  }

  const resumeDir = join(uploadsDir, 'resumes');
  for (const dir of entries(resumeDir)) {
    const name = resumes.get(dir);
    if (name === undefined) {
      rmSync(join(resumeDir, dir), { recursive: true, force: true });
      continue;
    }
    for (const entry of entries(join(resumeDir, dir))) {
      const path = join(resumeDir, dir, entry);
      if (entry === name) continue;
      if (entry === name + PARTIAL && !existsSync(join(resumeDir, dir, name))) finishUpload(path);
      else rmSync(path, { recursive: true, force: true });
    }
  }
}
