/*
 * Follows the app's outer frame through a start, a lost and regained connection and the check for
 * a newer published version. The tests share no state: each opens the app itself and names the
 * service fixture just to have it set up.
 */
import { expect, openApp, test } from './fixtures';

test.describe('root shell', () => {
  test('the splash gives way to the page area after 1.5 s', async ({ page, service }) => {
    void service;
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('page-area')).toBeHidden();
    // The splash gets up to 10 s to go, so a slow start doesn't fail here; the minimum of 1.5 s is
    // measured apart, from the time taken before the navigation.
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('page-area')).toBeVisible();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('going offline shows the connection error, coming back hides it', async ({ page, context, service }) => {
    void service;
    await openApp(page, '/tabs/home');
    await context.setOffline(true);
    await expect(page.getByText('Connection Error')).toBeVisible();
    await expect(page.getByText('Sorry, we cannot reach the internet. Please check your internet connection.')).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText('Connection Error')).toBeHidden();
  });

  test('a newer published version raises the update modal', async ({ page, service }) => {
    void service;
    // Set before the app opens, so that its version check meets this answer.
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
    // Leaves the modal time to show up before its absence is checked.
    await page.waitForTimeout(500);
    await expect(page.getByText('Update Available')).toHaveCount(0);
  });
});
