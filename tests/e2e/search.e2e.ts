/*
 * Drives the home tab's job search in a browser: which country a fresh start searches, how the
 * list pages, what the filter sheet sends and keeps, how a post opens and how its heart saves it.
 * Apart from the first group, the tests cut the service down to their own posts before opening the
 * app, because a search goes out at the start. Many then compare the screen with the queries the
 * service logged, taking the last one as the latest search. A few make the service fail or hold a
 * response back, to look at states that would otherwise pass too quickly.
 */
import type { Page } from '@playwright/test';
import { checkScreen } from './axeWatch';
import { expect, openApp, pageAreaShown, signIn, test, type ServiceControl } from './fixtures';

/** A fresh database with only the posts a test makes. */
async function onlyPosts(service: ServiceControl, posts: Record<string, unknown>[]) {
  await service.reset({ seed: 'empty' });
  const made: { id: number }[] = [];
  // Posts are made one after another, so the ids come back in the order given and a caller can
  // take the first with [post]. The order also fixes which post is newest, and the list shows the
  // newest first.
  for (const fields of posts) {
    // The control API answers with the post as the service shows it, wrapped in `data`.
    const answer = (await service.createPost(fields)) as { id?: number; data?: { id: number } };
    // Takes both shapes of answer: { data: { id: 7 } } and { id: 7 } each give 7, and the wrapped
    // id wins if both are there.
    made.push({ id: answer.data?.id ?? (answer.id as number) });
  }
  return made;
}

const cards = (page: Page) => page.getByTestId('post-card');
/**
 * Matches either kind of icon element, so the tone checks work whichever one the heart is drawn
 * with.
 */
const heartOf = (scope: ReturnType<Page['locator']>) =>
  scope.getByTestId('heart').locator('ion-icon, .inline-icon');

/** The colour a heart is drawn in, as the theme token it matches ('danger', 'dark', 'primary', …). */
async function heartTone(icon: ReturnType<Page['locator']>): Promise<string> {
  return icon.evaluate((el) => {
    // The computed colour is in the browser's normalised form, so it can be compared as plain text
    // with the probe's computed colour below.
    const drawn = getComputedStyle(el).color;
    // The probe lets the browser resolve each theme variable to a real colour. It has to be
    // attached to the document, or it would have no computed style to read.
    const probe = document.createElement('span');
    document.body.append(probe);
    try {
      // The order matters if two tokens share a colour in the current theme: the earlier name is
      // returned.
      for (const token of ['danger', 'dark', 'primary', 'medium', 'light']) {
        probe.style.color = `var(--ion-color-${token})`;
        if (getComputedStyle(probe).color === drawn) return token;
      }
      // With no matching token the raw colour is returned, so a failed check shows what was really
      // drawn.
      return drawn;
    } finally {
      // Runs on the early return inside the loop too, so repeated polling leaves no spare elements
      // in the page.
      probe.remove();
    }
  });
}

async function searchQueries(service: ServiceControl) {
  return (await service.requests('/api/search')).map((r) => r.query);
}

test.describe('country of a fresh start', () => {
  // The third row is the fallback: an address in Germany starts with Malaysia.
  for (const [looked, name] of [
    ['SG', 'Singapore'],
    ['GB', 'United Kingdom'],
    ['DE', 'Malaysia'],
  ] as const) {
    test(`an address in ${looked} searches jobs in ${name}`, async ({ page, service }) => {
      await service.setCountry(looked);
      await openApp(page, '/');
      await expect(page.getByText(`Search jobs in ${name}`)).toBeVisible();
      // The looked-up code and the searched one can differ: GB is searched as UK, DE falls back to
      // MY, and SG stays SG.
      const code = looked === 'GB' ? 'UK' : looked === 'DE' ? 'MY' : looked;
      await expect.poll(async () => (await searchQueries(service)).at(-1)?.locality).toBe(code);
    });
  }
});

