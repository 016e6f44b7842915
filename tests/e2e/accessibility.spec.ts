import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, signIn, test } from './fixtures';

// Names and roles a screen reader needs. Rules left out: the viewport lock every phone app sets,
// landmarks around the tab bar, and list items of benefit texts whose list markup the card strips.
const RULES = [
  'aria-dialog-name',
  'aria-prohibited-attr',
  'button-name',
  'color-contrast',
  'image-alt',
  'input-button-name',
  'label',
  'link-name',
  'role-img-alt',
];

async function violations(page: Page): Promise<string[]> {
  // Let transitions and pictures settle, so the scan sees the screen as a user does.
  await page.waitForTimeout(800);
  const result = await new AxeBuilder({ page }).withRules(RULES).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('accessibility', () => {
  test('the home list, a post, the filter sheet and the sign-in view name what they show', async ({
    page,
    service,
  }) => {
    await openApp(page, '/tabs/home');
    await expect(page.getByTestId('post-card').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);

    await page.getByText('Search jobs in').click();
    await expect(page.getByRole('dialog', { name: 'Filter Jobs' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.keyboard.press('Escape');

    await openApp(page, '/tabs/saved');
    await page.getByRole('button', { name: 'Sign In' }).first().click();
    await expect(page.getByRole('dialog', { name: 'Sign In' })).toBeVisible();
    expect(await violations(page)).toEqual([]);

    const user = await service.createUser({ profile: 'complete' });
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    await page.getByTestId('post-card').first().locator('.post-card__title').click();
    await expect(page).toHaveURL(/\/job-details\/\d+$/);
    expect(await violations(page)).toEqual([]);
  });
});
