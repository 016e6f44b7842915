/*
 * Checks the list of job cards: what a card shows for different kinds of post, what its link and
 * buttons do, and how its applied and saved marks follow the session. The render helper builds a
 * kit, registers replies for the two lists of marked ids, mounts the cards and waits for them to
 * settle. Tests then pick cards by index, in the order of the list prop. Replies to a save or an
 * unsave are added after that and before the click, and the outcome is read from the DOM, the
 * store, the request history, the emitted events and the toasts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { config } from '@/config';
import type { MaybePost } from '@/lib/records';
import PostCard from './PostCard.vue';
import {
  buttonNamed,
  nameOf,
  buttonNames,
  createKit,
  makePost,
  mountIn,
  settle,
  testToken,
  toasts,
  waitUntil,
} from '@/test-kit';

/**
 * Set by render and read by the helpers below, so those work only after a render. A second render
 * in one test needs the first list unmounted by hand.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  toasts.length = 0;
});

/**
 * Returns the kit once the cards have settled. The applied and saved ids are not put into the
 * store; they are what the service will answer, so they take effect only if the component asks for
 * them.
 */
async function render(
  list: MaybePost[],
  opts: { signedIn?: boolean; applied?: number[]; saved?: number[]; isSavedList?: boolean } = {},
) {
  const kit = createKit({ token: opts.signedIn ? testToken() : '' });
  // Registered even for a signed-out test. That way an empty request history proves nobody asked,
  // and a sign-in later in the test finds the answers ready.
  kit.service.onGet('jobseeker/application/compareList').reply(200, opts.applied ?? []);
  kit.service.onGet('jobseeker/post/compareList').reply(200, opts.saved ?? []);
  wrapper = mountIn(kit, PostCard, { props: { list, isSavedList: opts.isSavedList ?? false } });
  await settle();
  return kit;
}

/**
 * Queried afresh on each call, so the result follows a changed list prop.
 */
const cards = () => wrapper!.findAll('[data-testid="post-card"]');
/**
 * Names come in document order. On a card with its full controls the apply button is first, which
 * is why tests look at entry 0.
 */
const buttonsOf = (index: number) => buttonNames(cards()[index]);
/**
 * The name starts with "Save: " whether or not the post is saved, so it finds the heart in both
 * states; the state has to be read from the colour.
 */
const heartOf = (index = 0) => buttonNamed(cards()[index], /^Save: /);
/** The theme colour an element is drawn in (its `ion-color-*` class). */
const colourOf = (element: { classes(): string[] }) =>
  element
    .classes()
    .find((name) => name.startsWith('ion-color-'))
    ?.slice('ion-color-'.length);
/**
 * Gives "danger" for a saved post and "dark" for one that is not, cut from the classes
 * ion-color-danger and ion-color-dark.
 */
const heartColour = (index = 0) => colourOf(heartOf(index));

