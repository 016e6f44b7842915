/*
 * Checks the list of recent searches in the home tab's filter sheet: what gets into it, in which
 * order, how lines are run or removed, and how long they last. Tests first put known posts into
 * the service and then open the app, because the home tab searches as soon as it starts. The list
 * is read inside the open sheet, so the helpers for opening, closing and searching wait for the
 * sheet to settle before they return. Expected lines use the buttons' accessible names, which
 * carry the country that the visible text leaves out.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, signIn, test, type ServiceControl } from './fixtures';

const sheet = (page: Page) => page.locator('ion-modal.filter-menu');
const recent = (page: Page) => sheet(page).getByTestId('recent-searches');
/**
 * A line also has a button that removes it, so the class picks out the ones that run the search.
 */
const runButtons = (page: Page) => recent(page).locator('.recent-searches__run');
const chips = (page: Page) => page.getByTestId('filter-chips');
const cards = (page: Page) => page.getByTestId('post-card');
/** The lines as read out (their buttons' names); the visible texts are checked apart. */
async function lines(page: Page): Promise<(string | null)[]> {
  // evaluateAll reads whatever is there at once, without waiting, and gives an empty list if
  // nothing is drawn yet. Callers therefore wrap this in expect.poll until the lines match.
  return runButtons(page).evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute('aria-label')),
  );
}

/** The lines as read out: each with its country after the search. */
const MALAYSIAN = (lines: string[]) => lines.map((line) => `${line}, Malaysia`);

/**
 * Starts the service afresh, so it belongs before any user is created and before the app is
 * opened. Posts are created one after another, which keeps their order the same in each run.
 */
async function onlyPosts(service: ServiceControl, posts: Record<string, unknown>[]): Promise<void> {
  await service.reset({ seed: 'empty' });
  for (const fields of posts) await service.createPost(fields);
}

/**
 * Needs at least one search to have been made; with none, reading the query of a missing entry
 * throws.
 */
async function lastSearch(service: ServiceControl): Promise<Record<string, string>> {
  return (await service.requests('/api/search')).at(-1)!.query;
}

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('search-header').click();
  // Waits for a part of the sheet that does not depend on the list. Tests that expect no recent
  // searches would otherwise pass on a sheet not yet drawn.
  await expect(sheet(page).getByTestId('filter-apply')).toBeVisible();
}

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByTestId('filter-close').click();
  await expect(sheet(page)).toBeHidden();
}

/** Types a keyword in the sheet and searches; waits for its chip, so the first page has answered. */
async function searchFor(page: Page, keyword: string): Promise<void> {
  // Starts from a closed sheet and leaves it closed, so calls can follow each other in a loop.
  await openSheet(page);
  // The test id is on the wrapping element; the text goes into the input inside it.
  const bar = sheet(page).getByTestId('filter-keyword').locator('input');
  await bar.fill(keyword);
  await bar.press('Enter');
  await expect(sheet(page)).toBeHidden();
  await expect(chips(page).getByText(keyword, { exact: true })).toBeVisible();
}

async function chooseCountry(page: Page, name: string): Promise<void> {
  const country = sheet(page).getByTestId('filter-country');
  await country.click();
  // The first five letters narrow the list, "Singa" for Singapore or "Malay" for Malaysia, and the
  // full name then selects the option.
  await country.locator('input.multiselect-search').fill(name.slice(0, 5));
  await country.locator('.multiselect-option', { hasText: name }).click();
}

