// The job-seeker profile: read, partial update, photo and résumé uploads.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { MessageBody, PictureUpload, ResumeUpload } from '../../src/lib/records';
import { randomToken } from '../auth';
import { currentUser, type ServiceContext } from '../context';
import { parseFields, profileJson, type ProfileRow } from '../records';
import { findAccount, findAccountByEmail, stmt, writeProfileFields } from '../store';
import { HttpError, invalid, sqlTime } from '../util';
import {
  BadDataUrl,
  DataUrlDecoder,
  finishUpload,
  PARTIAL,
  pictureFile,
  resumeFile,
  Sniffer,
  streamToFile,
} from '../uploads';
import { validateProfileUpdate } from '../validation';

/**
 * Serves a job seeker's profile: reading it, changing some of its fields, and replacing the photo
 * or the résumé. A request is first tied to its account, and the profile row is created when it is
 * first needed. An upload takes one of the account's slots, goes to disk under a partial name
 * while its first bytes are noted, has its type and size checked, and then gets the row pointed at
 * it. Finishing the new file and deleting the old one come last. A failure before the row is
 * written removes what was stored, and the slot is given back either way.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** A full profile update with every field at its limit stays well below this; larger bodies are a 413. */
export const MAX_PROFILE_UPDATE_BYTES = 128 * 1024;
const TOO_LARGE = 'The file is larger than 5 MB.';

const NOT_A_DATA_URL = 'The photo must be a JPEG image sent as a data URL.';
/**
 * Matches the header alone, up to and including the comma. Further parameters, as in
 * data:image/jpeg;charset=utf-8;base64, make it fail.
 */
const JPEG_DATA_URL = /^data:image\/(?:jpeg|jpg);base64,$/i;
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);
/**
 * A ZIP archive stores the names of its entries uncompressed, so these bytes can be found by
 * searching the raw file.
 */
const DOCX_PART = Buffer.from('word/');

/** Uploads one account may have on their way at once; each holds a connection and a file. */
export const MAX_PARALLEL_UPLOADS = 3;

// Checked on the first bytes of the file and whether a DOCX's word/ part was seen anywhere in it.
const RESUME_TYPES: Record<
  string,
  { magic: (head: Buffer, hasWordPart: boolean) => boolean; label: string }
> = {
  pdf: { magic: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-', label: 'PDF' },
  // Word 97-2003 files are OLE2 compound documents.
  doc: {
    // A file shorter than eight bytes fails, as equals compares lengths too. The Sniffer in
    // uploadResume has to keep at least eight bytes for this test.
    magic: (b) => b.subarray(0, 8).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])),
    label: 'DOC',
  },
  // DOCX is a ZIP archive holding a word/ part.
  docx: {
    // Other Office files and ordinary archives start with the same four bytes, so the word/ part
    // is what tells a DOCX from them.
    magic: (b, hasWordPart) => b.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04])) && hasWordPart,
    label: 'DOCX',
  },
};

/** Counts an upload of the account in; past the bound a 429. Gives the function that counts it out. */
function uploadSlot(ctx: ServiceContext, userId: number, reply: FastifyReply): () => void {
  // No await stands between reading the count and storing it, so two requests cannot both take the
  // last slot. With two running a third is let in and stored as 3; a fourth gets the 429.
  const running = ctx.uploads.get(userId) ?? 0;
  if (running >= MAX_PARALLEL_UPLOADS) {
    reply.header('Retry-After', '5');
    throw new HttpError(429, 'Too many uploads at once. Please wait for the others to finish.');
  }
  ctx.uploads.set(userId, running + 1);
  // A slot is counted out once; a second call would otherwise take away the slot of another upload
  // of the account.
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (ctx.uploads.get(userId) ?? 1) - 1;
    // An account with nothing running leaves the map, which would otherwise keep an entry for
    // every account that has uploaded.
    if (left > 0) ctx.uploads.set(userId, left);
    else ctx.uploads.delete(userId);
  };
}

/**
 * Creates the row on first need and reads it back, so columns filled by the database are in it
 * too. The upload routes rely on this: their UPDATE would change nothing if the row did not exist.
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
    row = stmt(ctx.db, 'SELECT * FROM profiles WHERE user_id = ?').get(userId) as ProfileRow;
  }
  return row;
}

export function profileRecord(ctx: ServiceContext, userId: number): Record<string, unknown> {
  return profileJson(findAccount(ctx.db, userId)!, loadProfile(ctx, userId), ctx.publicUrl);
}

/** A résumé's stored name: the client's base name cut down to safe characters, never its path. */
export function safeFileName(original: string, ext: string): string {
  // Both slashes are split on, since a client may send a Windows path. C:\cv\Résumé (final).docx
  // with the extension docx gives Re_sume_final.docx: NFKD parts the accents from their letters,
  // each run of other characters becomes one underscore, and the ends are trimmed.
  const base = original.split(/[\\/]/).pop() ?? '';
  const stem = base
    .replace(/\.[^.]*$/, '')
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^[_-]+|[_-]+$/g, '')
    .slice(0, 80);
  // A name with no character left, such as one written in Chinese, becomes resume.
  return `${stem || 'resume'}.${ext}`;
}

