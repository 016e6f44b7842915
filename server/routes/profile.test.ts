/*
 * Exercises the profile update, the photo and résumé uploads and the serving of stored files
 * against one started service. Profile tests create a user through the shared client, send an
 * update and check the status and message. Where the stored state matters, they read the profile
 * back with a separate request, so a refused update that still wrote something would show. Uploads
 * go through a hand-built multipart body instead of the JSON helper. The long tables pair one
 * changed field with the refusal it must cause, while the rest of the payload stays acceptable.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPLETE_PROFILE } from '../seed';
import { client, startService, type Client } from '../test-support';

/**
 * Shared by the whole file and filled in before the first test, so it may be used inside tests and
 * hooks but not while the tables are being built. Tests that change a profile create their own
 * user, which keeps them independent of order.
 */
let c: Client;
beforeAll(async () => {
  c = client(await startService());
});
afterAll(() => c.app.close());

/**
 * Acceptable names that go with most updates, so that a refusal comes from the field under test. A
 * case that tests a name overrides them.
 */
const names = { fname: 'Test', lname: 'Seeker' };
/**
 * Hands back the raw response without checking its status, because many callers expect a refusal.
 */
const update = (token: string, body: Record<string, unknown>) =>
  c.call('POST', '/api/jobseeker/update', { token, body });
/**
 * Reads the profile with a request of its own, so assertions on it see what was stored and not
 * what an update echoed.
 */
const profileOf = async (token: string) =>
  (await c.call('GET', '/api/jobseeker/profile', { token })).json().data;

