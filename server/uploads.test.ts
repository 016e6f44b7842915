/*
 * Tests uploads from the stream checks up to the files left on disk. Most tests start the service,
 * send multipart bodies built here and compare the answers with the contents of the uploads
 * folder. Uploads cut off or held half-way need a real socket, so that group listens on a local
 * port, while the others inject whole requests. One test stops the service, plants leftovers and
 * starts it again on the same folder and database. The last group feeds the sniffer and the data
 * URL decoder directly, in chunks of many sizes.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startService, type Client, type TestUser } from './test-support';
import { DataUrlDecoder, Sniffer } from './uploads';

/**
 * These few bytes are enough for the service to take it as a photo, and short enough to compare in
 * full with what is served back.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');
/**
 * Has to be the same in the content type header and in every delimiter, and must not occur inside
 * a value.
 */
const BOUNDARY = '----vacanta-upload-test';

/**
 * With a `filename` the value is sent as a file part, without one as a text field. The result ends
 * in a line break, so parts can be joined directly and closed with `END`.
 */
function part(name: string, value: string | Buffer, filename?: string): Buffer {
  const disposition = `form-data; name="${name}"${filename !== undefined ? `; filename="${filename}"` : ''}`;
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n\r\n`),
    Buffer.isBuffer(value) ? value : Buffer.from(value),
    Buffer.from('\r\n'),
  ]);
}
const END = Buffer.from(`--${BOUNDARY}--\r\n`);
const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/**
 * The whole body is handed over at once, so an upload that should stay unfinished needs
 * `heldUpload` instead.
 */
const upload = (c: Client, url: string, token: string, ...parts: Buffer[]) =>
  c.app.inject({
    method: 'POST',
    url,
    payload: Buffer.concat([...parts, END]),
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      authorization: `Bearer ${token}`,
    },
  });

/** Waits for a condition of the service, checking every 10 ms for at most five seconds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`still waiting for ${what}`);
}

/** Files under a folder, relative to it. */
function filesIn(dir: string): string[] {
  // The service may not have created the folder yet, which counts as having no files.
  if (!existsSync(dir)) return [];
  // Cutting `dir.length + 1` characters drops the folder and its separator: under `/u`,
  // `/u/resumes/x/cv.pdf` becomes `resumes/x/cv.pdf`. Sorting makes the lists comparable, as the
  // order of a directory listing is not guaranteed.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
    .sort();
}

describe('uploads in progress', () => {
  let c: Client;
  let base: string;
  beforeAll(async () => {
    c = client(await startService());
    // Port 0 lets the system pick a free port, which is read back below for `base`.
    await c.app.listen({ host: '127.0.0.1', port: 0 });
    const address = c.app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => c.app.close());

  /** An upload whose body is sent only in part, until `finish` sends the rest. */
  function heldUpload(token: string): {
    request: ClientRequest;
    answer: Promise<IncomingMessage>;
    finish(): void;
  } {
    // 64 KiB of spaces follow the PDF, so a fair amount of the body arrives while the part is
    // still open.
    const head = part('resume', Buffer.concat([PDF, Buffer.alloc(64 * 1024, 0x20)]), 'cv.pdf');
    const request = httpRequest(`${base}/api/jobseeker/uploadResume`, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        authorization: `Bearer ${token}`,
      },
    });
    // Settles with the response, or rejects when the connection fails, which includes destroying
    // the request. A caller that destroys it must handle that rejection.
    const answer = new Promise<IncomingMessage>((resolve, reject) => {
      request.on('response', resolve);
      request.on('error', reject);
    });
    // Everything but the closing boundary: the résumé part is still open.
    request.write(head.subarray(0, head.length - 2));
    // Sends the two bytes held back from `head` and then the closing boundary, so both writes
    // together form one well-formed body.
    return { request, answer, finish: () => request.end(Buffer.concat([Buffer.from('\r\n'), END])) };
  }

  it('keeps an upload under a partial name until its record is committed, and removes it when cut off', async () => {
    const user = await c.user();
    const resumes = join(c.app.vacanta.uploadsDir, 'resumes');
    const held = heldUpload(user.token);
    // Destroying the request below rejects this promise; without a handler the test run would
    // report an unhandled rejection.
    held.answer.catch(() => {});
    await until(() => filesIn(resumes).some((f) => f.endsWith('.part')), 'the partial file');
    // No file may carry its final name while the body is still arriving.
    expect(filesIn(resumes).every((f) => f.endsWith('.part'))).toBe(true);
    held.request.destroy();
    // The file and the account's entry in `uploads` are separate traces of the upload, so both
    // have to be gone before the test goes on.
    await until(() => filesIn(resumes).length === 0 && !c.app.vacanta.uploads.has(user.id), 'the clean-up');
    const profile = await c.call('GET', '/api/jobseeker/profile', { token: user.token });
    expect(profile.json().data.resume).toBeNull();
  });

  it('bounds the uploads one account has on their way at once, and no other account', async () => {
    const user = await c.user();
    const other = await c.user();
    const held = [heldUpload(user.token), heldUpload(user.token), heldUpload(user.token)];
    // Without this wait the fourth upload could reach the service before the three held ones were
    // counted, and would be accepted.
    await until(() => c.app.vacanta.uploads.get(user.id) === 3, 'three uploads on their way');
    // This upload is small and complete, so only the three still open can be the reason for
    // refusing it.
    const refused = await upload(c, '/api/jobseeker/uploadResume', user.token, part('resume', PDF, 'cv.pdf'));
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe('Too many uploads at once. Please wait for the others to finish.');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Sent while the three are still held, which shows that the count belongs to the account and
    // not to the whole service.
    const elsewhere = await upload(
      c,
      '/api/jobseeker/uploadImage',
      other.token,
      part('filename', dataUrl(JPEG)),
    );
    expect(elsewhere.statusCode).toBe(200);
    for (const h of held) h.finish();
    expect((await Promise.all(held.map((h) => h.answer))).map((a) => a.statusCode)).toEqual([200, 200, 200]);
    // The answers can arrive before the count is taken down. `has` also requires the entry to be
    // removed, not left at zero.
    await until(() => !c.app.vacanta.uploads.has(user.id), 'the uploads to be counted out');
    const after = await upload(c, '/api/jobseeker/uploadResume', user.token, part('resume', PDF, 'cv.pdf'));
    expect(after.statusCode).toBe(200);
    // Each new résumé replaced the one before: one folder is left.
    const profile = (await c.call('GET', '/api/jobseeker/profile', { token: user.token })).json().data;
    // The last path segment of the résumé's address names its folder on disk. Four résumés were
    // stored in turn, and only the folder the profile points to may remain.
    const dir = new URL(profile.resume.location).pathname.split('/').pop()!;
    expect(filesIn(join(c.app.vacanta.uploadsDir, 'resumes'))).toEqual([`${dir}/cv.pdf`]);
  });
});

describe('upload files', () => {
  let c: Client;
  beforeAll(async () => {
    c = client(await startService());
  });
  afterAll(() => c.app.close());

  it('takes a photo sent as a file part as well as a text field, and refuses one that is no data URL', async () => {
    const user = await c.user();
    // The 'blob' file name turns the field into a file part, but its content is still the text of
    // a data URL, not raw image bytes.
    const res = await upload(
      c,
      '/api/jobseeker/uploadImage',
      user.token,
      part('filename', dataUrl(JPEG), 'blob'),
    );
    expect(res.statusCode, res.body).toBe(200);
    const served = await c.call('GET', new URL(res.json().data.picture).pathname);
    // Compares the decoded bytes, so a photo stored as base64 text would fail here.
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    const bad = await upload(c, '/api/jobseeker/uploadImage', user.token, part('filename', 'hello', 'blob'));
    expect(bad.statusCode).toBe(422);
    // The refused upload must leave no file behind and must not cost the account its earlier
    // photo.
    expect(filesIn(join(c.app.vacanta.uploadsDir, 'pictures'))).toEqual([
      new URL(res.json().data.picture).pathname.split('/').pop(),
    ]);
  });

  it("removes the account's photo and résumé files when the account is deleted", async () => {
    // The second account is there to show that deleting the first leaves other people's files
    // alone.
    const users: TestUser[] = [await c.user(), await c.user()];
    for (const u of users) {
      expect(
        (await upload(c, '/api/jobseeker/uploadImage', u.token, part('filename', dataUrl(JPEG)))).statusCode,
      ).toBe(200);
      expect(
        (await upload(c, '/api/jobseeker/uploadResume', u.token, part('resume', PDF, 'cv.pdf'))).statusCode,
      ).toBe(200);
    }
    const uploads = c.app.vacanta.uploadsDir;
    const before = filesIn(uploads);
    const own = (await c.call('GET', '/api/jobseeker/profile', { token: users[0].token })).json().data;
    const mine = [
      `pictures/${new URL(own.picture).pathname.split('/').pop()}`,
      `resumes/${new URL(own.resume.location).pathname.split('/').pop()}/cv.pdf`,
    ];
    expect(before).toEqual(expect.arrayContaining(mine));
    expect((await c.call('GET', '/api/jobseeker/delete', { token: users[0].token })).statusCode).toBe(200);
    // Expects exactly the earlier list without the two files of the deleted account, so removing
    // too much fails as well as removing too little.
    expect(filesIn(uploads)).toEqual(before.filter((f) => !mine.includes(f)));
  });
});

describe('a start after a kill', () => {
  it('moves a committed upload into place and removes partial files and files no record names', async () => {
    const root = mkdtempSync(join(tmpdir(), 'vacanta-tidy-'));
    // Database and uploads sit in a folder of the test's own, so they outlive the first service
    // and the second start finds them again.
    const options = { db: join(root, 'db.sqlite'), uploads: join(root, 'uploads'), searchWorkers: 0 };
    try {
      const c = client(await startService(options));
      const user = await c.user();
      await upload(c, '/api/jobseeker/uploadImage', user.token, part('filename', dataUrl(JPEG)));
      await upload(c, '/api/jobseeker/uploadResume', user.token, part('resume', PDF, 'cv.pdf'));
      const other = await c.user();
      // Killed between committing the other account's photo record and moving the file into place.
      c.app.vacanta.db
        .prepare('UPDATE profiles SET picture = ? WHERE user_id = ?')
        .run('/files/pictures/committed.jpg', other.id);
      // Taken before the leftovers are planted: these are the files that have to survive the
      // restart.
      const kept = filesIn(options.uploads);
      await c.app.close();

      const leave = (path: string) => {
        // Joining '..' to the file's path gives its parent folder, which is created first because
        // some leftovers lie in folders that do not exist yet.
        mkdirSync(join(options.uploads, path, '..'), { recursive: true });
        writeFileSync(join(options.uploads, path), JPEG);
      };
      // Of the leftovers, only this one is named by a record, so it alone should lose its `.part`
      // ending and stay. The others are partial or finished files that no record mentions.
      leave('pictures/committed.jpg.part');
      leave('pictures/never-committed.jpg.part');
      leave('pictures/no-record.jpg');
      leave('resumes/no-record/cv.pdf');
      leave('resumes/half-sent/cv.pdf.part');
      const resumeDir = kept.find((f) => f.startsWith('resumes/'))!.split('/')[1];
      // Lies beside the résumé the account still uses, so the clean-up has to remove the partial
      // file without taking the folder.
      leave(`resumes/${resumeDir}/newer.pdf.part`);

      const again = client(await startService(options));
      // Checked without waiting, so the tidying has to be done by the time `startService`
      // resolves. `kept` and the new name are sorted together because `filesIn` sorts too.
      expect(filesIn(options.uploads)).toEqual([...kept, 'pictures/committed.jpg'].sort());
      const served = await again.call('GET', '/files/pictures/committed.jpg');
      expect(served.statusCode).toBe(200);
      await again.app.close();
    } finally {
      // Runs after a failed expectation too, so no temporary folder stays behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('stream checks', () => {
  // The last chunk may be shorter: 58 bytes in chunks of 7 give nine chunks, the last with 2
  // bytes.
  const chunked = (bytes: Buffer, size: number) =>
    Readable.from(
      Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) =>
        bytes.subarray(i * size, (i + 1) * size),
      ),
    );
  // An error in the stream makes the loop throw, so the promise rejects; the refusal test at the
  // end relies on that.
  const drain = async (stream: NodeJS.ReadableStream) => {
    const out: Buffer[] = [];
    for await (const chunk of stream) out.push(chunk as Buffer);
    return Buffer.concat(out);
  };

  it.each([1, 3, 5, 7, 1000])('finds a marker and the head in chunks of %i bytes', async (size) => {
    // The marker starts at offset 41, so chunks of 7 split it after the 'w' and chunks of 5 before
    // the slash. It is found only if a partial match is carried from one chunk to the next.
    const docx = Buffer.concat([
      Buffer.from([0x50, 0x4b, 0x03, 0x04]),
      Buffer.alloc(37),
      Buffer.from('word/document.xml'),
    ]);
    const sniffer = new Sniffer(8, Buffer.from('word/'));
    expect((await drain(chunked(docx, size).pipe(sniffer))).equals(docx)).toBe(true);
    expect(sniffer).toMatchObject({ found: true, bytes: docx.length });
    // With chunks of 3 bytes the 8-byte head has to be put together from three of them.
    expect(sniffer.head.equals(docx.subarray(0, 8))).toBe(true);
    const plain = new Sniffer(8, Buffer.from('word/'));
    // Holds the marker's characters in order but with others in between, so a search that skipped
    // over mismatches would wrongly report it.
    await drain(chunked(Buffer.from('wor d/ w/ord'), size).pipe(plain));
    expect(plain.found).toBe(false);
  });

  // 23 is the exact length of the `data:image/jpeg;base64,` prefix, so there the first chunk ends
  // at the comma. Smaller sizes split the prefix, and 1000 puts everything into one chunk.
  it.each([1, 2, 5, 23, 1000])('decodes a data URL sent in chunks of %i bytes', async (size) => {
    // As 37 is odd, the steps run through all 256 byte values before repeating. 301 is one more
    // than a multiple of 3, so the base64 text ends in padding.
    const bytes = Buffer.from(Array.from({ length: 301 }, (_, i) => (i * 37) % 256));
    // A line break after every 76 characters, as some encoders write it; the decoder has to skip
    // these even where a chunk ends inside one.
    const text = Buffer.from(
      `data:image/jpeg;base64,${bytes.toString('base64').replace(/(.{76})/g, '$1\r\n')}`,
    );
    const decoded = await drain(chunked(text, size).pipe(new DataUrlDecoder(/^data:image\/jpeg;base64,$/)));
    expect(decoded.equals(bytes)).toBe(true);
  });

  // Each row breaks one rule. In the last, five characters are one full group of four and a single
  // one left over, too few bits for a byte.
  it.each([
    ['another type', 'data:image/png;base64,AAAA'],
    ['no comma in the first bytes', 'x'.repeat(100)],
    ['characters outside base64', 'data:image/jpeg;base64,AA*A'],
    ['a cut-off last group', 'data:image/jpeg;base64,AAAAA'],
  ])('refuses a data URL with %s', async (_case, text) => {
    const decoder = new DataUrlDecoder(/^data:image\/jpeg;base64,$/);
    // The decoder itself is the stream being drained, so its error reaches the loop in `drain` and
    // rejects the promise.
    await expect(drain(chunked(Buffer.from(text), 4).pipe(decoder))).rejects.toThrow();
  });
});
