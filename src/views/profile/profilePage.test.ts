/*
 * Exercises the profile tab at two levels: the state returned by useProfilePage alone, and the
 * mounted ProfilePage with its editors stubbed. Both run on a kit whose store is seeded by
 * committing a record and whose service answers are registered per test. A test arranges those
 * answers, triggers an operation, lets pending work settle, then reads refs, rendered text,
 * dispatched actions or toasts. The mounted component sits in one shared variable, which the
 * cleanup after each test unmounts and clears.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createKit, hydrated, mountIn, settle, testToken, toasts, type Kit } from '@/test-kit';
import type { EducationEntry, JobseekerProfile } from '@/lib/records';
import ProfilePage from './ProfilePage.vue';
import { useProfilePage } from './profilePage';

/**
 * Holds one mount at a time: a second mount within the same test would replace this reference and
 * leave the first component mounted.
 */
let wrapper: VueWrapper | null = null;
afterEach(async () => {
  // Real time is restored first, so a refresh test that stops halfway cannot leave fake timers on
  // for the tests after it.
  vi.useRealTimers();
  await settle();
  wrapper?.unmount();
  wrapper = null;
});

/**
 * Entries differ only in their major, which is how the tests tell them apart after a delete.
 */
const entry = (major: string): EducationEntry => ({
  major,
  education: '4',
  institution: 'UM',
  cgpa: 4,
  graduate: 2017,
});

/**
 * By default a complete profile with three educations and no job. The academic list is JSON text,
 * the form parseEntries has to read. An override replaces a whole top-level field, so a test
 * changing profile_completion must give both total and completion.
 */
function record(fields: Partial<JobseekerProfile> = {}): JobseekerProfile {
  return {
    id: 42,
    fname: 'Ana',
    lname: 'Lim',
    email: 'ana@example.com',
    languages: 'English',
    academic: JSON.stringify([entry('BSc'), entry('Diploma'), entry('Certificate')]),
    career: null,
    profile_completion: { total: 5, completion: ['profile', 'languages', 'skill', 'academic', 'career'] },
    ...fields,
  };
}

type Page = ReturnType<typeof useProfilePage>;

/**
 * Runs useProfilePage inside a component that renders nothing, so that its watchers have an owner
 * and stop at unmount. The record is committed before mounting; passing null leaves the store
 * without one.
 */
function setup(profile: JobseekerProfile | null = record()): { kit: Kit; page: Page } {
  const kit = createKit({ token: testToken() });
  if (profile) kit.store.commit('set_profile', profile);
  let page: Page | null = null;
  wrapper = mountIn(
    kit,
    defineComponent({
      setup() {
        page = useProfilePage();
        return () => null;
      },
    }),
  );
  // The watchers are not immediate and nothing was committed after they were set up, so the first
  // takeover needs this explicit call.
  page!.load();
  return { kit, page: page! };
}

const majors = (page: Page) => page.educations.value.map((e) => e.major);
/**
 * The loading flags in dispatch order, so a loader left on, or switched off twice, shows in the
 * comparison.
 */
const loader = (kit: Kit) =>
  kit.dispatched.filter((d) => d.type === 'loader').map((d) => (d.payload as { loading: boolean }).loading);

describe('deleting an entry', () => {
  it('sends the stored names and the remaining entries, and shows the answer', async () => {
    const { kit, page } = setup();
    let body: unknown = null;
    kit.service.onPost('jobseeker/update').replyOnce((config) => {
      body = JSON.parse(config.data as string);
      return [200, { data: record({ academic: JSON.stringify([entry('BSc'), entry('Certificate')]) }) }];
    });
    // The promise is kept rather than awaited, because deleteEntry shortens the shown list before
    // its first await. The next expectation sees that immediate change, not the service's answer.
    const done = page.deleteAcademic(1);
    expect(majors(page)).toEqual(['BSc', 'Certificate']);
    await done;
    await settle();
    // An exact match: the request carries the names and the one changed list, and leaves out
    // untouched fields such as languages.
    expect(body).toEqual({
      fname: 'Ana',
      lname: 'Lim',
      email: 'ana@example.com',
      academic: [entry('BSc'), entry('Certificate')],
    });
    expect(loader(kit)).toEqual([true, false]);
    expect(toasts).toEqual([{ message: 'Deleted successfully', color: 'success' }]);
  });

  it('the last entry of a list goes as null', async () => {
    const career = JSON.stringify([{ company: 'A' }, { company: 'B' }]);
    const { kit, page } = setup(record({ career }));
    kit.service.onPost('jobseeker/update').replyOnce(200, { data: record() });
    // The returned refs come from toRefs, so this assignment writes through to the state that
    // deleteEntry reads. One job is left, and deleting index 0 makes withoutEntry return null
    // instead of an empty array.
    page.works.value = [page.works.value[0]];
    await page.deleteCareer(0);
    expect(JSON.parse(kit.service.history.post[0].data as string)).toMatchObject({ career: null });
  });

  // The middle entry is used so that its position is tested too. Diploma leaves the shown list at
  // once, and the catch branch then rebuilds the lists from the store's record, which puts it back
  // at index 1.
  it('a failed delete brings the entry back at its index and says why', async () => {
    const { kit, page } = setup();
    kit.service.onPost('jobseeker/update').replyOnce(503, {});
    await page.deleteAcademic(1);
    await settle();
    expect(majors(page)).toEqual(['BSc', 'Diploma', 'Certificate']);
    expect(loader(kit)).toEqual([true, false]);
    expect(toasts).toEqual([{ message: 'Failed to update', color: 'danger' }]);
  });
});