/**
 * Called before a slot is taken, so a request of the wrong content type uses none.
 */
function ensureMultipart(request: FastifyRequest, field: string): void {
  if (!request.isMultipart()) throw invalid(field, `The ${field} field is required.`);
}

/**
 * Turns the multipart plugin's limit errors into a 413 and throws everything else on as it is, so
 * an HttpError raised inside a part loop keeps its own status.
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
      // Sending one's own address again is allowed; it is a conflict when the owner is another
      // account.
      if (owner && owner.id !== user.id) throw invalid('email', 'The email has already been taken.');
    }
    const now = sqlTime(ctx.now());
    // Fields, privacy and account columns change together or not at all.
    db.transaction(() => {
      const fields = parseFields(loadProfile(ctx, user.id));
      // The update is merged into the stored fields: a key that is not sent keeps its value and
      // null removes it. Stored {a: 1, b: 2} with the update {a: null, c: 3} becomes {b: 2, c: 3}.
      for (const [key, value] of Object.entries(update.fields)) {
        if (value === null) delete fields[key];
        else fields[key] = value;
      }
      writeProfileFields(db, user.id, fields, now);
      if (update.privacy !== undefined)
        stmt(db, 'UPDATE profiles SET privacy = ? WHERE user_id = ?').run(update.privacy, user.id);
      const a = update.account;
      if (a.fname !== undefined || a.lname !== undefined || a.email !== undefined) {
        // The statement sets all three columns, so a part that was not sent is filled from the
        // user read at the start of the request.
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

  app.post('/jobseeker/uploadImage', async (request, reply) => {
    const { user } = await currentUser(ctx, request);
    ensureMultipart(request, 'filename');
    const release = uploadSlot(ctx, user.id, reply);
    const dir = join(ctx.uploadsDir, 'pictures');
    const name = `${randomToken(16)}.jpg`;
    const partial = join(dir, name + PARTIAL);
    // Tells the finally block whether the row already points at the new file.
    let committed = false;
    try {
      mkdirSync(dir, { recursive: true });
      // The first `filename` part is the photo, sent as a text field (the app) or as a file.
      let photo: { head: Buffer; bytes: number } | null = null;
      let text: string | null = null;
      try {
        for await (const part of request.parts()) {
          const wanted = part.fieldname === 'filename' && photo === null && text === null;
          if (part.type === 'file') {
            const file = part as MultipartFile;
            if (!wanted) {
              // A file stream left unread would stall the loop over the parts, so the content is
              // drained and dropped.
              file.file.resume();
              continue;
            }
            const sniffer = new Sniffer(4, JPEG_START);
            await streamToFile(file.file, partial, new DataUrlDecoder(JPEG_DATA_URL), sniffer);
            // A file cut off at the size limit can end like a complete one, so the flag is asked
            // after the stream is through.
            if (file.file.truncated) throw new HttpError(413, TOO_LARGE);
            photo = { head: sniffer.head, bytes: sniffer.bytes };
          } else if (wanted) {
            const field = part as MultipartValue<unknown>;
            if (field.valueTruncated) throw new HttpError(413, TOO_LARGE);
            // A value that is not text becomes empty and is answered below as a missing field.
            text = typeof field.value === 'string' ? field.value : '';
          }
        }
      } catch (err) {
        if (err instanceof BadDataUrl) throw invalid('filename', NOT_A_DATA_URL);
        mapUploadError(err);
      }
      if (text !== null) {
        if (!text) throw invalid('filename', 'The filename field is required.');
        // Splits the header from the payload: data:image/jpeg;base64,/9j/4A== gives the part up to
        // the comma and /9j/4A==, whose first four characters decode to ff d8 ff.
        const match = /^(data:[^,]*,)([A-Za-z0-9+/=\s]+)$/i.exec(text.trim());
        if (!match || !JPEG_DATA_URL.test(match[1])) throw invalid('filename', NOT_A_DATA_URL);
        const bytes = Buffer.from(match[2].replace(/\s+/g, ''), 'base64');
        // Bytes over the limit are not written; the size check below answers them with a 413. The
        // wx flag fails rather than overwrite an existing file.
        if (bytes.length <= MAX_UPLOAD_BYTES) writeFileSync(partial, bytes, { flag: 'wx' });
        photo = { head: bytes.subarray(0, 4), bytes: bytes.length };
      }
      if (!photo) throw invalid('filename', 'The filename field is required.');
      if (photo.bytes > MAX_UPLOAD_BYTES) throw new HttpError(413, TOO_LARGE);
      // JPEG files start with the SOI marker followed by another marker.
      if (photo.bytes < 4 || !photo.head.subarray(0, 3).equals(JPEG_START))
        throw invalid('filename', 'The photo must be a JPEG image.');
      // The old picture has to be read before the UPDATE replaces it.
      const old = pictureFile(loadProfile(ctx, user.id).picture);
      stmt(db, 'UPDATE profiles SET picture = ?, updated_at = ? WHERE user_id = ?').run(
        `/files/pictures/${name}`,
        sqlTime(ctx.now()),
        user.id,
      );
      // From here the row names the new file, so an error in the steps below must not delete it.
      committed = true;
      finishUpload(partial);
      if (old) rmSync(join(dir, old), { force: true });
      return {
        data: { picture: `${ctx.publicUrl}/files/pictures/${name}` },
        message: 'Updated successfully.',
      } satisfies PictureUpload & MessageBody;
    } finally {
      if (!committed) rmSync(partial, { force: true });
      release();
    }
  });

  app.post('/jobseeker/uploadResume', async (request, reply) => {
    const { user } = await currentUser(ctx, request);
    ensureMultipart(request, 'resume');
    const release = uploadSlot(ctx, user.id, reply);
    const dir = randomToken(16);
    // A folder for each upload keeps equal file names apart and lets the cleanup remove it whole.
    const folder = join(ctx.uploadsDir, 'resumes', dir);
    let committed = false;
    try {
      let file: { name: string; partial: string; sniffer: Sniffer } | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          const upload = part as MultipartFile;
          if (part.fieldname !== 'resume' || file !== null) {
            upload.file.resume();
            continue;
          }
          const ext = (/\.([A-Za-z0-9]+)$/.exec(upload.filename ?? '')?.[1] ?? '').toLowerCase();
          // The type is judged after the loop, so a name without an extension is first written as
          // .bin and turned down there.
          const name = safeFileName(upload.filename ?? '', ext || 'bin');
          mkdirSync(folder, { recursive: true });
          const partial = join(folder, name + PARTIAL);
          const sniffer = new Sniffer(8, DOCX_PART);
          await streamToFile(upload.file, partial, sniffer);
          if (upload.file.truncated) throw new HttpError(413, TOO_LARGE);
          file = { name: upload.filename ?? '', partial, sniffer };
        }
      } catch (err) {
        mapUploadError(err);
      }
      // A browser form sent with no file chosen still carries an empty file part, so zero bytes
      // count as no file.
      if (!file || file.sniffer.bytes === 0) throw invalid('resume', 'The resume field is required.');
      const ext = (/\.([A-Za-z0-9]+)$/.exec(file.name)?.[1] ?? '').toLowerCase();
      const kind = RESUME_TYPES[ext];
      if (!kind) throw invalid('resume', 'The resume must be a file of type: pdf, doc, docx.');
      if (!kind.magic(file.sniffer.head, file.sniffer.found))
        throw invalid('resume', `The resume is not a valid ${kind.label} file.`);
      // Made from the same input as in the loop, so it is the name the partial file was written
      // under, less the suffix.
      const name = safeFileName(file.name, ext);
      const previous = resumeFile(loadProfile(ctx, user.id).resume);
      // Stored without the host; the answer puts the public URL in front.
      const resume = {
        location: `/files/resumes/${dir}`,
        filename: name,
        updated_at: ctx.now().toISOString(),
      };
      stmt(db, 'UPDATE profiles SET resume = ?, updated_at = ? WHERE user_id = ?').run(
        JSON.stringify(resume),
        sqlTime(ctx.now()),
        user.id,
      );
      committed = true;
      finishUpload(file.partial);
      if (previous) rmSync(join(ctx.uploadsDir, 'resumes', previous.dir), { recursive: true, force: true });
      return {
        data: { resume: { ...resume, location: `${ctx.publicUrl}${resume.location}` } },
        message: 'Updated successfully.',
      } satisfies ResumeUpload & MessageBody;
    } finally {
      if (!committed) rmSync(folder, { recursive: true, force: true });
      release();
    }
  });
}
