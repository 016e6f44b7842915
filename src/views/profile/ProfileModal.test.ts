/*
 * Opens the profile editor in a stub modal and checks when it closes, how often it reports
 * `onClose`, and when it first asks about discarding changes. `mountModal` gives one record to
 * both the store and the props and waits for the section's form; tests then type, tap or emit
 * through `wrapper`. With changes made, a request to close opens an alert, which `question` reads
 * and `answer` settles. The last group uses a modal that reports being up only when told, to watch
 * the basic form being drawn in two steps.
 */
import { IonAlert, type AlertButton } from '@ionic/vue';
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type ComponentPublicInstance } from 'vue';
import {
  createKit,
  inputNamed,
  modalStubs,
  mountIn,
  settle,
  typeInto,
  type Kit,
  waitUntil,
} from '@/test-kit';
import type { JobseekerProfile } from '@/lib/records';
import ProfileModal from './ProfileModal.vue';

let wrapper: VueWrapper | null = null;
afterEach(async () => {
  await settle();
  wrapper?.unmount();
  wrapper = null;
  // `question` searches the whole document and takes the first alert with its header, so one left
  // by an earlier test would hide the current one.
  document.body.innerHTML = '';
});

/**
 * `academic` is JSON text with a single entry, so `editKey: 0` edits that entry in the education
 * section.
 */
const record: JobseekerProfile = {
  id: 42,
  fname: 'Ana',
  lname: 'Lim',
  email: 'ana@example.com',
  languages: 'English,Malay',
  academic: JSON.stringify([{ major: 'BSc', education: '5', institution: 'UM', cgpa: 3, graduate: 2015 }]),
};

async function mountModal(props: Record<string, unknown>): Promise<Kit> {
  const kit = createKit();
  kit.store.commit('set_profile', record);
  wrapper = mountIn(kit, ProfileModal, {
    props: { profile: record, ...props },
    global: { stubs: modalStubs },
  });
  // The tests look up fields right after this, which would fail before the form is drawn.
  await waitUntil(() => expect(wrapper!.find('form').exists()).toBe(true));
  await settle();
  return kit;
}

/**
 * `emitted` gives undefined until the first event, which counts as 0 closes.
 */
const closes = () => wrapper!.emitted('onClose')?.length ?? 0;

type Question = { buttons: AlertButton[]; isOpen: boolean; header: string };

/** The discard question (teleported out of the modal); closed when the modal is gone. */
function question(): Question {
  const alerts = [...document.querySelectorAll('ion-alert')] as (HTMLElement & Question)[];
  return (
    alerts.find((a) => a.header === 'Discard your changes?') ?? { buttons: [], isOpen: false, header: '' }
  );
}

async function answer(text: string): Promise<void> {
  const button = question().buttons.find((b) => b.text === text);
  // Throws when the button or its handler is missing, so a test cannot carry on past a question
  // that offers no such answer.
  (button?.handler as () => void)();
  const alert = wrapper!
    .findAllComponents(IonAlert)
    .find((a) => (a.element as HTMLElement & Question).header === 'Discard your changes?')!;
  // Ionic reports the dismissal after the button's handler has run, so this event comes second. It
  // is emitted on the component, where the editor listens.
  await alert.vm.$emit('didDismiss', new CustomEvent('didDismiss'));
  await settle();
}

/** What Ionic asks before a swipe, Escape or the phone's Back closes the modal. */
function swipeAway(): Promise<boolean> {
  // Fetches the function that the editor hands to the modal as `canDismiss`. Ionic awaits its
  // answer: true lets the modal go, false keeps it open.
  const canDismiss = wrapper!
    .findComponent({ name: 'ModalStub' })
    .props('canDismiss') as () => Promise<boolean>;
  return canDismiss();
}

async function tapClose(): Promise<void> {
  await wrapper!.get('[data-testid="profile-modal-close"]').trigger('click');
  await settle();
}

async function toggleCheck(name: string, checked: boolean): Promise<void> {
  const box = wrapper!
    .findAll('ion-checkbox')
    .find((c) => (c.element as HTMLIonCheckboxElement).name === name)!;
  // The state is set before the event, as a real tap would do, so element and `detail` agree.
  (box.element as HTMLIonCheckboxElement).checked = checked;
  box.element.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { checked } }));
  await settle();
}
/**
 * Emitting on the child itself runs the editor's listener without the child's own work:
 * `completed` needs no filled form and no request.
 */
const emitFrom = (component: string, event: string, ...args: unknown[]) =>
  (wrapper!.findComponent({ name: component }).vm as ComponentPublicInstance).$emit(event, ...args);

