/*
 * Exercises the job details view against a faked service, both as a page given an id and as a
 * sheet given a selected id and an open flag. A test builds a kit, registers the service's replies
 * for the first load, mounts the view with that kit and lets pending work settle before it reads
 * the DOM, the store, the recorded calls or the toasts. The mounted view sits in one shared
 * variable, so the small reading helpers work only after a mount. Cleanup after each test empties
 * that variable, the toast list and the document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { config } from '@/config';
import type { Post } from '@/lib/records';
import JobDetailModal from './JobDetailModal.vue';
import {
  buttonNamed,
  buttonNames,
  createKit,
  type Kit,
  makePost,
  mountIn,
  nameOf,
  settle,
  testToken,
  toasts,
  waitUntil,
} from '@/test-kit';

/**
 * Holds the view mounted last and nothing older. A test that mounts twice has to unmount the first
 * view itself, because the cleanup can reach only the one stored here.
 */
let wrapper: VueWrapper | null = null;

// Has to be set before each test, since restoreAllMocks in the cleanup takes the spy away again.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  // Unmounting comes before the body is cleared, so that Vue takes its nodes out while they are
  // still in the document.
  wrapper?.unmount();
  wrapper = null;
  // Emptied in place because the array belongs to the test kit: an imported binding cannot be
  // assigned a new array, and the kit would go on filling the old one.
  toasts.length = 0;
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * An employer with enough filled in for both the About us and the company summary sections. The
 * size is a code, which the tests expect to read as "51-100 employees". The javascript: address is
 * there so that the links test can show it is never opened.
 */
const employer = {
  description: '<p>We build things.</p>',
  address: '1 Jalan Employer',
  website: 'https://acme.example',
  crunchbase_url: 'https://crunchbase.example/acme',
  employee_size: 5,
  industry: 4,
  linkedin_name: 'Acme Sdn Bhd',
  facebook_url: 'https://facebook.example/acme',
  twitter_url: 'javascript:alert(1)',
};

/**
 * Mounts the page form for one post and returns the kit after the first load. The post needs an
 * id, since both the faked address and the prop are built from it. A given status replaces the
 * 200, but the body stays the post.
 */
async function openPage(
  post: Partial<Post>,
  opts: { signedIn?: boolean; applied?: number[]; status?: number } = {},
) {
  const kit = createKit({ token: opts.signedIn ? testToken() : '' });
  // Committed before the mount, so the first render already knows the applied ids and no request
  // is needed to bring them.
  if (opts.applied) kit.store.commit('set_application_compare_list', opts.applied);
  kit.service.onGet(`post/show/${post.id}`).reply(opts.status ?? 200, { data: post });
  wrapper = mountIn(kit, JobDetailModal, { props: { id: String(post.id) } });
  await settle();
  return kit;
}

/**
 * These helpers are functions rather than values so that each call looks at the current view; a
 * result kept from before a click would be stale.
 */
const text = () => wrapper!.text();
const has = (testid: string) => wrapper!.find(`[data-testid="${testid}"]`).exists();
/**
 * The pattern is anchored at both ends, so only a button named exactly Save or Unsave matches.
 * Here the name itself changes with the saved state, and tests read it as well as the colour.
 */
const heart = () => buttonNamed(wrapper!, /^(Save|Unsave)$/);
/** The heart's colour, which Ionic holds as a property of the icon. */
const heartColour = () => (heart().get('ion-icon').element as HTMLElement & { color?: string }).color;

