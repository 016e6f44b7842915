/*
 * Checks how the sign-in modal moves between its views, reports its closing, colours the status
 * bar and offers Apple sign-in. `render` asks the store for a view before it mounts the modal; the
 * tests then click buttons by name and read the drawn view back as a number. Closing passes from
 * the modal's `onClose` event through the handler given at the mount to the store, which
 * afterwards stands at view 2 again. One wrapper is shared and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import AuthModal from './AuthModal.vue';
import { buttonNamed, buttonNames, createKit, ModalStub, modalStubs, mountIn, settle } from '@/test-kit';
import type { AuthViewNumber } from '@/store/auth';

let wrapper: VueWrapper | null = null;
afterEach(async () => {
  await settle();
  wrapper?.unmount();
  wrapper = null;
});

async function render(
  options: {
    view?: AuthViewNumber;
    platform?: NonNullable<Parameters<typeof createKit>[0]>['platform'];
  } = {},
) {
  const kit = createKit({ platform: options.platform });
  await kit.store.dispatch('auth/openAuthModal', options.view);
  // The modal emits an event called `onClose`, and Vue adds its own `on` to a listener's name,
  // hence `onOnClose`. `isOpen` is a fixed prop here and does not turn false when the store
  // closes.
  wrapper = mountIn(kit, AuthModal, {
    props: { isOpen: true, onOnClose: () => void kit.store.dispatch('auth/closeAuthModal') },
    global: { stubs: modalStubs },
  });
  await settle();
  return kit;
}

/**
 * Turns the drawn view into the number the store uses for it. With only `auth-register` on the
 * page the loop passes 1 and 2 and returns 3; with none of the four it returns null.
 */
const view = () => {
  for (const [id, name] of [
    ['auth-landing', 1],
    ['auth-sign-in', 2],
    ['auth-register', 3],
    ['auth-reset', 4],
  ] as const) {
    if (wrapper!.find(`[data-testid="${id}"]`).exists()) return name;
  }
  return null;
};
const back = () => buttonNamed(wrapper!, 'Back');
const button = (name: string) => buttonNamed(wrapper!, name);

async function click(target: { trigger(event: string): Promise<void> }) {
  await target.trigger('click');
  await settle();
}

const dialogName = () => wrapper!.find('.modal-stub').attributes('aria-label');

describe('switching views', () => {
  it('names the dialog after the view it shows', async () => {
    await render({ view: 1 });
    expect(dialogName()).toBe('Welcome to Vacanta');
    await click(button('Sign In'));
    expect(dialogName()).toBe('Sign In');
    await click(button('here.'));
    expect(dialogName()).toBe('Password reset request');
    await click(back());
    await click(button('Create Account'));
    expect(dialogName()).toBe('Create Account');
  });

  // Opened directly on 3 there is no earlier view to return to, so back falls to sign-in, which
  // then has no Back button of its own.
  it('opened with 3 shows registration, and back leads to sign-in', async () => {
    await render({ view: 3 });
    expect(view()).toBe(3);
    await click(back());
    expect(view()).toBe(2);
    expect(buttonNames(wrapper!)).not.toContain('Back');
  });

  it('sign-in, Create Account, back: sign-in again', async () => {
    await render({ view: 2 });
    await click(button('Create Account'));
    expect(view()).toBe(3);
    await click(back());
    expect(view()).toBe(2);
  });

  it('sign-in, the reset link, back: sign-in again', async () => {
    await render({ view: 2 });
    await click(button('here.'));
    expect(view()).toBe(4);
    expect(wrapper!.text()).toContain('Password reset request');
    await click(back());
    expect(view()).toBe(2);
  });

  // The same registration view goes back to 1 here, because it was reached from the landing view:
  // the target of Back depends on the way in.
  it('landing leads to both forms and back to itself', async () => {
    await render({ view: 1 });
    expect(buttonNames(wrapper!)).not.toContain('Back');
    await click(button('Create Account'));
    expect(view()).toBe(3);
    await click(back());
    expect(view()).toBe(1);
  });

  it('follows the store when another screen asks for a view', async () => {
    const kit = await render({ view: 2 });
    await kit.store.dispatch('auth/openAuthModal', 3);
    await settle();
    expect(view()).toBe(3);
  });
});

describe('closing', () => {
  it('the close icon reports one close and returns to sign-in for the next opening', async () => {
    const kit = await render({ view: 3 });
    // Test utils return undefined for an event that was never emitted, hence the empty list.
    const closes = () => (wrapper!.emitted('onClose') ?? []).length;
    await click(wrapper!.get('[data-testid="auth-close"]'));
    expect(closes()).toBe(1);
    expect(kit.store.state.auth.authModalStatusOpen).toBe(false);
    expect(kit.store.state.auth.isRegister).toBe(2);
    // The platform's own dismissal follows the close: it is not a second close.
    wrapper!.findComponent(ModalStub).vm.$emit('didDismiss');
    expect(closes()).toBe(1);

    // Asks for no particular view after a session that ended on 3, so a 2 shows that the old view
    // is not kept.
    await kit.store.dispatch('auth/openAuthModal');
    await wrapper!.setProps({ isOpen: true });
    await settle();
    expect(view()).toBe(2);
  });

  // Without a click on the close icon before it, the same dismissal has to report the close
  // itself.
  it('a swipe away is a close too', async () => {
    await render({ view: 2 });
    wrapper!.findComponent(ModalStub).vm.$emit('didDismiss');
    await settle();
    expect(wrapper!.emitted('onClose')).toHaveLength(1);
  });

  // After the preference, each row gives the style and colour while open, then the colour and
  // style after closing; mind that the last pair is in reverse order.
  it.each([
    ['true', 'dark', '#0039cc', '#121212', 'dark'],
    ['false', 'dark', '#0732a2', '#ffffff', 'light'],
  ])(
    'with dark mode %s the status bar follows the modal and comes back',
    async (dark, openStyle, openColour, closeColour, closeStyle) => {
      // Mounted by hand because the stored preference has to be in place before the modal opens,
      // and `render` creates its own kit.
      const kit = createKit();
      kit.fake.preferencesData.set('darkmode', dark);
      await kit.store.dispatch('auth/openAuthModal', 2);
      wrapper = mountIn(kit, AuthModal, { props: { isOpen: true }, global: { stubs: modalStubs } });
      await settle();
      // The whole list is compared, so opening sets the bar exactly once; after the close only the
      // last call counts.
      expect(kit.fake.callsOf('statusBar.setStyle')).toEqual([[openStyle]]);
      expect(kit.fake.callsOf('statusBar.setBackgroundColor')).toEqual([[openColour]]);
      await click(wrapper.get('[data-testid="auth-close"]'));
      expect(kit.fake.callsOf('statusBar.setStyle').at(-1)).toEqual([closeStyle]);
      expect(kit.fake.callsOf('statusBar.setBackgroundColor').at(-1)).toEqual([closeColour]);
    },
  );
});

describe('Apple sign-in', () => {
  it.each([
    ['android', 0],
    ['ios', 1],
  ] as const)(
    'on %s the sign-in and registration views show %i Apple buttons',
    async (platformName, count) => {
      await render({ view: 2, platform: { platformName } });
      // A function, so that the buttons are searched again after the switch to registration.
      const apple = () => wrapper!.findAll('ion-button').filter((b) => b.text().includes('Apple ID'));
      expect(apple()).toHaveLength(count);
      await click(button('Create Account'));
      expect(apple()).toHaveLength(count);
    },
  );
});
