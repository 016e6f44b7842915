/*
 * Mounts the tab bar on an in-memory router at a chosen path and reads back the icon each tab
 * button draws: the filled one for the marked tab, the outlined one for the others. Ionic's parts
 * are replaced by plain stubs, so the route alone drives the bar, and the tests compare its icons
 * with the ionicons data.
 */
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { home, heart, heartOutline, homeOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createStore } from 'vuex';
import { i18n } from '@/lib/i18n';
import { key } from '@/store';
import MenuBar from './MenuBar.vue';

async function mountAt(path: string) {
  // The single catch-all route matches any path, so a test can go anywhere without loading a real
  // screen.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: { render: () => null } }],
  });
  await router.push(path);
  const store = createStore({
    modules: { auth: { namespaced: true, state: () => ({ authData: { token: '' } }) } },
    state: () => ({ profile: null }),
  });
  const wrapper = mount(MenuBar, {
    attachTo: document.body,
    global: {
      plugins: [IonicVue, i18n, [store, key], router],
      // The outlet needs Ionic's navigation; the bar is what this test looks at.
      stubs: {
        IonRouterOutlet: true,
        IonTabs: { template: '<div><slot /></div>' },
        IonTabBar: { template: '<div><slot /></div>' },
        IonTabButton: { props: ['tab'], template: '<div class="tab" :data-tab="tab"><slot /></div>' },
        IonIcon: { props: ['icon'], template: '<i :data-icon="icon" />' },
      },
    },
  });
  // The tabs come a task after the page, then the bar a button per task.
  for (let task = 0; task < 6; task++) await new Promise((done) => setTimeout(done, 0));
  await wrapper.vm.$nextTick();
  // Checked before any icon is read, so a bar that is still filling up fails here and not as a
  // missing button later.
  expect(wrapper.findAll('.tab')).toHaveLength(5);
  // Searches the page again on each call, so a read after a push shows the icon as it is then.
  const iconOf = (tab: string) => ({
    icon: wrapper.find(`[data-tab="${tab}"] i`).attributes('data-icon'),
  });
  return { wrapper, router, iconOf };
}

describe('the tab bar', () => {
  it('marks the tab of a page loaded directly, without a tab change event', async () => {
    const { wrapper, iconOf } = await mountAt('/tabs/saved');
    expect(iconOf('saved').icon).toBe(heart);
    expect(iconOf('home').icon).toBe(homeOutline);
    wrapper.unmount();
  });

  it('follows the route and keeps the last tab marked on pages outside the tabs', async () => {
    const { wrapper, router, iconOf } = await mountAt('/tabs/home');
    expect(iconOf('home').icon).toBe(home);
    // This path names no tab, so the mark has to stay on home.
    await router.push('/job-details/5');
    await wrapper.vm.$nextTick();
    expect(iconOf('home').icon).toBe(home);
    await router.push('/tabs/saved');
    await wrapper.vm.$nextTick();
    expect(iconOf('saved').icon).toBe(heart);
    expect(iconOf('home').icon).toBe(homeOutline);
    expect(iconOf('saved').icon).not.toBe(heartOutline);
    wrapper.unmount();
  });
});