describe('job details page: sections', () => {
  it('shows the post with About us, the company summary and the job location', async () => {
    await openPage(makePost({ id: 5, employer, salary_min: 4500, salary_max: '6000' }), { signedIn: true });
    expect(wrapper!.get('h1').text()).toBe('Staff Nurse');
    expect(wrapper!.get('.job-detail__place').text()).toBe('Kuala Lumpur, Malaysia');
    // The minimum is a number and gets a thousands separator, while the maximum is a string and
    // appears as it came: 4500 and '6000' give "4,500 - 6000".
    expect(wrapper!.get('[data-testid="detail-salary"]').text()).toBe('MYR 4,500 - 6000 / Month');
    expect(wrapper!.get('[data-testid="about-us"]').text()).toContain('We build things.');
    const summary = wrapper!.get('[data-testid="company-summary"]').text();
    expect(summary).toContain('1 Jalan Employer');
    expect(summary).toContain('https://acme.example');
    expect(summary).toContain('51-100 employees');
    expect(summary).toContain('Follow Acme Sdn Bhd');
    expect(has('job-location')).toBe(true);
  });

  it('a confidential post hides the employer but keeps size and industry', async () => {
    // The employer, the logo and the banner are all supplied, so their absence below comes from
    // the company name and not from missing data.
    await openPage(
      makePost({
        id: 5,
        company: 'Confidential',
        employer,
        logo_url: 'https://cdn.example/l.png',
        banner_url: 'https://cdn.example/b.png',
      }),
    );
    expect(has('about-us')).toBe(false);
    const summary = wrapper!.get('[data-testid="company-summary"]').text();
    expect(summary).toContain('51-100 employees');
    expect(summary).not.toContain('1 Jalan Employer');
    expect(summary).not.toContain('Follow');
    expect(wrapper!.find('[data-testid="job-logo"] img').exists()).toBe(false);
    expect(wrapper!.get('.job-detail__banner-img').attributes('src')).toBe('/images/category/brand_hcpr.jpg');
  });

  // Each row adds a single field to a post that has a full employer, so that field alone accounts
  // for the missing sections.
  it.each([
    ['an external post', { company_url: 'https://acme.example/jobs/5' }],
    ['a post of another source', { external_id: 2 }],
  ])('%s has neither About us nor the company summary', async (_name, fields) => {
    await openPage(makePost({ id: 5, employer, ...fields }));
    expect(has('about-us')).toBe(false);
    expect(has('company-summary')).toBe(false);
  });

  it('an alias gives the summary, About us still needs the employer text', async () => {
    const alias = { address: 'Alias street', linkedin_name: 'Alias-Page', description: '<p>Alias text</p>' };
    // The alias has a description and the employer's is empty. The summary takes its address from
    // the alias, but the alias text does not stand in for the employer's in About us.
    await openPage(makePost({ id: 5, alias_id: 3, alias, employer: { description: '' } }));
    expect(has('about-us')).toBe(false);
    expect(wrapper!.get('[data-testid="company-summary"]').text()).toContain('Alias street');
  });

  it('no job location when the map is not visible', async () => {
    await openPage(makePost({ id: 5, map_visibility: 0 }));
    expect(has('job-location')).toBe(false);
  });

  it('renders the service text without running anything in it', async () => {
    const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><p>Fine</p>';
    await openPage(makePost({ id: 5, description: hostile }));
    const description = wrapper!.get('[data-testid="job-description"]');
    // An exact match also proves that the script's source did not end up as readable text;
    // checking for "Fine" somewhere in the text would miss that.
    expect(description.text()).toBe('Fine');
    expect(description.html()).not.toContain('onerror');
    expect(description.find('script').exists()).toBe(false);
  });
});