test.describe('recent searches in the filter sheet', () => {
  test('searches run are offered newest first, five at most, a repeat once at the top, kept across a reload', async ({
    page,
    service,
  }) => {
    await onlyPosts(service, [{ title: 'Night Nurse', locality: 'MY' }]);
    await openApp(page, '/tabs/home');
    // The card shows that the search made at the start has been answered, so the empty list below
    // is not just an early look.
    await expect(cards(page)).toHaveCount(1);
    // The start's search has nothing set: nothing is remembered, and the sheet is as it always was.
    await openSheet(page);
    await expect(recent(page)).toHaveCount(0);
    await closeSheet(page);

    // After "welder" the list is welder, baker, chef, cook, driver: "nurse", the oldest, has been
    // pushed out by the limit of five. The second "cook" moves the existing line to the top and
    // does not add a sixth, so "driver" stays.
    for (const keyword of ['nurse', 'driver', 'cook', 'chef', 'baker', 'welder', 'cook']) {
      await searchFor(page, keyword);
    }
    await openSheet(page);
    await expect.poll(() => lines(page)).toEqual(MALAYSIAN(['cook', 'welder', 'baker', 'chef', 'driver']));
    await expect(recent(page).locator('img').first()).toHaveAttribute('src', '/images/my-flag.png');

    // A reload clears what the page holds in memory, so the same lines afterwards must come from
    // storage.
    await page.reload();
    await expect(cards(page)).toHaveCount(1);
    await openSheet(page);
    await expect.poll(() => lines(page)).toEqual(MALAYSIAN(['cook', 'welder', 'baker', 'chef', 'driver']));
  });

  test('a tap runs the remembered search in its own country: chips, request and results', async ({
    page,
    service,
  }) => {
    await onlyPosts(service, [
      { title: 'Night Nurse', locality: 'MY', type: 'F' },
      { title: 'Singapore Analyst', locality: 'SG' },
    ]);
    await openApp(page, '/tabs/home');
    await openSheet(page);
    // Searched first, so that it ends up as the older line and under another country than the one
    // in use when it is tapped.
    await chooseCountry(page, 'Singapore');
    await sheet(page).getByTestId('filter-keyword').locator('input').fill('analyst');
    await sheet(page).getByTestId('filter-apply').click();
    await expect(page.getByText('Search jobs in Singapore')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);

    await openSheet(page);
    await chooseCountry(page, 'Malaysia');
    await sheet(page).getByTestId('filter-keyword').locator('input').fill('nurse');
    await sheet(page).locator('ion-select', { hasText: 'Job Type' }).click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Full-time' }).click();
    // Apply lies under the action sheet, so that has to be gone before the tap.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await sheet(page).getByTestId('filter-apply').click();
    await expect(page.getByText('Search jobs in Malaysia')).toBeVisible();
    await expect(chips(page).getByText('Full-time')).toBeVisible();

    await openSheet(page);
    // The newest search comes first. The keyword and the job type are joined by a dot, and the
    // country follows for screen readers; sighted users get the country from the flag, which is
    // why texts and flags are checked separately.
    await expect.poll(() => lines(page)).toEqual(['nurse · Full-time, Malaysia', 'analyst, Singapore']);
    await expect(recent(page).locator('.recent-searches__text')).toHaveText(['nurse · Full-time', 'analyst']);
    await expect(recent(page).locator('img').nth(0)).toHaveAttribute('src', '/images/my-flag.png');
    await expect(recent(page).locator('img').nth(1)).toHaveAttribute('src', '/images/sg-flag.png');
    await recent(page).getByRole('button', { name: 'analyst, Singapore', exact: true }).click();

    await expect(sheet(page)).toBeHidden();
    await expect(page.getByText('Search result locality changed to SG').last()).toBeVisible();
    await expect(page.getByText('Search jobs in Singapore')).toBeVisible();
    await expect(chips(page).getByText('analyst', { exact: true })).toBeVisible();
    // The remembered search replaces the current filters and is not added to them: Full-time was
    // set for the nurse search and must not carry over to this one.
    await expect(chips(page).getByText('Full-time')).toHaveCount(0);
    await expect(cards(page).getByRole('link', { name: /^Singapore Analyst/ })).toBeVisible();
    const last = await lastSearch(service);
    // The filter that is not set goes out as an empty string, so the type is compared with '' and
    // not with undefined.
    expect([last.locality, last.keyword, last.type]).toEqual(['SG', 'analyst', '']);

    // Run again, it is the newest, and the sheet's fields show it.
    await openSheet(page);
    // Running a line counts as a search: it moves to the top and the other keeps its place below.
    await expect.poll(() => lines(page)).toEqual(['analyst, Singapore', 'nurse · Full-time, Malaysia']);
    await expect(sheet(page).getByTestId('filter-keyword').locator('input')).toHaveValue('analyst');
    await expect(sheet(page).getByTestId('filter-country')).toContainText('Singapore');
  });

  test('a line is removed by its button and Clear removes all, for good', async ({ page, service }) => {
    await onlyPosts(service, [{ title: 'Night Nurse', locality: 'MY' }]);
    await openApp(page, '/tabs/home');
    for (const keyword of ['nurse', 'driver', 'cook']) await searchFor(page, keyword);

    await openSheet(page);
    // Counted after the three searches have been answered and before the line is removed, so an
    // extra request would show as a higher number.
    const searched = (await service.requests('/api/search')).length;
    await recent(page).getByRole('button', { name: 'Remove recent search: driver, Malaysia' }).click();
    await expect.poll(() => lines(page)).toEqual(MALAYSIAN(['cook', 'nurse']));
    // Removing runs nothing.
    await expect(sheet(page)).toBeVisible();
    expect(await service.requests('/api/search')).toHaveLength(searched);

    // Loading again shows that the removal reached the storage and not just the open sheet.
    await page.reload();
    await expect(cards(page)).toHaveCount(1);
    await openSheet(page);
    await expect.poll(() => lines(page)).toEqual(MALAYSIAN(['cook', 'nurse']));
    await recent(page).getByRole('button', { name: 'Clear recent searches' }).click();
    await expect(recent(page)).toHaveCount(0);
    // Clear empties the list but leaves the sheet open with its fields.
    await expect(sheet(page).getByTestId('filter-keyword')).toBeVisible();

    await page.reload();
    await expect(cards(page)).toHaveCount(1);
    await openSheet(page);
    await expect(recent(page)).toHaveCount(0);
  });

  test('a search that fails is not remembered; searched again and answered, it is', async ({
    page,
    service,
  }) => {
    await onlyPosts(service, [
      { title: 'Night Nurse', locality: 'MY' },
      { title: 'Lorry Driver', locality: 'MY' },
    ]);
    // The keyword in the address runs a search too, and it is remembered like one typed in the
    // sheet, as the lines below show.
    await openApp(page, '/tabs/home?keyword=nurse');
    await expect(cards(page)).toHaveCount(1);

    // Set after the first search has been answered, so that the single failure falls on the search
    // for "driver".
    await service.control('POST', '/faults', { path: '/api/search', status: 503, count: 1 });
    await openSheet(page);
    const bar = sheet(page).getByTestId('filter-keyword').locator('input');
    await bar.fill('driver');
    await bar.press('Enter');
    await expect(page.locator('ion-toast').getByText('Something went wrong', { exact: true })).toBeVisible();
    await openSheet(page);
    // The failed "driver" must be missing here while the earlier line is untouched.
    await expect.poll(() => lines(page)).toEqual(MALAYSIAN(['nurse']));

    // The sheet kept the keyword; searched again, it answers.
    await expect(bar).toHaveValue('driver');
    await bar.press('Enter');
    await expect(sheet(page)).toBeHidden();
    await expect(chips(page).getByText('driver', { exact: true })).toBeVisible();
    await expect(cards(page).getByRole('link', { name: /^Lorry Driver/ })).toBeVisible();
    await openSheet(page);
    await expect.poll(() => lines(page)).toEqual(MALAYSIAN(['driver', 'nurse']));
  });

  test('they stay after a sign-out and go with a deleted account', async ({ page, service }) => {
    await onlyPosts(service, [{ title: 'Night Nurse', locality: 'MY' }]);
    // Two accounts are needed, since one signs out and the other is deleted, both in the same
    // browser.
    const leaving = await service.createUser();
    const deleting = await service.createUser();
    await openApp(page, '/tabs/home');
    await signIn(page, leaving);
    await searchFor(page, 'nurse');

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('link', { name: 'Settings' }).click();
    await page.locator('ion-item').filter({ hasText: 'Sign Out' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await openSheet(page);
    // The list is still there with nobody signed in, so it belongs to the device and not to the
    // account.
    await expect.poll(() => lines(page)).toEqual(MALAYSIAN(['nurse']));
    await closeSheet(page);

    await signIn(page, deleting);
    // Adds a second line, this time under the account about to be deleted. The one searched under
    // the first account is expected to go with it.
    await searchFor(page, 'driver');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('link', { name: 'Settings' }).click();
    await page.locator('ion-item').filter({ hasText: 'Delete Account' }).click();
    await page
      .locator('ion-alert')
      .filter({ hasText: 'Are you sure you want to delete your account?' })
      .getByRole('button', { name: 'Delete Account' })
      .click();
    await expect(page.getByText('Account successfully deleted')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await openSheet(page);
    await expect(recent(page)).toHaveCount(0);
    // The web version of Capacitor's Preferences keeps its values in localStorage under this
    // prefix. Null means that the entry itself is gone, not that an empty list was stored.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.recent_searches'))).toBeNull();
  });
});
