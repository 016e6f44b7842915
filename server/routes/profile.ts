// The job-seeker profile: read, partial update, photo and résumé uploads.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import { randomToken } from '../auth';
import { currentUser, type ServiceContext } from '../context';
import { parseFields, profileJson, type ProfileRow } from '../records';
import { findAccount, findAccountByEmail, stmt, writeProfileFields } from '../store';
import { HttpError, invalid, sqlTime } from '../util';
import { validateProfileUpdate } from '../validation';

/**
 * Works out to 5,242,880 bytes, compared with the photo after decoding. TOO_LARGE states the same
 * limit in words, so the two must change together.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** A full profile update with every field at its limit stays well below this; larger bodies are a 413. */
export const MAX_PROFILE_UPDATE_BYTES = 128 * 1024;
const TOO_LARGE = 'The file may not be greater than 5 MB.';

/**
 * Keyed by lower-case extension, the form the résumé route looks up. Each magic test gets the
 * whole file, and label goes into the error text. The route's "file of type" message lists the
 * keys by hand, so a new type has to be added there too.
 */
const RESUME_TYPES: Record<string, { magic: (b: Buffer) => boolean; label: string }> = {
  pdf: { magic: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-', label: 'PDF' },
  // Word 97-2003 files are OLE2 compound documents.
  doc: {
    // On a file shorter than eight bytes subarray returns what there is, so equals answers false
    // instead of throwing.
    magic: (b) => b.subarray(0, 8).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])),
    label: 'DOC',
  },
  // DOCX is a ZIP archive holding a word/ part.
  docx: {
    // The ZIP signature alone would admit any archive. Entry names stand uncompressed in a ZIP, so
    // a plain byte search finds word/ without unpacking.
    magic: (b) =>
      b.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04])) && b.includes(Buffer.from('word/')),
    label: 'DOCX',
  },
};

/**
 * Creates the row on first use, so even a profile read may write. The upload routes depend on
 * this: their UPDATE matches nothing if the row does not exist yet.
 */
function loadProfile(ctx: ServiceContext, userId: number): ProfileRow {
  let row = stmt(ctx.db, 'SELECT * FROM profiles WHERE user_id = ?').get(userId) as ProfileRow | undefined;
  if (!row) {
    const now = sqlTime(ctx.now());
    stmt(ctx.db, 'INSERT INTO profiles (user_id, created_at, updated_at) VALUES (?, ?, ?)').run(
      userId,
      now,
      now,
    );
    // Read back instead of built by hand, so columns the INSERT leaves out carry the database's
    // own defaults.
    row = stmt(ctx.db, 'SELECT * FROM profiles WHERE user_id = ?').get(userId) as ProfileRow;
  }
  return row;
}

/**
 * The account must exist, as the non-null assertion takes for granted; the routes here pass the id
 * of the user currentUser returned.
 */
export function profileRecord(ctx: ServiceContext, userId: number): Record<string, unknown> {
  return profileJson(findAccount(ctx.db, userId)!, loadProfile(ctx, userId), ctx.publicUrl);
}

/** A résumé's stored name: the client's base name cut down to safe characters, never its path. */
export function safeFileName(original: string, ext: string): string {
  // Splits on both kinds of slash, so `C:\docs\cv.pdf` gives `cv.pdf` whatever system the server
  // runs on.
  const base = original.split(/[\\/]/).pop() ?? '';
  // `Résumé (final).v2.pdf` loses `.pdf`, then NFKD splits each é into e and a combining accent.
  // Every run of other characters becomes one underscore, giving `Re_sume_final_v2`.
  const stem = base
    .replace(/\.[^.]*$/, '')
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^[_-]+|[_-]+$/g, '')
    .slice(0, 80);
  // A name with nothing usable, such as `???.pdf`, leaves an empty stem and becomes `resume.pdf`.
  return `${stem || 'resume'}.${ext}`;
}

/**
 * Must run before request.parts(), which throws its own error on a body that is not multipart;
 * here the client gets a validation error on the named field instead.
 */
function ensureMultipart(request: FastifyRequest, field: string): void {
  if (!request.isMultipart()) throw invalid(field, `The ${field} field is required.`);
}

