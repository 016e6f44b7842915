import type { Page } from '@playwright/test';
import { expect, openApp, signIn, test } from './fixtures';

// Every journey is scanned by the fixture (axe in both themes, headings, titles). These journeys
// reach the sheets and states no other journey stops at, and check what axe cannot: keyboard use,
// zoom and reflow.

/** How far the page (or any element on it) reaches past the right edge of the window. */
async function overflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const wide: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!el.checkVisibility() || el.closest('swiper-container, .visually-hidden')) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.right > width + 1) {
        wide.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ends at ${Math.round(box.right)}`,
        );
      }
    }
    return wide.slice(0, 10);
  });
}

test.describe('accessibility', () => {
  test('the web build lets the user zoom', async ({ page, service }) => {
    void service;
    await openApp(page, '/tabs/home');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });

  test('the filter sheet by keyboard: Space opens it, Escape in a picker closes only the picker', async ({
    page,
    service,
  }) => {
    void service;
    await openApp(page, '/tabs/home');
    await expect(page.getByTestId('post-card').first()).toBeVisible();
    await page.getByTestId('search-header').focus();
    await page.keyboard.press('Space');
    const sheet = page.getByRole('dialog', { name: 'Filter Jobs' });
    await expect(sheet).toBeVisible();

    // The sheet's content is slotted into Ionic's dialog, so it is found from the page.
    await page.getByRole('combobox', { name: /Set preferred country/ }).click();
    const openPicker = page.locator('.filter-menu .multiselect.is-open');
    await expect(openPicker).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(openPicker).toHaveCount(0);
    await expect(sheet).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  });

  test('the list: no hidden button in the tab order, the details scroll by keyboard', async ({
    page,
    service,
  }) => {
    await service.reset({ seed: 'empty' });
    const post = await service.createPost({ title: 'Plain Post', description: '<p>Only words here.</p>' });
    await openApp(page, '/tabs/home');
    const heart = page.getByTestId('post-card').getByRole('button', { name: 'Save: Plain Post' });
    await expect(heart).toBeVisible();
    // From the last control of the list, Tab leaves the list: the scroll-to-top button, waiting
    // below the screen until the list is scrolled, takes no stop.
    await heart.focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest('.scroll-top')))).toBe(false);

    await openApp(page, `/job-details/${post.id}`);
    const details = page.getByRole('region', { name: 'Plain Post' });
    await expect(details).toBeVisible();
    await details.focus();
    await expect(details).toBeFocused();
    await expect(page).toHaveTitle('Plain Post · Vacanta Jobs');
  });

  test('the auth views and the application sheet, named after what they show', async ({ page, service }) => {
    await openApp(page, '/tabs/saved');
    await page.getByRole('button', { name: 'Sign In' }).first().click();
    await expect(page.getByRole('dialog', { name: 'Sign In' })).toBeVisible();
    // The views' content is slotted into Ionic's dialog, so it is found within the modal element.
    const modal = page.locator('ion-modal.auth-modal');
    await modal.getByRole('button', { name: 'Sign In', exact: true }).click();
    // A failed submit lands on the first field to mend, its message tied to it.
    const email = modal.getByRole('textbox', { name: /E-?mail/i });
    await expect(email).toBeFocused();
    await expect(email).toHaveAccessibleDescription('This field is required.');
    await modal.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByRole('dialog', { name: 'Create Account' })).toBeVisible();
    await modal.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('dialog', { name: 'Sign In' })).toBeVisible();
    await modal.getByRole('button', { name: 'Close' }).click();

    const user = await service.createUser({ profile: 'complete' });
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    const card = page.getByTestId('post-card').first();
    await card.getByRole('button', { name: /^Quick Apply: / }).click();
    await expect(page.getByTestId('application-modal')).toBeVisible();
  });

  test('at 320 px wide nothing reaches past the edge', async ({ page, service }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const post = await service.createPost({
      title: 'Senior Mechanical and Electrical Maintenance Engineer (Facilities)',
      company: 'Very Long Company Name International Holdings Sdn Bhd',
    });
    await openApp(page, '/tabs/home');
    await expect(page.getByTestId('post-card').first()).toBeVisible();
    expect(await overflow(page)).toEqual([]);

    await page.getByTestId('search-header').click();
    await expect(page.getByRole('dialog', { name: 'Filter Jobs' })).toBeVisible();
    expect(await overflow(page)).toEqual([]);
    await page.keyboard.press('Escape');

    await openApp(page, `/job-details/${post.id}`);
    await expect(page.getByRole('heading', { level: 1, name: post.title })).toBeVisible();
    expect(await overflow(page)).toEqual([]);

    await openApp(page, '/tabs/saved');
    await page.getByRole('button', { name: 'Sign In' }).first().click();
    await expect(page.getByRole('dialog', { name: 'Sign In' })).toBeVisible();
    expect(await overflow(page)).toEqual([]);
  });
});
