/*
 * Mounts the change password page with a fake service and fake secure storage, and checks what a
 * save sends, stores and shows. A test usually calls render, registers the service's replies, then
 * calls save, and reads the request history, the toasts, the store or the remembered sign-in. The
 * mounted page and the toast list are shared between tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createKit, inputNamed, type Kit, mountIn, settle, testToken, toasts, typeInto } from '@/test-kit';
import ChangePasswordPage from './ChangePasswordPage.vue';

let wrapper: VueWrapper | null = null;
afterEach(async () => {
  // Settling before the unmount lets work still under way finish while its page exists, so a late
  // toast lands before the list is emptied and not in the next test.
  await settle();
  wrapper?.unmount();
  wrapper = null;
  // Emptied in place, because the imported array is the one the kit writes to and an import cannot
  // be reassigned.
  toasts.length = 0;
});

/**
 * With null the session has a token but no account record, which is the state of a page opened
 * before the profile has arrived. Otherwise the record is committed before mounting, so the page
 * finds it at once.
 */
async function render(account: string | null = 'ana@example.com'): Promise<Kit> {
  const kit = createKit({ token: testToken() });
  if (account !== null) kit.store.commit('auth/setUserProfile', { original: { email: account } });
  wrapper = mountIn(kit, ChangePasswordPage);
  await settle();
  return kit;
}

/**
 * Register the service's replies before calling this: the click sends the request, and the helper
 * returns only after things have settled.
 */
async function save(password: string, confirmation: string) {
  await typeInto(wrapper!, 'password', password);
  await typeInto(wrapper!, 'password_confirmation', confirmation);
  await wrapper!.get('[data-testid="change-password-save"]').trigger('click');
  await settle();
}

const errorOf = (field: string) => wrapper!.find(`[data-testid="${field}-error"]`);

