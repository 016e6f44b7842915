/*
 * Drives the signed-in pages in a real browser and checks that each one shows the data of the
 * account in session and no other. The set-up goes straight to the service: accountA fills one
 * account with a distinct value for every screen. The first group then loads each page by its
 * address and looks for that value. The second walks the same screens as A, signs out, registers a
 * new account in the same document and looks for the values again, expecting none.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  openApp,
  pageAreaShown,
  signIn,
  storeState,
  test,
  type ServiceControl,
  type TestUser,
} from './fixtures';
import { SERVICE_URL } from './settings';

/**
 * Calls the service from the test process, not the browser, so the set-up works before the app is
 * opened. The user's own token decides whose data is written.
 */
async function api(user: TestUser, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${SERVICE_URL}/api/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves on a 4xx or 5xx answer too, so without this check a refused set-up would only
  // show later, as a missing value on some page.
  expect(response.status).toBeLessThan(300);
}

/**
 * Asks the service what it holds, so a save is judged by what was stored and not by the form. Rows
 * become one object: { type: 'salary', value: '4200' } turns into { salary: '4200' }. If a type
 * came twice, the last row would win.
 */
async function storedPreferences(user: TestUser): Promise<Record<string, string>> {
  const response = await fetch(`${SERVICE_URL}/api/jobseeker/preference`, {
    headers: { authorization: `Bearer ${user.token}` },
  });
  const body = (await response.json()) as { data: { type: string; value: string }[] };
  return Object.fromEntries(body.data.map((entry) => [entry.type, entry.value]));
}

/**
 * The reverse of storedPreferences: { level: '4' } becomes [{ category: 1, type: 'level', value:
 * '4' }]. The row's numeric category field is separate from the preference whose type is
 * 'category'.
 */
const preferences = (values: Record<string, string>) => ({
  preferences: Object.entries(values).map(([type, value]) => ({ category: 1, type, value })),
});

/** Account A: a complete, hidden profile, stored preferences, an application, an interview, a saved post. */
async function accountA(service: ServiceControl) {
  // The hidden setting matters: the privacy page must show Hidden for A and Standard for the new
  // account, so a leftover can be told apart.
  const user = await service.createUser({
    fname: 'Alice',
    lname: 'Aston',
    profile: { fname: 'Alice', lname: 'Aston', privacy: '1' },
  });
  // One post per screen, each with its own title, so a title found on the wrong screen is noticed.
  // The posts themselves are public and stay in the home list after A has left.
  const applied = await service.createPost({ title: 'Applied Welder' });
  const interviewed = await service.createPost({ title: 'Interviewed Chef' });
  const saved = await service.createPost({ title: 'Saved Florist' });
  await service.control('POST', '/applications', { user_id: user.id, post_id: applied.id });
  await service.control('POST', '/interviews', { user_id: user.id, post_id: interviewed.id });
  await service.control('POST', '/saved', { user_id: user.id, post_id: saved.id });
  // These values differ from what an account without preferences shows: the location is empty
  // there and the category is 'acct', not 'it'.
  await api(
    user,
    'jobseeker/preference/create',
    preferences({
      category: 'it',
      level: '4',
      location: 'Penang',
      currency: 'SGD',
      salary: '4200',
      salary_period: '0',
    }),
  );
  return { user, applied, interviewed, saved };
}

/** Pages stay in the outlet when left: only what is on screen counts. */
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

/**
 * hasText matches any part of the card's text, ignoring case, so the titles used here must not
 * occur in one another.
 */
const card = (page: Page, title: string) =>
  page.getByTestId('post-card').filter({ visible: true }).filter({ hasText: title });

