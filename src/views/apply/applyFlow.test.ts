/*
 * Drives an application from the tap that starts it to the last state of the sheet, with the flow,
 * the sheet and the profile review mounted together in one small shell. A test mounts the shell
 * through `render`, starts the flow with `open`, taps buttons by their text, then reads the
 * outcome from the store's modal record, the drawn text, the recorded requests and the toasts.
 * That record links the parts: the flow fills it through the store and the shell hands it to the
 * sheet as props. The wrapper and the toast list are shared by all tests and emptied after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { computed, defineComponent, h } from 'vue';
import {
  buttonNamed,
  buttonNames,
  createKit,
  makeProfile,
  ModalStub,
  modalStubs,
  mountIn,
  settle,
  testToken,
  toasts,
} from '@/test-kit';
import { useApplyFlow } from './applyFlow';
import { useStore } from '@/store';
import ApplicationModal from './ApplicationModal.vue';
import ProfileReviewHost from './ProfileReviewHost.vue';

let wrapper: VueWrapper | null = null;
// Pending work is settled while the shell is still mounted, so it does not run on into the next
// test. The toast list is an imported binding, which cannot be reassigned, so it is emptied in
// place.
afterEach(async () => {
  await settle();
  wrapper?.unmount();
  wrapper = null;
  toasts.length = 0;
});

/**
 * The id 7 is repeated in the request paths and in the applied ids the tests answer with, so it
 * has to change in all of them together.
 */
const target = { id: 7, title: 'Staff Nurse', company: 'Acme Care', logo: 'https://cdn.example/acme.png' };

/** The sheet bound to the store's record the way the root shell binds it, and a way to start the flow. */
function render(options: { signedIn?: boolean; total?: number | null } = {}) {
  // Only an explicit `signedIn: false` starts signed out; leaving the option out gives the kit a
  // token.
  const kit = createKit({ token: options.signedIn === false ? '' : testToken() });
  // Null and undefined differ here: null commits no profile at all, while an omitted total becomes
  // 5, which the sheet takes as complete. Totals of 4 and 3 stand for incomplete profiles in the
  // tests below.
  if (options.total !== null) kit.store.commit('set_profile', makeProfile(options.total ?? 5));
  // A placeholder until the shell's setup has run: the flow takes its store and session from
  // composables, so it is created inside a component. `open` may therefore be called only after
  // the mount.
  let start: ReturnType<typeof useApplyFlow>['startApplyFlow'] = async () => undefined;
  const Shell = defineComponent({
    setup() {
      const store = useStore();
      start = useApplyFlow().startApplyFlow;
      // Computed, so the sheet's props follow the record whenever the store changes it, as the
      // root shell would have it.
      const modal = computed(() => store.state.application.modal);
      // An empty main button text is passed as undefined, which Vue treats as an absent prop, so a
      // default declared by the sheet can apply.
      return () => [
        h(ApplicationModal, {
          visible: modal.value.visible,
          postId: modal.value.post_id ?? '',
          title: modal.value.title,
          subtitle: modal.value.subtitle,
          content: modal.value.content,
          btnText: modal.value.btn_text || undefined,
          btnTextSecondary: modal.value.btn_text_secondary,
          img: modal.value.img,
          avatarImg: modal.value.avatar_img,
        }),
        h(ProfileReviewHost),
      ];
    },
  });
  wrapper = mountIn(kit, Shell, { global: { stubs: modalStubs } });
  const open = async (post = target) => {
    await start(post);
    await settle();
  };
  return { kit, open };
}

const sheet = () => wrapper!.findComponent(ApplicationModal);
/**
 * Lists the `ion-button` texts in drawn order, so comparing the whole list also proves that no
 * further such button is on show.
 */
const buttons = () => wrapper!.findAll('ion-button').map((b) => b.text().trim());
const tap = async (name: string) => {
  await buttonNamed(wrapper!, name).trigger('click');
  await settle();
};

/**
 * Settles first, since a toast may follow an answer that is still on its way. What comes back is
 * the live shared list, not a copy.
 */
async function shown() {
  await settle();
  return toasts;
}

describe('starting the flow', () => {
  // The flow returns right after asking for sign-in, so the record is never configured and the
  // chosen post is not kept in it. View 2 is the sign-in view.
  it('signed out opens the sign-in view, not the sheet', async () => {
    const { kit, open } = render({ signedIn: false });
    await open();
    expect(kit.store.state.auth.authModalStatusOpen).toBe(true);
    expect(kit.store.state.auth.isRegister).toBe(2);
    expect(kit.store.state.application.modal.visible).toBe(false);
  });

  // The company arrives as the subtitle and the logo as `avatar_img`. The flow itself never sends
  // `is_review_profile`, so its false value comes from the store's side.
  it('signed in fills the record with the looked-up texts', async () => {
    const { kit, open } = render();
    await open();
    expect(kit.store.state.application.modal).toMatchObject({
      visible: true,
      post_id: 7,
      title: 'Staff Nurse',
      subtitle: 'Acme Care',
      content: 'Your profile is complete. Would you like to proceed with this application?',
      btn_text: 'Apply',
      btn_text_secondary: 'Review my profile',
      avatar_img: 'https://cdn.example/acme.png',
      is_review_profile: false,
    });
  });
});

