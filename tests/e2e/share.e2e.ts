/*
 * Checks what Share on a job's details does where the browser offers no share sheet: it copies the
 * link, or shows it in a dialog when copying is refused. Each test creates its own post and
 * matches the link's ending against that post's id.
 */
import { expect, openApp, test } from './fixtures';
import { APP_URL } from './settings';

// Chromium on Linux has no share sheet, as many desktop browsers have none: Share copies the link.

const toast = (page: import('@playwright/test').Page, text: string) =>
  page.locator('ion-toast').filter({ hasText: text });

test.describe('sharing in a browser without a share sheet', () => {
  test('copies the link and says so; the toast lets taps through to the buttons it covers', async ({
    page,
    context,
    service,
  }) => {
    // Copying needs the write permission, and reading the clipboard back below needs the read one;
    // both are granted to the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL });
    const post = await service.createPost({ title: 'Ward Sister' });
    // Puts the home tab before the job in the history, which is where Back has to lead at the end.
    await openApp(page, '/tabs/home');
    await openApp(page, `/job-details/${post.id}`);
    const details = page.locator('.job-details-page');
    await expect(details.getByText('Ward Sister').first()).toBeVisible();

    await details.getByRole('button', { name: /^Share/ }).click();
    await expect(toast(page, 'Link copied')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(new RegExp(`/my/post/${post.id}$`));

    // The toast lies over the toolbar at the top for two seconds; Back under it still works.
    await details.locator('ion-back-button').click({ timeout: 1500 });
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('shows the link to copy by hand when the clipboard is refused', async ({ page, service }) => {
    // Init scripts run before the page's own, so the app finds the clipboard already replaced.
    // Both ways of copying have to fail: writeText rejects as a browser does on refusal, and the
    // older execCommand returns false.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      });
      document.execCommand = () => false;
    });
    const post = await service.createPost({ title: 'Ward Sister' });
    await openApp(page, `/job-details/${post.id}`);
    const details = page.locator('.job-details-page');
    await expect(details.getByText('Ward Sister').first()).toBeVisible();

    await details.getByRole('button', { name: /^Share/ }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Copy this link to share the job' });
    await expect(dialog).toBeVisible();
    const link = dialog.getByRole('textbox', { name: 'Link to the job' });
    await expect(link).toHaveValue(new RegExp(`/my/post/${post.id}$`));
    await expect(toast(page, 'Link copied')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
  });
});
