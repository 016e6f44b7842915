import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { ComponentPublicInstance } from 'vue';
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
import type { JobseekerProfile } from '@/service/records';
import ProfileModal from './ProfileModal.vue';

let wrapper: VueWrapper | null = null;
afterEach(async () => {
  await settle();
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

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
  await waitUntil(() => expect(wrapper!.find('form').exists()).toBe(true));
  await settle();
  return kit;
}

const closes = () => wrapper!.emitted('onClose')?.length ?? 0;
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
    expect(closes()).toBe(1);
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
    await wrapper!.setProps({ isOpen: false });
    await wrapper!.setProps({ isOpen: true });
    await waitUntil(() => expect(wrapper!.find('form').exists()).toBe(true));
    await settle();
    expect(inputNamed(wrapper!, 'fname').value).toBe('Ana');
    expect(kit.service.history.post).toHaveLength(0);
    expect(closes()).toBe(1);
  });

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
    city.element.dispatchEvent(new CustomEvent('ionBlur'));
    await settle();
    expect(content().scrollY).toBe(true);
  });
});
