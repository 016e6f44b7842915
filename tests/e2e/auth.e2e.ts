/*
 * Browser journeys through the sign-in sheet: registering, signing in with and without Remember
 * Me, wrong and repeated passwords, a reset request and a changed password. The tests fill the
 * sheet's form as a user would, then compare the messages on screen with the token in the app's
 * store. Signing out and reopening the sheet go through the store exposed on `window`, so the app
 * must be loaded before those steps. Signing out first and then reopening the sheet is what
 * reveals which sign-in was remembered.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, pageAreaShown, storeState, test } from './fixtures';
import { SERVICE_URL } from './settings';

/**
 * A locator is looked up at each use, so one made before the sheet opens still works after it has
 * closed and opened again.
 */
const modal = (page: Page) => page.locator('ion-modal.auth-modal');
/**
 * The scope matters because the change-password page has inputs with the same names as the sheet.
 */
const field = (scope: Locator, name: string) => scope.locator(`input[name="${name}"]`);

/** Drives the app's store as a screen would: the browser tests' build exposes it. */
async function dispatch(page: Page, action: string, payload?: unknown): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so action and
  // payload are passed as a serialised argument. Awaiting the store's promise means the action has
  // finished when this returns, and its result is dropped, so it need not be serialisable.
  await page.evaluate(
    async ({ action, payload }) => {
      const handle = (
        window as unknown as { __vacanta: { store: { dispatch(a: string, p?: unknown): Promise<unknown> } } }
      ).__vacanta;
      await handle.store.dispatch(action, payload);
    },
    { action, payload },
  );
}

/**
 * Needs the sheet open on its sign-in view. `fill` replaces what a field holds, so remembered
 * values do not get in the way. It returns after the click without waiting for an answer; the
 * caller must wait for the message it expects.
 */
async function signInThroughModal(page: Page, email: string, password: string): Promise<void> {
  const dialog = modal(page);
  await field(dialog, 'email').fill(email);
  await field(dialog, 'password').fill(password);
  await dialog.getByRole('button', { name: 'Sign In', exact: true }).click();
}