describe('job details page: links and controls', () => {
  it('opens the maps page, the network page and web links; other addresses are no links', async () => {
    const kit = await openPage(makePost({ id: 5, employer }));
    await wrapper!.get('[data-testid="job-location"] a').trigger('click');
    const summaryLinks = wrapper!.findAll('[data-testid="company-summary"] a');
    // Awaited one at a time so that the opened addresses are recorded in the order of the links.
    for (const link of summaryLinks) await link.trigger('click');
    // The first argument of each call is the address. The comparison is exact, so an opened
    // javascript: address would show up as an extra entry. The street and city are joined by a
    // comma and encoded, and the network name "Acme Sdn Bhd" becomes acme-sdn-bhd.
    expect(kit.fake.callsOf('browser.openWindow').map((c) => c[0])).toEqual([
      `${config.mapsSearchURL}?api=1&query=12%2C%20Jalan%20Ampang%2CKuala%20Lumpur`,
      'https://acme.example',
      `${config.companyNetworkURL}acme-sdn-bhd`,
      'https://facebook.example/acme',
    ]);
    for (const link of summaryLinks) expect(link.attributes('rel')).toBe('noopener noreferrer');
  });

  it.each([
    ['Apply when not applied', {}, [], 'Apply'],
    ['Applied when in the applied list', {}, [5], 'Applied'],
    [
      'Apply on company site for an external post',
      { company_url: 'https://acme.example/jobs/5' },
      [5],
      'Apply on company site',
    ],
  ])('footer: %s', async (_name, fields, applied, label) => {
    // In the third row the post is in the applied list and external at once, and the external
    // label wins. Comparing the whole list also proves the footer has just one button.
    await openPage(makePost({ id: 5, ...fields }), { signedIn: true, applied });
    expect(buttonNames(wrapper!.get('ion-footer'))).toEqual([label]);
  });

  it('Apply raises the application sheet; an external post opens its own page', async () => {
    let kit = await openPage(makePost({ id: 5 }), { signedIn: true });
    await buttonNamed(wrapper!.get('ion-footer'), 'Apply').trigger('click');
    await settle();
    expect(kit.store.state.application.modal).toMatchObject({
      visible: true,
      post_id: 5,
      title: 'Staff Nurse',
    });
    // The next openPage overwrites the shared variable, so this page has to go now or it would
    // stay mounted beside the second one.
    wrapper!.unmount();

    // Signed out this time, so the closed sign-in view checked below shows that an external post
    // can be opened without an account.
    kit = await openPage(makePost({ id: 6, company_url: 'https://acme.example/jobs/6' }));
    await buttonNamed(wrapper!.get('ion-footer'), 'Apply on company site').trigger('click');
    expect(kit.fake.callsOf('browser.openInApp')).toEqual([['https://acme.example/jobs/6']]);
    expect(kit.store.state.auth.authModalStatusOpen).toBe(false);
  });

  it('an unavailable post has the strip and no apply control', async () => {
    await openPage(makePost({ id: 5, status: 2 }), { signedIn: true });
    expect(text()).toContain('This job post is no longer available');
    expect(wrapper!.find('ion-footer').exists()).toBe(false);
  });

  it('saving turns the heart red after the answer and refreshes the saved list', async () => {
    const kit = await openPage(makePost({ id: 5, saved_post: false }), { signedIn: true });
    // Registered after the load because only the click leads to these requests: the save itself,
    // then the reloads of the saved ids and the saved list.
    kit.service.onPost('jobseeker/savedpost/create').reply(200, {});
    kit.service.onGet('jobseeker/post/compareList').reply(200, [5]);
    kit.service
      .onGet('jobseeker/savedpost/list')
      .reply(200, { data: [], meta: { current_page: 1, last_page: 1, total: 0 } });
    expect(heartColour()).toBeUndefined();
    await heart().trigger('click');
    await settle();
    expect(nameOf(heart())).toBe('Unsave');
    expect(heartColour()).toBe('danger');
    expect(kit.store.state.saved.compare_list).toEqual([5]);
    expect(toasts).toEqual([{ message: 'Successfully saved job', color: 'success' }]);
  });

  it('a failed unsave keeps the heart red', async () => {
    const kit = await openPage(makePost({ id: 5, saved_post: true }), { signedIn: true });
    // The service refuses with a message of its own, and the toast must carry that text rather
    // than a general one.
    kit.service.onPost('jobseeker/savedpost/delete/5').reply(404, { message: 'Not saved' });
    await heart().trigger('click');
    await settle();
    expect(nameOf(heart())).toBe('Unsave');
    expect(heartColour()).toBe('danger');
    expect(toasts).toEqual([{ message: 'Not saved', color: 'danger' }]);
  });
});

