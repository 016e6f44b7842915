/*
 * Drives the non-API pages, pictures and avatars, and also CORS and the reading of request bodies,
 * through requests to a running service, checking status, headers and text. One service is started
 * before the tests and shared by nearly all of them, so rows stored by one test are still there
 * for the next. The avatar suite starts a second, seeded service for a profile that already has a
 * picture. Some tests go past the HTTP layer and use the service's database directly, to set up a
 * state or to prove that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renameAvatarsById } from '../store';
import { client, startService, type Client } from '../test-support';

/**
 * Filled in beforeAll, so it can be used inside tests and hooks but not in the tables given to
 * it.each, which are built earlier.
 */
let c: Client;
beforeAll(async () => {
  c = client(await startService());
});
afterAll(() => c.app.close());

/**
 * Holds angle brackets, quotes and a slash. encodeURIComponent turns the slash into %2F, so the
 * whole text fits into one path segment.
 */
const XSS = '<script>alert("x")</script>';

describe('outside look-ups', () => {
  it('echoes an address and answers the country as plain text', async () => {
    const ip = (await c.call('GET', '/ext/ip?format=json')).json().ip;
    const country = await c.call('GET', `/ext/geo/${ip}/country`);
    expect(country.headers['content-type']).toMatch(/^text\/plain/);
    // The answer comes from the service's country setting, not from the address asked about.
    expect(country.body).toBe('MY');
    expect((await c.call('GET', '/ext/geo/not-an-ip/country')).statusCode).toBe(400);
  });
});