describe('profile update', () => {
  it('keeps every field the payload does not name', async () => {
    const user = await c.user({ profile: 'complete' });
    const res = await update(user.token, { ...names, email: user.email, languages: 'English,Malay' });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data.languages).toBe('English,Malay');
    // None of these were in the payload, so they must still hold the values the complete profile
    // started with.
    expect(data).toMatchObject({
      about: COMPLETE_PROFILE.about,
      contact: COMPLETE_PROFILE.contact,
      skill: COMPLETE_PROFILE.skill,
      salary: 5500,
    });
    // Lists come back as JSON text, so they are parsed before they are compared; the text itself
    // could differ in spacing or key order.
    expect(JSON.parse(data.career)).toEqual(COMPLETE_PROFILE.career);
    // The answer to the update and a later read must agree in full, so the answer cannot hold
    // values that were never saved.
    expect(await profileOf(user.token)).toEqual(data);
  });

  it('stores education and work sent as arrays and hands them back as JSON text, with only their known members', async () => {
    const user = await c.user();
    const academic = [
      {
        major: 'Computer Science',
        education: '4',
        institution: 'Universiti Malaya',
        cgpa: 4,
        graduate: 2020,
        edu_check: '0',
      },
    ];
    // An unknown member of 100,000 characters makes it obvious if entries are stored as sent. The
    // profile read back below must stay under 20,000 characters, which is impossible with the
    // notes still in it.
    const career = [{ ...COMPLETE_PROFILE.career[0], notes: 'x'.repeat(100_000) }];
    const res = await update(user.token, {
      ...names,
      email: user.email,
      academic: [{ ...academic[0], extra: 'dropped' }],
      career,
      fresh_grad: '0',
      major: 'Computer Science',
    });
    expect(res.statusCode).toBe(200);
    expect(typeof res.json().data.academic).toBe('string');
    // The expected list is the one without "extra", and toEqual fails on a surplus member, so this
    // proves that unknown members are dropped.
    expect(JSON.parse(res.json().data.academic)).toEqual(academic);
    expect(JSON.parse(res.json().data.career)).toEqual(COMPLETE_PROFILE.career.slice(0, 1));
    expect(JSON.stringify(await profileOf(user.token)).length).toBeLessThan(20_000);
    expect(res.json().data.major).toBe('Computer Science');
    // An explicit null clears the list, whereas leaving the key out keeps it, as the first test of
    // this group shows.
    const cleared = await update(user.token, { ...names, email: user.email, academic: null });
    expect(cleared.json().data.academic).toBeNull();
  });

  // Each row holds a case name, the fields laid over a good payload and the exact message
  // expected. The work entry rows at the end share one valid entry and change a single member of
  // it, so that no other member can cause the refusal. Entry numbers in messages count from 1, so
  // index 0 is "entry 1".
  it.each([
    [
      'a self introduction under 50 characters',
      { about: 'Too short.' },
      'The self introduction must be at least 50 characters.',
    ],
    [
      'a self introduction over 300 characters',
      { about: 'x'.repeat(301) },
      'The self introduction may not be greater than 300 characters.',
    ],
    ['a first name of one letter', { fname: 'A' }, 'The first name must be at least 2 characters.'],
    [
      'a last name over 50 characters',
      { lname: 'L'.repeat(51) },
      'The last name may not be greater than 50 characters.',
    ],
    ['a bad e-mail', { email: 'someone@' }, 'The email must be a valid email address.'],
    ['a city of two letters', { location: 'KL' }, 'The current city must be at least 3 characters.'],
    [
      'a contact with letters',
      { contact: '+60 12-ABC-DEF' },
      'The contact number may only hold digits and a leading +.',
    ],
    [
      'a contact over 20 characters',
      { contact: '+' + '1'.repeat(20) },
      'The contact number may not be greater than 20 characters.',
    ],
    ['an unknown currency', { currency: 'EUR' }, 'The selected currency is invalid.'],
    ['experience over 50 years', { experience: '51' }, 'The years of experience must be between 0 and 50.'],
    [
      'an impossible birth date',
      { dob: '1990-02-30' },
      'The date of birth must be a date in the form YYYY-MM-DD.',
    ],
    ['an availability outside 1 to 6', { availability: '7' }, 'The selected availability is invalid.'],
    ['a gender outside 0 to 2', { gender: 3 }, 'The gender must be between 0 and 2.'],
    ['privacy other than 0 or 1', { privacy: '2' }, 'The privacy must be between 0 and 1.'],
    [
      'a nationality that is no code',
      { nationality: 'Malaysian' },
      'The nationality must be a two-letter country code.',
    ],
    [
      'education that is not a list',
      { academic: { major: 'x' } },
      'The education list must be a list of entries.',
    ],
    [
      'an education entry without an institution',
      { academic: [{ major: 'Law', education: '4', cgpa: 3, graduate: 2019 }] },
      'The institution of education entry 1 is required.',
    ],
    [
      'a work entry with an unknown category',
      {
        career: [{ company: 'Acme', position: 'Clerk', position_level: '2', category: 'xyz', industry: '4' }],
      },
      'The selected job category of work entry 1 is invalid.',
    ],
    ...(
      [
        [
          'an unknown industry',
          { industry: '169' },
          'The selected company industry of work entry 1 is invalid.',
        ],
        ['a start month 13', { month_in: '13' }, 'The selected start month of work entry 1 is invalid.'],
        ['a start month 0', { month_in: '0' }, 'The selected start month of work entry 1 is invalid.'],
        [
          'a start year before 1900',
          { in: 1899 },
          'The start year of work entry 1 must be between 1900 and 2100.',
        ],
        ['an end month 13', { month_out: '13' }, 'The selected end month of work entry 1 is invalid.'],
        [
          'an end year that is no number',
          { out: '20x0' },
          'The end year of work entry 1 must be a whole number.',
        ],
        [
          'a current-job flag of "yes"',
          { active: 'yes' },
          'The currently working flag of work entry 1 must be "1" or "0".',
        ],
        [
          'position level 8',
          { position_level: '8' },
          'The selected position level of work entry 1 is invalid.',
        ],
      ] as const
    ).map(([what, change, message]): [string, Record<string, unknown>, string] => [
      `a work entry with ${what}`,
      { career: [{ ...COMPLETE_PROFILE.career[0], ...change }] },
      message,
    ]),
  ])('refuses %s with a 422 message and changes nothing', async (_case, fields, message) => {
    // Starts from a filled profile, so that a field overwritten or cleared by a refused update
    // would be noticed.
    const user = await c.user({ profile: 'complete' });
    const before = await profileOf(user.token);
    // The case's fields are spread last so that they replace the good name or e-mail; in another
    // order the name and e-mail rows would send valid data.
    const res = await update(user.token, { ...names, email: user.email, ...fields });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    expect(await profileOf(user.token)).toEqual(before);
  });

  // The accepting side of the limits in the table above: availability 6, level 7 and month 12
  // pass, where 7, 8 and 13 are refused. Together they catch a bound that is off by one.
  it('accepts the top code of each code list', async () => {
    const user = await c.user();
    const res = await update(user.token, {
      ...names,
      email: user.email,
      availability: '6',
      career: [
        { ...COMPLETE_PROFILE.career[0], position_level: '7', month_in: '12', month_out: '12', active: '0' },
      ],
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.availability).toBe('6');
    expect(JSON.parse(res.json().data.career)[0]).toMatchObject({ position_level: '7', month_in: '12' });
  });

  it('refuses an update body over the profile size limit with a 413, changing nothing', async () => {
    const user = await c.user({ profile: 'complete' });
    const before = await profileOf(user.token);
    // The filler alone is 143,360 characters, sent under a key that is no profile field. The size
    // of the body has to be what refuses it, hence 413 and not the 422 of a bad field.
    const res = await update(user.token, { ...names, email: user.email, filler: 'x'.repeat(140 * 1024) });
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toBeTruthy();
    expect(await profileOf(user.token)).toEqual(before);
  });

  it('refuses an e-mail that belongs to another account', async () => {
    const other = await c.user();
    const user = await c.user();
    // The other account's address is sent in capitals, so the check for a taken address has to
    // ignore case.
    const res = await update(user.token, { ...names, email: other.email.toUpperCase() });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('The email has already been taken.');
  });

  // Both stored names break the limits an update sets, yet such accounts exist. Their owners must
  // still be able to save other sections while the form sends the old names along.
  it.each([
    ['a one-letter first name from sign-up', { fname: 'W', lname: 'Wang' }],
    ['no family name from a social identity', { fname: 'Ana', lname: '' }],
  ])('saves a section of a profile with %s sent back unchanged', async (_case, stored) => {
    const user = await c.user(stored);
    // The names equal the stored ones, so they are let through and the languages are saved.
    const res = await update(user.token, { ...stored, email: user.email, languages: 'English' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ ...stored, languages: 'English' });
    // A changed name is still held to the limits.
    const renamed = await update(user.token, { ...stored, fname: 'X', email: user.email });
    // "X" is as short as the stored "W", but it differs from it, so the minimum of 2 characters
    // applies again.
    expect(renamed.statusCode).toBe(422);
    expect(renamed.json().message).toBe('The first name must be at least 2 characters.');
  });

  it('saves privacy as a number and names from the basic form on the account', async () => {
    const user = await c.user();
    // Privacy is sent as the text "1" and must come back as the number 1.
    const res = await update(user.token, { fname: 'Mei', lname: 'Lim', email: user.email, privacy: '1' });
    expect(res.json().data).toMatchObject({ privacy: 1, fname: 'Mei', lname: 'Lim' });
    // Reads the names through the account's own route, which answers them under "original", to
    // show that the update reached the account and not just the job seeker profile.
    expect((await c.call('GET', '/api/auth/profile', { token: user.token })).json().original).toMatchObject({
      fname: 'Mei',
      lname: 'Lim',
    });
  });
});

