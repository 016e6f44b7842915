// Test helper for the search screens: the real store against a mocked service, the platform fake,
// a memory router with the routes the screens navigate to, and the app's texts.
import { IonicVue } from '@ionic/vue';
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import MockAdapter from 'axios-mock-adapter';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { i18n } from '@/app/i18n';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { installPlatform } from '@/platform';
import { http } from '@/service/client';
import type { Post } from '@/service/records';
import { createAppStore, key, type AppStore } from '@/store';

export interface SearchKit {
  store: AppStore;
  fake: FakePlatform;
  router: Router;
  service: MockAdapter;
  /** Every action dispatched, with its payload. */
  dispatched: { type: string; payload: unknown }[];
}

const Blank = { render: () => null };

/**
 * Builds a fresh store, router and fake platform per call, but `installPlatform` sets the fake for
 * the whole program, so the latest kit's fake replaces an earlier one.
 */
export function createSearchKit(options: { token?: string } = {}): SearchKit {
  const fake = createFakePlatform();
  installPlatform(fake);
  // In strict mode Vuex throws when state changes outside a mutation, so a screen that edits store
  // state directly fails its test.
  const store = createAppStore({ strict: true });
  // Without a token, or with an empty one, nothing is committed and the store keeps its initial
  // auth state.
  if (options.token) store.commit('auth/saveAuthToken', { access_token: options.token, refresh_token: 'r' });
  const dispatched: SearchKit['dispatched'] = [];
  // Vuex calls this subscriber before the action's handler runs, so an action that later fails is
  // recorded too. The kit returns this same array, so it keeps growing as the test goes on.
  // Commits do not appear in it.
  store.subscribeAction((action) => void dispatched.push({ type: action.type, payload: action.payload }));
  // A push to an unknown route name throws, so the names the screens use must be listed; the
  // catch-all takes any other path.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/tabs/home', name: 'home', component: Blank },
      { path: '/job-details/:id', name: 'job-details', component: Blank },
      { path: '/:rest(.*)*', component: Blank },
    ],
  });
  const service = new MockAdapter(http);
  return { store, fake, router, service, dispatched };
}

export function mountIn<C extends Component>(
  kit: SearchKit,
  component: C,
  options: ComponentMountingOptions<C> = {},
): VueWrapper {
  // Caller options override `attachTo`, while `global` is merged one level deep: passing
  // `global.stubs` keeps the plugins, but passing `global.plugins` replaces the whole list, store
  // and router included.
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: { plugins: [IonicVue, i18n, [kit.store, key], kit.router], ...(options.global ?? {}) },
  } as ComponentMountingOptions<C>) as unknown as VueWrapper;
}

/** A signed-in token the store can decode: a JWT whose payload names user 42. */
export function testToken(): string {
  // `btoa` throws on characters above U+00FF, so claims here must stay within Latin-1.
  const encode = (value: object) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${encode({ alg: 'HS256' })}.${encode({ sub: 42, username: 'jo', exp: 4102444800 })}.sig`;
}

/**
 * Overrides are spread last and shallowly: `makePost({ id: 5 })` changes only the id, while a
 * given `employer` replaces the default object entirely.
 */
export function makePost(fields: Partial<Post> = {}): Post {
  return {
    id: 1,
    title: 'Staff Nurse',
    company: 'Acme Care',
    city: 'Kuala Lumpur',
    country: 'Malaysia',
    type: 'F',
    level: 2,
    category: 'hcpr',
    salary_currency: 'MYR',
    salary_min: 3000,
    salary_max: 4500,
    salary_period: 0,
    salary_hidden: 0,
    benefit: '<p>Perks & Benefits: Free parking</p>',
    description: '<p>Care for patients.</p>',
    status: 1,
    company_url: '',
    featured: 0,
    banner_url: '',
    logo_url: '',
    saved_post: false,
    refreshed_at: '2024-05-01 09:00:00',
    map_visibility: 1,
    address: '12, Jalan Ampang',
    external_id: 1,
    alias_id: 1,
    employer: {},
    alias: null,
    ...fields,
  };
}

/** Lets timers-free async work (service answers, dispatches, renders) settle. */
export async function settle(): Promise<void> {
  // One flush can start further promise work, such as a render after an answer, hence several
  // rounds; a chain needing more than five is still pending on return.
  for (let i = 0; i < 5; i += 1) await flushPromises();
}

export { vi };
