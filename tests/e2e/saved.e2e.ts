/*
 * Drives the saved-jobs tab in a browser against the test service, from the signed-out invitation
 * through listing, paging and unsaving. Where a test starts with saved posts, they are created and
 * saved by direct service calls first; then the app opens on the home tab, the user signs in and
 * the Saved tab is entered, so its first list already holds them. From there the hearts change the
 * saved set through the app. The checks read the visible cards and messages and, in places, the
 * service's own request log.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, scrollToEnd, signIn, test, type ServiceControl, type TestUser } from './fixtures';
import { SERVICE_URL } from './settings';

// The saved page's own cards: while the tab slides in, the home page's cards are on screen too.
const savedContent = (page: Page) => page.locator('ion-header:has(h1:text-is("Saved Jobs")) + ion-content');
/**
 * A locator is looked up again at each use, so a test can keep one value in a variable and watch
 * its count change as cards go.
 */
const savedCards = (page: Page) => savedContent(page).getByTestId('post-card').filter({ visible: true });

async function newPost(service: ServiceControl, fields: Record<string, unknown>): Promise<number> {
  return (await service.createPost(fields)).id;
}

/** Saves a post for the user straight through the service, as the heart of a card would. */
async function savePost(user: TestUser, postId: number): Promise<void> {
  // The request leaves from the test process, not the page, so a running app learns of the save
  // only when it next asks the service.
  const response = await fetch(`${SERVICE_URL}/api/jobseeker/savedpost/create`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ post_id: postId }),
  });
  // A refused save stops the test here, rather than later as a puzzling missing card.
  expect(response.ok).toBe(true);
}