describe('profile completion', () => {
  // The fields that together make up the "profile" section, copied from the complete profile so
  // that their values are known to be acceptable.
  const basic = Object.fromEntries(
    [
      'about',
      'nationality',
      'availability',
      'location',
      'country',
      'contact',
      'currency',
      'salary',
      'experience',
      'dob',
      'gender',
    ].map((k) => [k, COMPLETE_PROFILE[k as keyof typeof COMPLETE_PROFILE]]),
  );
  // Gender 0 counts as not given, so one such field takes the whole basic section from 1 to 0.
  // Languages and skills are separate sections, which is why that row expects 2.
  it.each([
    ['a fresh account', {}, 0, []],
    ['basic information only', basic, 1, ['profile']],
    ['basic information without a gender', { ...basic, gender: 0 }, 0, []],
    ['languages and skills', { languages: 'English', skill: 'Excel' }, 2, ['languages', 'skill']],
    ['everything', 'complete', 5, ['profile', 'languages', 'skill', 'academic', 'career']],
  ])('%s counts %i sections', async (_case, profile, total, completion) => {
    const user = await c.user({ profile });
    // The array is compared in order, so the sections must be listed in the order the table gives,
    // not merely be present.
    expect((await profileOf(user.token)).profile_completion).toEqual({ total, completion });
  });

  it('drops a section when its list is emptied', async () => {
    const user = await c.user({ profile: 'complete' });
    // Emptying the work list takes the total from 5 to 4.
    const res = await update(user.token, { ...names, email: user.email, career: null });
    expect(res.json().data.profile_completion.total).toBe(4);
    expect(res.json().data.profile_completion.completion).not.toContain('career');
  });
});

