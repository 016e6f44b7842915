/*
 * Checks how screens behave when the service fails, the network is lost or there is nothing to
 * show, and how the user gets on from there. Failures are ordered from the test service for a path
 * and a number of times, so the request after the last failure succeeds without further setup.
 * That makes the moment of ordering matter: before the app opens to break its first load, after it
 * to break a later one. Each recovery is proved by the content that finally appears, not just by
 * the error going away.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, signIn, test, type ServiceControl } from './fixtures';

const SERVER_ERROR = 'Oops! Something went wrong with our server.';
/**
 * Ionic can keep pages the user has left in the document, so hidden cards are not counted.
 */
const cards = (page: Page) => page.getByTestId('post-card').filter({ visible: true });
const toast = (page: Page) => page.locator('ion-toast');

/**
 * The ids come back in the order of the titles, because each post is created before the next is
 * begun.
 */
async function onlyPosts(service: ServiceControl, titles: string[]): Promise<number[]> {
  await service.reset({ seed: 'empty' });
  const ids: number[] = [];
  for (const title of titles) ids.push((await service.createPost({ title, locality: 'MY' })).id);
  return ids;
}

test.describe('a failed screen offers Try again', () => {
  test('the home search: the state and its toast both load it again', async ({ page, service }) => {
    await onlyPosts(service, ['Night Nurse']);
    // Two failures: the first load uses one and the toast's Try again the other. The third
    // request, made from the button pressed last, is answered.
    await service.control('POST', '/faults', { path: '/api/search', status: 503, count: 2 });
    await openApp(page, '/tabs/home');
    await expect(page.getByText(SERVER_ERROR)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Help and Support' })).toBeVisible();
    await expect(toast(page).getByRole('button', { name: 'Try again' })).toBeVisible();

    await toast(page).getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText(SERVER_ERROR)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    // The screen and a toast can both show a button of this name at the same moment; first() takes
    // the one that comes earlier in the document.
    await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).first().click();
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByText(SERVER_ERROR)).toHaveCount(0);
  });

  test("a search from the filter sheet that failed is asked again from the toast's Try again", async ({
    page,
    service,
  }) => {
    await onlyPosts(service, ['Night Nurse', 'Lorry Driver']);
    await openApp(page, '/tabs/home?keyword=nurse');
    const chips = page.getByTestId('filter-chips');
    await expect(cards(page)).toHaveCount(1);

    // Ordered after the nurse search has been answered, so the failure meets the one for "driver".
    await service.control('POST', '/faults', { path: '/api/search', status: 503, count: 1 });
    await page.getByTestId('search-header').click();
    const bar = page.locator('ion-modal.filter-menu').getByTestId('filter-keyword').locator('input');
    await bar.fill('driver');
    await bar.press('Enter');
    // A failed search does not take over the chips: they still name the search whose results are
    // shown. The retry below must send "driver", not repeat "nurse".
    await expect(chips.getByText('nurse')).toBeVisible();
    await toast(page).getByRole('button', { name: 'Try again' }).click();
    await expect(chips.getByText('driver')).toBeVisible();
    await expect(cards(page).getByRole('link', { name: /^Lorry Driver/ })).toBeVisible();
  });

  test('a job that fails to load opens its page with the failure, and Try again shows it', async ({
    page,
    service,
  }) => {
    const [id] = await onlyPosts(service, ['Staff Nurse']);
    await openApp(page, '/tabs/home');
    // The path includes the id, so the failure is for this post's details and the list with its
    // link stays usable.
    await service.control('POST', '/faults', { path: `post/show/${id}`, status: 503, count: 1 });
    await cards(page)
      .getByRole('link', { name: /^Staff Nurse/ })
      .click();
    // The page opens although its content failed, and the address names the post, so Try again has
    // something to load.
    await expect(page).toHaveURL(new RegExp(`/job-details/${id}$`));
    await expect(page.getByText(SERVER_ERROR).filter({ visible: true })).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
    await expect(page.getByRole('heading', { name: 'Staff Nurse' }).filter({ visible: true })).toBeVisible();
  });

  test('a post opened by link that the service says is gone says so on its page', async ({
    page,
    service,
  }) => {
    await onlyPosts(service, ['Staff Nurse']);
    await openApp(page, '/job-details/987654');
    // A missing post is shown as an empty state with a way back to the jobs, not as a server
    // error.
    await expect(
      page.locator('.empty-state').getByText('This job post is no longer available'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/job-details\/987654$/);
    await page.getByRole('link', { name: 'Browse jobs' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(cards(page)).toHaveCount(1);
  });

  test('an applications segment that failed says so, and Try again loads it', async ({ page, service }) => {
    const user = await service.createUser();
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    // Ordered after signing in and just before the tab is opened, where the list is asked for.
    await service.control('POST', '/faults', { path: 'jobseeker/application/list', status: 503, count: 1 });
    await page.getByRole('tab', { name: 'Applications', exact: true }).click();
    await expect(page.getByText(SERVER_ERROR).filter({ visible: true })).toBeVisible();
    // A failed load must not pass for an empty list; that message may appear only after the
    // service has answered.
    await expect(page.getByText('No active application')).toHaveCount(0);
    await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
    await expect(page.getByText('No active application')).toBeVisible();
  });
});

test.describe('recovering without a tap', () => {
  test('the connection error offers Try again; back online, the failed home search loads by itself', async ({
    page,
    context,
    service,
  }) => {
    await onlyPosts(service, ['Night Nurse']);
    // The home search has to have failed before the connection goes, so that there is something to
    // load again on return.
    await service.control('POST', '/faults', { path: '/api/search', status: 503, count: 1 });
    await openApp(page, '/tabs/home');
    await expect(page.getByText(SERVER_ERROR)).toBeVisible();
    await context.setOffline(true);
    // The message takes the screen's own area; the tab bar stays in reach.
    const message = page.getByRole('heading', { name: 'Connection Error' }).filter({ visible: true });
    await expect(message).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Saved' })).toBeVisible();
    // Limited to the page's own area, since a toast may offer a button with the same name.
    await page.getByTestId('page-area').getByRole('button', { name: 'Try again' }).click();
    // Still offline: the message stays.
    await expect(message).toBeVisible();

    // From here on nothing is tapped: the card can come only from the app's own new attempt.
    await context.setOffline(false);
    await expect(message).toBeHidden();
    await expect(cards(page)).toHaveCount(1);
  });

  test('a failed screen loads again when the user comes back to it', async ({ page, service }) => {
    await onlyPosts(service, ['Night Nurse']);
    await service.control('POST', '/faults', { path: '/api/search', status: 503, count: 1 });
    await openApp(page, '/tabs/home');
    await expect(page.getByText(SERVER_ERROR)).toBeVisible();
    // Leaving and coming back is the whole recovery here; Try again is not pressed.
    await page.getByRole('tab', { name: 'Saved' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(cards(page)).toHaveCount(1);
  });
});

test.describe('empty states with a next step', () => {
  test('no results for a keyword: Clear filters shows every job again', async ({ page, service }) => {
    await onlyPosts(service, ['Night Nurse', 'Lorry Driver']);
    // The keyword matches neither post, so the home tab starts without results but with a filter
    // to clear.
    await openApp(page, '/tabs/home?keyword=astronaut');
    await expect(page.getByText('Oops! Sorry, no posts yet')).toBeVisible();
    await page.getByRole('button', { name: 'Clear filters' }).click();
    await expect(cards(page)).toHaveCount(2);
    // With no filter left, the button has nothing to clear and goes away.
    await expect(page.getByRole('button', { name: 'Clear filters' })).toHaveCount(0);
  });

  test('empty applications and interviews lead to the jobs', async ({ page, service }) => {
    const user = await service.createUser();
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    for (const tab of ['Applications', 'Interviews']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      // On the second round the first tab's link may still be in the document, hidden, so the
      // visible one is chosen.
      await page.getByRole('link', { name: 'Browse jobs' }).filter({ visible: true }).click();
      // The home tab shows the tab bar, from which the next round starts.
      await expect(page).toHaveURL(/\/tabs\/home$/);
    }
  });
});