describe('pages', () => {
  // Each row gives a case name, an address and a text that must appear. That text proves the page
  // was really rendered, since a blank page would also pass the check for a missing script tag.
  it.each([
    [
      'the maps search',
      `/ext/maps/search/?api=1&query=${encodeURIComponent(`12, Jalan Ampang & Co,${XSS}`)}`,
      '12, Jalan Ampang &amp; Co,',
    ],
    ['a company page', `/ext/company/${encodeURIComponent(XSS)}`, 'Company'],
    [
      'a career-fair vacancy',
      `/ext/careerfair/vacancy/7/${encodeURIComponent(`${XSS}-engineer`)}`,
      '-engineer',
    ],
    ['an outside page', `/ext/web/site/${encodeURIComponent(XSS)}`, 'site'],
    ['the terms', '/site/my/terms', 'Terms of Service'],
    ['the privacy policy', '/site/my/privacy', 'Privacy Policy'],
    ['the password-reset form', '/site/my/reset-password?token=abc', 'New password'],
  ])('serves %s as HTML with everything it echoes escaped', async (_case, url, text) => {
    const res = await c.call('GET', url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.body).toContain(text);
    // The pages have no script of their own, so any raw script tag can only come from the echoed
    // value.
    expect(res.body).not.toContain('<script>');
  });

  it("shows a post's page with its title escaped, and 404 for a missing post", async () => {
    const post = await c.post({ title: `Chef ${XSS}`, company: 'Dapur & Co' });
    // Both forms of the address lead to the same page; neither the country part nor the trailing
    // slug affects which post is found.
    for (const url of [`/site/my/post/${post.id}`, `/site/sg/post/${post.id}/chef`]) {
      const res = await c.call('GET', url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('Chef &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
      expect(res.body).toContain('Dapur &amp; Co');
      expect(res.body).not.toContain('<script>');
    }
    // 999999 is a well-formed id without a post, while the next address decodes to "1<b>" and
    // fails the digit check. A leading number must not be enough to find post 1.
    expect((await c.call('GET', '/site/my/post/999999')).statusCode).toBe(404);
    expect((await c.call('GET', '/site/my/post/1%3Cb%3E')).statusCode).toBe(404);
  });
});

describe('pictures', () => {
  it('draws logos, banners and avatars as SVG, with names escaped', async () => {
    const post = await c.post({ company: '<Evil> & Sons' });
    // The stored logo address is absolute, so only its path is passed to the test client.
    const logo = await c.call('GET', new URL(post.logo_url as string).pathname);
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/svg+xml');
    expect(logo.body).not.toContain('<Evil>');
    expect((await c.call('GET', new URL(post.banner_url as string).pathname)).headers['content-type']).toBe(
      'image/svg+xml',
    );
    // A well-formed number with no employer, a name that decodes to "../x.svg", and a banner name
    // without digits. The second argument of expect names the failing address.
    for (const url of ['/media/logo/99999.svg', '/media/logo/..%2Fx.svg', '/media/banner/abc.svg']) {
      expect((await c.call('GET', url)).statusCode, url).toBe(404);
    }
  });
});

describe('avatars', () => {
  it('serves a drawn avatar under a random address, never under the user id', async () => {
    // A service of its own, because the shared one is started without seed data. It is closed at
    // the end of this test, as afterAll closes only the shared one.
    const seeded = client(await startService({ seed: true, seedPosts: 12 }));
    const db = seeded.app.vacanta.db;
    const demo = db.prepare('SELECT user_id, picture FROM profiles WHERE picture != ?').get('') as {
      user_id: number;
      picture: string;
    };
    expect(demo.picture).toMatch(/^\/media\/avatar\/[A-Za-z0-9_-]{16,}\.svg$/);
    const avatar = await seeded.call('GET', demo.picture);
    expect(avatar.statusCode).toBe(200);
    expect(avatar.headers['content-type']).toBe('image/svg+xml');
    const user = await seeded.user();
    // The ids of an account with a picture, of a new account and of no account all get the same
    // 404, so the answer does not tell which ids exist.
    for (const id of [demo.user_id, user.id, 99999])
      expect((await seeded.call('GET', `/media/avatar/${id}.svg`)).statusCode, String(id)).toBe(404);
    await seeded.app.close();
  });

  it('gives avatars stored by user id a random address', async () => {
    const user = await c.user();
    const db = c.app.vacanta.db;
    // Puts the id-based address in place by hand, so that the renaming has something to work on.
    db.prepare('UPDATE profiles SET picture = ? WHERE user_id = ?').run(
      `/media/avatar/${user.id}.svg`,
      user.id,
    );
    renameAvatarsById(db);
    const { picture } = db.prepare('SELECT picture FROM profiles WHERE user_id = ?').get(user.id) as {
      picture: string;
    };
    expect(picture).toMatch(/^\/media\/avatar\/[A-Za-z0-9_-]{16,}\.svg$/);
    // The new address must also be served, which shows that the stored picture and the avatar
    // route agree on the form of the name.
    expect((await c.call('GET', picture)).statusCode).toBe(200);
  });
});

describe('CORS', () => {
  it("allows the app's origins with the headers it sends", async () => {
    // A browser's preflight: it names the method and headers of the coming request and must be
    // answered before that request is sent.
    const res = await c.app.inject({
      method: 'OPTIONS',
      url: '/api/search?locality=MY',
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'authorization,content-type,access-control-allow-origin,sentry-trace,baggage',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173');
    // Header names ignore case, so the list is lowered before comparing.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    // The error reporter's trace headers ride on every request once a reporter address is set.
    for (const header of [
      'authorization',
      'content-type',
      'access-control-allow-origin',
      'sentry-trace',
      'baggage',
    ])
      expect(allowed).toContain(header);
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/POST/);
  });

  it('gives no CORS grant to other origins, and keeps injected failures readable by the app', async () => {
    const other = await c.app.inject({
      method: 'POST',
      url: '/api/search',
      headers: { origin: 'https://evil.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    // Set after the first request, so that one is not affected. A later test expects a 200 from
    // this same path, so the fault must not outlast the request below.
    await c.control('POST', '/faults', { path: '/api/search', status: 500 });
    const failed = await c.app.inject({
      method: 'POST',
      url: '/api/search',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(failed.statusCode).toBe(500);
    // Without this header a browser hides the response from the app, which would then see a
    // network failure instead of the 500.
    expect(failed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('request bodies', () => {
  // Sends the payload untouched; a helper that encoded an object itself could not produce these
  // broken bodies.
  const raw = (url: string, type: string, payload: string | Buffer) =>
    c.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });

  // The doubled backslashes put the escape itself into the JSON, so those bodies are plain ASCII
  // and the lone surrogate appears only on parsing. The last row is broken at the byte level
  // instead.
  it.each([
    ['a lone surrogate in a name', '{"email":"x@vacanta.example","fname":"Nur\\ud800","lname":"Aina"}'],
    ['a lone low surrogate in an e-mail', '{"email":"x\\udc00@vacanta.example","password":"longenough"}'],
    ['a lone surrogate in a member name', '{"\\ud83d":"x","email":"x@vacanta.example"}'],
    [
      'bytes that are no UTF-8',
      Buffer.concat([Buffer.from('{"fname":"Nur'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]),
    ],
  ])('refuses a JSON body with %s with a 422, storing nothing', async (_case, payload) => {
    for (const url of ['/api/auth/signup', '/api/auth/login']) {
      const res = await raw(url, 'application/json', payload);
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe('The request holds text that is not valid UTF-8.');
    }
    // Relies on running before the next test, which stores a user whose name starts with "Nur".
    expect(c.app.vacanta.db.prepare("SELECT COUNT(*) AS n FROM users WHERE fname LIKE 'Nur%'").get()).toEqual(
      { n: 0 },
    );
  });

  // The emoji is a surrogate pair in a JavaScript string, so a check that refused every surrogate
  // would wrongly fail here.
  it('keeps well-formed text outside the Basic Multilingual Plane', async () => {
    const res = await raw(
      '/api/auth/signup',
      'application/json',
      JSON.stringify({
        email: 'emoji@vacanta.example',
        fname: 'Nur 😀',
        lname: 'Aina',
        password: 'longenough',
        password_confirmation: 'longenough',
      }),
    );
    expect(res.statusCode).toBe(201);
  });

  // FF never occurs in UTF-8, and ED A0 80 would spell the surrogate D800, which UTF-8 forbids.
  it.each([
    ['a percent escape that is no UTF-8', 'Nur%FF'],
    ['an encoded lone surrogate', 'Nur%ED%A0%80'],
  ])('refuses a form with %s with a 422', async (_case, fname) => {
    // The name goes in as it is; encoding it would turn % into %25 and make the form valid.
    const form = `email=form%40vacanta.example&fname=${fname}&lname=Aina&password=longenough&password_confirmation=longenough`;
    const res = await raw('/api/auth/signup', 'application/x-www-form-urlencoded', form);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('The request holds text that is not valid UTF-8.');
  });

  it('treats an empty JSON body as empty and a broken one as a 400 with a message', async () => {
    const empty = await c.app.inject({
      method: 'POST',
      url: '/api/search?locality=MY',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(empty.statusCode).toBe(200);
    // Cut off after the colon, so the parser fails. This gets a 400, unlike the 422 for text that
    // parses but is badly encoded.
    const broken = await c.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json().message).toBe('The request body is not valid JSON.');
    const unknown = await c.call('GET', '/api/nothing/here');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().message).toBeTruthy();
  });
});
