/*
 * Drives the settings page and its sub-pages in a browser against the tests' own service: signed
 * out, as the demo job seeker and as freshly created users. Tests that need an account open the
 * app, sign in, and then reach a page by taps or by its route. Results are read from several
 * sides: the visible page, the app's store, the service's log of requests and direct calls to its
 * API. Pages left behind can stay in the document, so the locator helpers pick the newest or the
 * visible one.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, go, openApp, signIn, storeState, test, type ServiceControl } from './fixtures';
import { SERVICE_URL } from './settings';

/**
 * This account must already exist in the service's data, since signInAs demands a 200. Its test
 * also relies on the saved location being Kuala Lumpur.
 */
const DEMO = { email: 'jobseeker@vacanta.example', password: 'vacanta-demo' };

/** Signs in through the service's own endpoint, as the sign-in form would. */
async function logIn(
  email: string,
  password: string,
): Promise<{ status: number; token?: string; refresh?: string }> {
  // The request leaves from the test process, not from the page, so it neither uses nor changes
  // the app's own session.
  const response = await fetch(`${SERVICE_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, type: 'jobseeker', fcm_token: null }),
  });
  // An answer that isn't JSON becomes {}, so a refused login still yields its status, with token
  // and refresh undefined, instead of throwing. The deletion test needs nothing but that status.
  const body = (await response.json().catch(() => ({}))) as {
    data?: { token?: string; refresh_token?: string };
  };
  return { status: response.status, token: body.data?.token, refresh: body.data?.refresh_token };
}

/**
 * The status is checked before the tokens are used, because a refusal leaves them undefined. A
 * failed login therefore stops here, with its status in the report, and not later in the page.
 */
async function signInAs(page: Page, email: string, password: string): Promise<string> {
  const answer = await logIn(email, password);
  expect(answer.status).toBe(200);
  await signIn(page, { token: answer.token!, refresh_token: answer.refresh! });
  return answer.token!;
}

/** Opens the settings the way a job seeker does: the profile tab's header button. */
async function openSettings(page: Page): Promise<void> {
  // Needs a signed-in page: signed out, the profile tab has no Settings link, as the sign-out test
  // checks.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('link', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings\/?$/);
}


/**
 * hasText matches part of the text and ignores case, so a name has to occur in a single row; with
 * two matches a click or a single-element check would throw.
 */
const entry = (page: Page, name: string) => page.locator('ion-item').filter({ hasText: name });
const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: text }).last();
// Pages stack in the outlet; the newest one's back button is the last.
const back = (page: Page) => page.locator('ion-back-button:visible').last().click();

/**
 * Gives one string per broken rule, in the form "rule-id: selector, selector", so a failed
 * comparison with [] prints which rule broke and where.
 */
async function axe(page: Page): Promise<string[]> {
  // Let transitions and pictures settle, so the scan sees the screen as a user does.
  await page.waitForTimeout(600);
  // The tags limit the scan to WCAG rules of levels A and AA; axe's best-practice rules stay out.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    // Every phone app locks the zoom of its viewport.
    .disableRules(['meta-viewport'])
    .analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Asks the service directly, so a test sees what was stored and not what the app holds in memory.
 */
async function profileOf(token: string): Promise<{ privacy: number }> {
  const response = await fetch(`${SERVICE_URL}/api/jobseeker/profile`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: { privacy: number } }).data;
}

test.describe('the settings page', () => {
  test('signed out, only the country entry works; the help pages open by their routes', async ({
    page,
    service,
  }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; void marks the
    // unused variable as intended.
    void service;
    await openApp(page, '/settings/');
    await expect(title(page, 'Settings')).toBeVisible();
    for (const name of [
      'Set Profile Privacy',
      'Change Email or Password',
      'Help & Support',
      'Terms of Service',
      'Privacy Policy',
      'Sign Out',
      'Delete Account',
    ]) {
      // Signed out, these rows stay in the list but are disabled, so the attribute is checked and
      // not their absence.
      await expect(entry(page, name)).toHaveAttribute('aria-disabled', 'true');
    }
    // FAQs is left out of the list altogether, yet its route still opens at the end of this test.
    await expect(page.getByText('FAQs')).toHaveCount(0);
    await expect(page.locator('.settings-list__trailing')).toHaveCount(0);
    expect(await axe(page)).toEqual([]);

    await entry(page, 'Set preferred country').click();
    await expect(page).toHaveURL(/\/settings\/locality$/);
    // Opened before the home tab settled a country: nothing is marked yet.
    await expect(page.getByRole('radio', { name: 'Malaysia' })).toBeVisible();
    // Checked after the Malaysia radio is visible: on a page still empty the count would be 0 as
    // well and prove nothing.
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
    expect(await axe(page)).toEqual([]);

    // The help pages are opened by address because signed out no working row leads to them.
    await openApp(page, '/settings/support');
    await expect(page.getByText('We reply to every message we receive')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send us an Email' })).toBeEnabled();
    // The label is matched up to the plus sign, so the test doesn't depend on the phone number
    // itself.
    await expect(page.getByRole('button', { name: /^Contact us at \+/ })).toBeEnabled();
    expect(await axe(page)).toEqual([]);

    await openApp(page, '/settings/faqs');
    await expect(title(page, 'FAQs')).toBeVisible();
  });

  test('the demo job seeker opens every sub-page and the two web pages', async ({
    page,
    context,
    service,
  }) => {
    void service;
    await openApp(page, '/tabs/home');
    await signInAs(page, DEMO.email, DEMO.password);
    await openSettings(page);
    await expect(page.locator('[data-testid="settings-flag"]')).toHaveAttribute('src', '/images/my-flag.png');
    // Signed in, eight rows carry a trailing element where signed out there were none. The
    // :visible filter leaves out copies on pages hidden in the outlet.
    await expect(page.locator('.settings-list__trailing:visible')).toHaveCount(8);
    expect(await axe(page)).toEqual([]);

    // Each round has to end on the settings list, since the next row is looked up there; the
    // address check waits for that return.
    for (const [name, heading] of [
      ['Set preferred country', 'Set preferred country'],
      ['Job Preferences', 'Job Preferences'],
      ['Set Profile Privacy', 'Set Profile Privacy'],
      ['Change Email or Password', 'Change Email or Password'],
      ['Help & Support', 'Help & Support'],
    ]) {
      await entry(page, name).click();
      await expect(title(page, heading)).toBeVisible();
      await back(page);
      await expect(page).toHaveURL(/\/settings\/?$/);
    }

    for (const [name, path] of [
      ['Terms of Service', '/site/my/terms'],
      ['Privacy Policy', '/site/my/privacy'],
    ]) {
      // The wait begins before the click. Begun afterwards, it could miss the event and run into
      // its timeout.
      const opened = context.waitForEvent('page');
      await entry(page, name).click();
      const web = await opened;
      // A new page may still be at about:blank when the event fires, so its address is read after
      // the load.
      await web.waitForLoadState();
      expect(new URL(web.url()).pathname).toBe(path);
      await web.close();
    }

    // A link opens the preferences page too.
    await go(page, '/settings/preferences');
    await expect(title(page, 'Job Preferences')).toBeVisible();
    await expect(page.locator('input[name="location"]')).toHaveValue('Kuala Lumpur');
    expect(await axe(page)).toEqual([]);
  });
});

test.describe('the settings sub-pages', () => {
  test('saved preferences show again when the page is opened anew', async ({ page, service }) => {
    const user = await service.createUser();
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    await go(page, '/settings/preferences');
    await expect(page.locator('input[name="location"]')).toBeVisible();

    // The untouched form of a new user has to be refused first, with the required message shown
    // exactly twice.
    await page.getByTestId('preferences-save').click();
    await expect(page.getByText('This field is required.')).toHaveCount(2);

    await page.getByTestId('preferences-category').click();
    await page.getByRole('radio', { name: 'Information Technology' }).click();
    await page.getByTestId('preferences-currency').click();
    await page.getByRole('radio', { name: 'SGD' }).click();
    await page.locator('input[name="location"]').fill('Penang');
    await page.locator('input[name="salary"]').fill('4200');
    await page.getByTestId('preferences-save').click();
    await expect(page.getByText('Updated successfully')).toBeVisible();

    // The same user signs in again after a fresh open, so the fields have to be filled from what
    // the save stored.
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    await go(page, '/settings/preferences');
    await expect(page.locator('input[name="location"]')).toHaveValue('Penang');
    await expect(page.locator('input[name="salary"]')).toHaveValue('4200');
    // The selects are compared by their value property, not by the label: "Information
    // Technology", chosen above, reads back as "it". The level was never touched and reads "0".
    await expect(page.getByTestId('preferences-category')).toHaveJSProperty('value', 'it');
    await expect(page.getByTestId('preferences-currency')).toHaveJSProperty('value', 'SGD');
    await expect(page.getByTestId('preferences-level')).toHaveJSProperty('value', '0');
  });

  test('hiding the profile is saved, and the page shows Hidden when opened again', async ({
    page,
    service,
  }) => {
    const user = await service.createUser();
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    await openSettings(page);
    await entry(page, 'Set Profile Privacy').click();
    // A new account starts at Standard; seeing that first shows that Hidden further down comes
    // from the save.
    await expect(page.getByRole('radio', { name: /^Standard/ })).toBeChecked();
    expect(await axe(page)).toEqual([]);

    await page.getByRole('radio', { name: /^Hidden/ }).click();
    await page.getByTestId('privacy-save').click();
    await expect(page.getByText('Updated successfully')).toBeVisible();
    // Read after the success message, when the save is reported done. Hidden is stored as 1.
    expect((await profileOf(user.token)).privacy).toBe(1);

    await back(page);
    await entry(page, 'Set Profile Privacy').click();
    await expect(page.getByRole('radio', { name: /^Hidden/ })).toBeChecked();

    // Opened by a link at start, the page waits for the profile instead of showing Standard.
    await openApp(page, '/settings/privacy');
    await signIn(page, user);
    await expect(page.getByRole('radio', { name: /^Hidden/ })).toBeChecked();
    await expect(page.getByTestId('privacy-save')).toBeEnabled();
  });

  test('choosing Singapore says so, and the home tab then lists Singapore’s posts', async ({
    page,
    service,
  }) => {
    await searchOnly(service);
    const user = await service.createUser();
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    // Fixes the starting point: Malaysia is searched and its post is listed, so the post's absence
    // at the end means something.
    await expect(page.getByText('Search jobs in Malaysia')).toBeVisible();
    await expect(page.getByRole('link', { name: /^Kuala Lumpur Clerk/ })).toBeVisible();

    await openSettings(page);
    await entry(page, 'Set preferred country').click();
    await expect(page.getByRole('radio', { name: 'Malaysia' })).toBeChecked();
    await page.getByRole('radio', { name: 'Singapore' }).click();
    await expect(page.getByText('Search result locality changed to SG')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Singapore' })).toBeChecked();
    // Goes back twice: to the settings list, where the flag must have followed the choice, then to
    // the profile tab. Home is reached by a tap and not by openApp, so the running app itself has
    // to pick up the new country.
    await back(page);
    await expect(page.locator('[data-testid="settings-flag"]')).toHaveAttribute('src', '/images/sg-flag.png');
    await back(page);
    await expect(page).toHaveURL(/\/tabs\/profile$/);

    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByText('Search jobs in Singapore')).toBeVisible();
    await expect(page.getByRole('link', { name: /^Marina Bay Barista/ })).toBeVisible();
    await expect(page.getByRole('link', { name: /^Kuala Lumpur Clerk/ })).toHaveCount(0);
    // The log also holds the search made for Malaysia at the start, so the last entry is the one
    // compared. It shows that the country went to the service and that the page didn't just filter
    // its list.
    const searches = (await service.requests('/api/search')).map((r) => r.query.locality);
    expect(searches.at(-1)).toBe('SG');
  });
});

/**
 * Leaves one post per country, so a title on the home tab tells which country was searched. Call
 * it before creating the user or opening the app, so that neither depends on data from before the
 * reset.
 */
async function searchOnly(service: ServiceControl): Promise<void> {
  await service.reset({ seed: 'empty' });
  await service.createPost({ title: 'Kuala Lumpur Clerk', locality: 'MY' });
  await service.createPost({ title: 'Marina Bay Barista', locality: 'SG' });
}

test.describe('leaving the account', () => {
  test('deleting a new account returns home signed out, and its password no longer signs in', async ({
    page,
    service,
  }) => {
    // A user made for this test, so the deletion doesn't take the demo account from the others.
    const user = await service.createUser();
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    await openSettings(page);

    await entry(page, 'Delete Account').click();
    // Other screens keep dialogs of their own in the page; this one is the deletion's.
    const dialog = page
      .locator('ion-alert')
      .filter({ hasText: 'Are you sure you want to delete your account?' });
    await expect(dialog.getByText('Are you sure you want to delete your account?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // Read from the service once the dialog is hidden: an empty list shows that Cancel sent no
    // deletion.
    expect(await service.requests('/api/jobseeker/delete')).toEqual([]);

    await entry(page, 'Delete Account').click();
    // Searched within the dialog because the settings row behind it bears the same words.
    await dialog.getByRole('button', { name: 'Delete Account' }).click();
    await expect(page.getByText('Account successfully deleted')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Polls because the message and the address don't guarantee that the store's token is cleared
    // at that same moment.
    await expect.poll(() => storeState<string>(page, 'state.auth.authData.token')).toBe('');
    // Tries the old password at the service itself; an app that merely forgot its token would not
    // pass this.
    expect((await logIn(user.email, user.password)).status).not.toBe(200);
  });

  test('signing out returns home, and the app starts signed out afterwards', async ({ page, service }) => {
    const user = await service.createUser();
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    await openSettings(page);
    await entry(page, 'Sign Out').click();
    await expect(page.getByText('You have successfully signed out')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Read once, without polling: when the message and the home address show, the token must
    // already be gone.
    expect(await storeState<string>(page, 'state.auth.authData.token')).toBe('');

    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    // The prompt is awaited first, so the two absences below are checked on a page that has been
    // drawn.
    await expect(page.getByText('You have to sign in to fill in your profile')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Settings' })).toHaveCount(0);
    await expect(page.getByTestId('profile-marker')).toHaveCount(0);

    // A fresh open shows that the sign-out lasts: a session restored at start would enable this
    // row again.
    await openApp(page, '/settings/');
    await expect(entry(page, 'Sign Out')).toHaveAttribute('aria-disabled', 'true');
  });
});
