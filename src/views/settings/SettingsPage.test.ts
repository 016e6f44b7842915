/*
 * Runs the settings page with a real route change, a fake device and scripted service answers, and
 * checks where each tap leads. `render` prepares the session, the stored country and the platform
 * before mounting; `entry` finds a row, and `press` answers the delete dialog. The sign-out and
 * deletion tests follow a chain of service request, local session, toast and route, and check how
 * far it gets when a step fails or is still waiting. The last test covers a second tap made before
 * the first has finished.
 */
import { IonAlert, type AlertButton } from '@ionic/vue';
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createKit, mountIn, settle, testToken, type Kit, enterView, toasts } from '@/test-kit';
import type { PlatformName } from '@/platform';
import SettingsPage from './SettingsPage.vue';

let wrapper: VueWrapper | null = null;
afterEach(async () => {
  await settle();
  wrapper?.unmount();
  wrapper = null;
  toasts.length = 0;
});

async function render(
  options: { signedIn?: boolean; locality?: string; platform?: PlatformName } = {},
): Promise<Kit> {
  // Signed in, on the web platform, is the default, so a test names only what differs from that.
  const kit = createKit({
    token: options.signedIn === false ? undefined : testToken(),
    platform: { platformName: options.platform ?? 'web' },
  });
  if (options.locality) kit.fake.preferencesData.set('locality', options.locality);
  // Placed in secure storage so that the deletion test can see it disappear.
  kit.fake.secureData.set('access_token', 'stored');
  // Awaited before the mount, so the page starts on its own route and "stays put" can be told from
  // "went home".
  await kit.router.push('/settings/');
  wrapper = mountIn(kit, SettingsPage);
  await settle();
  return kit;
}

const entry = (id: string) => wrapper!.get(`[data-testid="settings-${id}"]`);
const token = (kit: Kit) => kit.store.state.auth.authData.token;

/** The dialog is teleported out of the page; the newest one is this test's. */
function dialog() {
  const alerts = document.querySelectorAll('ion-alert');
  // `buttons` and `isOpen` are read as properties of the element, since an attribute could not
  // hold the handlers.
  return alerts[alerts.length - 1] as HTMLElement & { buttons: AlertButton[]; isOpen: boolean };
}

async function press(text: string) {
  const button = dialog().buttons.find((b) => b.text === text);
  // The cast does not guard the call: a text that matches no button, or a button without a
  // handler, throws here. Cancel therefore needs a handler too.
  (button?.handler as () => void)();
  // Emitted by hand after the handler, the order in which Ionic reports a button press and then
  // the closed dialog.
  await wrapper!.getComponent(IonAlert).vm.$emit('didDismiss', new CustomEvent('didDismiss'));
  await settle();
}

describe('the settings page', () => {
  it('signed out, the country entry opens its page and the others stay put', async () => {
    const kit = await render({ signedIn: false });
    // `delete` is not one of `SETTINGS_ENTRIES`, so `shownEntries` does not disable it and the
    // page has to do so itself.
    for (const id of ['preferences', 'privacy', 'password', 'support', 'terms', 'sign-out', 'delete']) {
      await entry(id).trigger('click');
      await settle();
    }
    // The three checks match the three kinds of action: no route was opened, no web page was shown
    // and no sign-out was posted.
    expect(kit.router.currentRoute.value.path).toBe('/settings/');
    expect(kit.fake.callsOf('browser.openInApp')).toEqual([]);
    expect(kit.service.history.post).toHaveLength(0);
    await entry('country').trigger('click');
    await settle();
    expect(kit.router.currentRoute.value.path).toBe('/settings/locality');
  });

  it('signed in, the Job Preferences entry opens its page', async () => {
    const kit = await render();
    expect(entry('preferences').text()).toBe('Job Preferences');
    await entry('preferences').trigger('click');
    await settle();
    expect(kit.router.currentRoute.value.path).toBe('/settings/preferences');
  });

  it.each([
    ['a country of the list shows its flag', 'SG', '/images/sg-flag.png'],
    ['a code the list does not hold shows none', 'DE', ''],
  ])('%s', async (_case, code, src) => {
    await render({ locality: code });
    const flag = wrapper!.get('[data-testid="settings-flag"]').element as HTMLImageElement;
    // A missing `src` and an empty one count as the same, so DE passes either way as long as the
    // image is also hidden.
    expect(flag.getAttribute('src') ?? '').toBe(src);
    expect(flag.style.display === 'none').toBe(src === '');
  });

  it('reads the country again each time it is entered', async () => {
    const kit = await render({ locality: 'SG' });
    // Changed after the mount, so the Japanese flag can only come from a second read on entering.
    kit.fake.preferencesData.set('locality', 'JP');
    await enterView(wrapper!);
    expect(wrapper!.get('[data-testid="settings-flag"]').attributes('src')).toBe('/images/jp-flag.png');
  });

  it('opens the terms in the in-app browser', async () => {
    const kit = await render();
    await entry('terms').trigger('click');
    // Only the end of the address is compared, because the site's base comes from the
    // configuration.
    expect(kit.fake.callsOf('browser.openInApp')[0]?.[0]).toMatch(/\/my\/terms$/);
  });

  it.each([
    ['ios', 'Version '],
    ['android', 'Version '],
  ] as const)('shows the version line on %s', async (platform, start) => {
    await render({ platform });
    // A digit has to follow the label, but which version it is depends on the configuration and is
    // left open.
    expect(wrapper!.get('[data-testid="settings-version"]').text()).toMatch(new RegExp(`^${start}\\d`));
  });

  it('shows no version line in a browser', async () => {
    await render();
    expect(wrapper!.find('[data-testid="settings-version"]').exists()).toBe(false);
  });
});

