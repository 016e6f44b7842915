/*
 * Mounts the language, skill, education and work forms against a mocked service, drives them
 * through their fields and reads back the posted bodies, the toasts and the `completed` event.
 * `mountForm` fills the shared `wrapper` and `kit`, which the helpers below read, so it has to run
 * before them; the two-step drawing test fills both itself. Each test's mounted form is taken down
 * in `afterEach`. List forms are steered through the picker component, entry forms through the
 * events of their Ionic elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Multiselect from '@vueform/multiselect';
import type { VueWrapper } from '@vue/test-utils';
import {
  createKit,
  inputNamed,
  mountIn,
  settle,
  testToken,
  toasts,
  typeInto,
  type Kit,
  waitUntil,
} from '@/test-kit';
import type { JobseekerProfile, ProfileUpdate } from '@/lib/records';
import ProfileCareerInfo from './ProfileCareerInfo.vue';
import ProfileEduInfo from './ProfileEduInfo.vue';
import ProfileLangInfo from './ProfileLangInfo.vue';
import ProfileSkillInfo from './ProfileSkillInfo.vue';

/**
 * Null between tests, so the cleanup can also run after a test that failed before mounting.
 */
let wrapper: VueWrapper | null = null;
let kit: Kit;
// Global stubs go first, so that settling and unmounting run with the real
// `requestAnimationFrame`. The form is still mounted while pending work settles, and the body is
// emptied last to remove what remains in the document.
afterEach(async () => {
  vi.unstubAllGlobals();
  await settle();
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

/**
 * The smallest profile the forms accept here. `fields` is spread last and can override the
 * defaults.
 */
function record(fields: Partial<JobseekerProfile> = {}): JobseekerProfile {
  return { id: 42, fname: 'Ana', lname: 'Lim', email: 'ana@example.com', ...fields };
}

/**
 * The store and the `profile` prop get the same record, and the update reply is registered before
 * mounting. A test that needs another answer registers its own after this call and before it
 * submits.
 */
async function mountForm(component: object, profile: JobseekerProfile, props: Record<string, unknown> = {}) {
  kit = createKit({ token: testToken() });
  kit.store.commit('set_profile', profile);
  kit.service.onPost('jobseeker/update').reply(200, { data: profile });
  wrapper = mountIn(kit, component, { props: { profile, ...props } });
  await settle();
  // The forms' last fields come a frame after the rest.
  await waitUntil(() => expect(wrapper!.find('.profile-later').exists()).toBe(false));
}

/**
 * Parses the recorded bodies afresh at each call, so a test sees requests sent since the last
 * look. The bodies are recorded as JSON text.
 */
const sent = () => kit.service.history.post.map((r) => JSON.parse(String(r.data)) as ProfileUpdate);
const picker = () => wrapper!.findComponent(Multiselect);
/**
 * Emits the complete new selection from the picker, bypassing its search and its list. The order
 * of `names` is the order of choice.
 */
const choose = async (names: string[]) => {
  picker().vm.$emit('update:modelValue', names);
  await settle();
};
const button = () => wrapper!.find('ion-button');
/**
 * Ends on either outcome: a recorded request or a visible field error. An error already shown by
 * typing satisfies the wait at once, so a test that expects a further error must wait for that one
 * itself.
 */
const submitted = async () => {
  await wrapper!.get('form').trigger('submit');
  await waitUntil(() => expect(sent().length + wrapper!.findAll('.profile-error').length).toBeGreaterThan(0));
  await settle();
};

/** Types a name into the picker's search and confirms it with Enter, as a user adds a new tag. */
async function typeTag(text: string) {
  const search = wrapper!.get('input.multiselect-tags-search');
  await search.setValue(text);
  await search.trigger('keydown', { key: 'Enter' });
  await settle();
}

describe('the languages and skills forms', () => {
  // A selection of one name gives "Update", and emptying it again gives "Add" instead of hiding
  // the button: only the untouched form has none.
  it('show no button until the selection first changes, then Add or Update by what is chosen', async () => {
    await mountForm(ProfileLangInfo, record());
    expect(button().exists()).toBe(false);
    await choose(['English']);
    expect(button().text()).toBe('Update Languages');
    await choose([]);
    expect(button().text()).toBe('Add Languages');
  });

  // One name over the limit, 7 languages or 21 skills, removes the button. Exactly 6 or 20 names
  // must still allow it, so both sides of the limit are checked.
  it.each([
    [ProfileLangInfo, 6, 'Update Languages'],
    [ProfileSkillInfo, 20, 'Update Skills'],
  ])('drop the button above %#: %i names and bring it back below', async (form, limit, text) => {
    await mountForm(form, record());
    const names = Array.from({ length: limit + 1 }, (_, i) => `Name ${i}`);
    await choose(names);
    expect(button().exists()).toBe(false);
    await choose(names.slice(0, limit));
    expect(button().text()).toBe(text);
  });

  // The stored "Tamil" is absent from the body because the selection replaces the stored list
  // rather than adding to it.
  it('send the names joined by a bare comma in choice order, then close', async () => {
    await mountForm(ProfileLangInfo, record({ languages: 'Tamil' }));
    await choose(['English', 'Malay']);
    await submitted();
    expect(sent()).toEqual([
      { fname: 'Ana', lname: 'Lim', email: 'ana@example.com', languages: 'English,Malay' },
    ]);
    expect(toasts).toEqual([{ message: 'Updated successfully', color: 'success' }]);
    expect(wrapper!.emitted('completed')).toEqual([[true]]);
  });

  // Starts from a stored skill, so the empty selection is a real change. The refusal must come
  // before the request, hence the empty `sent()`.
  it('refuse an empty selection', async () => {
    await mountForm(ProfileSkillInfo, record({ skill: 'Nursing' }));
    await choose([]);
    await submitted();
    expect(wrapper!.get('[data-testid="skill-error"]').text()).toBe('This field is required.');
    expect(sent()).toEqual([]);
  });

  // "Klingon" is missing from the reference list and is appended at its end, while "English" is
  // already there and must not appear twice.
  it('offer a stored typed name again, once, beside the reference list', async () => {
    await mountForm(ProfileLangInfo, record({ languages: 'Klingon,English' }));
    const options = picker().props('options') as string[];
    expect(options.filter((o) => o === 'Klingon')).toHaveLength(1);
    expect(options.filter((o) => o === 'English')).toHaveLength(1);
    expect(options.at(-1)).toBe('Klingon');
  });

  // Three typed names give two tags: the first loses its comma, the second resolves to the listed
  // spelling "Microsoft Excel", and the third has nothing left after cleaning and adds none.
  it('add a typed name without its commas, and choose a listed name typed in another case', async () => {
    await mountForm(ProfileSkillInfo, record());
    await typeTag('Triage, Emergency');
    await typeTag('microsoft excel');
    await typeTag(' , ');
    expect(picker().props('modelValue')).toEqual(['Triage Emergency', 'Microsoft Excel']);
    const options = picker().props('options') as string[];
    expect(options.filter((o) => o.toLowerCase() === 'microsoft excel')).toEqual(['Microsoft Excel']);
    await submitted();
    expect(sent()[0].skill).toBe('Triage Emergency,Microsoft Excel');
  });

  // Counts up to the language limit of 6: one stored, one typed and three picked make 5, "Elvish"
  // makes 6 and keeps the button, "Sindarin" makes 7 and removes it. Taking off the last tag
  // allows the submit again.
  it('show a typed name as a tag at once, keep it beside names picked later, and count it', async () => {
    await mountForm(ProfileLangInfo, record({ languages: 'English' }));
    const tags = () => wrapper!.findAll('.multiselect-tag').map((tag) => tag.text());
    await typeTag('Klingon');
    expect(tags()).toEqual(['English', 'Klingon']);
    for (const name of ['Malayalam', 'Tamil', 'Hindi']) {
      await wrapper!
        .findAll('.multiselect-option')
        .find((o) => o.text() === name)!
        .trigger('click');
      await settle();
    }
    await typeTag('Elvish');
    expect(tags()).toEqual(['English', 'Klingon', 'Malayalam', 'Tamil', 'Hindi', 'Elvish']);
    expect(button().text()).toBe('Update Languages');
    await typeTag('Sindarin');
    expect(tags()).toHaveLength(7);
    expect(button().exists()).toBe(false);
    await wrapper!.findAll('.multiselect-tag-remove').at(-1)!.trigger('click', { button: 0 });
    await settle();
    await submitted();
    expect(sent()[0].languages).toBe('English,Klingon,Malayalam,Tamil,Hindi,Elvish');
  });

  it("keep the form open and filled when the service refuses, with the service's message", async () => {
    await mountForm(ProfileLangInfo, record());
    // Takes over from the success reply that `mountForm` registered, so it has to come after that
    // call.
    kit.service.onPost('jobseeker/update').reply(422, { message: 'The languages field is too long.' });
    await choose(['English']);
    await submitted();
    // `submitted` can return as soon as the request is recorded, before the form has dealt with
    // the refusal, so the toast needs a wait of its own.
    await waitUntil(() =>
      expect(toasts).toEqual([{ message: 'The languages field is too long.', color: 'danger' }]),
    );
    expect(wrapper!.emitted('completed')).toBeUndefined();
    expect(picker().props('modelValue')).toEqual(['English']);
  });
});

/**
 * Has no `edu_check`, as an entry after the first is stored; a test that needs a flagged first
 * entry adds it.
 */
const edu = {
  major: 'BSc Physics',
  education: '5',
  institution: 'Universiti Malaya',
  cgpa: 3,
  graduate: 2015,
};
const work = {
  company: 'Acme Care',
  position: 'Nurse',
  position_level: '2',
  category: 'hcpr',
  industry: '12',
  month_in: '3',
  in: 2021,
  month_out: '1',
  out: 2023,
  active: '1',
};

/**
 * Matches the element's `name` property, not its attribute. It gives undefined when nothing
 * matches, which the tests use to prove that a check box is not offered.
 */
const hostNamed = <T extends HTMLElement & { name?: string }>(tag: string, name: string) =>
  wrapper!.findAll<T>(tag).find((el) => el.element.name === name)?.element;
const checkBox = (name: string) => hostNamed<HTMLIonCheckboxElement>('ion-checkbox', name);
const select = (name: string) => hostNamed<HTMLIonSelectElement>('ion-select', name)!;
/**
 * Sends the change event that Ionic's select fires after a choice, so no option overlay has to
 * open in the test.
 */
const pick = async (name: string, value: unknown) => {
  select(name).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await settle();
};
/**
 * The form learns of the tick from `detail.checked` in the event; the element's own `checked`
 * property is not set here.
 */
const tick = async (name: string, checked: boolean) => {
  checkBox(name)!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  await settle();
};

describe('the education form', () => {
  // The education selects hold text, so the year is compared as a string; the work form's years
  // are numbers.
  it('starts a first entry in this year with "Not applicable" and the still-studying box', async () => {
    await mountForm(ProfileEduInfo, record(), { editKey: -1 });
    expect([select('graduate').value, select('cgpa').value]).toEqual([String(new Date().getFullYear()), '0']);
    expect(checkBox('edu_check')).toBeDefined();
    expect(button().text()).toBe('Add Education');
  });

  it('names the year as expected while the box is ticked', async () => {
    await mountForm(ProfileEduInfo, record(), { editKey: -1 });
    const label = () =>
      select('graduate').querySelector('[slot="label"]')!.textContent!.replace('*', '').trim();
    expect(label()).toBe('Graduation Year');
    await tick('edu_check', true);
    expect(label()).toBe('Expected Graduation Year');
  });

  // The profile holds `academic` as JSON text, whereas the update sends an array. Key -1 adds
  // after the two stored entries and key 1 edits the second, so neither concerns the first entry.
  it.each([
    ['adding a second entry', -1],
    ['editing the second entry', 1],
  ])('offers no box when %s', async (_case, editKey) => {
    await mountForm(ProfileEduInfo, record({ academic: JSON.stringify([edu, edu]) }), { editKey });
    expect(checkBox('edu_check')).toBeUndefined();
  });

  // Follows the values both ways: "2015" and "3" are text in the selects and numbers in the body,
  // and the stored tick, once removed, becomes "0" in the entry and in `fresh_grad`. The second
  // entry must come back unchanged.
  it('edits the first entry from its stored values and sends the top-level copies', async () => {
    await mountForm(ProfileEduInfo, record({ academic: JSON.stringify([{ ...edu, edu_check: '1' }, edu]) }), {
      editKey: 0,
    });
    expect(button().text()).toBe('Update Education');
    expect(inputNamed(wrapper!, 'major').value).toBe('BSc Physics');
    expect([select('graduate').value, select('cgpa').value]).toEqual(['2015', '3']);
    expect(checkBox('edu_check')!.checked).toBe(true);
    await tick('edu_check', false);
    await typeInto(wrapper!, 'major', 'BSc Applied Physics');
    await submitted();
    expect(sent()[0]).toMatchObject({
      academic: [{ ...edu, major: 'BSc Applied Physics', edu_check: '0' }, edu],
      fresh_grad: '0',
      major: 'BSc Applied Physics',
      graduate: 2015,
      cgpa: 3,
    });
    expect(wrapper!.emitted('completed')).toEqual([[true]]);
  });

  // Two different rules fail at once: "BS" is one character short of the minimum of 3, and the
  // education level was never chosen.
  it('checks its rules before sending', async () => {
    await mountForm(ProfileEduInfo, record(), { editKey: -1 });
    await typeInto(wrapper!, 'major', 'BS');
    await submitted();
    // Typing has already shown the major's error, so wait for the submit's own check too.
    await waitUntil(() =>
      expect(wrapper!.get('[data-testid="education-error"]').text()).toBe('This field is required.'),
    );
    expect(wrapper!.get('[data-testid="major-error"]').text()).toBe(
      'This field must be at least 3 characters',
    );
    expect(sent()).toEqual([]);
  });
});

describe('the entry forms drawn in two steps', () => {
  it.each([
    ['work', ProfileCareerInfo, 'company', ['month_in', 'out']],
    ['education', ProfileEduInfo, 'major', ['cgpa', 'graduate']],
  ] as const)(
    'the %s form shows its first fields at once and the rest a frame later',
    async (_name, form, first, later) => {
      // Frames run only when the test says so.
      const frames: FrameRequestCallback[] = [];
      // Has to be in place before mounting, or the form's frame request would reach the real
      // function. `push` returns the new length, which serves as the numeric handle that callers
      // expect.
      vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
      // Sets up by hand because `mountForm` waits for the placeholder to go, and with the frames
      // held back it would wait in vain.
      kit = createKit({ token: testToken() });
      kit.store.commit('set_profile', record());
      wrapper = mountIn(kit, form, { props: { profile: record(), editKey: -1 } });
      await settle();
      const named = (name: string) => wrapper!.find(`[name="${name}"]`).exists();
      // The submit button belongs to the second step, so the form cannot be sent from its button
      // while fields are still to come.
      expect([named(first), ...later.map(named), wrapper!.find('ion-button').exists()]).toEqual([
        true,
        ...later.map(() => false),
        false,
      ]);
      expect(wrapper!.find('.profile-later').exists()).toBe(true);
      // `splice(0)` empties the queue before the callbacks run, so a frame they request is kept
      // for later instead of joining this round.
      frames.splice(0).forEach((run) => run(performance.now()));
      await waitUntil(() => expect(later.map(named)).toEqual(later.map(() => true)));
      expect(wrapper!.find('ion-button').exists()).toBe(true);
      expect(wrapper!.find('.profile-later').exists()).toBe(false);
    },
  );
});

describe('the work form', () => {
  // Months are text and years are numbers in these selects, which is why the expected values mix
  // both.
  it('starts a new entry in January of this year for both dates', async () => {
    await mountForm(ProfileCareerInfo, record(), { editKey: -1 });
    const year = new Date().getFullYear();
    expect(['month_in', 'in', 'month_out', 'out'].map((n): unknown => select(n).value)).toEqual([
      '1',
      year,
      '1',
      year,
    ]);
    expect(button().text()).toBe('Add Work');
  });

  // The stored entry is a current job, so both end selects start disabled. The year is changed
  // while the box is off; ticking it again disables the selects but must not restore 2023 or drop
  // the date.
  it('disables the end date while the current-job box is ticked, and still sends it as picked', async () => {
    await mountForm(ProfileCareerInfo, record({ career: JSON.stringify([work]) }), { editKey: 0 });
    expect([select('month_out').disabled, select('out').disabled]).toEqual([true, true]);
    await tick('active', false);
    expect([select('month_out').disabled, select('out').disabled]).toEqual([false, false]);
    await pick('out', 2024);
    await tick('active', true);
    await submitted();
    expect(sent()[0]).toMatchObject({
      career: [{ ...work, out: 2024, active: '1' }],
      active: '1',
      out: 2024,
    });
  });

  // The stored entry goes back with its own `active`, and the new one follows without that key.
  // `company` at the top level would overwrite the profile's copy of the first entry, so it must
  // be absent.
  it('adds a second entry without a box and without top-level copies', async () => {
    await mountForm(ProfileCareerInfo, record({ career: JSON.stringify([work]) }), { editKey: -1 });
    expect(checkBox('active')).toBeUndefined();
    await typeInto(wrapper!, 'company', 'Klinik Sejahtera');
    await typeInto(wrapper!, 'position', 'Head Nurse');
    await pick('position_level', '4');
    await pick('category', 'hcpr');
    await pick('industry', '30');
    await submitted();
    const body = sent()[0];
    expect(body.career).toHaveLength(2);
    expect(body.career?.[0]).toEqual(work);
    expect(body.career?.[1]).toMatchObject({
      company: 'Klinik Sejahtera',
      position_level: '4',
      industry: '30',
    });
    expect(body.career?.[1]).not.toHaveProperty('active');
    expect(body).not.toHaveProperty('company');
  });
});
