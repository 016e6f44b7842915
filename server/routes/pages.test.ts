import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, startService, type Client } from '../test-support';

let c: Client;
beforeAll(async () => {
  c = client(await startService());
});
afterAll(() => c.app.close());

const XSS = '<script>alert("x")</script>';

describe('outside look-ups', () => {
  it('echoes an address and answers the country as plain text', async () => {
    const ip = (await c.call('GET', '/ext/ip?format=json')).json().ip;
    const country = await c.call('GET', `/ext/geo/${ip}/country`);
    expect(country.headers['content-type']).toMatch(/^text\/plain/);
    expect(country.body).toBe('MY');
    expect((await c.call('GET', '/ext/geo/not-an-ip/country')).statusCode).toBe(400);
  });
});

describe('pages', () => {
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
  ])('serves %s as HTML with everything it echoes escaped', async (_case, url, text) => {
    const res = await c.call('GET', url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain(text);
    expect(res.body).not.toContain('<script>');
  });

  it("shows a post's page with its title escaped, and 404 for a missing post", async () => {
    const post = await c.post({ title: `Chef ${XSS}`, company: 'Dapur & Co' });
    for (const url of [`/site/my/post/${post.id}`, `/site/sg/post/${post.id}/chef`]) {
      const res = await c.call('GET', url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('Chef &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
      expect(res.body).toContain('Dapur &amp; Co');
      expect(res.body).not.toContain('<script>');
    }
    expect((await c.call('GET', '/site/my/post/999999')).statusCode).toBe(404);
    expect((await c.call('GET', '/site/my/post/1%3Cb%3E')).statusCode).toBe(404);
  });
});

describe('pictures', () => {
  it('draws logos, banners and avatars as SVG, with names escaped', async () => {
    const post = await c.post({ company: '<Evil> & Sons' });
    const logo = await c.call('GET', new URL(post.logo_url as string).pathname);
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/svg+xml');
    expect(logo.body).not.toContain('<Evil>');
    expect((await c.call('GET', new URL(post.banner_url as string).pathname)).headers['content-type']).toBe(
      'image/svg+xml',
    );
    const user = await c.user();
    expect((await c.call('GET', `/media/avatar/${user.id}.svg`)).statusCode).toBe(200);
    for (const url of [
      '/media/logo/99999.svg',
      '/media/logo/..%2Fx.svg',
      '/media/banner/abc.svg',
      '/media/avatar/99999.svg',
    ]) {
      expect((await c.call('GET', url)).statusCode, url).toBe(404);
    }
  });
});

describe('CORS', () => {
  it("allows the app's origins with the headers it sends", async () => {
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
    await c.control('POST', '/faults', { path: '/api/search', status: 500 });
    const failed = await c.app.inject({
      method: 'POST',
      url: '/api/search',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(failed.statusCode).toBe(500);
    expect(failed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('request bodies', () => {
  it('treats an empty JSON body as empty and a broken one as a 400 with a message', async () => {
    const empty = await c.app.inject({
      method: 'POST',
      url: '/api/search?locality=MY',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(empty.statusCode).toBe(200);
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
