// Test helper for the sign-in screens and the apply flow: the real store against a mocked service,
// the platform fake, a memory router, the app's texts and rules, and a record of every toast.
import { IonicVue } from '@ionic/vue';
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import MockAdapter from 'axios-mock-adapter';
// Loaded up front, so a toast's sanitiser is ready within the few ticks a test settles for.
import 'dompurify';
import { defineComponent, h, type Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { i18n } from '@/app/i18n';
import { registerFormRules } from '@/components/rules';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, type FakeState } from '@/platform/fake';
import { http } from '@/service/client';
import type { JobseekerProfile } from '@/service/records';
import { createAppStore, key, type AppStore } from '@/store';

export interface Toast {
  message: string;
  color: string;
}

export interface AuthKit {
  store: AppStore;
  fake: FakePlatform;
  router: Router;
  service: MockAdapter;
  /** Every action dispatched, in order, with its payload. */
  dispatched: { type: string; payload: unknown }[];
}

const Blank = { render: () => null };

registerFormRules();

export function createAuthKit(options: { token?: string; platform?: Partial<FakeState> } = {}): AuthKit {
  const fake = createFakePlatform(options.platform);
  installPlatform(fake);
  const store = createAppStore({ strict: true });
  if (options.token) store.commit('auth/saveAuthToken', { access_token: options.token, refresh_token: 'r' });
  const dispatched: AuthKit['dispatched'] = [];
  store.subscribeAction((action) => void dispatched.push({ type: action.type, payload: action.payload }));
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: Blank }],
  });
  const service = new MockAdapter(http);
  return { store, fake, router, service, dispatched };
}

export function mountIn<C extends Component>(
  kit: AuthKit,
  component: C,
  options: ComponentMountingOptions<C> = {},
): VueWrapper {
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: { plugins: [IonicVue, i18n, [kit.store, key], kit.router], ...(options.global ?? {}) },
  } as ComponentMountingOptions<C>) as unknown as VueWrapper;
}

function encode(value: object): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return btoa(String.fromCharCode(...bytes))
    .replace(/=+$/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
}

/** A token the store can decode, for the given account id. */
export function testToken(sub = 42): string {
  return `${encode({ alg: 'HS256' })}.${encode({ sub, username: 'ana', exp: 4102444800 })}.sig`;
}

export function makeProfile(total: number, fields: Partial<JobseekerProfile> = {}): JobseekerProfile {
  return {
    id: 42,
    fname: 'Ana',
    lname: 'Lim',
    email: 'ana@example.com',
    profile_completion: { total, completion: [] },
    ...fields,
  };
}

/** Lets service answers, dispatches and renders settle (no timers involved). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i += 1) await flushPromises();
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
export function requestsOf(service: MockAdapter, method: 'get' | 'post'): string[] {
  return service.history[method].map((request) => String(request.url));
}

/** Stands in for `ion-modal`: shows its content while open; a test emits `didDismiss` for a swipe. */
export const ModalStub = defineComponent({
  name: 'ModalStub',
  props: { isOpen: { type: Boolean, default: false } },
  emits: ['didDismiss'],
  setup(props, { slots }) {
    return () => (props.isOpen ? h('div', { class: 'modal-stub' }, slots.default?.()) : null);
  },
});

export const modalStubs = { IonModal: ModalStub };