test.describe('country of a fresh start, continued', () => {
  test('searching again in the settled country says nothing about a change', async ({ page, service }) => {
    await onlyPosts(service, [{ title: 'Any Job', locality: 'MY' }]);
    await openApp(page, '/tabs/home');
    await expect(page.getByText('Search jobs in Malaysia')).toBeVisible();
    // The card shows that the first search has been answered, so the sheet's search below is
    // clearly the second.
    await expect(cards(page)).toHaveCount(1);
    await page.getByTestId('search-header').click();
    const sheet = page.locator('ion-modal.filter-menu');
    await sheet.getByTestId('filter-apply').click();
    await expect(sheet).toBeHidden();
    // One search from the start and one from the sheet make 2. Waiting for the second gives the
    // checks that nothing changed something to judge.
    await expect.poll(async () => (await searchQueries(service)).length).toBe(2);
    // No change was recorded for the home tab, and none announced.
    expect(await page.evaluate(() => localStorage.getItem('cur_locality'))).toBeNull();
    await expect(page.getByText(/Search result locality changed/)).toHaveCount(0);
  });

  test('a failed look-up searches Malaysia, stores nothing, and the next start looks again', async ({
    page,
    service,
  }) => {
    await onlyPosts(service, [{ title: 'Any Job', locality: 'MY' }]);
    // The address is set to Singapore although the look-up fails, so Malaysia on screen can't be
    // the look-up's answer, and the second start has a different country to find.
    await service.setCountry('SG');
    await service.control('POST', '/faults', { path: '/ext/geo', status: 500 });
    await openApp(page, '/tabs/home');
    await expect(page.getByText('Search jobs in Malaysia')).toBeVisible();
    await expect.poll(async () => (await searchQueries(service)).at(-1)?.locality).toBe('MY');

    await service.control('DELETE', '/faults');
    // A reload keeps the browser's local storage. Had the first start stored Malaysia as the
    // settled country, it would show again here instead of Singapore.
    await page.reload();
    await expect(page.getByText('Search jobs in Singapore')).toBeVisible();
    await expect.poll(async () => (await searchQueries(service)).at(-1)?.locality).toBe('SG');
  });
});

test.describe('the list', () => {
  test('scrolling loads the next page and ends with the end-of-results marker', async ({ page, service }) => {
    // Thirteen posts make one full page of 10 and a last page of 3.
    await onlyPosts(
      service,
      Array.from({ length: 13 }, (_, i) => ({ title: `Post number ${i + 1}`, locality: 'MY' })),
    );
    await openApp(page, '/tabs/home');
    // The list tells its length; the page holds only the cards near the viewport.
    const listed = page.locator('ion-content.home-content').getByRole('listitem');
    // At this point the size counts the posts loaded so far, not the 13 that exist; it grows when
    // the second page arrives.
    await expect(listed.first()).toHaveAttribute('aria-setsize', '10');
    await expect(page.getByText('End of results')).toHaveCount(0);
    await cards(page).last().scrollIntoViewIfNeeded();
    await page.locator('ion-content.home-content').evaluate(async (el) => {
      const content = el as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
      await content.scrollToBottom(0);
    });
    // All thirteen posts are listed, the newest first, so the first post comes last.
    await expect(listed.first()).toHaveAttribute('aria-setsize', '13');
    // The comma in the pattern ends the number, so "Post number 10," and its neighbours don't
    // match.
    await expect(page.getByRole('link', { name: /^Post number 1,/ })).toBeVisible();
    await expect(page.getByText('End of results')).toBeVisible();
    const pages = (await searchQueries(service)).map((q) => q.page ?? '1');
    // Comparing the whole list also rules out a page fetched twice, or a third request after the
    // last page. A query without a page number counts as page 1.
    expect(pages).toEqual(['1', '2']);
  });

  test('while the last page loads, its sign is named, holds the end marker back, and hides its spinner', async ({
    page,
    service,
  }) => {
    await onlyPosts(
      service,
      Array.from({ length: 15 }, (_, i) => ({ title: `Post number ${i + 1}`, locality: 'MY' })),
    );
    // The second and last page is held back until the screen has been checked.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release already holds the real resolver when the
    // route handler or the test needs it.
    const held = new Promise<void>((done) => (release = done));
    // Only requests for the second page wait here; the first page loads as usual. The route is set
    // before the app opens so that no scroll can get ahead of it.
    await page.route(/\/api\/search\?.*page=2/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page, '/tabs/home');
    await cards(page).last().scrollIntoViewIfNeeded();
    await page.locator('ion-content.home-content').evaluate(async (el) => {
      await (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
    });
    const sign = page.getByRole('progressbar', { name: 'Loading more jobs' });
    await expect(sign.locator('ion-spinner')).toBeVisible();
    // The progressbar's own name tells assistive technology what is happening, so the spinner
    // inside it is hidden from it.
    await expect(sign.locator('ion-spinner')).toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByText('End of results')).toHaveCount(0);
    // Must run before release(), since the loading sign is on screen only while the second page is
    // held.
    await checkScreen(page, true);
    release();
    await expect(page.locator('ion-content.home-content').getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      '15',
    );
    await expect(page.getByText('End of results')).toBeVisible();
    await expect(sign).toHaveCount(0);
  });

  test('no posts shows the empty state and no marker', async ({ page, service }) => {
    // With an empty list the helper just resets the service and creates nothing.
    await onlyPosts(service, []);
    await openApp(page, '/tabs/home');
    await expect(page.getByText('Oops! Sorry, no posts yet')).toBeVisible();
    await expect(page.getByText('End of results')).toHaveCount(0);
  });
});

