/*
 * Checks which buttons, picture and text the empty state shows for its props, and where each
 * button leads. The render helper mounts it with a signed-in or signed-out kit and returns the
 * button labels, a spy on the router's push and a reader for the requests to open the
 * authentication modal. A click test then looks at three possible outcomes: a navigation, an
 * opened modal or an emitted event. The picture tests switch the theme through a class on the
 * document root, which outlives the component and has to be removed separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { buttonNamed, buttonNames, createKit, hydrated, mountIn, payloadsOf, testToken } from '@/test-kit';
import EmptyStateList from './EmptyStateList.vue';

let mounted: VueWrapper | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Signed out means an empty token. The labels are read once, after the buttons are ready, while
 * authModal is a function so that a test reads the payloads gathered up to its own call.
 */
async function render(props: Record<string, unknown>, signedIn = false) {
  const kit = createKit({ token: signedIn ? testToken() : '' });
  const wrapper = mountIn(kit, EmptyStateList, { props });
  mounted = wrapper;
  // States without buttons skip the wait, as there would be no ion-button to wait for.
  if (wrapper.find('ion-button').exists()) await hydrated(wrapper, 'ion-button');
  const labels = buttonNames(wrapper);
  const push = vi.spyOn(kit.router, 'push');
  const authModal = () => payloadsOf(kit, 'auth/openAuthModal');
  return { wrapper, labels, push, authModal };
}

describe('EmptyStateList buttons', () => {
  // Each row renders with an empty token, so the props alone decide the buttons here. requireAuth
  // replaces the usual set: "no-saved" loses its browse button and "server-error" loses both of
  // its own.
  it.each([
    ['no-list with browse', { type: 'no-list', hasBrowse: true }, ['Browse for jobs now']],
    ['no-saved with browse', { type: 'no-saved', hasBrowse: true }, ['Browse for jobs now']],
    [
      'no-saved with browse and sign-in',
      { type: 'no-saved', hasBrowse: true, requireAuth: true },
      ['Sign In', 'Create Account'],
    ],
    ['server-error', { type: 'server-error' }, ['Try again', 'Help and Support']],
    ['server-error with sign-in', { type: 'server-error', requireAuth: true }, ['Sign In', 'Create Account']],
    ['success with browse', { type: 'success', hasBrowse: true }, ['Browse for jobs now']],
    ['success without its button', { type: 'success', hasBtn: false }, []],
    ['success without a label', { type: 'success' }, []],
    ['no-iv, signed out', { type: 'no-iv', requireAuth: true }, ['Sign In', 'Create Account']],
    ['no-iv, signed in', { type: 'no-iv' }, []],
    ['no-list without browse', { type: 'no-list' }, []],
  ])('%s shows %j', async (_case, props, expected) => {
    const { labels } = await render(props);
    expect(labels).toEqual(expected);
  });

  // Browsing needs a signed-in kit to navigate, while the help button reaches the support page
  // signed out as well.
  it.each([
    ['no-list', 'browse', { type: 'no-list', hasBrowse: true }, true, '/'],
    ['no-saved', 'browse', { type: 'no-saved', hasBrowse: true }, true, '/'],
    ['server-error', 'help', { type: 'server-error' }, false, '/settings/support'],
  ])('%s: the %s button goes to %s', async (_type, _button, props, signedIn, path) => {
    const { wrapper, push, authModal } = await render(props, signedIn);
    await buttonNamed(wrapper, _button === 'help' ? 'Help and Support' : 'Browse for jobs now').trigger(
      'click',
    );
    expect(push).toHaveBeenCalledWith(path);
    expect(authModal()).toEqual([]);
  });

  it("the server-error state's Try again asks the screen to load again, and goes nowhere", async () => {
    const { wrapper, push } = await render({ type: 'server-error' });
    await buttonNamed(wrapper, 'Try again').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('a browse tap while signed out does nothing', async () => {
    // The same props as the first browse case above, but with no token: the button is shown, yet
    // the tap leads to no navigation, modal or event.
    const { wrapper, push, authModal } = await render({ type: 'no-list', hasBrowse: true });
    await wrapper.get('ion-button').trigger('click');
    expect(push).not.toHaveBeenCalled();
    expect(authModal()).toEqual([]);
    expect(wrapper.emitted('onClose')).toBeUndefined();
  });

  it('the sign-in buttons open the authentication modal on sign-in and registration', async () => {
    const { wrapper, push, authModal } = await render({ type: 'no-saved', requireAuth: true });
    const [signIn, create] = wrapper.findAll('ion-button');
    await signIn.trigger('click');
    await create.trigger('click');
    // The payload selects the modal's page: 2 from the sign-in button, then 3 from the one that
    // creates an account. Both the values and their order are checked.
    expect(authModal()).toEqual([2, 3]);
    expect(push).not.toHaveBeenCalled();
  });

  it('the success button emits onClose', async () => {
    // In the success state the browse label doesn't navigate: the tap only emits onClose and
    // leaves the next step to the parent. It does so signed out too, unlike the browse button of
    // "no-list".
    const { wrapper, push } = await render({ type: 'success', hasBrowse: true });
    await wrapper.get('ion-button').trigger('click');
    expect(wrapper.emitted('onClose')).toHaveLength(1);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('EmptyStateList content', () => {
  // Without this, a test that ends in the dark theme would make the next one start with the dark
  // picture.
  afterEach(() => document.documentElement.classList.remove('ion-palette-dark'));

  // The name becomes the file name: "no-iv" gives /images/emptystate-iv.png, then
  // /images/emptystate-iv-dark.png. Note that "server-error" uses the 404 picture.
  it.each([
    ['no-list', 'emptystate-list'],
    ['no-iv', 'emptystate-iv'],
    ['no-saved', 'emptystate-saved'],
    ['server-error', 'emptystate-404'],
    ['success', 'success-modal'],
  ])('type %s shows %s, and its dark variant in the dark theme', async (type, name) => {
    const { wrapper } = await render({ type, hasBtn: false });
    expect(wrapper.get('img').attributes('src')).toBe(`/images/${name}.png`);
    document.documentElement.classList.add('ion-palette-dark');
    // The class is changed from outside Vue, so the new picture appears a little later and has to
    // be waited for.
    await vi.waitFor(() => expect(wrapper.get('img').attributes('src')).toBe(`/images/${name}-dark.png`));
  });

  it('a state shown while the theme is dark starts with the dark picture and follows a switch back', async () => {
    // Set before mounting, so the first picture must already be the dark one, with no wait.
    document.documentElement.classList.add('ion-palette-dark');
    const { wrapper } = await render({ type: 'no-saved', hasBtn: false });
    expect(wrapper.get('img').attributes('src')).toBe('/images/emptystate-saved-dark.png');
    document.documentElement.classList.remove('ion-palette-dark');
    await vi.waitFor(() => expect(wrapper.get('img').attributes('src')).toBe('/images/emptystate-saved.png'));
  });

  it('shows no picture for another type and its content as sanitised rich text', async () => {
    const { wrapper } = await render({
      type: '',
      content: '<b>Your Profile</b><img src=x onerror="alert(1)">',
    });
    // The lookup names the picture's class because the content passed in has an img of its own.
    expect(wrapper.find('img.empty-state__picture').exists()).toBe(false);
    expect(wrapper.get('.empty-state__content b').text()).toBe('Your Profile');
    expect(wrapper.html()).not.toContain('onerror');
  });

  it('puts the custom class on its row', async () => {
    const { wrapper } = await render({ type: 'no-iv', customClass: 'ion-margin-top' });
    expect(wrapper.classes()).toContain('ion-margin-top');
  });
});