describe('a post that does not load', () => {
  const GONE = 'This job post is no longer available';
  const FAILED = 'Something went wrong with our server';
  const UNREACHABLE = 'Sorry, we cannot reach the internet';
  type Answer = (kit: Kit) => void;
  // Each row has a case name, a function that registers the first reply, and the text the user
  // must see. The replies answer once, so a second request falls through to the good reply that
  // open registers. Tests below pick rows by position, so reordering them changes which failure
  // those tests get.
  const answers: [string, Answer, string][] = [
    ['a 404', (kit) => kit.service.onGet('post/show/77').replyOnce(404, { message: 'Gone' }), GONE],
    [
      'an answer without a post',
      (kit) => kit.service.onGet('post/show/77').replyOnce(200, { data: {} }),
      GONE,
    ],
    ['a 500', (kit) => kit.service.onGet('post/show/77').replyOnce(500, {}), FAILED],
    ['no answer at all', (kit) => kit.service.onGet('post/show/77').networkErrorOnce(), UNREACHABLE],
  ];

  // Starts with the given failure and leaves a working reply behind it for any later request. The
  // page form goes through the router first, so a test can tell whether the view navigated away.
  // The sheet is mounted closed and then opened, so that the change of the flag is what opens it.
  async function open(form: 'page' | 'sheet', answer: Answer): Promise<Kit> {
    const kit = createKit();
    answer(kit);
    kit.service.onGet('post/show/77').reply(200, { data: makePost({ id: 77, title: 'Staff Nurse' }) });
    if (form === 'page') {
      await kit.router.push('/job-details/77');
      wrapper = mountIn(kit, JobDetailModal, { props: { id: '77' } });
    } else {
      wrapper = mountIn(kit, JobDetailModal, { props: { isOpen: false, selectedId: 77 } });
      await settle();
      await wrapper.setProps({ isOpen: true });
    }
    await settle();
    return kit;
  }

  // Runs the block once for each form: four failures and one retry, so ten tests in all.
  describe.each(['page', 'sheet'] as const)('on the %s', (form) => {
    it.each(answers)('after %s stays open and says so, without a toast', async (_case, answer, says) => {
      const kit = await open(form, answer);
      await waitUntil(() => expect(document.body.textContent).toContain(says));
      // Staying open is seen differently in each form: the page must keep its route, and the sheet
      // must not have asked its parent to close it.
      if (form === 'page') expect(kit.router.currentRoute.value.fullPath).toBe('/job-details/77');
      else expect(wrapper!.emitted('onClose')).toBeUndefined();
      expect(toasts).toEqual([]);
      const names = buttonNames(document.body);
      // A post that is gone offers a way onward, while the other failures offer a retry; the
      // server failure adds the support button.
      if (says === GONE) expect(names).toContain('Browse jobs');
      else if (says === UNREACHABLE) expect(names).toContain('Try again');
      else expect(names).toEqual(expect.arrayContaining(['Try again', 'Help and Support']));
      expect(names).not.toContain('Share');
    });

    it('Try again loads the post', async () => {
      // Row 2 is the 500. Its reply is used up by the first load, so the retry gets the working
      // one.
      await open(form, answers[2][1]);
      await waitUntil(() => expect(buttonNames(document.body)).toContain('Try again'));
      await buttonNamed(document.body, 'Try again').trigger('click');
      await waitUntil(() => expect(document.body.textContent).toContain('Staff Nurse'));
      expect(document.body.textContent).not.toContain(FAILED);
    });
  });

  it.each([
    ['the connection comes back', (kit: Kit) => kit.fake.emitNetwork(true)],
    ['the app comes back to the foreground', (kit: Kit) => kit.fake.emitResume()],
  ])('a failed page loads again by itself when %s', async (_case, event) => {
    const kit = await open('page', answers[3][1]);
    // The failure has to be on screen before the event is sent; otherwise the post appearing later
    // would not prove that the event caused the reload.
    await waitUntil(() => expect(document.body.textContent).toContain(UNREACHABLE));
    event(kit);
    await waitUntil(() => expect(document.body.textContent).toContain('Staff Nurse'));
  });

  it('a post that is gone is not asked for again when the connection comes back', async () => {
    const kit = await open('page', answers[0][1]);
    await waitUntil(() => expect(document.body.textContent).toContain(GONE));
    // Counted once the 404 is shown. The working reply is still registered, so a further request
    // would succeed, and the unchanged count is what proves none was sent.
    const asked = kit.service.history.filter((r) => r.url.includes('post/show')).length;
    kit.fake.emitNetwork(true);
    await settle();
    expect(kit.service.history.filter((r) => r.url.includes('post/show')).length).toBe(asked);
  });
});