describe('account switch', () => {
  it('the next account never sees the previous account entries or chips', async () => {
    const { kit, page } = setup();
    expect(page.selected_langs.value).toEqual(['English']);
    // No load() call follows: the watcher on the store's profile has to take the new record over.
    // Null and empty text are both given, as each must clear what was shown.
    kit.store.commit('set_profile', record({ id: 7, languages: null, skill: '', academic: null }));
    await settle();
    expect([page.selected_langs.value, page.selected_skills.value, page.educations.value]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it('signed out, nothing is taken over', () => {
    // No token here, which is why setup() is not used. The store does hold a record, so a null
    // user shows that load() checks the session as well as the record.
    const kit = createKit();
    kit.store.commit('set_profile', record());
    let page: Page | null = null;
    wrapper = mountIn(
      kit,
      defineComponent({
        setup() {
          page = useProfilePage();
          return () => null;
        },
      }),
    );
    page!.load();
    expect(page!.user.value).toBeNull();
  });
});

describe('the page', () => {
  async function mountPage(profile: JobseekerProfile) {
    const kit = createKit({ token: testToken() });
    kit.store.commit('set_profile', profile);
    // The stub stands in for the editor and exposes the props it receives as attributes, which the
    // editor tests read.
    wrapper = mountIn(kit, ProfilePage, { global: { stubs: { ProfileModal: true } } });
    await settle();
    await hydrated(wrapper, 'ion-button');
    return wrapper;
  }

  const buttonTexts = (page: VueWrapper) => page.findAll('ion-button').map((b) => b.text().trim());

  it('basics incomplete: warning, faded and inert sections, markers everywhere', async () => {
    // The completion list exists but lacks 'profile', so takeOver sets the flag that makes the
    // other sections wait.
    const page = await mountPage(
      record({ fname: '', profile_completion: { total: 1, completion: ['languages'] } }),
    );
    const sections = page.get('[data-testid="profile-sections"]');
    expect(sections.classes()).toContain('profile-sections--waiting');
    // A boolean attribute works by its presence, so the check is that it exists, whatever its
    // value.
    expect(sections.attributes('inert')).toBeDefined();
    expect(page.text()).toContain('please complete your basic profile information');
    expect(page.text()).toContain('Please fill in your basics');
    expect(page.text()).toContain('Your profile is incomplete. Completing the rest');
    // Skills, education and work are incomplete; languages is not, and the résumé has no marker.
    expect(page.findAll('[data-testid="incomplete-marker"]')).toHaveLength(3);
  });

  it('complete: no alert, no warning, no Add Education at three entries, Delete only after the first', async () => {
    // The default record has three educations, the number in MAX_ENTRIES, while career is null.
    // Its languages are filled in and it has no skill field, hence Update for the one and Add for
    // the other.
    const page = await mountPage(record());
    expect(page.find('#profile-completion').exists()).toBe(false);
    expect(page.find('.profile-warning').exists()).toBe(false);
    expect(page.get('[data-testid="profile-sections"]').attributes('inert')).toBeUndefined();
    expect(buttonTexts(page)).not.toContain('Add Education');
    expect(buttonTexts(page)).toContain('Add Work');
    expect(buttonTexts(page)).toContain('Update Languages');
    expect(buttonTexts(page)).toContain('Add Skills');
    const menus = page.findAllComponents({ name: 'EntryMenu' });
    // With no jobs, the three menus are the educations: canDelete gives false for index 0 of 3 and
    // true for 1 and 2.
    expect(menus.map((m): unknown => m.props('deletable'))).toEqual([false, true, true]);
  });

  it('opens the editor on the entry chosen, and on a new entry from Add', async () => {
    const career = JSON.stringify([{ position: 'Clerk' }, { position: 'Cashier' }]);
    const page = await mountPage(record({ career }));
    // The editors are stubbed, so what each is given shows as its attributes; one per section, and
    // at most one of them open.
    const editors = () => page.findAllComponents({ name: 'ProfileModal' }).map((e) => e.attributes());
    // Checks that no two editors are open together, then describes the open one. With none open it
    // falls back to the first editor, so a closed page reads 'false' instead of failing on
    // undefined.
    const editor = () => {
      const open = editors().filter((given) => given['is-open'] === 'true');
      expect(open.length).toBeLessThanOrEqual(1);
      const given = open[0] ?? editors()[0];
      return [given['is-open'], given.section, given['edit-key']];
    };
    // Menus are counted across both lists: 0 to 2 are the educations, 3 and 4 the jobs. So edit(4)
    // is the job at index 1.
    const edit = (k: number) =>
      (page.findAllComponents({ name: 'EntryMenu' })[k] as VueWrapper).vm.$emit('edit');
    // The steps share one page and never close an editor, so each choice must also take the place
    // of the one before. An edit key of -1 means no existing entry.
    const steps: [string, () => unknown, string[]][] = [
      ['the first education', () => edit(0), ['true', 'education_info', '0']],
      ['the third education', () => edit(2), ['true', 'education_info', '2']],
      ['the second job', () => edit(4), ['true', 'work_info', '1']],
      [
        'Add Work',
        () =>
          page
            .findAll('ion-button')
            .find((b) => b.text().trim() === 'Add Work')!
            .trigger('click'),
        ['true', 'work_info', '-1'],
      ],
      ['the basics', () => page.get('.profile-basic__edit').trigger('click'), ['true', 'basic', '-1']],
    ];
    expect(editor()[0]).toBe('false');
    for (const [choice, choose, opened] of steps) {
      await choose();
      await settle();
      expect(editor(), choice).toEqual(opened);
    }
    const sections = editors().map((given) => given.section);
    // Education was opened twice by now; equal counts show that reopening a section did not add a
    // second editor for it.
    expect(new Set(sections).size).toBe(sections.length);
  });

  it('draws the basics editor with the page and those of the two lists once the page is idle', async () => {
    const page = await mountPage(record({}));
    const sections = () =>
      page.findAllComponents({ name: 'ProfileModal' }).map((e) => e.attributes().section);
    expect(sections()).toEqual(['basic']);
    // Idle moments come as timers where the browser has no idle callbacks.
    await vi.waitFor(() => expect(sections()).toEqual(['basic', 'work_info', 'education_info']), {
      timeout: 3000,
    });
    // A section not drawn ahead gets its editor when first opened, and keeps it.
    await page
      .findAll('ion-button')
      .find((b) => /^(Add|Update) Languages$/.test(b.text().trim()))!
      .trigger('click');
    await settle();
    expect(sections()).toEqual(['basic', 'work_info', 'education_info', 'lang']);
  });

  it('total 4 shows the almost-there text with four of five segments filled', async () => {
    const page = await mountPage(
      record({ profile_completion: { total: 4, completion: ['profile', 'languages', 'skill', 'academic'] } }),
    );
    // A total of 4 is the lowest for which completionText picks the almost-there message.
    expect(page.text()).toContain('You are almost there.');
    expect(page.findAll('.profile-progress__segment--filled')).toHaveLength(4);
  });
});

describe('a record that did not load', () => {
  async function mountFailed() {
    const kit = createKit({ token: testToken() });
    // Fails a single request, so an answer registered later can serve the retry. The auth/profile
    // answer is there because retryProfile asks for that as well.
    kit.service.onGet('jobseeker/profile').networkErrorOnce();
    kit.service.onGet('auth/profile').reply(200, { data: {} });
    wrapper = mountIn(kit, ProfilePage, { global: { stubs: { ProfileModal: true } } });
    await settle();
    return kit;
  }
  const failed = () => wrapper!.text().includes('Something went wrong with our server');

  it.each([
    [
      'on Try again',
      () =>
        wrapper!
          .findAll('ion-button')
          .find((b) => b.text().trim() === 'Try again')!
          .trigger('click'),
    ],
    ['when the connection comes back', (kit: Kit) => kit.fake.emitNetwork(true)],
  ])('shows the failure instead of empty sections, and loads %s', async (_case, recover) => {
    const kit = await mountFailed();
    expect(failed()).toBe(true);
    // Without a record there is no completion list, and takeOver then leaves the basics flag
    // false: a failed load must not look like an unfilled profile.
    expect(wrapper!.text()).not.toContain('Please fill in your basics');
    kit.service.onGet('jobseeker/profile').reply(200, { data: record() });
    await recover(kit);
    await settle();
    expect(failed()).toBe(false);
    expect(wrapper!.text()).toContain('ana@example.com');
  });
});

describe('pull to refresh', () => {
  it('ends the spinner after 2000 ms whatever the requests do, and shows the record once it arrives', async () => {
    const { kit, page } = setup();
    let answer: (value: [number, unknown]) => void = () => undefined;
    kit.service.onGet('auth/profile').reply(200, { data: {} });
    // The request stays open until the test calls answer, so the spinner's end cannot depend on a
    // reply.
    kit.service.onGet('jobseeker/profile').replyOnce(() => new Promise((resolve) => (answer = resolve)));
    // Installed before handleRefresh, so that its REFRESH_MS timeout is created on the fake clock.
    vi.useFakeTimers();
    const complete = vi.fn();
    page.handleRefresh({ target: { complete } });
    await vi.advanceTimersByTimeAsync(1999);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledOnce();
    vi.useRealTimers();

    // The reply comes after the spinner has ended; the page picks the record up through the store
    // watcher, not through handleRefresh.
    answer([200, { data: record({ languages: 'English,Malay' }) }]);
    await settle();
    expect(page.selected_langs.value).toEqual(['English', 'Malay']);
  });
});