test.describe('signing in and registering', () => {
  test('a new account registers, lands on the profile tab, and Remember Me fills the next sign-in', async ({
    page,
    service,
  }) => {
    void service;
    // The time in the address keeps a repeated run from registering an email that already exists.
    const email = `ana.${Date.now()}@example.com`;
    await openApp(page, '/tabs/saved');
    await page.getByRole('button', { name: 'Create Account' }).click();

    const dialog = modal(page);
    await expect(dialog.getByText('Register an account with us and find your dream job')).toBeVisible();
    await field(dialog, 'email').fill(email);
    await field(dialog, 'fname').fill('Ana');
    await field(dialog, 'lname').fill('Lim');
    await field(dialog, 'password').fill('first-secret-1');
    await field(dialog, 'password_confirmation').fill('first-secret-1');
    await dialog.getByRole('button', { name: 'Create Account' }).click();

    await expect(page.getByText('Welcome to Vacanta Ana Lim')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    await expect(dialog).toBeHidden();
    // `storeState` is read once here, without retries, so it comes after the waits for the
    // message, the route and the closed sheet.
    expect(await storeState<string>(page, 'state.auth.authData.token')).not.toBe('');

    await dispatch(page, 'auth/logOutPreferences');
    expect(await storeState<string>(page, 'state.auth.authData.token')).toBe('');

    await dispatch(page, 'auth/openAuthModal', 2);
    await expect(dialog.getByText('Sign in now and search for jobs!')).toBeVisible();
    // The state of an Ionic checkbox is a property of the element, not an attribute to select on.
    // The box is left as it is, and the last two checks of this test rely on it being on.
    await expect(dialog.locator('ion-checkbox')).toHaveJSProperty('checked', true);
    await signInThroughModal(page, email, 'first-secret-1');
    await expect(page.getByText('Welcome back Ana Lim')).toBeVisible();
    await expect(dialog).toBeHidden();

    // Signed out again, so values in the reopened form come from the remembered sign-in and not
    // from typing.
    await dispatch(page, 'auth/logOutPreferences');
    await dispatch(page, 'auth/openAuthModal', 2);
    await expect(field(dialog, 'email')).toHaveValue(email);
    await expect(field(dialog, 'password')).toHaveValue('first-secret-1');
  });

  // Registers two tests when the file loads; the on/off in the title keeps their names distinct,
  // which Playwright requires within a file.
  for (const remember of [true, false]) {
    test(`signed in with Remember Me ${remember ? 'on' : 'off'}, a reload keeps the session`, async ({
      page,
      service,
    }) => {
      const user = await service.createUser({ fname: 'Rin', lname: 'Tan' });
      await openApp(page, '/tabs/saved');
      await page.getByRole('button', { name: 'Sign In' }).click();
      const dialog = modal(page);
      const box = dialog.locator('ion-checkbox');
      // The starting state is checked first because a click toggles: had the box started off, the
      // "off" case would switch it on.
      await expect(box).toHaveJSProperty('checked', true);
      if (!remember) await box.click();
      await expect(box).toHaveJSProperty('checked', remember);
      await signInThroughModal(page, user.email, user.password);
      await expect(page.getByText('Welcome back Rin Tan')).toBeVisible();

      await page.reload();
      await pageAreaShown(page);
      // The session may be restored a little after the page area shows, so the token is polled.
      // The single read of the user name below relies on that wait.
      await expect.poll(() => storeState<string>(page, 'state.auth.authData.token')).not.toBe('');
      expect(await storeState<string>(page, 'state.auth.authData.userName')).toBe('Rin Tan');
      await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCount(0);

      // The remembered sign-in is kept only with the box on.
      await dispatch(page, 'auth/logOutPreferences');
      await dispatch(page, 'auth/openAuthModal', 2);
      // With the box off both fields must be empty, although the session itself survived the
      // reload in both cases.
      await expect(field(dialog, 'email')).toHaveValue(remember ? user.email : '');
      await expect(field(dialog, 'password')).toHaveValue(remember ? user.password : '');
    });
  }

  test('a wrong password shows the service message and keeps the form', async ({ page, service }) => {
    const user = await service.createUser();
    await openApp(page, '/tabs/saved');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await signInThroughModal(page, user.email, 'not-the-password');
    await expect(page.getByText('Invalid email or password.')).toBeVisible();
    await expect(modal(page).getByText('Sign in now and search for jobs!')).toBeVisible();
    // The typed email must survive the refusal, so the user has just the password to correct.
    await expect(field(modal(page), 'email')).toHaveValue(user.email);
    expect(await storeState<string>(page, 'state.auth.authData.token')).toBe('');
  });

  test('two taps on Sign In within one frame sign in once', async ({ page, service }) => {
    const user = await service.createUser();
    await openApp(page, '/tabs/saved');
    await page.getByRole('button', { name: 'Sign In' }).click();
    const dialog = modal(page);
    await field(dialog, 'email').fill(user.email);
    await field(dialog, 'password').fill(user.password);
    // Both clicks are dispatched before the app gets a frame to disable the button.
    await dialog.getByRole('button', { name: 'Sign In', exact: true }).evaluate((button: HTMLElement) => {
      // DOM clicks run their handlers at once, one after the other. Two Playwright clicks would
      // each wait for the button to be ready, and the second could find it disabled.
      button.click();
      button.click();
    });
    await expect(page.getByText(/^Welcome back/)).toHaveCount(1);
    await expect(dialog).toBeHidden();
    // The service's record shows whether a second request went out, which one message on screen
    // could hide.
    expect(await service.requests('/api/auth/login')).toHaveLength(1);
  });

  test('after repeated wrong passwords, sign-in says how long to wait', async ({ page, service }) => {
    const user = await service.createUser();
    // The failures are sent straight to the service, which is quicker than ten rounds through the
    // form. All ten must still answer 422, so the refusal under test first appears on the attempt
    // after them.
    for (let i = 0; i < 10; i++) {
      const answer = await fetch(`${SERVICE_URL}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: user.email, password: `wrong-${i}`, type: 'jobseeker' }),
      });
      expect(answer.status).toBe(422);
    }
    await openApp(page, '/tabs/saved');
    await page.getByRole('button', { name: 'Sign In' }).click();
    // This is the correct password: the wait applies even to a valid sign-in.
    await signInThroughModal(page, user.email, user.password);
    await expect(
      page.getByText('Too many failed sign-in attempts. Please try again in 15 minutes.'),
    ).toBeVisible();
    await expect(field(modal(page), 'email')).toHaveValue(user.email);
    expect(await storeState<string>(page, 'state.auth.authData.token')).toBe('');
  });

  test('a password reset request shows the service message', async ({ page, service }) => {
    const user = await service.createUser();
    await openApp(page, '/tabs/saved');
    await page.getByRole('button', { name: 'Sign In' }).click();
    const dialog = modal(page);
    await dialog.getByRole('button', { name: 'here.' }).click();
    await expect(dialog.getByText('Password reset request')).toBeVisible();
    await field(dialog, 'email').fill(user.email);
    await dialog.getByRole('button', { name: 'Send me an email' }).click();
    await expect(
      page.getByText('If an account exists for this email, we have sent a link to reset the password.'),
    ).toBeVisible();
    const outbox = await service.control<{ to: string }[]>('GET', '/outbox');
    // Compares the whole outbox, so a second mail, or one left over from earlier, fails the test
    // too.
    expect(outbox.map((mail) => mail.to)).toEqual([user.email]);

    await dialog.getByRole('button', { name: 'Back' }).click();
    await expect(dialog.getByText('Sign in now and search for jobs!')).toBeVisible();
  });

  test('a changed password signs in, the old one no longer does', async ({ page, service }) => {
    const user = await service.createUser();
    await openApp(page, '/tabs/saved');
    // Signed in with Remember Me on, so the secure store holds the sign-in to be updated.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await signInThroughModal(page, user.email, user.password);
    // The password page is opened for a signed-in account, so the sign-in must have finished
    // before the route changes.
    await expect(page.getByText(/^Welcome back/)).toBeVisible();
    // Moves with the app's own router instead of `page.goto`, which would reload the app and drop
    // the state held in memory.
    await page.evaluate(() =>
      (
        window as unknown as { __vacanta: { router: { push(path: string): Promise<unknown> } } }
      ).__vacanta.router.push('/settings/change_password'),
    );

    // The sign-in sheet may still be on its way out: the page's fields are those of the page area.
    const pageField = (name: string) => page.getByTestId('page-area').locator(`input[name="${name}"]`);
    // Waiting for the account's email shows that the form has been filled before anything is typed
    // into it.
    await expect(pageField('email')).toHaveValue(user.email);
    await pageField('password').fill('second-secret-2');
    await pageField('password_confirmation').fill('second-secret-2');
    await page.getByTestId('change-password-save').click();
    await expect(page.getByText('Updated successfully')).toBeVisible();

    await dispatch(page, 'auth/logOutPreferences');
    await dispatch(page, 'auth/openAuthModal', 2);
    // The remembered sign-in holds the new password, also after a reload.
    await expect(field(modal(page), 'password')).toHaveValue('second-secret-2');
    // The reload clears what the app held in memory, so the values found afterwards must have been
    // stored. It also closes the sheet, hence the second dispatch.
    await page.reload();
    await pageAreaShown(page);
    await dispatch(page, 'auth/openAuthModal', 2);
    await expect(field(modal(page), 'email')).toHaveValue(user.email);
    await expect(field(modal(page), 'password')).toHaveValue('second-secret-2');
    // `user.password` still holds the old password, since the change was made in the app and not
    // on this object.
    await signInThroughModal(page, user.email, user.password);
    await expect(page.getByText('Invalid email or password.')).toBeVisible();
    // Just the password is replaced; the email stays in the form after the failed attempt.
    await field(modal(page), 'password').fill('second-secret-2');
    await modal(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    // The page was reloaded since the first welcome, so this message belongs to the sign-in with
    // the new password.
    await expect(page.getByText(/^Welcome back/)).toBeVisible();
    expect(await storeState<string>(page, 'state.auth.authData.token')).not.toBe('');
  });
});