test.describe('the signed-in pages opened by their addresses', () => {
  test('each shows its account’s own data once the stored session is back, and none overwrites it', async ({
    page,
    service,
  }) => {
    const { user } = await accountA(service);
    await openApp(page, '/tabs/home');
    await signIn(page, user);

    // Each check is a function, so building the table runs nothing; an assertion starts only once
    // its own page has been opened.
    const checks: [string, () => Promise<void>][] = [
      [
        '/settings/preferences',
        async () => {
          await expect(page.locator('input[name="location"]')).toHaveValue('Penang');
          await expect(page.locator('input[name="salary"]')).toHaveValue('4200');
          await expect(page.getByTestId('preferences-category')).toHaveJSProperty('value', 'it');
        },
      ],
      ['/settings/privacy', () => expect(page.getByRole('radio', { name: /^Hidden/ })).toBeChecked()],
      [
        '/settings/change_password',
        () => expect(page.locator('input[name="email"]')).toHaveValue(user.email),
      ],
      ['/tabs/application', () => expect(shown(page, 'Applied Welder').first()).toBeVisible()],
      ['/tabs/interview', () => expect(shown(page, 'Interviewed Chef').first()).toBeVisible()],
      ['/tabs/saved', () => expect(card(page, 'Saved Florist')).toBeVisible()],
      ['/tabs/profile', () => expect(shown(page, 'Alice Aston').first()).toBeVisible()],
    ];
    // goto loads a new document each time, so nothing kept in memory survives and each page has to
    // wait for the session to be restored from storage.
    for (const [path, check] of checks) {
      await page.goto(path);
      await pageAreaShown(page);
      await check();
      // Comes after the data check, since a zero count passes at once on a page that has not
      // finished loading.
      await expect(page.getByText('Something went wrong')).toHaveCount(0);
    }
    // No personal request of any of these starts went out without the restored session.
    const personal = (await service.requests('/api/jobseeker')) as { path: string; bearer?: boolean }[];
    // With an empty log the next assertion would pass without having checked a request.
    expect(personal.length).toBeGreaterThan(0);
    expect(personal.filter((r) => !r.bearer).map((r) => r.path)).toEqual([]);

    // Saved straight away, the preferences page sends what it loaded, not its defaults.
    await page.goto('/settings/preferences');
    await pageAreaShown(page);
    // Waits for the loaded value before saving; a click on a form not yet filled would test
    // something else.
    await expect(page.locator('input[name="location"]')).toHaveValue('Penang');
    await page.getByTestId('preferences-save').click();
    await expect(page.getByText('Updated successfully')).toBeVisible();
    expect(await storedPreferences(user)).toMatchObject({
      category: 'it',
      location: 'Penang',
      salary: '4200',
    });
  });

  test('a failed load offers no Save and loads again on Try again', async ({ page, service }) => {
    const { user } = await accountA(service);
    await openApp(page, '/tabs/home');
    await signIn(page, user);
    // One GET is answered with 503 and the next goes through, which is what lets Try again
    // succeed. The fault is set after sign-in and right before the page opens, so that earlier
    // requests cannot use it up.
    await service.control('POST', '/faults', {
      path: 'jobseeker/preference',
      method: 'GET',
      status: 503,
      count: 1,
    });
    await page.goto('/settings/preferences');
    await pageAreaShown(page);
    await expect(page.getByText('Your settings could not be loaded.')).toBeVisible();
    // Saving now would write the form's defaults over the stored values, hence no Save until a
    // load has succeeded.
    await expect(page.getByTestId('preferences-save')).toHaveAttribute('aria-disabled', 'true');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('input[name="location"]')).toHaveValue('Penang');
    await expect(page.getByTestId('preferences-save')).toBeEnabled();
  });
});

