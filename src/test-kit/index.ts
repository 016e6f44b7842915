// The one test kit for component and screen tests: the real store against a mocked service, the
// platform fake, a memory router with the routes the screens navigate to, the app's texts and form
// rules, and a record of every toast and dispatched action. Mount with `mountIn(kit, Component)`.
import { IonicVue, toastController, type ToastOptions } from '@ionic/vue';
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { i18n } from '@/lib/i18n';
import { registerFormRules } from '@/lib/rules';
import { loadSanitizer } from '@/lib/sanitize';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, type FakeState } from '@/platform/fake';
import { setTokenSource } from '@/service/client';
import { createAppStore, key, type ActionName, type AppStore } from '@/store';
import { ServiceMock } from './serviceMock';

export * from './fixtures';
export * from './queries';
export * from './wait';

export interface Toast {
  message: string;
  color: string;
  /** The toast's button, when it has one (Try again), to tap in a test. */
  action?: { text: string; tap(): void };
}

function actionOf(options: ToastOptions): Toast['action'] {
  const button = options.buttons?.[0];
  if (!button || typeof button === 'string') return undefined;
  return { text: String(button.text), tap: () => void button.handler?.() };
}

export interface Kit {
  store: AppStore;
  fake: FakePlatform;
  router: Router;
  service: ServiceMock;
  /** Every action dispatched, in order, with its payload. */
  dispatched: { type: string; payload: unknown }[];
  /** Every toast shown since the kit was made, with the markup it was given. */
  toasts: Toast[];
}

const Blank = { render: () => null };

registerFormRules();
// Loaded up front, as the shell does during the splash, so toasts and rich texts show within the
// few ticks a test settles for.
await loadSanitizer();

/** Every toast shown since the last kit was made (the same list as `kit.toasts`). */
export const toasts: Toast[] = [];

/** Toasts are recorded instead of shown; re-installed for each kit, as a test may restore its mocks. */
function spyOnToasts(): void {
  if (vi.isMockFunction(toastController.create)) return;
  vi.spyOn(toastController, 'create').mockImplementation(
    async (options) =>
      ({
        present: async () => {
          const toast: Toast = { message: String(options.message), color: String(options.color) };
          const action = actionOf(options);
          if (action) toast.action = action;
          toasts.push(toast);
        },
      }) as unknown as HTMLIonToastElement,
  );
}

export function createKit(options: { token?: string; platform?: Partial<FakeState> } = {}): Kit {
  spyOnToasts();
  toasts.length = 0;
  const fake = createFakePlatform(options.platform);
  installPlatform(fake);
  const store = createAppStore({ strict: true });
  // As at the start: requests carry this store's token, and personal ones need it.
  setTokenSource(() => store.state.auth.authData.token);
  if (options.token) store.commit('auth/saveAuthToken', { access_token: options.token, refresh_token: 'r' });
  const dispatched: Kit['dispatched'] = [];
  store.subscribeAction((action) => void dispatched.push({ type: action.type, payload: action.payload }));
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/tabs/home', name: 'home', component: Blank },
      { path: '/job-details/:id', name: 'job-details', component: Blank },
      { path: '/:rest(.*)*', component: Blank },
    ],
  });
  const service = new ServiceMock();
  return { store, fake, router, service, dispatched, toasts };
}

export function mountIn<C extends Component>(
  kit: Kit,
  component: C,
  options: ComponentMountingOptions<C> = {},
): VueWrapper {
  return mount(component, {
    // Attached to the document, so that Ionic's elements hydrate.
    attachTo: document.body,
    ...options,
    global: { plugins: [IonicVue, i18n, [kit.store, key], kit.router], ...(options.global ?? {}) },
  } as ComponentMountingOptions<C>) as unknown as VueWrapper;
}

/** The payloads of every dispatch of one action, in order. */
export function payloadsOf(kit: Kit, type: ActionName): unknown[] {
  return kit.dispatched.filter((action) => action.type === type).map((action) => action.payload);
}