describe('changing the password', () => {
  it('shows the account e-mail, disabled', async () => {
    await render();
    const email = inputNamed(wrapper!, 'email');
    expect(email.value).toBe('ana@example.com');
    expect(email.disabled).toBe(true);
  });

  it('gives each field its own placeholder and marks both passwords as new ones', async () => {
    await render();
    const fields = ['email', 'password', 'password_confirmation'].map((name) => inputNamed(wrapper!, name));
    expect(fields.map((field) => field.placeholder)).toEqual([
      'Enter email address',
      '(Minimum 8 characters)',
      'Enter the password again',
    ]);
    expect(fields.map((field) => field.autocomplete)).toEqual(['email', 'new-password', 'new-password']);
  });

  it.each([
    ['an empty password', '', 'secret-123', 'password', 'This field is required.'],
    [
      'a confirmation that differs',
      'secret-123',
      'secret-124',
      'password_confirmation',
      'Passwords must match.',
    ],
  ])('%s is refused before any request', async (_case, password, confirmation, field, message) => {
    const kit = await render();
    await save(password, confirmation);
    expect(errorOf(field).text()).toBe(message);
    // No reply is registered, so the empty history is the proof that the check happens before the
    // service is asked.
    expect(kit.service.history.post).toHaveLength(0);
  });

  it('saves, says so, reloads the account record and brings the loader down', async () => {
    const kit = await render();
    kit.service.onPost('auth/update').reply(200, { original: { email: 'ana@example.com' } });
    kit.service.onGet('auth/profile').reply(200, { original: { email: 'ana@example.com' } });
    await save('secret-123', 'secret-123');
    expect(JSON.parse(String(kit.service.history.post[0].data))).toEqual({
      email: 'ana@example.com',
      password: 'secret-123',
      password_confirmation: 'secret-123',
    });
    // The whole list of GET requests is compared, so this also shows that opening the page with a
    // record in place did not load the profile; the one request belongs to the save.
    expect(kit.service.history.get.map((r) => r.url)).toEqual(['auth/profile']);
    expect(toasts).toEqual([{ message: 'Updated successfully', color: 'success' }]);
    expect(kit.store.state.load.loading).toBe(false);
    // A successful save leaves the typed password in its field.
    expect(inputNamed(wrapper!, 'password').value).toBe('secret-123');
  });

  it.each([
    [
      'the same account takes the new password',
      'ANA@example.com',
      { email: 'ANA@example.com', password: 'secret-123' },
    ],
    [
      'another account is left alone',
      'bob@example.com',
      { email: 'bob@example.com', password: 'old-pass-1' },
    ],
  ])('a remembered sign-in: %s', async (_case, rememberedEmail, expected) => {
    const kit = await render();
    // Stored after the page has opened, so the page has to read the remembered sign-in when it
    // saves.
    kit.fake.secureData.set('rememberMe', JSON.stringify({ email: rememberedEmail, password: 'old-pass-1' }));
    kit.service.onPost('auth/update').reply(200, { original: { email: 'ana@example.com' } });
    kit.service.onGet('auth/profile').reply(200, { original: { email: 'ana@example.com' } });
    await save('secret-123', 'secret-123');
    expect(JSON.parse(kit.fake.secureData.get('rememberMe')!)).toEqual(expected);
  });

  it('a remembered sign-in takes the new password when the account record came after the page opened', async () => {
    const kit = await render(null);
    kit.fake.secureData.set(
      'rememberMe',
      JSON.stringify({ email: 'ana@example.com', password: 'old-pass-1' }),
    );
    // The record arrives only after mounting, so an e-mail captured while the page opened would be
    // missing here, and neither the request nor the match with the remembered sign-in would work.
    kit.store.commit('auth/setUserProfile', { original: { email: 'ana@example.com' } });
    await settle();
    kit.service.onPost('auth/update').reply(200, { original: { email: 'ana@example.com' } });
    kit.service.onGet('auth/profile').reply(200, { original: { email: 'ana@example.com' } });
    await save('secret-123', 'secret-123');
    expect(JSON.parse(String(kit.service.history.post[0].data))).toMatchObject({ email: 'ana@example.com' });
    expect(JSON.parse(kit.fake.secureData.get('rememberMe')!)).toEqual({
      email: 'ana@example.com',
      password: 'secret-123',
    });
  });

  it('a refusal shows the service message', async () => {
    const kit = await render();
    kit.service.onPost('auth/update').reply(422, { message: 'The password is too common.' });
    await save('password1', 'password1');
    // The service's own text reaches the user, and the loader must come down after a refusal as
    // well as after a success.
    expect(toasts).toEqual([{ message: 'The password is too common.', color: 'danger' }]);
    expect(kit.store.state.load.loading).toBe(false);
  });

  it('without an account record offers no Save, and fills the e-mail in once the record arrives', async () => {
    const kit = await render(null);
    expect(wrapper!.get('[data-testid="change-password-save"]').attributes('disabled')).toBeDefined();
    // The click is tried in spite of the disabled attribute, to show that no request without an
    // e-mail goes out.
    await wrapper!.get('[data-testid="change-password-save"]').trigger('click');
    await settle();
    expect(kit.service.history.post).toHaveLength(0);

    kit.store.commit('auth/setUserProfile', { original: { email: 'late@example.com' } });
    await settle();
    expect(inputNamed(wrapper!, 'email').value).toBe('late@example.com');
  });

  it("after a change of account shows the new account's e-mail, never the previous one", async () => {
    const kit = await render();
    await typeInto(wrapper!, 'password', 'typed-by-ana');
    await kit.store.dispatch('auth/localLogOut');
    await settle();
    expect(wrapper!.text()).not.toContain('ana@example.com');
    // Signing out takes the form itself away, not just its values, so nothing of the previous
    // account can stay on screen.
    expect(wrapper!.find('input[name="email"]').exists()).toBe(false);
    // The argument makes this the token of a different account. The password typed before the
    // sign-out must not come back with the new form, as the last check shows.
    kit.store.commit('auth/saveAuthToken', { access_token: testToken(7), refresh_token: 'r' });
    kit.store.commit('auth/setUserProfile', { original: { email: 'ben@example.com' } });
    await settle();
    expect(inputNamed(wrapper!, 'email').value).toBe('ben@example.com');
    expect(inputNamed(wrapper!, 'password').value).toBe('');
  });
});

describe('two taps on Save within one frame', () => {
  it('send one change', async () => {
    const kit = await render();
    kit.service.onPost('auth/update').reply(422, { message: 'No.' });
    await typeInto(wrapper!, 'password', 'secret-123');
    await typeInto(wrapper!, 'password_confirmation', 'secret-123');
    const save = wrapper!.get('[data-testid="change-password-save"]');
    // Both clicks are dispatched before anything is awaited, so the second one arrives before Vue
    // has rendered again. A button disabled by the first click would be too late; the page needs a
    // guard that takes effect at once.
    await Promise.all([save.trigger('click'), save.trigger('click')]);
    await settle();
    expect(kit.service.history.post).toHaveLength(1);
  });
});