test.describe('a change of account on the same phone', () => {
  test('after A signs out and B registers, nothing of A shows anywhere', async ({ page, service }) => {
    const { user: a } = await accountA(service);
    await openApp(page, '/tabs/home');
    await signIn(page, a);

    // A goes through the screens, so each holds A's data when A leaves.
    await expect(card(page, 'Applied Welder').getByRole('button', { name: /^Applied:/ })).toBeVisible();
    await expect(
      card(page, 'Saved Florist').getByRole('button', { name: 'Save: Saved Florist', pressed: true }),
    ).toBeVisible();
    // From here on the test moves by taps, not goto. A reload would empty the app's memory and
    // hide exactly the leftovers this test looks for.
    await page.getByRole('tab', { name: 'Applications' }).click();
    await expect(shown(page, 'Applied Welder').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Interviews' }).click();
    await expect(shown(page, 'Interviewed Chef').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Saved' }).click();
    await expect(card(page, 'Saved Florist')).toBeVisible();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(shown(page, 'Alice Aston').first()).toBeVisible();
    await page.getByRole('link', { name: 'Settings' }).click();
    // Inside this loop, shown is the entry's own check and hides the outer helper of that name.
    for (const [entry, shown] of [
      ['Job Preferences', () => expect(page.locator('input[name="location"]')).toHaveValue('Penang')],
      ['Set Profile Privacy', () => expect(page.getByRole('radio', { name: /^Hidden/ })).toBeChecked()],
      [
        'Change Email or Password',
        () => expect(page.locator('input[name="email"]:visible')).toHaveValue(a.email),
      ],
    ] as const) {
      await page.locator('ion-item').filter({ hasText: entry }).click();
      await shown();
      // Pages left behind keep their back buttons in the DOM, so the last visible one is taken.
      await page.locator('ion-back-button:visible').last().click();
      // The settings list must be back before the next entry is tapped.
      await expect(page).toHaveURL(/\/settings\/?$/);
    }
    await page.locator('ion-item').filter({ hasText: 'Sign Out' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // B registers on the same phone.
    const email = `ben.${Date.now()}@example.com`;
    await page.getByRole('tab', { name: 'Saved' }).click();
    await page.getByRole('button', { name: 'Create Account' }).click();
    const dialog = page.locator('ion-modal.auth-modal');
    await dialog.locator('input[name="email"]').fill(email);
    await dialog.locator('input[name="fname"]').fill('Ben');
    await dialog.locator('input[name="lname"]').fill('Bryant');
    await dialog.locator('input[name="password"]').fill('ben-secret-1');
    await dialog.locator('input[name="password_confirmation"]').fill('ben-secret-1');
    await dialog.getByRole('button', { name: 'Create Account' }).click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    // The new name is awaited first; only then does the absence of A's name say anything.
    await expect(shown(page, 'Ben Bryant').first()).toBeVisible();
    await expect(shown(page, 'Alice')).toHaveCount(0);
    // Looks into the store too, since stale state can sit there without being on screen. The guard
    // in the expression covers a profile that is not set.
    expect(await storeState<string>(page, 'state.profile && state.profile.email')).toBe(email);

    await page.getByRole('tab', { name: 'Home' }).click();
    // The card has to be there before its marks are counted, or both zero counts would pass on an
    // empty list.
    await expect(card(page, 'Applied Welder')).toBeVisible();
    await expect(card(page, 'Applied Welder').getByRole('button', { name: /^Applied:/ })).toHaveCount(0);
    await expect(card(page, 'Saved Florist').getByRole('button', { pressed: true })).toHaveCount(0);
    await page.getByRole('tab', { name: 'Applications' }).click();
    await expect(shown(page, 'Applied Welder')).toHaveCount(0);
    // A badge of 0 is something the page must actually show, whereas a missing card could also
    // mean a list still loading.
    await expect(page.locator('ion-segment-button ion-badge').filter({ visible: true }).first()).toHaveText(
      '0',
    );
    await page.getByRole('tab', { name: 'Interviews' }).click();
    await expect(shown(page, 'Interviewed Chef')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Saved' }).click();
    await expect(card(page, 'Saved Florist')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('link', { name: 'Settings' }).click();
    await page.locator('ion-item').filter({ hasText: 'Job Preferences' }).click();
    await expect(page.locator('input[name="location"]')).toHaveValue('');
    await expect(page.getByTestId('preferences-category')).toHaveJSProperty('value', 'acct');
    await page.locator('ion-back-button:visible').last().click();
    await page.locator('ion-item').filter({ hasText: 'Set Profile Privacy' }).click();
    await expect(page.getByRole('radio', { name: /^Standard/ })).toBeChecked();
    await page.locator('ion-back-button:visible').last().click();
    await page.locator('ion-item').filter({ hasText: 'Change Email or Password' }).click();
    // Restricted to the visible input because the registration form has a field of the same name.
    await expect(page.locator('input[name="email"]:visible')).toHaveValue(email);
  });
});