describe('the confirm view', () => {
  // The flow writes the "complete" text and the Apply label into the record whatever the profile
  // holds, so it is the sheet that has to replace them. A profile that was never loaded counts as
  // incomplete, just like a total of 4.
  it.each([
    ['total 4', 4],
    ['no profile loaded', null],
  ])('with %s invites to update the profile, without the question or Apply', async (_case, total) => {
    const { kit, open } = render({ total });
    await open();
    expect(wrapper!.text()).toContain('Staff Nurse');
    expect(wrapper!.text()).toContain('Acme Care');
    expect(wrapper!.text()).toContain('Your profile is incomplete.');
    expect(wrapper!.text()).not.toContain('Would you like to proceed');
    expect(buttons()).toEqual(['Update Profile']);
    const push = vi.spyOn(kit.router, 'push');
    await tap('Update Profile');
    expect(kit.store.state.application.modal.visible).toBe(false);
    expect(push).toHaveBeenCalledWith('/tabs/profile');
  });

  // Nothing is reopened between the two totals: going from 4 to 5 must redraw the open sheet, so
  // its buttons cannot rest on a profile read once at opening.
  it('switches its buttons as soon as the store gets a new profile', async () => {
    const { kit, open } = render({ total: 4 });
    await open();
    kit.store.commit('set_profile', makeProfile(5));
    await settle();
    expect(buttons()).toEqual(['Apply', 'Review my profile']);
  });

  // The target still carries a logo address, so only the company name can be the reason for the
  // missing picture. The three spellings show that letter case does not matter.
  it.each(['confidential', 'CONFIDENTIAL', 'Confidential'])(
    'hides the logo of a %s company',
    async (company) => {
      const { open } = render();
      await open({ ...target, company });
      expect(wrapper!.find('.application-sheet__logo').exists()).toBe(false);
    },
  );

  it('replaces a logo that fails to load by the default one', async () => {
    const { open } = render();
    await open();
    const logo = wrapper!.get('.application-sheet__logo img');
    expect(logo.attributes('src')).toBe('https://cdn.example/acme.png');
    await logo.trigger('error');
    expect(wrapper!.get('.application-sheet__logo img').attributes('src')).toBe('/images/default_logo.png');
  });

  // Closing the review resets `is_review_profile` alone; `is_confirm_secondary` stays true and the
  // post stays in the record, so the job seeker returns to the same sheet. The text looked for,
  // "Review Profile", differs from the button's "Review my profile", so the button cannot satisfy
  // the check by itself.
  it('Review my profile keeps the sheet and raises the review; closing the review keeps the record', async () => {
    const { kit, open } = render();
    await open();
    expect(wrapper!.text()).not.toContain('Review Profile');
    await tap('Review my profile');
    expect(wrapper!.text()).toContain('Review Profile');
    expect(sheet().emitted('onConfirmSecondary')).toHaveLength(1);
    expect(kit.store.state.application.modal).toMatchObject({
      visible: true,
      post_id: 7,
      is_confirm: false,
      is_confirm_secondary: true,
      is_review_profile: true,
    });

    await wrapper!.get('[data-testid="profile-review-close"]').trigger('click');
    await settle();
    expect(wrapper!.text()).not.toContain('Review Profile');
    expect(kit.store.state.application.modal).toMatchObject({
      visible: true,
      post_id: 7,
      title: 'Staff Nurse',
      is_confirm_secondary: true,
      is_review_profile: false,
    });
  });
});

