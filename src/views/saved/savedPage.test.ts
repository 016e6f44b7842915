/*
 * Mounts the saved jobs page against a stubbed service and checks what a visitor sees: the
 * invitation to sign in, the offer to browse, the cards, and their disappearance on an unsave or a
 * sign-out. `render` mounts the page and waits for its first load, so the service's answers must
 * be registered before it is called. The card list is replaced by a stub that shows titles and
 * lets a test emit `completed` by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { buttonNamed, buttonNames, createKit, mountIn, settle, testToken, type Kit } from '@/test-kit';
import SavedPage from './SavedPage.vue';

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
  // The mode is written to an attribute so that a test can read from the drawn element which value
  // the page passed.
  setup(props) {
    return () =>
      h(
        'ul',
        { 'data-testid': 'cards', 'data-saved-list': String(props.isSavedList) },
        props.list.map((post) => h('li', (post as { title?: string }).title ?? 'Post unavailable')),
      );
  },
});

async function render(kit: Kit) {
  wrapper = mountIn(kit, SavedPage, { global: { stubs: { PostCard: PostCardStub } } });
  await settle();
}

/**
 * A function and not a value, because `wrapper` is null until `render` has run and the buttons
 * change during a test.
 */
const buttons = () => buttonNames(wrapper!);

describe('the saved jobs tab', () => {
  it('signed out invites to sign in and sends nothing', async () => {
    const kit = createKit();
    await render(kit);
    expect(wrapper!.text()).toContain('Nothing saved yet! Start browsing for jobs today!');
    expect(buttons()).toEqual(['Sign In', 'Create Account']);
    expect(kit.service.history.get).toHaveLength(0);
  });

  it('signed in without saved posts offers to browse, which opens the home tab', async () => {
    const kit = createKit({ token: testToken() });
    kit.service
      .onGet('jobseeker/savedpost/list')
      .reply(200, { data: [], meta: { current_page: 1, last_page: 1 } });
    await render(kit);
    expect(wrapper!.text()).toContain('Nothing saved yet! Start browsing for jobs today!');
    expect(buttons()).toEqual(['Browse for jobs now']);
    // The spy is set after the mount, so it records the navigation caused by the tap and not the
    // earlier ones.
    const push = vi.spyOn(kit.router, 'push');
    await buttonNamed(wrapper!, 'Browse for jobs now').trigger('click');
    expect(push).toHaveBeenCalledWith('/');
  });

  it('lists the saved posts in saved-list mode, and an unsave of the only one leaves the browse state', async () => {
    const kit = createKit({ token: testToken() });
    // The entry's id 1 and the post's id 5 differ: the unsave below names the post, and would
    // remove nothing if the list matched on the entry.
    kit.service.onGet('jobseeker/savedpost/list').reply(200, {
      data: [{ id: 1, post: { id: 5, title: 'Staff Nurse', company: 'Acme' } }],
      meta: { current_page: 1, last_page: 1 },
    });
    await render(kit);
    expect(wrapper!.get('[data-testid="cards"]').attributes('data-saved-list')).toBe('true');
    expect(wrapper!.get('[data-testid="cards"]').text()).toBe('Staff Nurse');
    expect(wrapper!.text()).toContain('End of results');

    // The only card goes with this, so the page must return to its empty state and not keep an
    // empty card list.
    wrapper!.findComponent(PostCardStub).vm.$emit('completed', 5);
    await settle();
    expect(wrapper!.find('[data-testid="cards"]').exists()).toBe(false);
    expect(buttons()).toEqual(['Browse for jobs now']);
  });

  it('signing out hides the cards at once', async () => {
    const kit = createKit({ token: testToken() });
    kit.service.onGet('jobseeker/savedpost/list').reply(200, {
      data: [{ post: { id: 5, title: 'Staff Nurse', company: 'Acme' } }],
      meta: { current_page: 1, last_page: 2 },
    });
    await render(kit);
    // Page 1 of 2 leaves more to load, so the infinite scroll proves that the list was on screen
    // before the sign-out.
    expect(wrapper!.find('ion-infinite-scroll').exists()).toBe(true);
    await kit.store.dispatch('auth/localLogOut');
    await settle();
    expect(wrapper!.find('[data-testid="cards"]').exists()).toBe(false);
  });
});
