// Test helper: mounts a component the way the app runs it (Ionic, texts, a small store and a
// router), attached to the document so that Ionic's elements hydrate.
import { IonicVue } from '@ionic/vue';
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { createStore } from 'vuex';
import { i18n } from '@/app/i18n';
import { key } from '@/store';

export interface TestContext {
  router: Router;
  openAuthModal: ReturnType<typeof vi.fn>;
}

export function mountWithApp<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> & { token?: string } = {},
): { wrapper: VueWrapper; ctx: TestContext } {
  const { token = '', ...mountOptions } = options;
  const openAuthModal = vi.fn();
  const store = createStore({
    modules: {
      auth: {
        namespaced: true,
        state: () => ({ authData: { token } }),
        actions: {
          openAuthModal: (_context: unknown, view?: number) => {
            openAuthModal(view);
          },
        },
      },
    },
    state: () => ({ profile: null }),
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: { render: () => null } }],
  });
  const wrapper = mount(component, {
    attachTo: document.body,
    ...mountOptions,
    global: { plugins: [IonicVue, i18n, [store, key], router] },
  } as ComponentMountingOptions<C>) as unknown as VueWrapper;
  return { wrapper, ctx: { router, openAuthModal } };
}

/** Ionic renders an element's text only once it has hydrated; asserting earlier sees doubled labels. */
export async function hydrated(wrapper: VueWrapper, selector: string): Promise<void> {
  await vi.waitFor(() => {
    const elements = wrapper.findAll(selector);
    if (elements.length === 0 || elements.some((el) => !el.element.classList.contains('hydrated'))) {
      throw new Error(`${selector} not hydrated yet`);
    }
  });
}
