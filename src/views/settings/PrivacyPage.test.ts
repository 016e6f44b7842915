/*
 * Drives the privacy page through loading, choosing and saving, with the store, the session and
 * the service's answers under the test's control. `open` sets the session and profile before it
 * mounts and enters the page; `choose` and `save` then act as the user would. The checks compare
 * three places that may differ for a while: the choice on screen, the profile in the store and the
 * request that was sent. Several tests change the account or the profile midway, to show which of
 * them wins.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createKit, makeProfile, mountIn, settle, testToken, type Kit, enterView, toasts } from '@/test-kit';
import type { JobseekerProfile } from '@/lib/records';
import PrivacyPage from './PrivacyPage.vue';

let wrapper: VueWrapper | null = null;
afterEach(async () => {
  await settle();
  wrapper?.unmount();
  wrapper = null;
  toasts.length = 0;
});

/**
 * The profile carries `privacy` as a number while the page's choice is text, so 1 in the store
 * appears as '1' on the page.
 */
const profile = (privacy: number) =>
  makeProfile(5, { fname: 'Ana', lname: 'Lim', email: 'ana@example.com', privacy });

async function open(options: { profile?: JobseekerProfile | null; signedIn?: boolean } = {}): Promise<Kit> {
  // Only an explicit `signedIn: false` leaves the token out; with the option omitted the page
  // opens signed in.
  const kit = createKit({ token: options.signedIn === false ? undefined : testToken() });
  if (options.profile) kit.store.commit('set_profile', options.profile);
  wrapper = mountIn(kit, PrivacyPage);
  // Entering matters as well as mounting: it is the step on which the page loads a profile it
  // lacks.
  await enterView(wrapper);
  return kit;
}

const shown = (): unknown => (wrapper!.get('ion-radio-group').element as HTMLIonRadioGroupElement).value;
const saveButton = () => wrapper!.get('[data-testid="privacy-save"]');
const saveDisabled = () => (saveButton().element as HTMLIonButtonElement).disabled;

/**
 * The event is dispatched by hand with the new value in its detail, which is how an Ionic radio
 * group reports a choice.
 */
async function choose(value: '0' | '1') {
  wrapper!.get('ion-radio-group').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await settle();
}

async function save() {
  await saveButton().trigger('click');
  await settle();
}

describe('the privacy page', () => {
  it('opens with the stored choice and saves Hidden with the stored names', async () => {
    const kit = await open({ profile: profile(0) });
    expect(shown()).toBe('0');
    // The answer holds the changed profile, and the later check for 1 in the store looks for that
    // record.
    kit.service.onPost('jobseeker/update').reply(200, { data: profile(1) });
    await choose('1');
    await save();
    // The request history keeps the body as serialised text, hence the parse. The exact match also
    // proves that nothing else, such as the profile's id, is sent.
    expect(JSON.parse(String(kit.service.history.post[0].data))).toEqual({
      fname: 'Ana',
      lname: 'Lim',
      email: 'ana@example.com',
      privacy: '1',
    });
    expect(toasts).toEqual([{ message: 'Updated successfully', color: 'success' }]);
    expect(kit.store.state.profile?.privacy).toBe(1);
    expect(kit.store.state.load.loading).toBe(false);
  });

  it('labels the choices in words, Standard as the recommended one', async () => {
    await open({ profile: profile(0) });
    const labels = wrapper!.findAll('.privacy__label').map((label) => label.text().replace(/\s+/g, ' '));
    expect(labels).toEqual(['Standard (Recommended)', 'Hidden']);
  });

  it('a hidden profile opens with Hidden selected', async () => {
    await open({ profile: profile(1) });
    expect(shown()).toBe('1');
  });

  it('before the profile has loaded, Save is disabled; the stored choice shows once it arrives', async () => {
    // No answer is set up for the profile request, so the page's own load fails and the profile
    // can only come from the commit below.
    const kit = await open();
    expect(saveDisabled()).toBe(true);
    // Save is tapped although it is disabled, to show that no default choice can overwrite what
    // the service holds.
    await save();
    expect(kit.service.history.post).toHaveLength(0);
    kit.store.commit('set_profile', profile(1));
    await settle();
    expect(shown()).toBe('1');
    expect(saveDisabled()).toBe(false);
  });

  it('a choice made by the job seeker is not overturned by a profile that arrives later', async () => {
    const kit = await open({ profile: profile(0) });
    await choose('1');
    // The late profile still says 0. Copying it to the page again would flip the user's unsaved
    // '1' back.
    kit.store.commit('set_profile', profile(0));
    await settle();
    expect(shown()).toBe('1');
  });

  it('signed out, the profile left in the store is not offered for saving', async () => {
    // The store can keep a profile without a session; `loadedPrivacy` returns null for an empty
    // token whatever the record says.
    await open({ profile: profile(1), signedIn: false });
    expect(saveDisabled()).toBe(true);
  });

  it('entered signed in without a profile, it loads the profile, and offers to again when that fails', async () => {
    const kit = await open();
    // The kit's service answers 404 to what it was not told about.
    expect(kit.service.history.get.map((r) => r.url)).toEqual(['jobseeker/profile']);
    expect(wrapper!.find('ion-radio-group').exists()).toBe(false);
    expect(saveDisabled()).toBe(true);
    // The answer is set up only after the first load has failed, so the retry is what brings the
    // choice in.
    kit.service.onGet('jobseeker/profile').reply(200, { data: profile(1) });
    await wrapper!.get('[data-testid="account-page-retry"]').trigger('click');
    await settle();
    expect(shown()).toBe('1');
    expect(saveDisabled()).toBe(false);
  });

  it('signed out, it offers to sign in; another account signing in sees its own choice', async () => {
    const kit = await open({ profile: profile(1) });
    // The unsaved '0' differs from the '1' stored for both accounts, so a leftover would show in
    // the last check.
    await choose('0');
    await kit.store.dispatch('auth/localLogOut');
    await settle();
    expect(wrapper!.text()).toContain('Sign in to see and change the settings of your account');
    expect(saveDisabled()).toBe(true);
    // This has to be ready before the token is committed, because the change of account itself
    // starts the new load. Id 7 matches the new token.
    kit.service.onGet('jobseeker/profile').reply(200, { data: { ...profile(1), id: 7 } });
    kit.store.commit('auth/saveAuthToken', { access_token: testToken(7), refresh_token: 'r' });
    await settle();
    await settle();
    // The previous account's unsaved choice (Standard) is gone with it.
    expect(shown()).toBe('1');
  });

  it('entering again shows the service’s value, not an unsaved choice', async () => {
    await open({ profile: profile(0) });
    await choose('1');
    await enterView(wrapper!);
    expect(shown()).toBe('0');
  });

  // A 422 with a message shows that message; a 403 with an empty body leaves only the page's own
  // text.
  it.each([
    ['the service’s message', 422, { message: 'The privacy must be 0 or 1.' }, 'The privacy must be 0 or 1.'],
    ['the fallback text', 403, {}, 'Failed to update'],
  ])('a refused save shows %s and keeps the choice', async (_case, status, body, message) => {
    const kit = await open({ profile: profile(0) });
    kit.service.onPost('jobseeker/update').reply(status, body);
    await choose('1');
    await save();
    expect(toasts).toEqual([{ message, color: 'danger' }]);
    expect(shown()).toBe('1');
    // The page keeps '1' for another try while the store stays at 0: a refused save must not
    // change the stored profile.
    expect(kit.store.state.profile?.privacy).toBe(0);
    expect(kit.store.state.load.loading).toBe(false);
  });
});
