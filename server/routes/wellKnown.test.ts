/*
 * Starts the service with different settings and requests the two association files over injected
 * HTTP, checking status, content type and body. The Android file is compared as a whole, while the
 * iOS patterns are run against sample paths through a small matcher, so the tests check which
 * links open and not how the patterns are spelled. Each test puts its service in the shared `app`
 * variable, and the hook after it closes that service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startService } from '../test-support';

let app: FastifyInstance | undefined;
// The optional call covers a test whose service failed to start; clearing the variable keeps a
// later hook from closing the same service twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Thirty-one `AB:` groups and a final `CD` make 32 colon-separated bytes, the length of a SHA-256
 * digest.
 */
const FINGERPRINT = `${'AB:'.repeat(31)}CD`;

/** Apple's path components: "*" any run of characters, "?" exactly one. */
function componentMatches(pattern: string, path: string): boolean {
  // Escaping comes first and leaves * and ? alone; done last, it would escape the dots the other
  // two steps insert. `/site/??/post*` ends up matching `/site/my/post/123`.
  const source = pattern
    .replace(/[.+^${}()|[\]\\/-]/g, '\\$&')
    .replace(/\*/g, '.*')
    .replace(/\?/g, '.');
  return new RegExp(`^${source}$`).test(path);
}

describe('site association files', () => {
  it('serve the configured Android app and certificates as JSON', async () => {
    app = await startService({ androidPackage: 'com.example.jobs', androidCertFingerprints: [FINGERPRINT] });
    const res = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.jobs',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
  });

  it("serve the iOS app id and the site's link paths the app opens", async () => {
    app = await startService({ appleTeamId: 'ABCDE12345' });
    const res = await app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const [details] = res.json().applinks.details;
    expect(details.appIDs).toEqual(['ABCDE12345.com.vacanta.jobs']);
    const patterns: string[] = details.components.map((c: Record<string, string>) => c['/']);
    // One matching pattern is enough. The path passed to expect below names the failing case.
    const opens = (path: string) => patterns.some((p) => componentMatches(p, path));
    for (const path of [
      '/site/my/post/123',
      '/site/my/post/123/senior-engineer',
      '/site/sg/jobseeker/interview',
      '/site/my/search-jobs',
    ])
      expect(opens(path), path).toBe(true);
    // Pages the app does not show stay in the browser.
    for (const path of ['/site/my/terms', '/site/my/reset-password', '/my/post/123'])
      expect(opens(path), path).toBe(false);
  });

  it('name no iOS app and no certificate until they are set', async () => {
    app = await startService();
    const apple = await app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(apple.json().applinks.details[0].appIDs).toEqual([]);
    const android = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(android.json()[0].target).toEqual({
      namespace: 'android_app',
      package_name: 'com.vacanta.jobs',
      sha256_cert_fingerprints: [],
    });
  });
});
