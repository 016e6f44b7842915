/*
 * Checks where addresses and tab taps lead, and what the tab bar shows once there. `TABS` pairs
 * each label with its path and drives both the walk through the bar and a set of generated tests,
 * so its order has to match the bar's. The last two tests work on the signed-in state instead,
 * changing or reading the app's store to see when the profile marker appears.
 */
import { expect, openApp, signIn, storeState, test } from './fixtures';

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
    // Given an array, `toHaveText` checks the number of buttons and their order as well as each
    // text.
    await expect(bar.locator('ion-tab-button')).toHaveText(TABS.map(([label]) => label));
    // Home is already open, so it goes last; that way each click really changes the tab.
    for (const [label, path] of [...TABS.slice(1), TABS[0]]) {
      await bar.getByRole('tab', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(bar.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      // Only the selected tab shows its filled icon in the highlight colour.
      await expect(bar.locator('ion-icon.ion-color-primary')).toHaveCount(1);
      // Together with the count for the whole bar, this shows that the one highlighted icon
      // belongs to this tab.
      await expect(
        bar.locator('ion-tab-button', { hasText: label }).locator('ion-icon.ion-color-primary'),
      ).toHaveCount(1);
    }
  });

  // One test is generated for each tab but Home, and the path in its title keeps the titles
  // distinct, as Playwright requires.
  for (const [label, path] of TABS.slice(1)) {
    test(`${path} loaded directly marks ${label} as the selected tab`, async ({ page, service }) => {
      void service;
      await openApp(page, path);
      const bar = page.locator('ion-tab-bar');
      await expect(
        bar.locator('ion-tab-button', { hasText: label }).locator('ion-icon.ion-color-primary'),
      ).toHaveCount(1);
      await expect(bar.locator('ion-icon.ion-color-primary')).toHaveCount(1);
    });
  }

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
    // The check before signing in shows that it is the sign-in that brings the marker.
    await expect(marker).toHaveCount(0);
    await signIn(page, await service.createUser());
    await expect(marker).toBeVisible();
    // Signing out keeps the incomplete profile in the store, yet the marker goes.
    await page.evaluate(() =>
      (
        window as unknown as { __vacanta: { store: { dispatch(action: string): Promise<unknown> } } }
      ).__vacanta.store.dispatch('auth/localLogOut'),
    );
    await expect(marker).toHaveCount(0);
  });

  test('a complete profile carries no marker', async ({ page, service }) => {
    await openApp(page, '/tabs/home');
    await signIn(page, await service.createUser({ profile: 'complete' }));
    // The marker is also absent before a profile has arrived, so its absence proves something only
    // once the store holds the completed one. Until then the expression may give undefined and the
    // poll tries again.
    await expect
      .poll(() => storeState<number | undefined>(page, 'state.profile?.profile_completion?.total'))
      .toBe(5);
    await expect(page.getByTestId('profile-marker')).toHaveCount(0);
  });
});