describe('the profile editor', () => {
  it.each([
    ['basic', 'Basic Information', 'profile-basic-form'],
    ['lang', 'Languages', 'profile-languages-form'],
    ['skills', 'Skills / Proficiencies', 'profile-skill-form'],
    ['education_info', 'Education Information', 'profile-education-form'],
    ['work_info', 'Work Information', 'profile-work-form'],
  ])('shows the section %s with its title and form', async (section, title, form) => {
    await mountModal({ isOpen: true, section });
    expect(wrapper!.find('ion-title').text()).toBe(title);
    expect(wrapper!.find(`[data-testid="${form}"]`).exists()).toBe(true);
  });

  it.each([
    [
      'the close button',
      async () => {
        await wrapper!.get('[data-testid="profile-modal-close"]').trigger('click');
        // The modal's own dismissal follows the close it was asked for.
        emitFrom('ModalStub', 'didDismiss');
      },
    ],
    ['a swipe or the back button', async () => emitFrom('ModalStub', 'didDismiss')],
    ['the caller clearing isOpen', async () => void (await wrapper!.setProps({ isOpen: false }))],
    ["a form's successful save", async () => emitFrom('ProfileBasicInfo', 'completed', true)],
  ])('reports one close for %s', async (_case, hide) => {
    await mountModal({ isOpen: true, section: 'basic' });
    await hide();
    await settle();
    // The close button's case sends both a tap and a `didDismiss`; reporting each of them would
    // give 2.
    expect(closes()).toBe(1);
    // The form is removed and not merely hidden, so nothing typed lives on in it.
    expect(wrapper!.find('form').exists()).toBe(false);
  });

  it('stays open when a form reports no success', async () => {
    await mountModal({ isOpen: true, section: 'basic' });
    emitFrom('ProfileBasicInfo', 'completed', false);
    await settle();
    expect(closes()).toBe(0);
  });

  it('forgets what was typed when closed without saving, and opens again on the stored record', async () => {
    const kit = await mountModal({ isOpen: true, section: 'basic' });
    await typeInto(wrapper!, 'fname', 'Typed but not saved');
    // The caller closes through the prop here, so no answer is awaited and the typed name is
    // dropped.
    await wrapper!.setProps({ isOpen: false });
    await wrapper!.setProps({ isOpen: true });
    await waitUntil(() => expect(wrapper!.find('form').exists()).toBe(true));
    await settle();
    expect(inputNamed(wrapper!, 'fname').value).toBe('Ana');
    expect(kit.service.history.post).toHaveLength(0);
    // The one close belongs to the first opening; opening again adds none.
    expect(closes()).toBe(1);
  });

  describe('after a change', () => {
    it('the close button asks; Keep editing keeps the form and what was typed', async () => {
      const kit = await mountModal({ isOpen: true, section: 'basic' });
      await typeInto(wrapper!, 'fname', 'Anabel');
      await tapClose();
      expect(question().isOpen).toBe(true);
      expect(question().header).toBe('Discard your changes?');
      // The roles matter: Ionic treats a tap on the backdrop as 'cancel' and runs that button's
      // handler. With that role on Discard, a stray tap would lose the changes.
      expect(question().buttons.map((b) => [b.text, b.role])).toEqual([
        ['Keep editing', 'cancel'],
        ['Discard', 'destructive'],
      ]);
      await answer('Keep editing');
      expect(question().isOpen).toBe(false);
      expect(closes()).toBe(0);
      expect(inputNamed(wrapper!, 'fname').value).toBe('Anabel');
      expect(kit.service.history.post).toHaveLength(0);
    });

    it('Discard closes without saving', async () => {
      const kit = await mountModal({ isOpen: true, section: 'basic' });
      await typeInto(wrapper!, 'fname', 'Anabel');
      await tapClose();
      await answer('Discard');
      expect(closes()).toBe(1);
      expect(wrapper!.find('form').exists()).toBe(false);
      expect(kit.service.history.post).toHaveLength(0);
    });

    it.each([
      ['Keep editing', false],
      ['Discard', true],
    ])('a swipe or Back waits for the answer: %s', async (text, dismissed) => {
      await mountModal({ isOpen: true, section: 'education_info', editKey: 0 });
      await typeInto(wrapper!, 'institution', 'UKM');
      // Not awaited yet, because the promise stays pending until the question is answered;
      // awaiting it here would never reach `answer`.
      const asked = swipeAway();
      await settle();
      expect(question().isOpen).toBe(true);
      await answer(text);
      expect(await asked).toBe(dismissed);
    });

    it('a check box counts, and one put back as it was does not', async () => {
      await mountModal({ isOpen: true, section: 'education_info', editKey: 0 });
      await toggleCheck('edu_check', true);
      const asked = swipeAway();
      await settle();
      expect(question().isOpen).toBe(true);
      await answer('Keep editing');
      expect(await asked).toBe(false);
      await toggleCheck('edu_check', false);
      // Can be awaited directly, since no question is expected; if one did open, the test would
      // hang here until it timed out.
      expect(await swipeAway()).toBe(true);
    });

    it('a value typed back to what it was is no change', async () => {
      await mountModal({ isOpen: true, section: 'basic' });
      await typeInto(wrapper!, 'fname', 'Anabel');
      // 'Ana' is the stored first name, so the editor has to compare values with those at opening;
      // a mere mark that something was typed would still ask.
      await typeInto(wrapper!, 'fname', 'Ana');
      await tapClose();
      expect(question().isOpen).toBe(false);
      expect(closes()).toBe(1);
    });

    it('a fresh opening starts without changes', async () => {
      await mountModal({ isOpen: true, section: 'basic' });
      await typeInto(wrapper!, 'fname', 'Anabel');
      await wrapper!.setProps({ isOpen: false });
      await wrapper!.setProps({ isOpen: true });
      await waitUntil(() => expect(wrapper!.find('form').exists()).toBe(true));
      await settle();
      // The comparison has to start afresh at each opening, or 'Anabel' from the first one would
      // still count as a change.
      expect(await swipeAway()).toBe(true);
    });
  });

  it.each(['basic', 'lang', 'skills', 'education_info', 'work_info'])(
    'closes at once when nothing changed in %s',
    async (section) => {
      // The record holds no work entry, so for 'work_info' key 0 points at nothing, and
      // `useEntryForm` treats the form as one for a new entry.
      await mountModal({ isOpen: true, section, editKey: 0 });
      // This only asks and closes nothing, so the single close counted below comes from the
      // button.
      expect(await swipeAway()).toBe(true);
      await tapClose();
      expect(question().isOpen).toBe(false);
      expect(closes()).toBe(1);
    },
  );

  it('does not scroll while the city field has the focus', async () => {
    await mountModal({ isOpen: true, section: 'basic' });
    const content = () =>
      wrapper!.get('[data-testid="profile-modal-content"]').element as HTMLIonContentElement;
    const city = wrapper!
      .findAll<HTMLIonInputElement>('ion-input')
      .find((i) => i.element.name === 'location')!;
    city.element.dispatchEvent(new CustomEvent('ionFocus'));
    await settle();
    expect(content().scrollY).toBe(false);
    // Scrolling has to come back on leaving the field, or the fields further down would stay out
    // of reach.
    city.element.dispatchEvent(new CustomEvent('ionBlur'));
    await settle();
    expect(content().scrollY).toBe(true);
  });

  describe('the basic form on a slow phone', () => {
    // A modal that says it is up only when the test says so.
    const HeldModal = defineComponent({
      name: 'ModalStub',
      props: { isOpen: Boolean, canDismiss: { type: [Boolean, Function], default: true } },
      emits: ['didDismiss', 'didPresent'],
      // Draws its slot only while open and emits nothing by itself. It is named 'ModalStub'
      // because `emitFrom` finds the modal by that name.
      setup:
        (props, { slots }) =>
        () =>
          props.isOpen ? h('div', slots.default?.()) : null,
    });
    const has = (name: string) => wrapper!.findAll('ion-input').some((i) => i.element.name === name);

    /** The editor on the basic section, closed, in the modal above. */
    function mountClosed(): void {
      const kit = createKit();
      kit.store.commit('set_profile', record);
      wrapper = mountIn(kit, ProfileModal, {
        props: { profile: record, isOpen: false, section: 'basic' },
        global: { stubs: { IonModal: HeldModal } },
      });
    }

    async function open(): Promise<void> {
      await wrapper!.setProps({ isOpen: true });
      await waitUntil(() => expect(wrapper!.find('form').exists()).toBe(true));
      await settle();
    }

    it('draws its first screen with the sheet and the rest once the sheet is up, at every opening', async () => {
      mountClosed();
      // Runs twice because a "sheet is up" state kept from the first opening would draw all the
      // fields at once on the second.
      for (let opening = 0; opening < 2; opening += 1) {
        await open();
        // `.sheet-rest` is there just while the later fields are missing: before `didPresent`
        // there is `fname` and no `contact`, afterwards `contact` and `salary` and no
        // `.sheet-rest`.
        expect([has('fname'), has('contact'), wrapper!.find('.sheet-rest').exists()]).toEqual([
          true,
          false,
          true,
        ]);
        await emitFrom('ModalStub', 'didPresent');
        await settle();
        expect([has('contact'), has('salary'), wrapper!.find('.sheet-rest').exists()]).toEqual([
          true,
          true,
          false,
        ]);
        await wrapper!.setProps({ isOpen: false });
        await settle();
      }
    });

    it('draws the rest a moment later should the sheet never say it is up', async () => {
      mountClosed();
      await open();
      // This test never sends `didPresent`, so the missing fields can come only from the editor's
      // own fallback. Without it, a lost event would leave the form half drawn.
      expect(has('contact')).toBe(false);
      await waitUntil(() => expect(has('contact')).toBe(true), 3000);
    });
  });
});
