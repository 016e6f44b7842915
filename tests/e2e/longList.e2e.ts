import type { Locator, Page } from '@playwright/test';
import { expect, openApp, signIn, test, type ServiceControl } from './fixtures';

// Long lists keep only the cards near the viewport in the page; these journeys scroll one far down
// and back, and leave it for the details and another tab.

const cards = (page: Page) => page.getByTestId('post-card');
const titleOf = (card: Locator) => card.locator('a.post-card__link');

async function manyPosts(service: ServiceControl, count: number): Promise<void> {
  await service.reset({ seed: 'empty' });
  for (let i = 1; i <= count; i++) {
    await service.createPost({ title: `Long list post ${i}`, locality: 'MY' });
  }
}

function homeScroller(page: Page) {
  return {
    /** Scrolls the home list to `top` (the end when omitted) and says where it got to. */
    to: (top?: number) =>
      page.locator('ion-content.home-content').evaluate(async (el, to) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        scroller.scrollTop = to ?? scroller.scrollHeight;
        return scroller.scrollTop;
      }, top),
    top: () =>
      page
        .locator('ion-content.home-content')
        .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop),
  };
}

/** The pages of search results the app has asked for, in order. */
async function pagesAsked(service: ServiceControl): Promise<string[]> {
  return (await service.requests('/api/search')).map((r) => String(r.query.page ?? '1'));
}

/**
 * Scrolls to the end until the infinite scroll has asked for `pages` pages; every try moves a little
 * first, since the infinite scroll checks on a scroll only.
 */
async function loadPages(page: Page, service: ServiceControl, pages: number): Promise<void> {
  const scroller = homeScroller(page);
  await expect
    .poll(
      async () => {
        await scroller.to((await scroller.to()) - 120);
        await scroller.to();
        return Math.max(...(await pagesAsked(service)).map(Number));
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(pages);
  await scroller.to();
}

/** The titles of the cards on screen; `whole`: only those whose title link is wholly on screen. */
async function titlesOnScreen(page: Page, whole = false): Promise<string[]> {
  const titles: string[] = [];
  const height = page.viewportSize()?.height ?? 0;
  for (const card of await cards(page).all()) {
    const box = await (whole ? titleOf(card) : card).boundingBox();
    if (!box) continue;
    const onScreen = whole
      ? box.y >= 0 && box.y + box.height <= height
      : box.y + box.height > 0 && box.y < height;
    if (onScreen) titles.push(await titleOf(card).innerText());
  }
  return titles;
}

test.describe('a long home list', () => {
  test('holds only a window of cards, and scrolling back up shows the first cards with their heart', async ({
    page,
    service,
  }) => {
    await manyPosts(service, 60);
    const user = await service.createUser();
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    await expect(cards(page).first()).toBeVisible();
    const firstTitle = await titleOf(cards(page).first()).innerText();
    const heart = cards(page)
      .first()
      .getByRole('button', { name: `Save: ${firstTitle}` });
    await heart.click();
    await expect(page.getByText('Successfully saved job')).toBeVisible();

    await loadPages(page, service, 6);
    await expect
      .poll(async () => {
        await homeScroller(page).to();
        return page.getByText('End of results').isVisible();
      })
      .toBe(true);
    expect(new Set(await pagesAsked(service))).toEqual(new Set(['1', '2', '3', '4', '5', '6']));
    // Sixty posts are listed, far fewer cards are in the page. The first card stays while its heart
    // holds the focus, and goes once the focus has left it.
    await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '60');
    expect(await cards(page).count()).toBeLessThan(20);
    const firstLink = page.getByRole('link', { name: new RegExp(`^${firstTitle},`) });
    await expect(firstLink).toHaveCount(1);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect(firstLink).toHaveCount(0);
    // The cards at the end are on screen, not blank space.
    expect((await titlesOnScreen(page)).length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Scroll to top' }).click();
    await expect.poll(() => homeScroller(page).top()).toBe(0);
    await expect(titleOf(cards(page).first())).toHaveText(firstTitle);
    await expect(titleOf(cards(page).first())).toBeInViewport();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // Tab order still runs through the cards from the top.
    await titleOf(cards(page).first()).focus();
    await page.keyboard.press('Tab');
    await expect(
      cards(page)
        .first()
        .getByRole('button', { name: `Quick Apply: ${firstTitle}` }),
    ).toBeFocused();
  });

  test('keeps its place after the details of a card and after another tab', async ({ page, service }) => {
    await manyPosts(service, 40);
    await openApp(page, '/tabs/home');
    await expect(cards(page).first()).toBeVisible();
    await loadPages(page, service, 3);

    // Halfway down the thirty cards loaded, somewhere no card of the first window is left.
    const scroller = homeScroller(page);
    const height = await page
      .locator('ion-content.home-content')
      .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollHeight);
    const place = await scroller.to(Math.round(height / 2));
    await expect.poll(async () => (await titlesOnScreen(page)).length).toBeGreaterThan(0);
    const seen = await titlesOnScreen(page);

    // A title wholly on screen, so the tap does not scroll the list first.
    const [opened] = await titlesOnScreen(page, true);
    await page.getByRole('link', { name: new RegExp(`^${opened},`) }).click();
    const details = page.locator('.job-details-page');
    await expect(details.getByRole('heading', { name: opened })).toBeVisible();
    await details.locator('ion-back-button').click();
    await expect(details).toHaveCount(0);
    await expect.poll(() => scroller.top()).toBe(place);
    await expect.poll(() => titlesOnScreen(page)).toEqual(seen);

    await page.getByRole('tab', { name: 'Saved', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Saved Jobs' })).toBeVisible();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect.poll(() => scroller.top()).toBe(place);
    await expect.poll(() => titlesOnScreen(page)).toEqual(seen);
  });
});
