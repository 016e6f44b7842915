import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createAuthKit, mountIn, settle, testToken, type AuthKit } from '@/components/auth/authTestKit';
import SavedPage from './SavedPage.vue';

vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  toastController: { create: async () => ({ present: async () => undefined }) },
}));

let wrapper: VueWrapper | null = null;
afterEach(async () => {
  await settle();
  wrapper?.unmount();
  wrapper = null;
});

/** The card list is the search screens' own; here it shows its posts' titles and can report an unsave. */
const PostCardStub = defineComponent({
  name: 'PostCard',
  props: { list: { type: Array, default: () => [] }, isSavedList: Boolean },
  emits: ['completed'],
  setup(props) {
    return () =>
      h(
        'ul',
        { 'data-testid': 'cards', 'data-saved-list': String(props.isSavedList) },
        props.list.map((post) => h('li', (post as { title?: string }).title ?? 'Post unavailable')),
      );
  },
});

async function render(kit: AuthKit) {
  wrapper = mountIn(kit, SavedPage, { global: { stubs: { PostCard: PostCardStub } } });
  await settle();
}

const buttons = () => wrapper!.findAll('ion-button').map((b) => b.text().trim());

describe('the saved jobs tab', () => {
  it('signed out invites to sign in and sends nothing', async () => {
    const kit = createAuthKit();
    await render(kit);
    expect(wrapper!.text()).toContain('Nothing saved yet! Start browsing for jobs today!');
    expect(buttons()).toEqual(['Sign In', 'Create Account']);
    expect(kit.service.history.get).toHaveLength(0);
  });

  it('signed in without saved posts offers to browse, which opens the home tab', async () => {
    const kit = createAuthKit({ token: testToken() });
    kit.service
      .onGet('jobseeker/savedpost/list')
      .reply(200, { data: [], meta: { current_page: 1, last_page: 1 } });
    await render(kit);
    expect(wrapper!.text()).toContain('Nothing saved yet! Start browsing for jobs today!');
    expect(buttons()).toEqual(['Browse for jobs now']);
    const push = vi.spyOn(kit.router, 'push');
    await wrapper!.get('ion-button').trigger('click');
    expect(push).toHaveBeenCalledWith('/');
  });

  it('lists the saved posts in saved-list mode, and an unsave of the only one leaves the browse state', async () => {
    const kit = createAuthKit({ token: testToken() });
    kit.service.onGet('jobseeker/savedpost/list').reply(200, {
      data: [{ id: 1, post: { id: 5, title: 'Staff Nurse', company: 'Acme' } }],
      meta: { current_page: 1, last_page: 1 },
    });
    await render(kit);
    expect(wrapper!.get('[data-testid="cards"]').attributes('data-saved-list')).toBe('true');
    expect(wrapper!.get('[data-testid="cards"]').text()).toBe('Staff Nurse');
    expect(wrapper!.text()).toContain('End of result');

    wrapper!.findComponent(PostCardStub).vm.$emit('completed', 5);
    await settle();
    expect(wrapper!.find('[data-testid="cards"]').exists()).toBe(false);
    expect(buttons()).toEqual(['Browse for jobs now']);
  });

  it('signing out hides the cards at once', async () => {
    const kit = createAuthKit({ token: testToken() });
    kit.service.onGet('jobseeker/savedpost/list').reply(200, {
      data: [{ post: { id: 5, title: 'Staff Nurse', company: 'Acme' } }],
      meta: { current_page: 1, last_page: 2 },
    });
    await render(kit);
    expect(wrapper!.find('ion-infinite-scroll').exists()).toBe(true);
    await kit.store.dispatch('auth/localLogOut');
    await settle();
    expect(wrapper!.find('[data-testid="cards"]').exists()).toBe(false);
  });
});