describe('what a card shows', () => {
  it("a sign-in on the list brings that account's marks", async () => {
    const kit = await render([makePost({ id: 1 }), makePost({ id: 2 })], { applied: [1], saved: [2] });
    // Nothing may be requested before the sign-in, so the marks checked below can only come from
    // what the sign-in sets off.
    expect(kit.service.history.get).toHaveLength(0);
    kit.store.commit('auth/saveAuthToken', { access_token: testToken(), refresh_token: 'r' });
    await settle();
    expect(buttonsOf(0)[0]).toBe('Applied: Staff Nurse');
    expect(heartColour(1)).toBe('danger');
  });

  it('signed out: Quick Apply, an outline heart and the red salary invitation; no compare lists', async () => {
    const kit = await render([makePost()], { applied: [1], saved: [1] });
    expect(buttonsOf(0)[0]).toBe('Quick Apply: Staff Nurse');
    expect(heartColour()).toBe('dark');
    expect(colourOf(cards()[0].get('[data-testid="salary-sign-in"]'))).toBe('danger');
    expect(kit.service.history.get).toHaveLength(0);
  });

  it('signed in: the salary range, Applied for an applied post, a red heart for a saved one', async () => {
    const kit = await render(
      [makePost({ id: 1, salary_min: 2500.75, salary_max: 3000 }), makePost({ id: 2 })],
      {
        signedIn: true,
        applied: [1],
        saved: [2],
      },
    );
    // Sorted because the order in which the two lists are requested does not matter here.
    expect(kit.service.history.get.map((r) => r.url).sort()).toEqual([
      'jobseeker/application/compareList',
      'jobseeker/post/compareList',
    ]);
    // The fraction is dropped rather than rounded: 2500.75 reads 2,500 and not 2,501. Both ends
    // are numbers here, and both get the thousands separator.
    expect(cards()[0].get('[data-testid="salary"]').text()).toBe('MYR 2,500 - 3,000 / Month');
    expect(buttonsOf(0)[0]).toBe('Applied: Staff Nurse');
    expect(buttonsOf(1)[0]).toBe('Quick Apply: Staff Nurse');
    // Post 1 is applied but not saved, and post 2 the reverse, so a mix-up of the two lists would
    // show on both cards.
    expect(heartColour(0)).toBe('dark');
    expect(heartColour(1)).toBe('danger');
  });

  it('shows the benefit without its heading words, and the place line', async () => {
    await render([makePost()]);
    expect(cards()[0].get('.post-card__benefit').text()).toBe('Free parking');
    expect(cards()[0].get('.post-card__place').text()).toBe('Acme Care / Kuala Lumpur, Malaysia');
  });

  it('keeps a benefit line to its text: a picture in it is not drawn', async () => {
    await render([makePost({ benefit: '<li>Free parking<img src="https://x.example/p.png"></li>' })]);
    const benefit = cards()[0].get('.post-card__benefit');
    expect(benefit.text()).toBe('Free parking');
    // Needed beside the text check, which would read "Free parking" even with the picture still in
    // place.
    expect(benefit.find('img').exists()).toBe(false);
  });

  it('an unavailable post has the strip and no actions', async () => {
    await render([makePost({ status: 2 })], { signedIn: true });
    expect(cards()[0].find('.post-card__actions').exists()).toBe(false);
    expect(cards()[0].get('.post-card__unavailable').text()).toBe('This job post is no longer available');
  });

  it('on the saved tab a closed post keeps its heart alone, and unsaving takes the card away', async () => {
    const kit = await render([makePost({ id: 9, status: 2, title: 'Closed Welder' })], {
      signedIn: true,
      saved: [9],
      isSavedList: true,
    });
    expect(buttonsOf(0)).toEqual(['Save: Closed Welder']);
    expect(cards()[0].get('.post-card__unavailable').text()).toBe('This job post is no longer available');
    kit.service.onPost('jobseeker/savedpost/delete/9').reply(200, {});
    // Replaces the reply given to render, as the service would no longer list post 9 once it is
    // unsaved.
    kit.service.onGet('jobseeker/post/compareList').reply(200, []);
    await heartOf().trigger('click');
    await settle();
    // The cards come from the parent's list, so the event with the id is how the parent learns
    // which one to drop.
    expect(wrapper!.emitted('completed')).toEqual([[9]]);
  });

  // In each row either the saved tab or the post_id is missing. Id 7 is in the saved list
  // throughout, so the second row has no heart even though its post is marked as saved. The cast
  // is for the empty and partial records, which have to pass as posts.
  it.each([
    ['an empty record', [{}], false],
    ['a gone saved post off the saved tab', [{ post_id: 7 }], false],
    ['a gone saved post without an id on the saved tab', [{}], true],
  ] as [string, MaybePost[], boolean][])(
    '%s is a blurred "Post unavailable" card without controls',
    async (_case, list, isSavedList) => {
      await render(list, { signedIn: true, saved: [7], isSavedList });
      expect(cards()[0].classes()).toContain('post-card--gone');
      expect(cards()[0].get('.post-card__gone').text()).toBe('Post unavailable');
      expect(buttonsOf(0)).toEqual([]);
      expect(cards()[0].find('.post-card__badge').exists()).toBe(false);
    },
  );

  it('on the saved tab a gone post keeps a red heart alone, which unsaves it by its saved id', async () => {
    // Not in the compare list: the service may leave a deleted post out of it.
    const kit = await render([{ post_id: 7 }], { signedIn: true, saved: [], isSavedList: true });
    // With no title left, the heart is named after the text the card shows in its place.
    expect(buttonsOf(0)).toEqual(['Save: Post unavailable']);
    expect(heartColour()).toBe('danger');
    kit.service.onPost('jobseeker/savedpost/delete/7').reply(200, {});
    await heartOf().trigger('click');
    await settle();
    // The record has only a post_id, and that is the id the request must carry.
    expect(kit.service.history.post.map((r) => r.url)).toEqual(['jobseeker/savedpost/delete/7']);
    expect(wrapper!.emitted('completed')).toEqual([[7]]);
    expect(toasts).toEqual([{ message: 'Successfully unsaved job', color: 'dark' }]);
  });

  it("a gone post's failed unsave leaves the card gone with its red heart", async () => {
    await render([{ post_id: 7 }], { signedIn: true, isSavedList: true });
    // No reply is registered for this delete, so the request fails and brings no message of its
    // own; the toast falls back to the general text.
    await heartOf().trigger('click');
    await settle();
    expect(cards()[0].classes()).toContain('post-card--gone');
    expect(buttonsOf(0)).toEqual(['Save: Post unavailable']);
    expect(heartColour()).toBe('danger');
    // The event would tell the parent to drop a card whose post is still saved.
    expect(wrapper!.emitted('completed')).toBeUndefined();
    expect(toasts).toEqual([{ message: 'Something went wrong', color: 'danger' }]);
  });

  it('a confidential post shows the default logo and the category picture', async () => {
    await render([
      makePost({
        company: 'CONFIDENTIAL',
        logo_url: 'https://cdn.example/l.png',
        banner_url: 'https://cdn.example/b.png',
      }),
    ]);
    expect(cards()[0].get('.post-card__logo').attributes('src')).toBe('/images/default_logo.png');
    expect(cards()[0].get('.post-card__banner-img').attributes('src')).toBe(
      '/images/category/brand_hcpr.jpg',
    );
  });

  it('a fallen-back banner stays so when the parent appends a page', async () => {
    const first = makePost({ id: 1, banner_url: 'https://cdn.example/broken.png' });
    await render([first]);
    await cards()[0].get('.post-card__banner-img').trigger('error');
    // The same post comes back in a new array. Falling back must be remembered across this update,
    // or the card would return to the broken address.
    await wrapper!.setProps({ list: [first, makePost({ id: 2 })] });
    expect(cards()[0].get('.post-card__banner-img').attributes('src')).toBe(
      '/images/category/brand_hcpr.jpg',
    );
    expect(cards()).toHaveLength(2);
  });

  it('a loaded banner belongs to its post: it stays loaded when the post moves in the list', async () => {
    const [one, two, three] = [makePost({ id: 1 }), makePost({ id: 2 }), makePost({ id: 3 })];
    await render([one, two]);
    // Pairs each card's title with whether it still shimmers. The posts are given distinct titles
    // below, since by default they would share one.
    const shimmering = () =>
      cards().map((card) => [card.get('a').text(), card.find('.post-card__shimmer').exists()]);
    // Index 1 is post 2 at this point. After the reorder post 2 sits at index 2 and post 1 has
    // taken index 1, so state kept by place would clear the shimmer of the wrong card.
    await cards()[1].get('.post-card__banner-img').trigger('load');
    await wrapper!.setProps({ list: [three, one, two].map((p) => ({ ...p, title: `Post ${p.id}` })) });
    // Copies of the same ids, in another order: the state goes with the id, not the place.
    expect(shimmering()).toEqual([
      ['Post 3', true],
      ['Post 1', true],
      ['Post 2', false],
    ]);
  });

  it("asks for the first card's banner first, and only that one", async () => {
    const [one, two] = [makePost({ id: 1 }), makePost({ id: 2 })];
    await render([one, two]);
    const priorities = () =>
      cards().map((card) => card.get('.post-card__banner-img').attributes('fetchpriority'));
    // Undefined means the attribute is absent: the second banner gets no priority at all rather
    // than a low one.
    expect(priorities()).toEqual(['high', undefined]);
    // A new first post (a refresh, a new search) takes it over.
    await wrapper!.setProps({ list: [two, one] });
    expect(priorities()).toEqual(['high', undefined]);
    expect(cards()[0].get('a').text()).toBe(two.title);
  });

  it('a banner that fails falls back once to the category picture', async () => {
    await render([makePost({ banner_url: 'https://cdn.example/a b.png' })]);
    const img = () => cards()[0].get('.post-card__banner-img');
    // The space in the address is encoded, so "a b.png" is requested as a%20b.png.
    expect(img().attributes('src')).toBe('https://cdn.example/a%20b.png');
    // The first error changes the address to the category picture. The shimmer goes on, because
    // that picture is now being loaded.
    await img().trigger('error');
    expect(img().attributes('src')).toBe('/images/category/brand_hcpr.jpg');
    expect(cards()[0].find('.post-card__shimmer').exists()).toBe(true);
    // The second error has nothing further to fall back to: the address stays and the shimmer
    // ends. Trying the same picture again would go round without end.
    await img().trigger('error');
    expect(img().attributes('src')).toBe('/images/category/brand_hcpr.jpg');
    expect(cards()[0].find('.post-card__shimmer').exists()).toBe(false);
  });

  it('a category picture that fails stops the shimmer instead of waiting for a load that never comes', async () => {
    await render([makePost({ banner_url: '', category: 'zzz' })]);
    const img = () => cards()[0].get('.post-card__banner-img');
    // The category picture is the first address tried here, so one error is enough to end the
    // shimmer, where a failing banner of the post's own takes two.
    expect(img().attributes('src')).toBe('/images/category/brand_zzz.jpg');
    await img().trigger('error');
    expect(cards()[0].find('.post-card__shimmer').exists()).toBe(false);
  });
});

