/*
 * Walks a browser through the app's tab routes: tab-bar clicks, a bare tabs address, an old search
 * address, an unknown address, and the profile marker before and after sign-in. Each test opens
 * the app at some address and then checks the resulting URL or tab-bar state. Tests that call
 * nothing on service still take it as a parameter, because naming a fixture is what makes
 * Playwright set it up.
 */
import { expect, openApp, signIn, test } from './fixtures';

const TABS = [
  ['Home', '/tabs/home'],
  ['Saved', '/tabs/saved'],
  ['Applications', '/tabs/application'],
  ['Interviews', '/tabs/interview'],
  ['Profile', '/tabs/profile'],
] as const;

test.describe('navigation', () => {
  test('the tab bar opens each of the five tabs', async ({ page, service }) => {
    void service;
    await openApp(page, '/tabs/home');
    const bar = page.locator('ion-tab-bar');
    await expect(bar.locator('ion-tab-button')).toHaveText(TABS.map(([label]) => label));
    // Home is already open, so it goes last: the clicks run Saved, Applications, Interviews,
    // Profile, Home, and every one of them has to change the tab.
    for (const [label, path] of [...TABS.slice(1), TABS[0]]) {
      await bar.getByRole('tab', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(bar.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      // Only the selected tab shows its filled icon in the highlight colour.
      await expect(bar.locator('ion-icon.ion-color-primary')).toHaveCount(1);
      await expect(
        bar.locator('ion-tab-button', { hasText: label }).locator('ion-icon.ion-color-primary'),
      ).toHaveCount(1);
    }
  });

  test('/tabs/ alone shows the home tab', async ({ page, service }) => {
    void service;
    await openApp(page, '/tabs/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });

  test('an old search address lands on the home tab with its query', async ({ page, service }) => {
    void service;
    await openApp(page, '/search-jobs?keyword=driver');
    await expect(page).toHaveURL(/\/tabs\/home\?keyword=driver$/);
  });

  test('an unknown address lands on the home tab', async ({ page, service }) => {
    void service;
    await openApp(page, '/no/such/page');
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('the profile marker shows only while signed in with an incomplete profile', async ({
    page,
    service,
  }) => {
    await openApp(page, '/tabs/home');
    const marker = page.getByTestId('profile-marker');
    // Baseline while signed out, so the marker seen later is tied to signing in.
    await expect(marker).toHaveCount(0);
    const user = await service.createUser();
    await signIn(page, user);
    await expect(marker).toBeVisible();
  });
});