test.describe('filters', () => {
  test('the sheet applies a category and a job type as chips; a chip removes its filter', async ({
    page,
    service,
  }) => {
    // The posts are picked so that each step changes the count: 3 unfiltered, 1 for accounting and
    // full-time, 2 once the job type is removed.
    await onlyPosts(service, [
      { title: 'Auditor', category: 'acct', type: 'F' },
      { title: 'Part-time Auditor', category: 'acct', type: 'P' },
      { title: 'Developer', category: 'it', type: 'F' },
    ]);
    await openApp(page, '/tabs/home');
    await expect(cards(page)).toHaveCount(3);

    await page.getByTestId('search-header').click();
    const sheet = page.locator('ion-modal.filter-menu');
    await expect(sheet.getByText('Filter Jobs')).toBeVisible();
    await sheet.locator('ion-select', { hasText: 'Category' }).click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Accounting / Auditing' }).click();
    // The first action sheet must be gone before the next select opens, or the locator could match
    // two sheets at once.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await sheet.locator('ion-select', { hasText: 'Job Type' }).click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Full-time' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await sheet.getByTestId('filter-apply').click();
    await expect(sheet).toBeHidden();

    const chips = page.getByTestId('filter-chips');
    await expect(chips.getByText('Accounting / Auditing')).toBeVisible();
    // The row is the carousel once its web component has loaded.
    await expect(chips.locator('swiper-container')).not.toHaveClass(/filter-chips__row--plain/);
    await expect(chips.getByText('Full-time')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Auditor');
    // Read after the list has settled on one card, so the last logged query is the one that
    // produced it.
    let last = (await searchQueries(service)).at(-1)!;
    expect([last.category, last.type]).toEqual(['acct', 'F']);

    await chips.getByRole('button', { name: 'Remove Full-time' }).click();
    await expect(chips.getByText('Full-time')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
    last = (await searchQueries(service)).at(-1)!;
    // A removed filter is sent as an empty string rather than left out, while the category stays
    // as it was.
    expect([last.category, last.type]).toEqual(['acct', '']);
  });

  test('a keyword with a space reaches the service as one value', async ({ page, service }) => {
    await onlyPosts(service, [{ title: 'Data Entry Clerk' }, { title: 'Driver' }]);
    await openApp(page, '/tabs/home');
    await page.getByTestId('search-header').click();
    const bar = page.locator('ion-modal.filter-menu').getByTestId('filter-keyword').locator('input');
    await bar.fill('data entry!');
    // The field drops the exclamation mark but keeps the space between the words.
    await expect(bar).toHaveValue('data entry');
    await bar.press('Enter');
    await expect(page.getByTestId('filter-chips').getByText('data entry')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    // The service logs both words under one keyword, so the space neither cut the value short nor
    // split it.
    expect((await searchQueries(service)).at(-1)!.keyword).toBe('data entry');
  });

  test('a failed search from the sheet keeps the list with its chips; the typed keyword waits in the sheet', async ({
    page,
    service,
  }) => {
    await onlyPosts(service, [{ title: 'Night Nurse' }, { title: 'Lorry Driver' }]);
    // The keyword in the address filters the very first search, which gives the test a list and a
    // chip to lose.
    await openApp(page, '/tabs/home?keyword=nurse');
    const chips = page.getByTestId('filter-chips');
    await expect(cards(page)).toHaveCount(1);
    await expect(chips.getByText('nurse')).toBeVisible();

    // The fault is set once the first list is on screen, so that search can't use it up. It fails
    // a single request, so the second try below goes through without clearing it.
    await service.control('POST', '/faults', { path: '/api/search', status: 503, count: 1 });
    await page.getByTestId('search-header').click();
    const bar = page.locator('ion-modal.filter-menu').getByTestId('filter-keyword').locator('input');
    await bar.fill('driver');
    await bar.press('Enter');
    await expect(page.locator('ion-toast').getByText('Something went wrong', { exact: true })).toBeVisible();
    await expect(chips.getByText('nurse')).toBeVisible();
    // The chips describe the list on screen, not what was last typed, so the failed keyword must
    // not appear among them.
    await expect(chips.getByText('driver')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).getByRole('link', { name: /^Night Nurse/ })).toBeVisible();

    await page.getByTestId('search-header').click();
    await expect(bar).toHaveValue('driver');
    // The kept keyword is sent again without retyping, and this time both the chip and the list
    // move to it.
    await bar.press('Enter');
    await expect(chips.getByText('driver')).toBeVisible();
    await expect(cards(page).getByRole('link', { name: /^Lorry Driver/ })).toBeVisible();
  });
});

test.describe('country and location in the sheet', () => {
  test('a Malaysian location typed in becomes the filter; another country searches its own jobs', async ({
    page,
    service,
  }) => {
    // Two posts in Malaysia and one in Singapore let the card count tell a country's whole list
    // (2) from the location's (1).
    await onlyPosts(service, [
      { title: 'Cyberjaya Technician', city: 'Cyberjaya', locality: 'MY' },
      { title: 'Ipoh Technician', city: 'Ipoh', locality: 'MY' },
      { title: 'Singapore Analyst', locality: 'SG' },
    ]);
    await openApp(page, '/tabs/home');
    await expect(page.getByText('Search jobs in Malaysia')).toBeVisible();
    await expect(cards(page)).toHaveCount(2);

    await page.getByTestId('search-header').click();
    const sheet = page.locator('ion-modal.filter-menu');
    const location = sheet.getByTestId('filter-location');
    await location.click();
    await location.locator('input.multiselect-search').fill('Cyberjaya');
    // Enter takes the typed text itself as the location; no option is picked from a list.
    await location.locator('input.multiselect-search').press('Enter');
    await expect(location).toContainText('Cyberjaya');
    await sheet.getByTestId('filter-apply').click();
    await expect(page.getByTestId('filter-chips').getByText('Cyberjaya')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    expect((await searchQueries(service)).at(-1)!.location).toBe('Cyberjaya');

    // Reopened, the sheet still shows the typed name as the location.
    await page.getByTestId('search-header').click();
    await expect(location).toContainText('Cyberjaya');
    const country = sheet.getByTestId('filter-country');
    await country.click();
    await country.locator('input.multiselect-search').fill('Singa');
    await country.locator('.multiselect-option', { hasText: 'Singapore' }).click();
    // The location picker goes away once Singapore is chosen, but the form's location input keeps
    // its value.
    await expect(sheet.getByTestId('filter-location')).toHaveCount(0);
    await expect(sheet.locator('input[name="location"]')).toHaveValue('Cyberjaya');
    await sheet.getByTestId('filter-apply').click();
    await expect(page.getByText('Search result locality changed to SG')).toBeVisible();
    await expect(page.getByText('Search jobs in Singapore')).toBeVisible();
    const last = (await searchQueries(service)).at(-1)!;
    // The kept location travels with the new country, so the query carries SG and Cyberjaya
    // together.
    expect([last.locality, last.location]).toEqual(['SG', 'Cyberjaya']);
  });

  test('without a country the sheet refuses to search', async ({ page, service }) => {
    await onlyPosts(service, [{ title: 'Any Job' }]);
    await openApp(page, '/tabs/home');
    await expect(cards(page)).toHaveCount(1);
    await page.getByTestId('search-header').click();
    const sheet = page.locator('ion-modal.filter-menu');
    await sheet.getByTestId('filter-country').locator('.multiselect-clear').click();
    await sheet.getByTestId('filter-apply').click();
    await expect(page.getByText('Please select country')).toBeVisible();
    // The sheet stays open, so the user can pick a country without starting over.
    await expect(sheet).toBeVisible();
  });
});

test.describe('job details', () => {
  test('a card opens its post with the sections; back returns to the list', async ({ page, service }) => {
    const [post] = await onlyPosts(service, [
      {
        title: 'Senior Accountant',
        company: 'Ledger Works',
        description: '<p>Keep the books balanced.</p>',
        employer: { description: '<p>We count things.</p>', linkedin_name: 'Ledger Works', employee_size: 5 },
      },
    ]);
    await openApp(page, '/tabs/home');
    await cards(page)
      .first()
      .getByRole('link', { name: /^Senior Accountant/ })
      .click();
    // The dollar sign ends the pattern after the id, so post 1 isn't mistaken for post 12.
    await expect(page).toHaveURL(new RegExp(`/job-details/${post.id}$`));
    const details = page.locator('.job-details-page');
    await expect(details.getByText('Keep the books balanced.')).toBeVisible();
    await expect(details.getByText('About Us')).toBeVisible();
    await expect(details.getByText('We count things.')).toBeVisible();
    await expect(details.getByText('Company Summary')).toBeVisible();
    // The employer was created with employee_size 5, which is a code for a size band and not a
    // headcount.
    await expect(details.getByText('51-100 employees')).toBeVisible();
    await expect(details.getByText('Job Location')).toBeVisible();
    await expect(details.getByRole('button', { name: 'Apply' })).toBeVisible();

    await details.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(cards(page)).toHaveCount(1);
  });

  test('a description with a script shows its text and runs nothing', async ({ page, service }) => {
    // Each script writes its own number, so a failing check shows which one ran: 1 to 3 come from
    // the description, 4 and 5 from the benefit text.
    const [post] = await onlyPosts(service, [
      {
        title: 'Tricky Post',
        description:
          '<p>Plain words</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
          '<a href="javascript:window.__pwned=3">click</a>',
        benefit:
          '<p>Perks &amp; Benefits: <img src=y onerror="window.__pwned=4">Gym</p>' +
          '<ul><li>Lunch<img src=z onerror="window.__pwned=5"></li></ul>',
      },
    ]);
    await openApp(page, '/tabs/home');
    // Seeing the benefit text first proves the card has drawn that markup; otherwise the check
    // below could pass with nothing rendered.
    await expect(cards(page).first()).toContainText('Gym');
    await expect(cards(page).first()).toContainText('Lunch');
    // The card puts bare list items back in a list before the markup is cleaned: that step runs nothing.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await openApp(page, `/job-details/${post.id}`);
    await expect(page.getByText('Plain words')).toBeVisible();
    await page.getByText('click', { exact: true }).click();
    // Image errors and link scripts run a moment after the page changes, so the flag is read after
    // a short wait.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(page.locator('.job-details-page script')).toHaveCount(0);
  });
});

test.describe('saving', () => {
  test('a signed-in user saves a post on the card, sees it in the details, and unsaves it', async ({
    page,
    service,
  }) => {
    const [post] = await onlyPosts(service, [{ title: 'Saved Job' }]);
    const user = await service.createUser();
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    const card = cards(page).first();
    // Signed out, a card asks for sign-in in place of the salary, so this waits until the list is
    // drawn for the user.
    await expect(card.getByTestId('salary')).toBeVisible();

    // The helper reads the colour once, so it is polled until the icon has settled.
    await expect.poll(() => heartTone(heartOf(card))).toBe('dark');
    await card.getByTestId('heart').click();
    await expect(page.getByText('Successfully saved job')).toBeVisible();
    await expect.poll(() => heartTone(heartOf(card))).toBe('danger');

    // A cold start draws the saved heart red too.
    await page.reload();
    await pageAreaShown(page);
    // The card is looked up afresh after the reload, when the colour can come only from what was
    // kept or fetched again.
    await expect.poll(() => heartTone(heartOf(cards(page).first()))).toBe('danger');

    await cards(page)
      .first()
      .getByRole('link', { name: /^Saved Job/ })
      .click();
    await expect(page).toHaveURL(new RegExp(`/job-details/${post.id}$`));
    const detailHeart = page.locator('.job-details-page').getByTestId('detail-heart').locator('ion-icon');
    await expect.poll(() => heartTone(detailHeart)).toBe('danger');
    await page.locator('.job-details-page').getByTestId('detail-heart').click();
    // The exact resting tone is left open here: the heart just has to be neither the saved red nor
    // the primary colour.
    await expect.poll(() => heartTone(detailHeart)).not.toBe('danger');
    await expect.poll(() => heartTone(detailHeart)).not.toBe('primary');

    await page.locator('.job-details-page ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The post was unsaved on the details page, yet the card in the list must follow without a
    // reload.
    await expect.poll(() => heartTone(heartOf(cards(page).first()))).toBe('dark');
  });

  test('signed out, the heart asks for sign-in', async ({ page, service }) => {
    await onlyPosts(service, [{ title: 'Any Job' }]);
    await openApp(page, '/tabs/home');
    // Confirms the card is in its signed-out form before the heart is tapped.
    await expect(cards(page).first().getByText('Sign in to see salary')).toBeVisible();
    await cards(page).first().getByTestId('heart').click();
    await expect(page.locator('ion-modal').getByRole('button', { name: 'Sign In' }).first()).toBeVisible();
  });
});