describe('names for assistive technology', () => {
  it('the link is the title and company, buttons name their job in hidden text, the heart signals once', async () => {
    await render([makePost({ id: 1 }), makePost({ id: 2, title: 'Interior Designer' })], {
      signedIn: true,
      saved: [2],
    });
    const link = cards()[0].get('a.post-card__link');
    // The label adds the company for those who hear the link, while the text on screen stays the
    // title alone.
    expect([link.attributes('aria-label'), link.text()]).toEqual(['Staff Nurse, Acme Care', 'Staff Nurse']);

    const apply = buttonNamed(cards()[1], 'Quick Apply: Interior Designer');
    // Works on a copy, so that removing the hidden words leaves the mounted button whole for the
    // check after it.
    const visible = apply.element.cloneNode(true) as Element;
    visible.querySelectorAll('.visually-hidden').forEach((hidden) => hidden.remove());
    expect(visible.textContent?.trim()).toBe('Quick Apply');
    // The words on screen are kept from assistive technology because the hidden text already says
    // them along with the job; without this they would be read twice.
    expect(apply.get('[aria-hidden="true"]').text()).toBe('Quick Apply');

    // Ionic hands the state on to the native button inside, once it has loaded, and again on its
    // next render after the saved list arrives.
    const pressed = (h: ReturnType<typeof heartOf>) =>
      h.element.shadowRoot?.querySelector('button')?.getAttribute('aria-pressed') ??
      h.attributes('aria-pressed');
    // Both names begin with "Save: " and only the pressed state differs. A name that changed to
    // its opposite as well would announce the same state twice.
    await waitUntil(() =>
      expect([heartOf(0), heartOf(1)].map((h) => [nameOf(h), pressed(h)])).toEqual([
        ['Save: Staff Nurse', 'false'],
        ['Save: Interior Designer', 'true'],
      ]),
    );
  });
});