test.describe('saved jobs', () => {
  test('signed out, the tab invites to sign in and asks the service for nothing', async ({
    page,
    service,
  }) => {
    await openApp(page, '/tabs/saved');
    await expect(page.getByText('Nothing saved yet! Start browsing for jobs today!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
    // The log is read once, without retrying, so it comes after the invitation and both buttons
    // are on screen.
    expect(await service.requests('savedpost/list')).toEqual([]);
  });

  test("the empty state's picture follows the theme switch", async ({ page, service }) => {
    // Naming the fixture makes Playwright set it up for this test although no call on it is
    // needed; void marks the variable as used.
    void service;
    await openApp(page, '/tabs/saved');
    const picture = page.locator('.empty-state__picture').filter({ visible: true });
    await expect(picture).toHaveAttribute('src', '/images/emptystate-saved.png');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Dark theme' }).click();
    await page.getByRole('tab', { name: 'Saved' }).click();
    await expect(picture).toHaveAttribute('src', '/images/emptystate-saved-dark.png');
    // Drawn, not a broken picture: the dark variant ships with the app.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
  });

  test('two saved posts show as cards; unsaving one takes its card away', async ({ page, service }) => {
    const user = await service.createUser();
    await savePost(user, await newPost(service, { title: 'Saved Pharmacist' }));
    await savePost(user, await newPost(service, { title: 'Saved Radiographer' }));

    await openApp(page, '/tabs/home');
    await signIn(page, user);
    await page.getByRole('tab', { name: 'Saved' }).click();

    const cards = savedCards(page);
    await expect(cards).toHaveCount(2);
    // Filtering by title keeps the heart lookup on one card, whichever order the two are listed
    // in.
    const pharmacist = cards.filter({ hasText: 'Saved Pharmacist' });
    // The card's heart is a toggle: named Save, and pressed while the post is saved.
    const heart = pharmacist.getByRole('button', { name: 'Save: Saved Pharmacist', pressed: true });
    await expect(heart).toBeVisible();
    await heart.click();

    await expect(page.getByText('Successfully unsaved job')).toBeVisible();
    // The count drops from 2 to 1 with no reload or new entry, so the open list itself must let go
    // of the card.
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Saved Radiographer');
    await expect(page.getByText('End of results')).toBeVisible();
  });

  test('a post saved in its details is on the tab at the next entry', async ({ page, service }) => {
    const user = await service.createUser();
    const postId = await newPost(service, { title: 'Details Saved Midwife' });
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    await page.getByRole('tab', { name: 'Saved' }).click();
    // Waiting for the empty state proves the tab has already loaded with no posts. The card seen
    // later must then come from a fresh look at the second entry.
    await expect(page.getByRole('button', { name: 'Browse for jobs now' })).toBeVisible();

    await page.getByRole('tab', { name: 'Home' }).click();
    // Going through the app's router keeps the app running; a page load would start it anew and
    // hide a stale Saved tab.
    await page.evaluate(
      (id) =>
        (
          window as unknown as { __vacanta: { router: { push(path: string): Promise<unknown> } } }
        ).__vacanta.router.push(`/job-details/${id}`),
      postId,
    );
    await page.getByTestId('detail-heart').click();
    await expect(page.getByText('Successfully saved job')).toBeVisible();
    await page.goBack();
    await page.getByRole('tab', { name: 'Saved' }).click();

    const cards = savedCards(page);
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Details Saved Midwife');
  });

  test('after unsaving a card of the first page, the next page leaves no saved post out', async ({
    page,
    service,
  }) => {
    const user = await service.createUser();
    // Twelve posts are more than one page of ten, so two are still unloaded when the first card is
    // unsaved.
    for (let i = 1; i <= 12; i += 1)
      await savePost(user, await newPost(service, { title: `Kept Post ${i}` }));
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    await page.getByRole('tab', { name: 'Saved' }).click();

    const cards = savedCards(page);
    await expect(cards).toHaveCount(10);
    const first = cards.first();
    // The test doesn't assume which post is listed first, so it reads the title and builds the
    // heart's name from it.
    const title = (await first.locator('h2').first().textContent())!.trim();
    await first.getByRole('button', { name: `Save: ${title}`, pressed: true }).click();
    await expect(page.getByText('Successfully unsaved job')).toBeVisible();
    await expect(cards).toHaveCount(9);

    await scrollToEnd(page);
    const listed = savedContent(page)
      .getByRole('listitem')
      .filter({ has: page.getByTestId('post-card') });
    // 12 saved less 1 unsaved leaves 11. Skipping ten entries for page two would now miss one: the
    // old eleventh post has moved up to tenth place, giving 9 + 1 = 10 listed. The attribute is
    // read because it tells the length of the whole list, not just of the cards drawn.
    await expect(listed.first()).toHaveAttribute('aria-setsize', '11');
  });

  test("a deleted saved post's card offers only its heart, which unsaves it for good", async ({
    page,
    service,
  }) => {
    const user = await service.createUser();
    const goneId = await newPost(service, { title: 'Deleted Welder' });
    await savePost(user, goneId);
    await savePost(user, await newPost(service, { title: 'Kept Surveyor' }));
    // The post is deleted after it was saved, so the user's saved entry outlives the post it
    // points to.
    await service.control('DELETE', `/posts/${goneId}`);
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    await page.getByRole('tab', { name: 'Saved' }).click();

    const cards = savedCards(page);
    await expect(cards).toHaveCount(2);
    const gone = cards.filter({ hasText: 'Post unavailable' });
    await expect(gone.getByRole('button')).toHaveCount(1);
    // The rest of the card stays inert: a tap on its text opens nothing.
    await gone.getByText('Post unavailable').first().click({ force: true });
    await expect(page).toHaveURL(/\/tabs\/saved$/);
    await gone.getByRole('button', { name: 'Save: Post unavailable', pressed: true }).click();

    await expect(page.getByText('Successfully unsaved job')).toBeVisible();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Kept Surveyor');
    // The post's id is in the path, so this also proves the card of a deleted post still knows
    // which post to unsave, and asks just once.
    expect(await service.requests(`savedpost/delete/${goneId}`)).toHaveLength(1);
    // Gone on the service too: the next entry into the tab does not bring it back.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Saved' }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Kept Surveyor');
  });

  test('unsaving the only saved post leaves the browse invitation, which opens the home tab', async ({
    page,
    service,
  }) => {
    const user = await service.createUser();
    await savePost(user, await newPost(service, { title: 'Only Saved Optometrist' }));
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    await page.getByRole('tab', { name: 'Saved' }).click();

    // Looked up on the whole page, not just in the saved content, so the zero count below means no
    // visible card anywhere carries this title.
    const card = page
      .getByTestId('post-card')
      .filter({ visible: true })
      .filter({ hasText: 'Only Saved Optometrist' });
    await card.getByRole('button', { name: 'Save: Only Saved Optometrist', pressed: true }).click();
    await expect(card).toHaveCount(0);
    await page.getByRole('button', { name: 'Browse for jobs now' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});
