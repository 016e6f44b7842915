/*
 * Mounts the dialog with chosen props and checks the ion-alert it draws: its buttons, its look,
 * and when it is open. Each test goes through render, which keeps the wrapper in a shared variable
 * so that the teardown can unmount it, and most read the alert through alertOf. Button handlers
 * are called straight from the alert's buttons array, so those tests don't need the alert to be
 * presented on screen.
 */
import { IonAlert, type AlertButton } from '@ionic/vue';
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { buttonNamed, createKit, hydrated, mountIn } from '@/test-kit';
import CommonDialog from './CommonDialog.vue';

let mounted: VueWrapper | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

function render(props: Record<string, unknown>): VueWrapper {
  const wrapper = mountIn(createKit(), CommonDialog, { props });
  mounted = wrapper;
  return wrapper;
}

/**
 * The cast is needed because buttons, isOpen and the rest are properties set on the custom
 * element, which the plain HTMLElement type doesn't know.
 */
function alertOf(wrapper: VueWrapper) {
  return wrapper.get('ion-alert').element as HTMLElement & {
    buttons: AlertButton[];
    isOpen: boolean;
    mode: string;
    backdropDismiss: boolean;
  };
}

describe('CommonDialog', () => {
  // The last column lists the button texts in order, cancel first. An empty confirm text counts as
  // none given, so it shows "Ok" just as a missing one does.
  it.each([
    ['both buttons: Cancel and Ok', {}, ['Cancel', 'Ok']],
    ['both with a confirm text', { submitBtnText: 'Delete Account' }, ['Cancel', 'Delete Account']],
    ['an empty confirm text falls back to Ok', { submitBtnText: '' }, ['Cancel', 'Ok']],
    ['no cancel button', { cancelBtn: false, submitBtnText: 'Go' }, ['Go']],
    ['no cancel and no submit', { cancelBtn: false, submitBtn: false }, ['Ok']],
    ['cancel without submit', { submitBtn: false }, []],
  ])('%s', (_case, props, texts) => {
    const alert = alertOf(render(props));
    expect(alert.buttons.map((b) => b.text)).toEqual(texts);
  });

  it('a destructive action is marked so, and the cancel button takes its own text', () => {
    const alert = alertOf(
      render({ destructive: true, cancelBtnText: 'Keep editing', submitBtnText: 'Discard' }),
    );
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Keep editing', 'cancel'],
      ['Discard', 'destructive'],
    ]);
  });

  it('uses the iOS look and does not close on a tap beside it', () => {
    const alert = alertOf(render({ header: 'Delete Account' }));
    // The mode may be present as a property or only as an attribute, so the attribute is read when
    // the property is missing.
    expect(alert.mode ?? alert.getAttribute('mode')).toBe('ios');
    expect(alert.backdropDismiss).toBe(false);
  });

  it('each button emits its event', () => {
    const wrapper = render({});
    const [cancel, confirm] = alertOf(wrapper).buttons;
    (cancel.handler as () => void)();
    (confirm.handler as () => void)();
    expect(wrapper.emitted('onCancel')).toHaveLength(1);
    expect(wrapper.emitted('onConfirm')).toHaveLength(1);
  });

  it('its button opens the dialog, and every close emits dismiss', async () => {
    const wrapper = render({ text: 'Delete' });
    await hydrated(wrapper, 'ion-button');
    expect(alertOf(wrapper).isOpen).toBe(false);
    await buttonNamed(wrapper, 'Delete').trigger('click');
    expect(alertOf(wrapper).isOpen).toBe(true);
    // The close is played by emitting Ionic's didDismiss on the component. The dialog must then
    // set its own open state back to false, or it would still count as open.
    await wrapper.getComponent(IonAlert).vm.$emit('didDismiss', new CustomEvent('didDismiss'));
    expect(wrapper.emitted('dismiss')).toHaveLength(1);
    expect(alertOf(wrapper).isOpen).toBe(false);
  });

  it('customOpen opens and closes it without the button', async () => {
    const wrapper = render({ hideButton: true, customOpen: true });
    expect(wrapper.find('ion-button').exists()).toBe(false);
    expect(alertOf(wrapper).isOpen).toBe(true);
    await wrapper.setProps({ customOpen: false });
    expect(alertOf(wrapper).isOpen).toBe(false);
    // Opening a second time shows that the earlier close left no state behind that blocks the
    // prop.
    await wrapper.setProps({ customOpen: true });
    expect(alertOf(wrapper).isOpen).toBe(true);
  });
});