describe('apply and open', () => {
  it('an external post always reads Quick Apply in warning and opens the details', async () => {
    const kit = await render([makePost({ id: 5, company_url: 'https://acme.example/jobs/5' })], {
      signedIn: true,
      applied: [5],
    });
    // Post 5 is in the applied list, yet the button does not read Applied: for an external post
    // that mark is passed over.
    const apply = buttonNamed(cards()[0], 'Quick Apply: Staff Nurse');
    expect(colourOf(apply)).toBe('warning');
    await apply.trigger('click');
    await settle();
    // The click leads to the details page of the app, not straight to the employer's address.
    expect(kit.router.currentRoute.value.fullPath).toBe('/job-details/5');
  });

  it('Quick Apply signed out asks for sign-in; signed in it raises the application sheet', async () => {
    let kit = await render([makePost({ id: 3, logo_url: 'https://cdn.example/l.png' })]);
    await buttonNamed(cards()[0], 'Quick Apply: Staff Nurse').trigger('click');
    await settle();
    expect(kit.store.state.auth.authModalStatusOpen).toBe(true);
    expect(kit.store.state.auth.isRegister).toBe(2);
    // The second render brings its own kit and store, so the sign-in view opened above does not
    // carry over, but the first list has to be unmounted here before its reference is lost.
    wrapper!.unmount();

    kit = await render([makePost({ id: 3, logo_url: 'https://cdn.example/l.png' })], { signedIn: true });
    await buttonNamed(cards()[0], 'Quick Apply: Staff Nurse').trigger('click');
    await settle();
    // The sheet takes its heading from the post: the company becomes the subtitle and the logo the
    // picture. Only the listed fields are compared.
    expect(kit.store.state.application.modal).toMatchObject({
      visible: true,
      post_id: 3,
      title: 'Staff Nurse',
      subtitle: 'Acme Care',
      avatar_img: 'https://cdn.example/l.png',
    });
  });

  it('a tap on the text opens the details page', async () => {
    const kit = await render([makePost({ id: 9 })]);
    // The place line is not the link itself, so this shows that a tap elsewhere on the card's text
    // navigates too.
    await cards()[0].get('.post-card__place').trigger('click');
    await settle();
    expect(kit.router.currentRoute.value.fullPath).toBe('/job-details/9');
  });

  it('shares the web site post page', async () => {
    const kit = await render([makePost({ id: 123 })]);
    await buttonNamed(cards()[0], 'Share: Staff Nurse').trigger('click');
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves the share sheet was asked for once. The address is that of the web site and not the
    // app's own details route.
    expect(kit.fake.callsOf('share.share')).toEqual([
      [
        {
          title: 'Vacanta Job Share',
          text: `${config.webSiteName} - Acme Care (Staff Nurse)`,
          url: `${config.webSiteURL}/my/post/123`,
          dialogTitle: 'Share Vacanta Job',
        },
      ],
    ]);
  });
});