// The smallest JPEG start: SOI, then an APP0 marker.
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
/**
 * Begins with the %PDF- signature, which is needed wherever a test wants content that is accepted
 * as a PDF.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n');

/**
 * Builds a form body by hand: for each part a boundary line, its headers, a blank line, the value
 * and a line break. A filename is written whenever it is defined, so parts without one go out as
 * plain fields.
 */
function multipart(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  const boundary = '----vacanta-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`,
      ),
    );
    // Buffers are appended as they are. Passing them through a string would damage bytes that are
    // not valid UTF-8, such as the 0xff that starts a JPEG.
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the form; without them a parser would go on
  // waiting for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Calls inject directly because the request needs the content type made by multipart(): the
 * boundary named in the header must match the one in the payload.
 */
const upload = (url: string, token: string, parts: Parameters<typeof multipart>[0]) => {
  const { payload, headers } = multipart(parts);
  return c.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, authorization: `Bearer ${token}` },
  });
};

describe('photo upload', () => {
  it('stores a JPEG data URL, answers its address and serves it', async () => {
    const user = await c.user();
    const res = await upload('/api/jobseeker/uploadImage', user.token, [
      { name: 'filename', value: `data:image/jpeg;base64,${JPEG.toString('base64')}` },
    ]);
    expect(res.statusCode).toBe(200);
    const picture = new URL(res.json().data.picture);
    // The file name is made of URL-friendly characters, with the extension fixed to .jpg.
    expect(picture.pathname).toMatch(/^\/files\/pictures\/[A-Za-z0-9_-]+\.jpg$/);
    expect((await profileOf(user.token)).picture).toBe(picture.href);
    // Only the path is requested, since an injected request needs no host. No token is sent, so
    // pictures must be readable without signing in.
    const served = await c.call('GET', picture.pathname);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    // Uploads the same bytes again. The earlier address must then answer 404, so the new picture
    // replaces the old one and needs a different address even when the content is identical.
    const again = await upload('/api/jobseeker/uploadImage', user.token, [
      { name: 'filename', value: `data:image/jpeg;base64,${JPEG.toString('base64')}` },
    ]);
    expect(again.statusCode).toBe(200);
    expect((await c.call('GET', picture.pathname)).statusCode).toBe(404);
  });

  // The second row labels its data as JPEG while the decoded bytes are markup, so the label alone
  // must not be enough and the content has to be checked too.
  it.each([
    ['a PNG data URL', 'data:image/png;base64,iVBORw0KGgo='],
    [
      'a JPEG data URL holding something else',
      `data:image/jpeg;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`,
    ],
    ['plain text', 'hello'],
    ['an empty field', ''],
  ])('refuses %s with a 422 message', async (_case, value) => {
    const user = await c.user();
    const res = await upload('/api/jobseeker/uploadImage', user.token, [{ name: 'filename', value }]);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBeTruthy();
  });

  // Here the body is a plain object with the right field name. It must end in the same 422 as a
  // bad picture and not in a server error.
  it('refuses a request that is not a form', async () => {
    const user = await c.user();
    const res = await c.call('POST', '/api/jobseeker/uploadImage', {
      token: user.token,
      body: { filename: 'x' },
    });
    expect(res.statusCode).toBe(422);
  });
});

