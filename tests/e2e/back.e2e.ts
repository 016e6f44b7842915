/*
 * Browser journeys that press Back at awkward moments, while a page is still sliding in or while a
 * sheet lies over the page. Each one then goes on using the app, because a right address alone
 * would not show that the screen takes taps again. In the first group `backWhileEntering` arms a
 * watcher inside the page before the navigation starts, while one test waits for a running
 * animation and steps back itself. The second group is about history steps: Back has to be spent
 * on the open sheet before it can leave the page beneath.
 */
import type { Page } from '@playwright/test';
import { unscanned } from './axeWatch';
import { expect, go, openApp, signIn, test } from './fixtures';

const cards = (page: Page) => page.getByTestId('post-card');
const cardLink = (page: Page, index: number) => cards(page).nth(index).getByRole('link').first();


/**
 * Starts a page change and presses the browser's Back the moment the new page is attached to the
 * outlet, before it has begun to slide in. No call from the test could be timed that closely, so the
 * page itself steps back in its history, as the browser's Back button does.
 */
async function backWhileEntering(page: Page, start: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const outlet = document.querySelector('[data-testid="page-area"] > ion-router-outlet')!;
    // The pages already in the outlet are remembered, so that only a page added after this point
    // can trigger the step back.
    const before = new Set(outlet.children);
    const watcher = new MutationObserver(() => {
      if (![...outlet.children].some((child) => !before.has(child) && child.matches('.ion-page'))) return;
      // The watcher stops before stepping back. Otherwise the next change in the outlet, with the
      // new page still attached, would go back a second time.
      watcher.disconnect();
      history.back();
    });
    // Only direct children are watched. The callback runs as a microtask right after the DOM
    // change, before the browser paints again, which is what makes the Back land ahead of the
    // slide.
    watcher.observe(outlet, { childList: true });
  });
  // An observer reports only changes made after `observe`, so `start` must not run before the
  // watcher is in place.
  await unscanned(page, start);
}

test.describe('Back while a page slides in', () => {
  test('from the job details: the list and the tab bar work again', async ({ page, service }) => {
    // Naming `service` among the parameters is what makes Playwright run that fixture and reset
    // the data; this statement merely counts as a use of it.
    void service;
    await openApp(page, '/tabs/home');
    // The second card is awaited because the test opens it after the Back.
    await expect(cards(page).nth(1)).toBeVisible();
    const details = page.locator('.job-details-page');

    await backWhileEntering(page, () => cardLink(page, 0).click());
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(details).toBeHidden();

    // The list takes taps again: another card opens its details, and its back arrow returns.
    const second = cardLink(page, 1);
    const title = (await second.textContent())?.trim() ?? '';
    await second.click();
    await expect(page).toHaveURL(/\/job-details\/\d+$/);
    // A hidden details page may still be in the document, and `toBeHidden` accepts that as well as
    // its absence. The visible filter therefore picks the page on show, since an assertion on two
    // matches would fail.
    await expect(details.filter({ visible: true })).toContainText(title);
    await details.filter({ visible: true }).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await page.getByRole('tab', { name: 'Saved' }).click();
    await expect(page).toHaveURL(/\/tabs\/saved$/);
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(cards(page).first()).toBeVisible();
  });

  test('midway through the slide, the browser Back still ends on the list', async ({ page, service }) => {
    void service;
    await openApp(page, '/tabs/home');
    await expect(cards(page).nth(1)).toBeVisible();
    const details = page.locator('.job-details-page');
    await unscanned(page, async () => {
      await cardLink(page, 0).click();
      // Waits for an animation whose target is the details page itself, so one running elsewhere
      // does not end the wait. An effect or its target can be null, hence the optional steps.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .some((a) => (a.effect as KeyframeEffect | null)?.target?.classList.contains('job-details-page')),
      );
      await page.goBack();
    });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(details).toBeHidden();
    await cardLink(page, 1).click();
    await expect(page).toHaveURL(/\/job-details\/\d+$/);
  });

  test('from a settings page: the settings list works again', async ({ page, service }) => {
    await openApp(page, '/tabs/home');
    await signIn(page, await service.createUser());
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('link', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/settings\/?$/);
    const support = page.locator('ion-item').filter({ hasText: 'Help & Support' });
    await expect(support).toBeVisible();
    // The page is recognised by its `ion-title`, so the entry with the same words in the settings
    // list does not count as a match.
    const supportPage = page
      .locator('ion-router-outlet > .ion-page')
      .filter({ has: page.locator('ion-title', { hasText: 'Help & Support' }) });

    await backWhileEntering(page, () => support.click());
    await expect(page).toHaveURL(/\/settings\/?$/);
    await expect(supportPage).toBeHidden();

    await page.locator('ion-item').filter({ hasText: 'Set preferred country' }).click();
    await expect(page).toHaveURL(/\/settings\/locality$/);
    await page.getByRole('heading', { name: 'Set preferred country' }).filter({ visible: true }).waitFor();
  });

  test('from a post link: the list works again', async ({ page, service }) => {
    void service;
    await openApp(page, '/tabs/home');
    await expect(cards(page).first()).toBeVisible();
    const href = (await cardLink(page, 0).getAttribute('href')) ?? '';
    // The id is the last part of the path: `/job-details/57` gives `57`.
    const id = href.split('/').pop();
    const details = page.locator('.job-details-page');

    // `go` pushes on the app's own router without loading a new document, so the watcher set in
    // the page is still there when the details page arrives.
    await backWhileEntering(page, () => go(page, `/post/${id}`));
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(details).toBeHidden();

    await cardLink(page, 0).click();
    await expect(page).toHaveURL(/\/job-details\/\d+$/);
    // A details page left on show by the interrupted visit would make the count two.
    await expect(details.filter({ visible: true })).toHaveCount(1);
  });
});

test.describe('Back with a sheet open', () => {
  test('closes the filter sheet and keeps the home tab', async ({ page, service }) => {
    void service;
    // Starting on Saved puts a different entry beneath home in the history, which the last Back of
    // this test has to reach.
    await openApp(page, '/tabs/saved');
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(cards(page).first()).toBeVisible();
    const sheet = page.locator('ion-modal.filter-menu');

    await page.getByTestId('search-header').click();
    await expect(sheet.getByTestId('filter-apply')).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await cardLink(page, 0).click();
    await expect(page).toHaveURL(/\/job-details\/\d+$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // Closed by its own button, the sheet leaves no step behind: Back leaves the home tab at once.
    await page.getByTestId('search-header').click();
    await expect(sheet.getByTestId('filter-apply')).toBeVisible();
    await sheet.getByTestId('filter-close').click();
    await expect(sheet).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/saved$/);
  });

  test('closes the sign-in sheet and keeps the page', async ({ page, service }) => {
    void service;
    await openApp(page, '/tabs/home');
    await expect(cards(page).first()).toBeVisible();
    const sheet = page.locator('ion-modal.auth-modal');

    await cards(page).first().getByTestId('heart').click();
    // A name given as a string matches as a substring, so several buttons in the sheet may fit and
    // the first is enough.
    await expect(sheet.getByRole('button', { name: 'Sign In' }).first()).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await cardLink(page, 0).click();
    await expect(page).toHaveURL(/\/job-details\/\d+$/);

    // From the details page the sheet opens again and Back closes it there too.
    await page.getByTestId('detail-heart').click();
    await expect(sheet.getByRole('button', { name: 'Sign In' }).first()).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/job-details\/\d+$/);
    // With the sheet closed, this second Back is an ordinary one and leaves the details page.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});
