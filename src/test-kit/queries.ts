// Finding and driving what a test mounted, by the names users see where Ionic allows it.
import { DOMWrapper, flushPromises, type VueWrapper } from '@vue/test-utils';
import type { ServiceMock } from './serviceMock';
import { defineComponent, h, nextTick, watch } from 'vue';
import { waitUntil } from './wait';

/** Where to look: a mounted component, a part of it, or a plain element (an overlay moved to the body). */
type Scope = { findAll(selector: string): DOMWrapper<Element>[] } | Element;

/** Lets service answers, dispatches and renders settle (no timers involved). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i += 1) await flushPromises();
}

/** Ionic renders an element's text only once it has hydrated; asserting earlier sees doubled labels. */
export async function hydrated(wrapper: VueWrapper, selector: string): Promise<void> {
  await waitUntil(() => {
    const elements = wrapper.findAll(selector);
    if (elements.length === 0 || elements.some((el) => !el.element.classList.contains('hydrated'))) {
      throw new Error(`${selector} not hydrated yet`);
    }
  });
}

/**
 * A button's accessible name: its label where it has one, else its text. Ionic moves a button's
 * label onto the native button inside its shadow root once it has hydrated.
 */
export function nameOf(button: DOMWrapper<Element>): string {
  const inner = button.element.shadowRoot?.querySelector('button, a');
  const label = button.attributes('aria-label') ?? inner?.getAttribute('aria-label') ?? null;
  if (label !== null) return label.trim();
  // Text hidden from assistive technology is no part of the name.
  const copy = button.element.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
  return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Every button in the scope (Ionic's and plain ones), in document order. */
export function buttonsIn(scope: Scope): DOMWrapper<Element>[] {
  const within = scope instanceof Element ? new DOMWrapper(scope) : scope;
  return within.findAll('ion-button, button');
}

/** The names of every button in the scope, in order. */
export function buttonNames(scope: Scope): string[] {
  return buttonsIn(scope).map(nameOf);
}

/** The one button with this accessible name; fails the test when there is none. */
export function buttonNamed(scope: Scope, name: string | RegExp): DOMWrapper<Element> {
  const found = buttonsIn(scope).find((button) =>
    typeof name === 'string' ? nameOf(button) === name : name.test(nameOf(button)),
  );
  if (!found)
    throw new Error(`no button named ${String(name)}; there are ${JSON.stringify(buttonNames(scope))}`);
  return found;
}

/** The Ionic input of a field; Ionic holds the name as a property of the element. */
export function inputNamed(wrapper: VueWrapper, name: string): HTMLIonInputElement {
  const host = wrapper.findAll<HTMLIonInputElement>('ion-input').find((input) => input.element.name === name);
  if (!host) throw new Error(`no input named ${name}`);
  return host.element;
}

/** Types into an Ionic input the way Ionic reports it. */
export async function typeInto(wrapper: VueWrapper, name: string, value: string): Promise<void> {
  const element = inputNamed(wrapper, name);
  element.value = value;
  element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  await flushPromises();
}

/** The URL of every request the mocked service received, by method, in order. */
export function requestsOf(service: ServiceMock, method: 'get' | 'post'): string[] {
  return service.history[method].map((request) => String(request.url));
}

/**
 * Stands in for `ion-modal`: shows its content while open and says it is presented right after, as
 * Ionic does once the sheet is up; a test emits `didDismiss` for a swipe.
 */
export const ModalStub = defineComponent({
  name: 'ModalStub',
  props: {
    isOpen: { type: Boolean, default: false },
    // What Ionic would consult before a swipe or Back closes the modal.
    canDismiss: { type: [Boolean, Function], default: true },
  },
  emits: ['didDismiss', 'didPresent'],
  setup(props, { slots, emit }) {
    watch(
      () => props.isOpen,
      (open) => {
        if (open) void nextTick(() => emit('didPresent'));
      },
      { immediate: true },
    );
    return () => (props.isOpen ? h('div', { class: 'modal-stub' }, slots.default?.()) : null);
  },
});

export const modalStubs = { IonModal: ModalStub };

/** Runs a page's `onIonViewWillEnter` hooks, as the router outlet does each time the page is entered. */
export async function enterView(wrapper: VueWrapper): Promise<void> {
  const instance = wrapper.vm.$ as unknown as { exposed?: Record<string, unknown> };
  const hooks = (instance.exposed?.onIonViewWillEnter ?? []) as (() => unknown)[];
  if (hooks.length === 0) throw new Error('the page has no view-enter hook');
  for (const hook of hooks) hook();
  await settle();
}