describe('job details sheet', () => {
  // Mounts the sheet closed, opens it and waits for a heading in the document. The caller has to
  // register the post's reply first, because the wait is meant for a post that loads.
  async function openSheet(kit: Kit, props: Record<string, unknown>) {
    wrapper = mountIn(kit, JobDetailModal, { props: { isOpen: false, ...props } });
    await settle();
    await wrapper.setProps({ isOpen: true });
    await waitUntil(() => expect(document.querySelector('h1')).not.toBeNull());
  }

  it('view-only shows no share, save or apply controls but still the unavailable strip', async () => {
    const kit = createKit({ token: testToken() });
    kit.service.onGet('post/show/8').reply(200, { data: makePost({ id: 8, status: 2 }) });
    await openSheet(kit, { selectedId: 8, viewOnly: true });
    // An exact list over the whole document: any share, save or apply button would make it longer.
    expect(buttonNames(document.body)).toEqual(['Back']);
    expect(document.body.textContent).toContain('This job post is no longer available');
  });

  it('closes when the app lowers the flag, and writes null back', async () => {
    const kit = createKit();
    kit.service.onGet('post/show/8').reply(200, { data: makePost({ id: 8 }) });
    await openSheet(kit, { selectedId: 8 });
    // Null before the app gives an order and null again after the sheet has closed; the false
    // dispatched in between leads to exactly one onClose.
    expect(kit.store.state.job_modal.visible).toBeNull();
    await kit.store.dispatch('openJobDetailsModal', false);
    await settle();
    expect(wrapper!.emitted('onClose')).toHaveLength(1);
    expect(kit.store.state.job_modal.visible).toBeNull();
  });

  it('a 500 still raises the server error', async () => {
    const kit = createKit();
    kit.service.onGet('post/show/9').reply(500, {});
    // Opened by hand instead of through openSheet, which waits for the heading of a loaded post.
    wrapper = mountIn(kit, JobDetailModal, { props: { isOpen: false, selectedId: 9 } });
    await settle();
    await wrapper.setProps({ isOpen: true });
    await settle();
    expect(kit.store.state.server.visible).toBe(true);
  });
});

describe('a post opened at a cold start', () => {
  it('asks again with the session once it is restored, with the applied and saved ids', async () => {
    // Opened without a session, so the first answer is the one for a visitor, with the post not
    // saved.
    const kit = await openPage(makePost({ id: 5, saved_post: false }));
    // Takes the place of the reply that openPage registered for the same address, so the first
    // load saw an unsaved post and the second sees a saved one.
    kit.service.onGet('post/show/5').reply(200, { data: makePost({ id: 5, saved_post: true }) });
    kit.service.onGet('jobseeker/application/compareList').reply(200, [5]);
    kit.service.onGet('jobseeker/post/compareList').reply(200, [5]);
    expect(buttonNames(wrapper!)).toContain('Apply');

    // Stands in for the restored session: the token reaches the store after the page has already
    // loaded.
    kit.store.commit('auth/saveAuthToken', { access_token: testToken(), refresh_token: 'r' });
    await settle();

    const asked = kit.service.history.get.map((r) => r.url);
    // One request from the signed-out load and one after the token arrived; a third would mean the
    // page loads more often than the session calls for.
    expect(asked.filter((url) => url === 'post/show/5')).toHaveLength(2);
    expect(asked).toEqual(
      expect.arrayContaining(['jobseeker/application/compareList', 'jobseeker/post/compareList']),
    );
    expect(buttonNames(wrapper!)).toContain('Applied');
    expect(heartColour()).toBe('danger');
  });
});