describe('résumé upload', () => {
  it('stores a PDF under a name the service makes and answers a ResumeFile', async () => {
    const user = await c.user();
    // The client's file name carries a path, spaces and brackets. The answer must be
    // "My_CV_final.pdf": directories gone, the space turned into an underscore and the brackets
    // removed.
    const res = await upload('/api/jobseeker/uploadResume', user.token, [
      { name: 'resume', value: PDF, filename: '../../etc/My CV (final).pdf', type: 'application/pdf' },
    ]);
    expect(res.statusCode).toBe(200);
    const resume = res.json().data.resume;
    expect(resume.filename).toBe('My_CV_final.pdf');
    expect(resume.updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // The location is the address of the folder, so the file name has to be joined to it to get
    // something that can be fetched.
    const url = new URL(`${resume.location}/${resume.filename}`);
    const served = await c.call('GET', url.pathname);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/pdf');
    expect((await profileOf(user.token)).resume).toEqual(resume);
    // Followed from a folder directly inside the uploads directory, "../../etc" would lead to an
    // "etc" next to that directory. Its absence shows that the path in the name was not followed.
    expect(existsSync(join(c.app.vacanta.uploadsDir, '..', 'etc'))).toBe(false);
  });

  // The extension and the content must agree. The DOCX row holds a genuine PDF signature and is
  // still refused, since the name promises another type.
  it.each([
    ['a file of another type', 'notes.txt', Buffer.from('plain text')],
    ['a PDF name on other content', 'cv.pdf', Buffer.from('MZ not a pdf')],
    ['a DOCX name on a PDF', 'cv.docx', PDF],
    ['an empty file', 'cv.pdf', Buffer.alloc(0)],
  ])('refuses %s with a 422 message', async (_case, filename, value) => {
    const user = await c.user();
    const res = await upload('/api/jobseeker/uploadResume', user.token, [
      { name: 'resume', value, filename },
    ]);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBeTruthy();
  });

  it('answers 413 for a file over 5 MB', async () => {
    const user = await c.user();
    // The valid PDF start comes first, so the file type is not what gets it refused. The padding
    // of 5,242,890 spaces is already 10 bytes over the limit.
    const big = Buffer.concat([PDF, Buffer.alloc(5 * 1024 * 1024 + 10, 0x20)]);
    const res = await upload('/api/jobseeker/uploadResume', user.token, [
      { name: 'resume', value: big, filename: 'big.pdf' },
    ]);
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toBe('The file is larger than 5 MB.');
    // The picture travels as base64, which makes about 5.2 million bytes into nearly 7 million
    // characters. The longer field must still get the same 413 and message as the résumé.
    const photo = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 + 10)]);
    const image = await upload('/api/jobseeker/uploadImage', user.token, [
      { name: 'filename', value: `data:image/jpeg;base64,${photo.toString('base64')}` },
    ]);
    expect(image.statusCode).toBe(413);
    expect(image.json().message).toBe('The file is larger than 5 MB.');
  });

  it('serves stored files under a fixed prefix only, with no way out of it', async () => {
    // Tries encoded slashes, encoded dots and a plain "../", plus one well-formed name that was
    // never stored. They must look alike from outside, so each expects a 404.
    for (const path of [
      '/files/resumes/..%2F..%2Fetc/passwd.pdf',
      '/files/resumes/%2e%2e/%2e%2e.pdf',
      '/files/pictures/..%2F..%2Fvacanta.jpg',
      '/files/pictures/nosuchfile12345.jpg',
      '/files/../server/app.ts',
    ]) {
      // The path is passed as the assertion message, so a failure inside the loop tells which
      // address was served.
      expect((await c.call('GET', path)).statusCode, path).toBe(404);
    }
  });
});