/**
 * Turns the multipart plugin's limit errors into 413 answers and rethrows others unchanged. It
 * never returns, so the code after each catch runs only when the whole body was read.
 */
function mapUploadError(err: unknown): never {
  const code = (err as { code?: string }).code;
  if (
    code === 'FST_REQ_FILE_TOO_LARGE' ||
    code === 'FST_PARTS_LIMIT' ||
    code === 'FST_FILES_LIMIT' ||
    code === 'FST_FIELDS_LIMIT'
  ) {
    throw new HttpError(
      413,
      code === 'FST_REQ_FILE_TOO_LARGE' ? TOO_LARGE : 'The upload has too many parts.',
    );
  }
  throw err;
}

export function registerProfileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get('/jobseeker/profile', async (request) => {
    const { user } = await currentUser(ctx, request);
    return { data: profileRecord(ctx, user.id) };
  });

  app.post('/jobseeker/update', { bodyLimit: MAX_PROFILE_UPDATE_BYTES }, async (request) => {
    const { user } = await currentUser(ctx, request);
    const update = validateProfileUpdate(request.body, user);
    const email = update.account.email;
    if (email !== undefined) {
      const owner = findAccountByEmail(db, email);
      // A match on the user's own account passes, so a form that sends the unchanged address back
      // is accepted.
      if (owner && owner.id !== user.id) throw invalid('email', 'The email has already been taken.');
    }
    const now = sqlTime(ctx.now());
    // Fields, privacy and account columns are saved together or not at all. The stored fields are
    // read inside the transaction, so the merge starts from the current row. The trailing call
    // runs the function that db.transaction returns.
    db.transaction(() => {
      const fields = parseFields(loadProfile(ctx, user.id));
      // Null removes a key, other values overwrite, and keys not sent stay: {a: 1, b: 2} updated
      // with {a: null, c: 3} becomes {b: 2, c: 3}.
      for (const [key, value] of Object.entries(update.fields)) {
        if (value === null) delete fields[key];
        else fields[key] = value;
      }
      writeProfileFields(db, user.id, fields, now);
      if (update.privacy !== undefined)
        stmt(db, 'UPDATE profiles SET privacy = ? WHERE user_id = ?').run(update.privacy, user.id);
      const a = update.account;
      if (a.fname !== undefined || a.lname !== undefined || a.email !== undefined) {
        // One statement sets all three columns, so those not sent are filled with the values
        // currentUser loaded.
        stmt(db, 'UPDATE users SET fname = ?, lname = ?, email = ?, updated_at = ? WHERE id = ?').run(
          a.fname ?? user.fname,
          a.lname ?? user.lname,
          a.email ?? user.email,
          now,
          user.id,
        );
      }
    })();
    return { data: profileRecord(ctx, user.id), message: 'Updated successfully.' };
  });

  app.post('/jobseeker/uploadImage', async (request) => {
    const { user } = await currentUser(ctx, request);
    ensureMultipart(request, 'filename');
    let dataUrl: string | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // File parts under other names are read too, because an unconsumed file stream would
          // stall the parts loop. The file's content is expected to be data URL text, and latin1
          // keeps each byte as one character.
          const buffer = await (part as MultipartFile).toBuffer();
          if (part.fieldname === 'filename' && dataUrl === null) dataUrl = buffer.toString('latin1');
        } else if (part.fieldname === 'filename' && dataUrl === null) {
          const field = part as MultipartValue<unknown>;
          // A cut-off value could still decode as base64 into a damaged picture, so it is refused
          // here.
          if (field.valueTruncated) throw new HttpError(413, TOO_LARGE);
          dataUrl = typeof field.value === 'string' ? field.value : null;
        }
      }
    } catch (err) {
      mapUploadError(err);
    }
    if (!dataUrl) throw invalid('filename', 'The filename field is required.');
    const match = /^data:image\/(?:jpeg|jpg);base64,([A-Za-z0-9+/=\s]+)$/i.exec(dataUrl.trim());
    if (!match) throw invalid('filename', 'The photo must be a JPEG image sent as a data URL.');
    // Buffer.from skips invalid base64 instead of throwing, so the size and the leading bytes are
    // checked on the decoded result.
    const bytes = Buffer.from(match[1].replace(/\s+/g, ''), 'base64');
    if (bytes.length > MAX_UPLOAD_BYTES) throw new HttpError(413, TOO_LARGE);
    // JPEG files start with the SOI marker followed by another marker.
    if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
      throw invalid('filename', 'The photo must be a JPEG image.');
    }
    const name = `${randomToken(16)}.jpg`;
    mkdirSync(join(ctx.uploadsDir, 'pictures'), { recursive: true });
    writeFileSync(join(ctx.uploadsDir, 'pictures', name), bytes);
    // Must come before the UPDATE, which overwrites the old path; it also makes sure there is a
    // row to update.
    const old = loadProfile(ctx, user.id).picture;
    stmt(db, 'UPDATE profiles SET picture = ?, updated_at = ? WHERE user_id = ?').run(
      `/files/pictures/${name}`,
      sqlTime(ctx.now()),
      user.id,
    );
    // The old photo goes only after the row points at the new one, so a failed write or update
    // leaves it in place. The pattern allows no slash, and no dot besides the one in .jpg, which
    // keeps the deletion inside the pictures folder.
    const previous = /^\/files\/pictures\/([A-Za-z0-9_-]+\.jpg)$/.exec(old);
    if (previous) rmSync(join(ctx.uploadsDir, 'pictures', previous[1]), { force: true });
    return { data: { picture: `${ctx.publicUrl}/files/pictures/${name}` }, message: 'Updated successfully.' };
  });

  app.post('/jobseeker/uploadResume', async (request) => {
    const { user } = await currentUser(ctx, request);
    ensureMultipart(request, 'resume');
    let file: { name: string; bytes: Buffer } | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        const bytes = await (part as MultipartFile).toBuffer();
        if (part.fieldname === 'resume' && file === null) file = { name: part.filename ?? '', bytes };
      }
    } catch (err) {
      mapUploadError(err);
    }
    // A zero-byte file counts as not sent. If several parts are named resume, the first is used.
    if (!file || file.bytes.length === 0) throw invalid('resume', 'The resume field is required.');
    const ext = (/\.([A-Za-z0-9]+)$/.exec(file.name)?.[1] ?? '').toLowerCase();
    const kind = RESUME_TYPES[ext];
    if (!kind) throw invalid('resume', 'The resume must be a file of type: pdf, doc, docx.');
    if (!kind.magic(file.bytes)) throw invalid('resume', `The resume is not a valid ${kind.label} file.`);
    // A fresh directory for each upload lets the readable file name stay: two users can both store
    // `cv.pdf` without overwriting each other.
    const dir = randomToken(16);
    const name = safeFileName(file.name, ext);
    mkdirSync(join(ctx.uploadsDir, 'resumes', dir), { recursive: true });
    writeFileSync(join(ctx.uploadsDir, 'resumes', dir, name), file.bytes);
    const previous = loadProfile(ctx, user.id).resume;
    // The location stored is the directory without host or file name; publicUrl is added only in
    // the reply.
    const resume = { location: `/files/resumes/${dir}`, filename: name, updated_at: ctx.now().toISOString() };
    stmt(db, 'UPDATE profiles SET resume = ?, updated_at = ? WHERE user_id = ?').run(
      JSON.stringify(resume),
      sqlTime(ctx.now()),
      user.id,
    );
    if (previous) {
      // The new résumé is already recorded here, so a failure in parsing the old entry or deleting
      // its directory must not fail the request.
      try {
        const old = /^\/files\/resumes\/([A-Za-z0-9_-]+)$/.exec(
          String((JSON.parse(previous) as { location?: unknown }).location),
        );
        if (old) rmSync(join(ctx.uploadsDir, 'resumes', old[1]), { recursive: true, force: true });
      } catch {
        // Not one of ours: nothing to remove.
      }
    }
    return {
      data: { resume: { ...resume, location: `${ctx.publicUrl}${resume.location}` } },
      message: 'Updated successfully.',
    };
  });
}
