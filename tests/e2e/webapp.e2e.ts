import type { Page } from '@playwright/test';
import { expect, openApp, pageAreaShown, test } from './fixtures';
import { SERVICE_URL } from './settings';

// The other journeys run without the worker (see playwright.config.ts); these are about it.
test.use({ serviceWorkers: 'allow' });

/** Waits until the web app's worker is active and controls the page. */
async function controlled(page: Page): Promise<string> {
  const script = await page.evaluate(
    async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '',
  );
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return script;
}

/** Every address held in the page's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) all.push(request.url);
    }
    return all;
  });
}

test.describe('installable web app', () => {
  test('the page links a valid manifest that Chromium finds installable', async ({ page, service }) => {
    void service;
    await openApp(page, '/tabs/home');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const manifest = await (await page.request.get(href!)).json();
    expect(manifest).toMatchObject({
      name: 'Vacanta Jobs',
      short_name: 'Vacanta',
      start_url: '/',
      display: 'standalone',
      theme_color: '#ffffff',
      background_color: '#022fa4',
    });
    for (const size of ['192x192', '512x512']) {
      for (const purpose of ['any', 'maskable']) {
        const icon = manifest.icons.find(
          (i: { sizes: string; purpose: string }) => i.sizes === size && i.purpose === purpose,
        );
        expect(icon, `${purpose} ${size}`).toBeTruthy();
        const picture = await page.request.get(icon.src);
        expect(picture.headers()['content-type']).toBe('image/png');
        // The PNG header holds the real width and height.
        const bytes = await picture.body();
        expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(size);
      }
    }
    await expect(page.locator('meta[name="theme-color"][media*="dark"]')).toHaveAttribute(
      'content',
      '#121212',
    );

    await controlled(page);
    const cdp = await page.context().newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test contexts are incognito profiles, where Chromium installs nothing; that is no fault of the app.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });

  test('the worker registers and precaches the app shell and its pictures', async ({ page, service }) => {
    void service;
    await openApp(page, '/tabs/home');
    expect(await controlled(page)).toMatch(/\/sw\.js$/);
    const cached = (await cachedAddresses(page)).map((url) => new URL(url).pathname);
    expect(cached).toEqual(
      expect.arrayContaining(['/index.html', '/images/vacanta-logo-round.png', '/images/emptystate-404.png']),
    );
    expect(cached.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);
    // The published version must always come from the site.
    expect(cached).not.toContain('/version.json');
  });

  test('with the network cut, a reload shows the app shell and the connection error', async ({
    page,
    context,
    service,
  }) => {
    void service;
    await openApp(page, '/tabs/home');
    await expect(page.getByTestId('post-card').first()).toBeVisible();
    await controlled(page);

    await context.setOffline(true);
    await page.reload();
    await pageAreaShown(page);
    await expect(page.getByText('Connection Error')).toBeVisible();
    // The message is the home tab's own; the tab bar stays in reach.
    await expect(page.getByRole('tab', { name: 'Saved' })).toBeVisible();
    // A deep page address is answered with the same shell.
    await page.goto('/settings/');
    await pageAreaShown(page);
    await expect(page.locator('ion-item').filter({ hasText: 'Sign Out' })).toBeVisible();
    await page.goto('/tabs/home');
    await expect(page.getByText('Connection Error')).toBeVisible();

    await context.setOffline(false);
    await expect(page.getByText('Connection Error')).toBeHidden();
  });

  test("the service's answers are never served from the cache", async ({ page, context, service }) => {
    await openApp(page, '/tabs/home');
    await expect(page.getByTestId('post-card').first()).toBeVisible();
    await controlled(page);
    const searches = (await service.requests('/api/search')).length;

    await page.reload();
    await expect(page.getByTestId('post-card').first()).toBeVisible();
    expect((await service.requests('/api/search')).length).toBeGreaterThan(searches);
    expect((await cachedAddresses(page)).filter((url) => url.startsWith(SERVICE_URL))).toEqual([]);

    // Offline, the search fails instead of showing yesterday's answer.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Connection Error')).toBeVisible();
    await expect(page.getByTestId('post-card')).toHaveCount(0);
    // Opened offline, the app loads the jobs by itself once the connection is back.
    await context.setOffline(false);
    await expect(page.getByText('Connection Error')).toBeHidden();
    await expect(page.getByTestId('post-card').first()).toBeVisible();
  });
});
