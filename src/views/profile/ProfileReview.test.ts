/*
 * Mounts the profile review on a stored record and checks the lines it shows, that it keeps the
 * record it was opened with, and where Edit Profile leads. `review` commits the record before
 * mounting and returns kit and page, so a test can change the store or follow the router
 * afterwards. `basicLines` reduces the basic panel to its texts in page order, so a field left out
 * shows as a missing line.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createKit, mountIn, settle, testToken } from '@/test-kit';
import type { JobseekerProfile } from '@/lib/records';
import ProfileReview from './ProfileReview.vue';

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

function review(fields: Partial<JobseekerProfile> = {}) {
  const kit = createKit({ token: testToken() });
  // The entry's year 2026 with `edu_check` '1' is what gives "Will graduate in 2026" below.
  kit.store.commit('set_profile', {
    id: 42,
    fname: 'Nur',
    lname: 'Aina',
    email: 'nur@example.com',
    contact: '+60123456789',
    country: 'MY',
    gender: 2,
    academic: JSON.stringify([{ major: 'BSc', institution: 'UM', graduate: 2026, edu_check: '1' }]),
    ...fields,
  });
  wrapper = mountIn(kit, ProfileReview);
  return { kit, wrapper };
}

const basicLines = (page: VueWrapper) =>
  page
    .get('[data-testid="review-basic"]')
    .findAll('strong, span')
    .map((line) => line.text());

describe('profile review', () => {
  // Gender may be the number 2 or the text '1'. Null, undefined and 0 must leave no line at all,
  // not an empty one.
  it.each<[string, Partial<JobseekerProfile>, string[]]>([
    ['a full record', {}, ['Nur Aina', 'nur@example.com', '+60123456789', 'Malaysia', 'Female']],
    ['gender 1', { gender: '1' }, ['Nur Aina', 'nur@example.com', '+60123456789', 'Malaysia', 'Male']],
    [
      'no contact, country or gender',
      { contact: null as unknown as string, country: undefined, gender: 0 },
      ['Nur Aina', 'nur@example.com'],
    ],
  ])('%s', (_name, fields, lines) => {
    const { wrapper: page } = review(fields);
    expect(basicLines(page)).toEqual(lines);
  });

  it('shows the record as it was when opened, with every panel closed', async () => {
    const { kit, wrapper: page } = review();
    // Replaces the record after mounting; the page must not follow the store.
    kit.store.commit('set_profile', { id: 42, fname: 'Changed', lname: 'Later' });
    await settle();
    expect(basicLines(page)[0]).toBe('Nur Aina');
    expect(page.text()).toContain('Will graduate in 2026');
    expect(page.text()).toContain('No preview available yet');
    const group = page.get('ion-accordion-group').element as HTMLIonAccordionGroupElement;
    // `multiple` lets several panels be open together; an unset value means that none is.
    expect([group.multiple, group.value ?? null]).toEqual([true, null]);
  });

  it('Edit Profile goes to the profile tab and closes the application and job details sheets', async () => {
    const { kit, wrapper: page } = review();
    // Both sheets are opened first, so that the checks at the end prove a closing.
    await kit.store.dispatch('configureApplicationModal', {
      visible: true,
      post_id: 7,
      is_review_profile: true,
    });
    await kit.store.dispatch('openJobDetailsModal', null);
    await page
      .findAll('ion-button')
      .find((b) => b.text().includes('Edit Profile'))!
      .trigger('click');
    await settle();
    expect(kit.router.currentRoute.value.path).toBe('/tabs/profile');
    expect(page.emitted('completed')).toEqual([[]]);
    expect(kit.store.state.application.modal).toMatchObject({ visible: false, is_review_profile: false });
    expect(kit.store.state.job_modal.visible).toBe(false);
  });
});