describe('the heart', () => {
  it('signed out it opens the sign-in view and saves nothing', async () => {
    const kit = await render([makePost()]);
    await heartOf().trigger('click');
    await settle();
    expect(kit.store.state.auth.isRegister).toBe(2);
    // The same value that Quick Apply leaves in the store when it is tapped signed out.
    expect(kit.service.history.post).toHaveLength(0);
  });

  it('saving turns red at once, stays red once the saved list comes back, and reloads both lists', async () => {
    const kit = await render([makePost({ id: 7 })], { signedIn: true });
    // Will hold the resolver of the pending save, so the test decides when the service answers.
    // Until the request is made it is a function that does nothing.
    let answer: (value: [number, unknown]) => void = () => undefined;
    kit.service
      .onPost('jobseeker/savedpost/create')
      .reply(() => new Promise((resolve) => (answer = resolve)));
    kit.service.onGet('jobseeker/post/compareList').reply(200, [7]);
    // Forgets the two list requests made while mounting, so the history below holds only what the
    // save set off. The registered replies stay in force.
    kit.service.resetHistory();

    await heartOf().trigger('click');
    // Read while the save is still unanswered, so the red can only come from the click itself.
    expect(heartColour()).toBe('danger');
    // Has to follow the click, because the resolver is stored only when the request reaches the
    // faked reply.
    answer([200, { message: 'ok' }]);
    await settle();

    // The recorded body is the serialised JSON text, hence the parsing before the comparison.
    expect(JSON.parse(String(kit.service.history.post[0].data))).toEqual({ post_id: 7 });
    expect(kit.service.history.get.map((r) => r.url).sort()).toEqual([
      'jobseeker/application/compareList',
      'jobseeker/post/compareList',
    ]);
    expect(kit.store.state.saved.compare_list).toEqual([7]);
    expect(heartColour()).toBe('danger');
    expect(toasts).toEqual([{ message: 'Successfully saved job', color: 'success' }]);
  });

  it('a failed save rolls the heart back and shows the red toast', async () => {
    const kit = await render([makePost({ id: 7 })], { signedIn: true });
    kit.service.onPost('jobseeker/savedpost/create').reply(422, { message: 'Post already saved' });
    await heartOf().trigger('click');
    await settle();
    expect(heartColour()).toBe('dark');
    // The rollback has to reach the store too; an id left there would keep the post marked as
    // saved.
    expect(kit.store.state.saved.compare_list).toEqual([]);
    expect(toasts).toEqual([{ message: 'Post already saved', color: 'danger' }]);
  });

  it('unsaving turns the heart off at once and tells the list which card went', async () => {
    const kit = await render([makePost({ id: 7 })], { signedIn: true, saved: [7] });
    kit.service.onPost('jobseeker/savedpost/delete/7').reply(200, {});
    // Without this the reload after the unsave would be answered with [7] again and turn the heart
    // back to red.
    kit.service.onGet('jobseeker/post/compareList').reply(200, []);
    await heartOf().trigger('click');
    // Checked before settle, so the colour changes without waiting for the lists to be reloaded.
    expect(heartColour()).toBe('dark');
    await settle();
    expect(wrapper!.emitted('completed')).toEqual([[7]]);
    expect(kit.store.state.saved.compare_list).toEqual([]);
    expect(toasts).toEqual([{ message: 'Successfully unsaved job', color: 'dark' }]);
  });

  it('a failed unsave puts the red heart back', async () => {
    await render([makePost({ id: 7 })], { signedIn: true, saved: [7] });
    // The delete has no registered reply and fails. Post 7 was in the saved list, so putting
    // things back means red here, where a failed save goes back to dark.
    await heartOf().trigger('click');
    await settle();
    expect(heartColour()).toBe('danger');
    expect(wrapper!.emitted('completed')).toBeUndefined();
    expect(toasts).toEqual([{ message: 'Something went wrong', color: 'danger' }]);
  });
});