describe('stored text', () => {
  // Long enough for the minimum of 50 characters and well under 300, so the length rule does not
  // interfere when a character is inserted.
  const about = 'I have worked five years in retail and would like to move into logistics.';
  const education = {
    major: 'Law',
    education: '4',
    institution: 'Universiti Malaya',
    cgpa: 3,
    graduate: 2019,
  };
  const work = COMPLETE_PROFILE.career[0];
  // Each text field with a good value, and where it is sent.
  const fields: [string, string, (text: string) => Record<string, unknown>][] = [
    ['fname', 'Nur Aina', (t) => ({ fname: t })],
    ['lname', 'Abdullah', (t) => ({ lname: t })],
    ['location', 'Kuala Lumpur', (t) => ({ location: t })],
    ['languages', 'English,Malay', (t) => ({ languages: t })],
    ['skill', 'Excel,Forklift', (t) => ({ skill: t })],
    ['about', about, (t) => ({ about: t })],
    ['major', 'Business Law', (t) => ({ major: t })],
    ['academic.0.major', 'Business Law', (t) => ({ academic: [{ ...education, major: t }] })],
    [
      'academic.0.institution',
      'Universiti Malaya',
      (t) => ({ academic: [{ ...education, institution: t }] }),
    ],
    ['career.0.company', 'Acme Trading', (t) => ({ career: [{ ...work, company: t }] })],
    ['career.0.position', 'Store clerk', (t) => ({ career: [{ ...work, position: t }] })],
  ];
  // Characters that do not show on screen or that change how the text around them is displayed.
  // The joiner is refused here between letters, although a later test accepts it inside an emoji.
  const hidden: [string, string][] = [
    ['a NUL', '\u0000'],
    ['a BEL', '\u0007'],
    ['an ESC', '\u001b'],
    ['a tab', '\t'],
    ['a right-to-left override', '\u202e'],
    ['a first-strong isolate', '\u2068'],
    ['a zero-width space', '\u200b'],
    ['a zero-width joiner between letters', '\u200d'],
    ['a byte order mark', '\ufeff'],
    ['a line separator', '\u2028'],
  ];
  // Kept apart from the list above because the self introduction may contain line breaks while the
  // other fields may not.
  const lineBreaks: [string, string][] = [
    ['a line feed', '\n'],
    ['a carriage return and line feed', '\r\n'],
  ];
  // Inserts after the third character, so "Abdullah" becomes "Abd", the bad character, then
  // "ullah". At either end, trimming could remove it before the check and the case would prove
  // nothing.
  const inside = (good: string, bad: string) => `${good.slice(0, 3)}${bad}${good.slice(3)}`;
  // Crosses each field with each character: 11 fields with 10 hidden characters, plus 2 line
  // breaks for the 10 fields other than "about", which makes 130 cases.
  const cases = fields.flatMap(([field, good, send]) =>
    [...hidden, ...(field === 'about' ? [] : lineBreaks)].map(
      ([what, bad]) => [field, what, send(inside(good, bad))] as const,
    ),
  );

  it.each(cases)('refuses %s with %s, naming the field and storing nothing', async (field, _what, body) => {
    const user = await c.user({ profile: 'complete' });
    const before = await profileOf(user.token);
    const res = await update(user.token, { ...names, email: user.email, ...body });
    expect(res.statusCode).toBe(422);
    // Errors are keyed by a dotted path with the index counted from 0, such as career.0.company.
    // Exactly one key is expected, so the valid neighbours of the bad field must not be reported.
    expect(Object.keys(res.json().errors)).toEqual([field]);
    expect(res.json().message).toMatch(/may not contain control or invisible characters\.$/);
    expect(await profileOf(user.token)).toEqual(before);
  });

  it('keeps line breaks in the self introduction and emoji joined into one', async () => {
    const user = await c.user();
    // Mixes both kinds of line break with emoji built from several code points by joiners. The
    // text must come back unchanged, so neither the line endings nor the joiners may be normalised
    // away.
    const text = `${about}\nOn weekends I volunteer.\r\nCoder 👩🏽‍💻 and 🏳️‍🌈.`;
    const res = await update(user.token, { ...names, email: user.email, about: text });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data.about).toBe(text);
  });

  // Values of the wrong type must be refused rather than converted. The number 0 is not taken for
  // the flag "0", nor is true taken for "1".
  it.each([
    ['a number for a name', { fname: 1e308 }, 'fname', 'The first name must be text.'],
    ['a number for a major', { major: 1.5 }, 'major', 'The major must be text.'],
    ['a number for a city', { location: 12345 }, 'location', 'The current city must be text.'],
    [
      'a number in an education entry',
      { academic: [{ ...education, major: 1.5 }] },
      'academic.0.major',
      'The major of education entry 1 must be text.',
    ],
    [
      'a boolean still-studying flag',
      { academic: [{ ...education, edu_check: true }] },
      'academic.0.edu_check',
      'The still studying flag of education entry 1 must be "1" or "0".',
    ],
    [
      'a number 0 for the current-job flag',
      { career: [{ ...work, active: 0 }] },
      'career.0.active',
      'The currently working flag of work entry 1 must be "1" or "0".',
    ],
    [
      'a boolean top-level flag',
      { active: false },
      'active',
      'The currently working flag must be "1" or "0".',
    ],
  ])('refuses %s', async (_case, body, field, message) => {
    const user = await c.user();
    const res = await update(user.token, { ...names, email: user.email, ...body });
    expect(res.statusCode).toBe(422);
    // Compares the whole errors object, so one wrong value must give one field with a single
    // message.
    expect(res.json().errors).toEqual({ [field]: [message] });
  });

  // Surrounding blanks are removed before a value is checked and stored. The institution ends in a
  // line feed, which is accepted there although the same character inside the text is refused.
  it('stores the checked, trimmed value of entry members as of basic fields', async () => {
    const user = await c.user();
    const res = await update(user.token, {
      ...names,
      email: user.email,
      academic: [
        {
          major: '  Law ',
          education: ' 4 ',
          institution: ' Universiti Malaya\n',
          cgpa: ' 3 ',
          graduate: '2019',
        },
      ],
      career: [{ ...work, company: ' Acme Trading  ', industry: 47, in: ' 2018 ' }],
      major: ' Law ',
      graduate: ' 2019',
      location: '  Ipoh ',
    });
    expect(res.statusCode, res.body).toBe(200);
    const data = res.json().data;
    // Each member has its own stored type: education stays text, so " 4 " becomes "4", while the
    // grade and the year become the numbers 3 and 2019. The flag that was not sent must not be
    // added.
    expect(JSON.parse(data.academic)).toEqual([
      { major: 'Law', education: '4', institution: 'Universiti Malaya', cgpa: 3, graduate: 2019 },
    ]);
    // Conversion works the other way for the industry, which is sent as the number 47 and stored
    // as the text "47".
    expect(JSON.parse(data.career)[0]).toMatchObject({ company: 'Acme Trading', industry: '47', in: 2018 });
    expect(data).toMatchObject({ major: 'Law', graduate: 2019, location: 'Ipoh' });
  });

  // These emoji and letters take two UTF-16 units each, so 30 emoji have a length of 60 and would
  // wrongly pass the minimum of 50. In the same way, 50 astral letters have a length of 100 and
  // would wrongly fail the maximum of 50.
  it.each([
    ['30 emoji for a 50-character introduction', { about: '😀'.repeat(30) }, 422],
    ['50 emoji for an introduction', { about: '😀'.repeat(50) }, 200],
    ['a first name of 50 astral letters', { fname: '𝒜'.repeat(50) }, 200],
    ['a first name of 51 astral letters', { fname: '𝒜'.repeat(51) }, 422],
    ['a city of 2 emoji', { location: '🏙️' }, 422],
  ])('counts characters, not UTF-16 units: %s', async (_case, body, status) => {
    const user = await c.user();
    const res = await update(user.token, { ...names, email: user.email, ...body });
    // The response body is the assertion message, so an unexpected status shows the reason the
    // service gave.
    expect(res.statusCode, res.body).toBe(status);
  });
});
