/*
 * Checks the app's outer frame: the splash, the connection and server error messages, the update
 * prompt and the handling of broken JSON. The conditions are forced from outside the app, by
 * holding or replacing files with page.route, by cutting the context's network or by planting
 * faults in the service. Routes and faults are set before the app opens, because the start itself
 * triggers the requests they act on.
 */
import { expect, openApp, pageAreaShown, test } from './fixtures';

test.describe('root shell', () => {
  test('the splash gives way to the page area after 1.5 s', async ({ page, service }) => {
    void service;
    // The clock starts before the navigation, so loading counts too. The check is a lower bound:
    // 1.2 s in total fails, while a slow start of 4 s passes.
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    // Drawn under the splash meanwhile, and out of reach.
    await expect(page.getByTestId('page-area')).toHaveAttribute('inert', '');
    await pageAreaShown(page);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('the splash picture is on screen before any script has run', async ({ page, service }) => {
    void service;
    // Hold the scripts back: what shows is the page as it arrived.
    let release!: () => void;
    // The executor runs at once, so release is set before any script is asked for. Every held
    // route waits on this one promise, and a single call lets them all go.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/*.js', async (route) => {
      await held;
      await route.continue();
    });
    // Returns once the answer starts to arrive. Waiting for the load event would hang, since that
    // waits for the scripts held back here.
    await page.goto('/', { waitUntil: 'commit' });
    const picture = page.getByRole('img', { name: 'Vacanta' });
    await expect(picture).toBeVisible();
    await expect(picture).toHaveJSProperty('complete', true);
    // complete is also true for a picture that failed to load; a natural width above 0 proves that
    // it was decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    release();
    // The app's own splash takes its place, then the page area.
    await expect(page.getByTestId('splash')).toBeVisible();
    await pageAreaShown(page);
    await expect(picture).toHaveCount(0);
  });

  test('going offline shows the connection error, coming back hides it', async ({
    page,
    context,
    service,
  }) => {
    void service;
    await openApp(page, '/tabs/home');
    await context.setOffline(true);
    await expect(page.getByText('Connection Error')).toBeVisible();
    await expect(
      page.getByText('Sorry, we cannot reach the internet. Please check your internet connection.'),
    ).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText('Connection Error')).toBeHidden();
  });

  test('a newer published version raises the update modal', async ({ page, service }) => {
    void service;
    await page.route('**/version.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ version: '999.0.0' }) }),
    );
    await openApp(page, '/tabs/home');
    await expect(page.getByText('Update Available')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
  });

  test('the same published version raises nothing', async ({ page, service }) => {
    void service;
    await openApp(page, '/tabs/home');
    // Right after opening, the count would be 0 even with the modal still on its way, so it gets
    // time to appear.
    await page.waitForTimeout(500);
    await expect(page.getByText('Update Available')).toHaveCount(0);
  });
});

test.describe('server error modal', () => {
  test('a 500 raises it with its help link; going offline swaps it for the connection error', async ({
    page,
    context,
    service,
  }) => {
    // With a count of 1 the fault hits the first search, and later ones are answered normally.
    await service.control('POST', '/faults', {
      path: '/api/search',
      status: 500,
      body: { message: 'boom' },
      count: 1,
    });
    await openApp(page, '/tabs/home');
    await expect(page.getByText('Internal server error')).toBeVisible();
    const modal = page.locator('ion-modal.is-server');
    await expect(modal.getByText('Server Error')).toBeVisible();
    await expect(modal.getByText('Please try again later.')).toBeVisible();
    await expect(modal.getByRole('button', { name: 'Help and Support' })).toBeVisible();

    // The modal is left open on purpose: it has to give way to the connection error by itself.
    await context.setOffline(true);
    await expect(page.getByText('Connection Error')).toBeVisible();
    await expect(modal.getByText('Server Error')).toBeHidden();
    await context.setOffline(false);
    await expect(page.getByText('Connection Error')).toBeHidden();
  });

  test('Help and Support closes it and opens the support page', async ({ page, service }) => {
    await service.control('POST', '/faults', { path: '/api/search', status: 500, count: 1 });
    await openApp(page, '/tabs/home');
    const modal = page.locator('ion-modal.is-server');
    await modal.getByRole('button', { name: 'Help and Support' }).click();
    await expect(page).toHaveURL(/\/settings\/support$/);
    await expect(modal.getByText('Server Error')).toBeHidden();
  });
});

test.describe('broken answers', () => {
  test('a search answered with broken JSON is a failure, not an empty result', async ({ page, service }) => {
    await service.control('POST', '/faults', { path: '/api/search', malformed: true, count: 1 });
    await openApp(page, '/tabs/home');
    // The exact match keeps a longer message that merely contains these words from passing.
    await expect(page.locator('ion-toast').getByText('Something went wrong', { exact: true })).toBeVisible();
    // Checked after the toast, when the search has already been handled as failed.
    await expect(page.getByText('Oops! Sorry, no posts yet')).toHaveCount(0);
  });
});