describe('applying', () => {
  it('total 5: Apply sends the application with no body and shows the success view', async () => {
    const { kit, open } = render();
    kit.service.onPost('jobseeker/application/7').reply(200, {});
    await open();
    await tap('Apply');
    // An absent body is turned into null, so the comparison holds whether the client records it as
    // undefined or null.
    expect(kit.service.history.post.map((r): unknown[] => [r.url, r.data ?? null])).toEqual([
      ['jobseeker/application/7', null],
    ]);
    expect(wrapper!.text()).toContain('Application successful!');
    expect(wrapper!.text()).toContain('Your application is on its way to be reviewed by the employer.');
    expect(kit.store.state.application.modal).toMatchObject({ visible: true, is_confirm: true });
  });

  it('while sending, the close icon, the logo and the question give way to the sending picture', async () => {
    const { kit, open } = render();
    let answer: (value: [number, object]) => void = () => undefined;
    // The reply is a promise that stays open, which holds the sheet in its sending state. `answer`
    // gets its resolver only when the request is made, so it has to be called after the tap;
    // before that it does nothing.
    kit.service.onPost('jobseeker/application/7').reply(() => new Promise((resolve) => (answer = resolve)));
    await open();
    await tap('Apply');
    expect(wrapper!.find('.application-sheet__sending').exists()).toBe(true);
    expect(buttonNames(wrapper!)).not.toContain('Close');
    expect(wrapper!.find('.application-sheet__logo').exists()).toBe(false);
    expect(wrapper!.text()).not.toContain('Would you like to proceed');
    expect(wrapper!.findAll<HTMLIonButtonElement>('ion-button').every((b) => b.element.disabled)).toBe(true);
    answer([200, {}]);
    await settle();
    expect(wrapper!.text()).toContain('Application successful!');
  });

  // The Close button of the success view emits `completed`, and the applied ids are then read from
  // the service, whose answer is the bare list `[7]`.
  it('closing the success view completes: the record closes, then the applied ids come back', async () => {
    const { kit, open } = render();
    kit.service.onPost('jobseeker/application/7').reply(200, {});
    kit.service.onGet('jobseeker/application/compareList').reply(200, [7]);
    await open();
    await tap('Apply');
    await buttonNamed(wrapper!, 'Close').trigger('click');
    await settle();
    expect(sheet().emitted('completed')).toHaveLength(1);
    expect(kit.store.state.application.modal.visible).toBe(false);
    expect(kit.store.state.application.compare_list).toEqual([7]);
  });

  it('a swipe on the success view closes it without completing, yet the applied ids come back', async () => {
    const { kit, open } = render();
    kit.service.onPost('jobseeker/application/7').reply(200, {});
    kit.service.onGet('jobseeker/application/compareList').reply(200, [7]);
    await open();
    await tap('Apply');
    // The dismissal is emitted by the modal stub, the way a swipe reaches the sheet without any
    // button. It ends in `onClosed` and not in `completed`, yet the applied ids must still be
    // read, or post 7 would not be in the list after a successful application.
    wrapper!.findComponent(ModalStub).vm.$emit('didDismiss');
    await settle();
    expect(sheet().emitted('onClosed')).toHaveLength(1);
    expect(sheet().emitted('completed')).toBeUndefined();
    expect(kit.store.state.application.compare_list).toEqual([7]);
  });

  // Comparing the whole toast list proves that one failure gives one toast. With 422 the text is
  // the service's own; with 503 and an empty object there is none, so the fallback is shown.
  it.each([
    [
      'a refusal (422) shows the service message',
      422,
      { message: 'You have already applied for this job' },
      'You have already applied for this job',
    ],
    ['a failure without a message shows the fallback', 503, {}, 'Something went wrong'],
  ])('%s and closes the sheet', async (_case, status, body, message) => {
    const { kit, open } = render();
    kit.service.onPost('jobseeker/application/7').reply(status, body);
    await open();
    await tap('Apply');
    expect(await shown()).toEqual([{ message, color: 'danger' }]);
    expect(kit.store.state.application.modal.visible).toBe(false);
    expect(sheet().emitted('onClosed')).toHaveLength(1);
  });

  it('a profile that became incomplete refuses the confirmation without a request', async () => {
    const { kit, open } = render();
    await open();
    // Picked up before the profile changes, because with a total of 3 a redraw offers Update
    // Profile and a lookup by name would no longer find Apply.
    const apply = wrapper!.findAll('ion-button').find((b) => b.text().trim() === 'Apply')!;
    // The store's profile changes just as the tap lands, before the buttons are drawn again.
    kit.store.commit('set_profile', makeProfile(3));
    // The click is dispatched before Vue's queued redraw, so the old Apply button still receives
    // it. The confirmation therefore has to check the profile again by itself, and no request may
    // leave.
    await apply.trigger('click');
    expect(await shown()).toEqual([
      {
        message: 'Your profile is incomplete. Please complete it to proceed with the application.',
        color: 'dark',
      },
    ]);
    expect(kit.service.history.post).toHaveLength(0);
    expect(kit.store.state.application.modal.visible).toBe(false);
  });

  it('dismissed while sending, a later success is still told and marks the post as applied', async () => {
    const { kit, open } = render();
    let answer: (value: [number, object]) => void = () => undefined;
    kit.service.onPost('jobseeker/application/7').reply(() => new Promise((resolve) => (answer = resolve)));
    kit.service.onGet('jobseeker/application/compareList').reply(200, [7]);
    await open();
    await tap('Apply');
    wrapper!.findComponent(ModalStub).vm.$emit('didDismiss');
    await settle();
    expect(kit.store.state.application.modal.visible).toBe(false);

    // Meanwhile the job seeker opens the sheet for another post.
    await open({ ...target, id: 8, title: 'Ward Manager' });
    // The answer belongs to post 7 while the record already holds post 8. It may add 7 to the
    // applied ids and raise a toast, but it must not turn the sheet of post 8 into the success
    // view.
    answer([200, {}]);
    expect(await shown()).toEqual([{ message: 'Application successful!', color: 'success' }]);
    expect(kit.store.state.application.compare_list).toEqual([7]);
    // The other post's sheet stays on its own confirm view.
    expect(wrapper!.text()).toContain('Ward Manager');
    expect(wrapper!.text()).not.toContain('Your application is on its way');
    expect(buttons()).toEqual(['Apply', 'Review my profile']);
  });
});
