// A build with an error-reporter address: its requests carry the reporter's trace headers, which
// the service must allow, or every call fails its preflight and the home tab shows a server error.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { expect, pageAreaShown, test } from './fixtures';
import { REPORTER_APP_PORT, REPORTER_APP_URL, REPORTER_SINK_PORT, serviceSettings } from './settings';

const vite = 'node_modules/vite/bin/vite.js';
const outDir = `dist-e2e-reporter-${REPORTER_APP_PORT}`;
let sink: Server;
let preview: ChildProcess | undefined;
const traced: string[] = [];

test.describe('error reporting on', () => {
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // A local stand-in for the reporter's ingest address: it takes envelopes and answers CORS.
    sink = createServer((req, res) => {
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-headers', '*');
      req.resume();
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'));
    });
    await new Promise<void>((r) => sink.listen(REPORTER_SINK_PORT, '127.0.0.1', r));
    const env = {
      ...process.env,
      ...serviceSettings(),
      VITE_SENTRY_DSN: `http://publickey@127.0.0.1:${REPORTER_SINK_PORT}/1`,
    };
    const build = spawnSync(
      process.execPath,
      [vite, 'build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'warn'],
      {
        env,
        encoding: 'utf8',
      },
    );
    if (build.status !== 0) throw new Error(`reporter build failed: ${build.stderr}`);
    preview = spawn(
      process.execPath,
      [
        vite,
        'preview',
        '--mode',
        'e2e',
        '--outDir',
        outDir,
        '--host',
        '127.0.0.1',
        '--port',
        String(REPORTER_APP_PORT),
        '--strictPort',
        // the main test build's preview holds Vite's one-preview-per-project lock
        '--bypass-lock',
      ],
      { env, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    await expect
      .poll(async () => (await fetch(REPORTER_APP_URL).catch(() => null))?.status ?? 0, { timeout: 30_000 })
      .toBe(200);
  });

  test.afterAll(async () => {
    preview?.kill();
    await new Promise((r) => sink?.close(r));
  });

  test('the home tab lists posts', async ({ page, service }) => {
    const post = await service.createPost({ title: 'Traced Barista', locality: 'MY' });
    page.on('request', (request) => {
      if (request.url().includes('/api/search') && request.headers()['sentry-trace'])
        traced.push(request.url());
    });
    await page.goto(REPORTER_APP_URL);
    await pageAreaShown(page);
    await expect(page.getByText(post.title).first()).toBeVisible();
    await expect(page.getByText('Something went wrong with our server')).toHaveCount(0);
    // The first search may go out before the reporter has loaded (it comes after the first screen);
    // the next page's is traced, and the service takes its trace headers.
    await page
      .locator('ion-content:visible')
      .last()
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect.poll(() => traced.length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect(page.getByText('Something went wrong with our server')).toHaveCount(0);
  });
});