describe('signing out', () => {
  it('says so, signs out of Google and goes home', async () => {
    const kit = await render();
    kit.service.onPost('auth/logout').reply(200, {});
    await entry('sign-out').trigger('click');
    await settle();
    expect(toasts).toEqual([{ message: 'You have successfully signed out', color: 'success' }]);
    expect(kit.fake.callsOf('socialSignIn.signOut')).toEqual([['google']]);
    expect(kit.router.currentRoute.value.path).toBe('/');
    expect(token(kit)).toBe('');
  });

  it('a failed sign-out says so and stays', async () => {
    const kit = await render();
    // With the service out of reach, the order of the steps shows: Google's sign-out is not called
    // and the route does not change.
    kit.service.onPost('auth/logout').networkError();
    await entry('sign-out').trigger('click');
    await settle();
    expect(toasts).toEqual([{ message: 'Sign out unsuccessful', color: 'danger' }]);
    expect(kit.router.currentRoute.value.path).toBe('/settings/');
    expect(kit.fake.callsOf('socialSignIn.signOut')).toEqual([]);
  });
});

describe('deleting the account', () => {
  it('Cancel sends nothing, and the next tap opens the dialog again', async () => {
    const kit = await render();
    await entry('delete').trigger('click');
    expect(dialog().isOpen).toBe(true);
    expect(dialog().buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete Account', 'destructive'],
    ]);
    await press('Cancel');
    expect(dialog().isOpen).toBe(false);
    // The deletion is sent as a GET, so this is the history that would show it.
    expect(kit.service.history.get).toHaveLength(0);
    // Opening again works only if Cancel really set the dialog back to closed; a flag left true
    // would not change on this tap.
    await entry('delete').trigger('click');
    await settle();
    expect(dialog().isOpen).toBe(true);
  });

  it('deletes, signs out, says so and goes home', async () => {
    const kit = await render();
    // The message in this answer differs from the expected toast: on success the page shows its
    // own text.
    kit.service.onGet('jobseeker/delete').reply(200, { message: 'Your account has been deleted.' });
    kit.service.onPost('auth/logout').reply(200, {});
    await entry('delete').trigger('click');
    await press('Delete Account');
    expect(kit.service.history.get.map((r) => r.url)).toEqual(['jobseeker/delete']);
    expect(toasts).toEqual([{ message: 'Account successfully deleted', color: 'success' }]);
    expect(kit.router.currentRoute.value.path).toBe('/');
    expect(token(kit)).toBe('');
    expect(kit.fake.secureData.has('access_token')).toBe(false);
  });

  it('a deleted account is signed out here even when the service’s sign-out fails', async () => {
    const kit = await render();
    kit.service.onGet('jobseeker/delete').reply(200, {});
    // Unlike a plain sign-out, which stays on the page when this request fails, the local session
    // must end here because its account no longer exists.
    kit.service.onPost('auth/logout').networkError();
    await entry('delete').trigger('click');
    await press('Delete Account');
    expect(token(kit)).toBe('');
    expect(toasts).toEqual([{ message: 'Account successfully deleted', color: 'success' }]);
  });

  it.each([
    ['while the deletion is on its way', 'jobseeker/delete'],
    ['while the sign-out after it is on its way', 'auth/logout'],
  ] as const)('a second confirm %s deletes once and says so once', async (_case, held) => {
    const kit = await render();
    let release = () => {};
    // The promise's executor runs at once, so `release` already opens the gate by the time it is
    // called; the empty function only gives the variable a first value.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the held path waits. With 'jobseeker/delete' held, the second confirm meets an
    // unanswered deletion; with 'auth/logout' held, the deletion has been answered and the
    // sign-out is pending.
    const answer = (path: string) => async (): Promise<[number, unknown]> => {
      if (path === held) await gate;
      return [200, {}];
    };
    kit.service.onGet('jobseeker/delete').reply(answer('jobseeker/delete'));
    kit.service.onPost('auth/logout').reply(answer('auth/logout'));
    for (let confirm = 0; confirm < 2; confirm++) {
      await entry('delete').trigger('click');
      await settle();
      await press('Delete Account');
    }
    // Released only after both confirms. Opened earlier, the first run could finish and the second
    // would no longer overlap it.
    release();
    await settle();
    expect(kit.service.history.get.map((r) => r.url)).toEqual(['jobseeker/delete']);
    expect(toasts).toEqual([{ message: 'Account successfully deleted', color: 'success' }]);
    expect(token(kit)).toBe('');
  });

  // The service's own message is preferred when the body has one; the empty 403 body falls back to
  // the page's text.
  it.each([
    ['the service’s message', 422, { message: 'Account locked.' }, 'Account locked.'],
    ['the fallback text', 403, {}, 'Failed to delete account'],
  ])('a refused deletion shows %s and keeps the session', async (_case, status, body, message) => {
    const kit = await render();
    kit.service.onGet('jobseeker/delete').reply(status, body);
    await entry('delete').trigger('click');
    await press('Delete Account');
    expect(toasts).toEqual([{ message, color: 'danger' }]);
    expect(token(kit)).not.toBe('');
    // No sign-out is posted, since it may follow only a deletion that succeeded.
    expect(kit.service.history.post).toHaveLength(0);
    expect(kit.router.currentRoute.value.path).toBe('/settings/');
  });
});

describe('quick taps', () => {
  it('two taps on Sign Out sign out once', async () => {
    const kit = await render();
    kit.service.onPost('auth/logout').reply(200, {});
    await entry('sign-out').trigger('click');
    // Nothing settles between the taps, so this one lands while the first sign-out is still under
    // way.
    await entry('sign-out').trigger('click');
    await settle();
    expect(kit.service.history.post).toHaveLength(1);
    expect(toasts).toHaveLength(1);
  });
});
