// Test helpers of the applications and interviews tabs: the real store and cards against a mocked
// service, with stand-ins for the popover menu and the details sheet.
import { afterEach, expect } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import type { Post } from '@/lib/records';
import { createKit, mountIn, settle, testToken, toasts, type Kit } from '@/test-kit';

export { settle, testToken, toasts, type Kit };

/** Shows the popover's entries while open, so a test taps them as a user would. */
export const PopoverStub = defineComponent({
  name: 'PopoverStub',
  props: { isOpen: { type: Boolean, default: false } },
  setup(props, { slots }) {
    return () => (props.isOpen ? h('div', { class: 'popover-stub' }, slots.default?.()) : null);
  },
});

/** The details sheet: what it was asked to show, and a way to close it. */
export const DetailSheetStub = defineComponent({
  name: 'JobDetailModal',
  props: { isOpen: Boolean, selectedId: { type: [String, Number], default: '' }, viewOnly: Boolean },
  emits: ['onClose'],
  setup(props) {
    return () =>
      props.isOpen
        ? h('div', {
            'data-testid': 'detail-sheet',
            'data-id': String(props.selectedId),
            'data-view-only': String(props.viewOnly),
          })
        : null;
  },
});

/** The confirmation dialog while open: its question and its buttons, which close it as Ionic's do. */
export const AlertStub = defineComponent({
  name: 'AlertStub',
  props: {
    isOpen: { type: Boolean, default: false },
    header: { type: String, default: '' },
    buttons: {
      type: Array as () => { text: string; role?: string; handler?: () => void }[],
      default: () => [],
    },
  },
  emits: ['didDismiss'],
  setup(props, { emit }) {
    return () =>
      props.isOpen
        ? h('div', { class: 'alert-stub' }, [
            h('h2', props.header),
            ...props.buttons.map((button) =>
              h(
                'button',
                {
                  'data-role': button.role,
                  onClick: () => {
                    button.handler?.();
                    emit('didDismiss');
                  },
                },
                button.text,
              ),
            ),
          ])
        : null;
  },
});

export function makeTrackingKit(signedIn = true): Kit {
  return createKit({ token: signedIn ? testToken() : '' });
}

export async function mountPage(kit: Kit, page: Component): Promise<VueWrapper> {
  const wrapper = mountIn(kit, page, {
    global: { stubs: { IonPopover: PopoverStub, JobDetailModal: DetailSheetStub, IonAlert: AlertStub } },
  });
  await settle();
  return wrapper;
}

/** The tab under test: `open` mounts it, `wrapper` is the mounted page, and each test ends unmounted. */
export function pageUnderTest(page: Component) {
  let wrapper: VueWrapper | null = null;
  afterEach(async () => {
    await settle();
    wrapper?.unmount();
    wrapper = null;
  });
  return {
    open: async (kit: Kit) => {
      wrapper = await mountPage(kit, page);
      return wrapper;
    },
    get wrapper(): VueWrapper {
      if (!wrapper) throw new Error('no page open');
      return wrapper;
    },
  };
}

export function listPage<T>(items: T[], current: number, last: number) {
  return { data: items, meta: { current_page: current, last_page: last, total: items.length } };
}

export function makePost(id: number, fields: Partial<Post> = {}): Post {
  return {
    id,
    title: `Post ${id}`,
    company: 'Acme Sdn Bhd',
    city: 'Kuala Lumpur',
    country: 'Malaysia',
    ...fields,
  };
}

/** Signed out: nothing asked of the service, no segment bar, and the invitation to sign in. */
export function expectSignedOut(kit: Kit, wrapper: VueWrapper, invitation: string): void {
  expect(kit.service.history.get).toHaveLength(0);
  expect(wrapper.text()).toContain(invitation);
  expect(wrapper.findAll('ion-button').map((b) => b.text().trim())).toEqual(['Sign In', 'Create Account']);
  expect(wrapper.find('ion-segment').exists()).toBe(false);
}

/** Opens a card's menu and taps the entry with the given text. */
export async function chooseFromMenu(card: ReturnType<VueWrapper['find']>, entry: string): Promise<void> {
  await card.get('.card-menu__button').trigger('click');
  await settle();
  const item = card.findAll('.popover-stub ion-item').find((i) => i.text().trim() === entry);
  if (!item) throw new Error(`no menu entry ${entry}`);
  await item.trigger('click');
  await settle();
}

/** The open confirmation dialog's question and buttons (null when none is open). */
export function openDialog(wrapper: VueWrapper): { question: string; buttons: string[] } | null {
  const dialog = wrapper.find('.alert-stub');
  if (!dialog.exists()) return null;
  return {
    question: dialog.get('h2').text(),
    buttons: dialog.findAll('button').map((b) => `${b.text()} (${b.attributes('data-role')})`),
  };
}

/** Taps a button of the open confirmation dialog. */
export async function answerDialog(wrapper: VueWrapper, text: string): Promise<void> {
  const button = wrapper.findAll('.alert-stub button').find((b) => b.text() === text);
  if (!button) throw new Error(`no dialog button ${text}`);
  await button.trigger('click');
  await settle();
}

/** Fires the infinite scroll of the page, as reaching the end of the list does. */
export async function scrollToEnd(wrapper: VueWrapper): Promise<void> {
  wrapper.get('ion-infinite-scroll').element.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
  await settle();
}

/** Picks a segment as a tap on the segment control reports it. */
export async function chooseSegment(wrapper: VueWrapper, value: string): Promise<void> {
  wrapper.get('ion-segment').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await settle();
}

export function requests(kit: Kit, method: 'get' | 'post'): string[] {
  return kit.service.history[method].map((r) => String(r.url));
}
