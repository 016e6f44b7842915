/*
 * Drives the job applications tab against a mocked service and checks both what the job seeker
 * sees and which requests go out. A test makes a kit, sets the service's answers, opens the tab,
 * then taps, scrolls or answers a dialog and reads the cards, toasts and request history. Answers
 * have to be in place before the tab opens, because a signed-in page loads at once and a request
 * without a handler is answered 404. The mounted page is held by one shared object, so the helpers
 * look it up when called instead of keeping elements from an earlier render.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import type { Application } from '@/lib/records';
import ApplicationPage from './ApplicationPage.vue';
import {
  answerDialog,
  chooseFromMenu,
  chooseSegment,
  expectSignedOut,
  DetailSheetStub,
  listPage,
  makePost,
  makeTrackingKit,
  pageUnderTest,
  openDialog,
  requests,
  scrollToEnd,
  settle,
  testToken,
  toasts,
  type Kit,
} from './trackingTestKit';

const tab = pageUnderTest(ApplicationPage);

/**
 * An application whose post id is 100 above its own, so a card's title tells which application it
 * shows: application(1) has post 101 and appears as "Post 101". Fields given by a test replace the
 * defaults, including post: null.
 */
function application(id: number, fields: Partial<Application> = {}): Application {
  return {
    id,
    status: 1,
    withdrawable: true,
    created_at: '2026-03-04 01:00:00',
    post: makePost(100 + id),
    ...fields,
  };
}

/**
 * Answers the two side requests that are not under test here, the segment counts and any path
 * ending in compareList. The lists themselves are left to each test; a reset of the service drops
 * these answers too, so serve has to be called again after one.
 */
function serve(kit: Kit, counts = { active: 2, inactive: 0, recommend: 0 }) {
  kit.service.onGet('jobseeker/application/countApplications').reply(200, counts);
  kit.service.onGet(/compareList$/).reply(200, []);
}

/**
 * Searches afresh on every call, since an array of cards taken earlier would not gain or lose
 * cards after a render.
 */
const cards = () => tab.wrapper.findAll('[data-testid="application-card"]');
const cardTitles = () => cards().map((c) => c.find('h2').text());
/**
 * Runs of whitespace between a segment's name and its count become one space, which gives labels
 * such as "Active 999" whatever the template's line breaks.
 */
const segmentLabels = () =>
  tab.wrapper.findAll('ion-segment-button').map((b) => b.text().replace(/\s+/g, ' ').trim());

describe('the applications tab signed out', () => {
  // No answers are set up, as none should be needed while signed out.
  it('asks for nothing and invites to sign in, with no segment bar', async () => {
    const kit = makeTrackingKit(false);
    await tab.open(kit);
    expectSignedOut(kit, tab.wrapper, 'Manage your job applications with ease');
  });

  it('loads the Active segment once the job seeker signs in, and empties it on sign-out', async () => {
    const kit = makeTrackingKit(false);
    serve(kit);
    kit.service.onGet('jobseeker/application/list/active').reply(200, listPage([application(1)], 1, 1));
    await tab.open(kit);
    // The token arrives while the page is already open, so the list can only load if the page
    // reacts to the change in the store; it is not opened a second time.
    kit.store.commit('auth/saveAuthToken', { access_token: testToken(), refresh_token: 'r' });
    await settle();
    expect(cardTitles()).toEqual(['Post 101']);
    // Signing out has to clear cards already on screen, not merely stop further loading.
    await kit.store.dispatch('auth/localLogOut');
    await settle();
    expect(cards()).toHaveLength(0);
    expect(tab.wrapper.text()).toContain('Manage your job applications with ease');
  });
});

describe('the segments', () => {
  it('open on Active with counts, cards, badges and applied dates', async () => {
    const kit = makeTrackingKit();
    // The counts sit at the edges of the shortening: 999 stays whole, 1999 becomes 1K because it
    // is cut down and not rounded to 2K, and 25000 becomes 25K.
    serve(kit, { active: 999, inactive: 1999, recommend: 25000 });
    kit.service
      .onGet('jobseeker/application/list/active')
      .reply(200, listPage([application(1), application(2, { status: 2, withdrawable: false })], 1, 1));
    await tab.open(kit);
    expect(segmentLabels()).toEqual(['Active 999', 'Inactive 1K', 'Recommended 25K']);
    expect(cardTitles()).toEqual(['Post 101', 'Post 102']);
    const [first, second] = cards();
    expect(first.find('ion-badge').text()).toBe('New');
    expect(first.find('ion-badge').attributes('color')).toBe('success');
    expect(first.text()).toContain('Kuala Lumpur, Malaysia');
    // Any one-digit day passes, because a time of 01:00 on March 4 can fall on March 3 or March 4
    // depending on the time zone the tests run in.
    expect(first.text()).toMatch(/Applied on March \d, 2026/);
    expect(first.find('.card-menu__button').exists()).toBe(true);
    expect(second.find('ion-badge').text()).toBe('Shortlisted');
    // The second application is not withdrawable, and with nothing to offer the card has no menu
    // button at all.
    expect(second.find('.card-menu__button').exists()).toBe(false);
    expect(tab.wrapper.text()).toContain('End of results');
  });

  it('a chosen segment loads from its first page; Recommended dates read "Recommended on"', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service.onGet('jobseeker/application/list/active').reply(200, listPage([application(1)], 1, 1));
    kit.service
      .onGet('jobseeker/application/list/recommend')
      .reply(200, listPage([application(3, { status: 10, withdrawable: false })], 1, 1));
    await tab.open(kit);
    await chooseSegment(tab.wrapper, 'recommend');
    // Keeping only the paths with /list/ leaves out the counts and compareList. The exact array
    // then proves one load per segment, in order, with no page number on the first page.
    expect(requests(kit, 'get').filter((u) => u.includes('/list/'))).toEqual([
      'jobseeker/application/list/active',
      'jobseeker/application/list/recommend',
    ]);
    expect(cards()[0].text()).toMatch(/Recommended on March \d, 2026/);
  });

  it.each([
    ['active', 'No active applications'],
    ['inactive', 'No inactive applications'],
    ['recommend', 'No recommended jobs for you at the moment'],
  ])('an empty %s segment says so and offers to browse', async (segment, text) => {
    const kit = makeTrackingKit();
    serve(kit);
    // One pattern answers the lists of all three segments, so the page can open on Active and then
    // move to the segment of the case.
    kit.service.onGet(/jobseeker\/application\/list\//).reply(200, listPage([], 1, 1));
    await tab.open(kit);
    await chooseSegment(tab.wrapper, segment);
    expect(tab.wrapper.text().replace(/\s+/g, ' ')).toContain(text);
    // The full list of buttons is compared, so a stray "Try again" on an empty but successful list
    // would fail here.
    expect(tab.wrapper.findAll('ion-button').map((b) => b.text().trim())).toEqual(['Browse jobs']);
  });

  it('a segment that failed to load says so with Try again, not "none", and loads again on a tap', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    // The single 503 must be registered before the standing 200: the mock takes the first handler
    // that matches, and a standing answer set earlier would hide the failure.
    kit.service.onGet('jobseeker/application/list/active').replyOnce(503, {});
    kit.service.onGet('jobseeker/application/list/active').reply(200, listPage([application(1)], 1, 1));
    await tab.open(kit);
    expect(tab.wrapper.text()).toContain('Something went wrong with our server');
    // The shortened text is also the beginning of "No active applications", so the empty message
    // is caught as well.
    expect(tab.wrapper.text()).not.toContain('No active application');
    const retry = tab.wrapper.findAll('ion-button').find((b) => b.text().trim() === 'Try again')!;
    await retry.trigger('click');
    await settle();
    expect(cards()).toHaveLength(1);
  });

  it('a failed segment loads again by itself when the connection comes back', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service.onGet('jobseeker/application/list/active').reply(503, {});
    await tab.open(kit);
    expect(tab.wrapper.text()).toContain('Something went wrong with our server');
    // Clears every handler and the history, not just the failing list, which is why the counts are
    // served again below.
    kit.service.reset();
    serve(kit);
    kit.service.onGet('jobseeker/application/list/active').reply(200, listPage([application(1)], 1, 1));
    // Nothing is tapped after the failure; the network event alone has to start the new load.
    kit.fake.emitNetwork(true);
    await settle();
    expect(cards()).toHaveLength(1);
  });

  // String matchers compare the whole path with its query, so the first handler cannot answer for
  // ?page=2 or ?page=3. The list reports three pages: opening shows page 1, and the two scrolls
  // bring pages 2 and 3.
  it('pages to the end: page 2, then page 3, then the end-of-results marker', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service.onGet('jobseeker/application/list/active').reply(200, listPage([application(1)], 1, 3));
    kit.service
      .onGet('jobseeker/application/list/active?page=2')
      .reply(200, listPage([application(2)], 2, 3));
    kit.service
      .onGet('jobseeker/application/list/active?page=3')
      .reply(200, listPage([application(3)], 3, 3));
    await tab.open(kit);
    expect(tab.wrapper.text()).not.toContain('End of results');
    await scrollToEnd(tab.wrapper);
    await scrollToEnd(tab.wrapper);
    expect(cardTitles()).toEqual(['Post 101', 'Post 102', 'Post 103']);
    // With the last page reached the scroll element itself is gone, so further scrolling cannot
    // ask for a page 4.
    expect(tab.wrapper.find('ion-infinite-scroll').exists()).toBe(false);
    expect(tab.wrapper.text()).toContain('End of results');
  });

  it('a failed list is told in red and keeps the cards', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    // The first load takes the one-time answer and the reload gets the standing 422. Choosing the
    // segment that is already open is what triggers that reload.
    kit.service.onGet('jobseeker/application/list/active').replyOnce(200, listPage([application(1)], 1, 1));
    kit.service.onGet('jobseeker/application/list/active').reply(422, { message: 'Nope' });
    await tab.open(kit);
    await chooseSegment(tab.wrapper, 'active');
    expect(cardTitles()).toEqual(['Post 101']);
    expect(toasts).toEqual([{ message: 'Nope', color: 'danger' }]);
  });
});

describe('withdrawing', () => {
  // Application 1 is withdrawn from a first page holding 1 and 2, which moves application 3 up
  // into that page. Whether page 1 or page 2 is asked for next, its answer holds one application
  // that must not be added: 2 is already shown, or 1 is withdrawn. The list must end as 2 and 3,
  // without a duplicate or a return.
  it('drops the card, says so, recounts, and a later page cannot bring it back', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service
      .onGet('jobseeker/application/list/active')
      .reply(200, listPage([application(1), application(2)], 1, 2));
    kit.service.onPost('jobseeker/application/withdraw/1').reply(200, { message: 'Application withdrawn.' });
    // The further page still holds the withdrawn application, as a page asked for before it may;
    // the page before, asked for again, holds the one that moved up.
    kit.service
      .onGet('jobseeker/application/list/active?page=2')
      .reply(200, listPage([application(1), application(3)], 2, 2));
    kit.service
      .onGet('jobseeker/application/list/active?page=1')
      .reply(200, listPage([application(2), application(3)], 1, 2));
    await tab.open(kit);
    // Taken after opening, so the later check measures only the recount caused by the withdrawal,
    // however many counts the opening needed.
    const countsBefore = requests(kit, 'get').filter((u) => u.endsWith('countApplications')).length;

    await chooseFromMenu(cards()[0], 'Withdraw');
    // Choosing the entry only opens the question; the request must wait for the answer.
    expect(requests(kit, 'post')).toEqual([]);
    expect(openDialog(tab.wrapper)).toEqual({
      question: 'Withdraw your application for Post 101?',
      buttons: ['Cancel (cancel)', 'Withdraw (destructive)'],
    });
    await answerDialog(tab.wrapper, 'Withdraw');
    expect(openDialog(tab.wrapper)).toBeNull();
    expect(requests(kit, 'post')).toEqual(['jobseeker/application/withdraw/1']);
    // The toast has the page's own wording, not the "Application withdrawn." that the service
    // sent.
    expect(toasts).toEqual([{ message: 'Job application successfully withdrawn', color: 'success' }]);
    expect(cardTitles()).toEqual(['Post 102']);
    expect(requests(kit, 'get').filter((u) => u.endsWith('countApplications')).length).toBe(countsBefore + 1);
    // Still the one list request from opening: the card is removed on the spot, without loading
    // the list again.
    expect(requests(kit, 'get').filter((u) => u.includes('/list/'))).toHaveLength(1);
    expect(kit.store.state.load).toEqual({ loading: false, backdrop: false });

    await scrollToEnd(tab.wrapper);
    expect(cardTitles()).toEqual(['Post 102', 'Post 103']);
  });

  it('offers Withdraw on a card whose post is gone while the application allows it', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service
      .onGet('jobseeker/application/list/active')
      .reply(
        200,
        listPage([application(1, { post: null }), application(2, { post: null, withdrawable: false })], 1, 1),
      );
    kit.service.onPost('jobseeker/application/withdraw/1').reply(200, {});
    await tab.open(kit);
    // Both posts are gone, so the difference can only come from withdrawable: the menu depends on
    // the application, not on its post.
    expect(cards().map((card) => card.find('.card-menu__button').exists())).toEqual([true, false]);
    await cards()[0].trigger('click');
    expect(tab.wrapper.find('[data-testid="detail-sheet"]').exists()).toBe(false);

    await chooseFromMenu(cards()[0], 'Withdraw');
    // Without a post there is no title to name, so the question falls back to a general wording.
    expect(openDialog(tab.wrapper)?.question).toBe('Withdraw this application?');
    await answerDialog(tab.wrapper, 'Withdraw');
    expect(requests(kit, 'post')).toEqual(['jobseeker/application/withdraw/1']);
    expect(toasts).toEqual([{ message: 'Job application successfully withdrawn', color: 'success' }]);
    expect(cards()).toHaveLength(1);
  });

  it('Cancel in the question sends nothing and keeps the card', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service.onGet('jobseeker/application/list/active').reply(200, listPage([application(1)], 1, 1));
    await tab.open(kit);
    await chooseFromMenu(cards()[0], 'Withdraw');
    // By now the dialog is open, so this covers backing out at the last step before a request
    // would be sent.
    await answerDialog(tab.wrapper, 'Cancel');
    expect(openDialog(tab.wrapper)).toBeNull();
    expect(requests(kit, 'post')).toEqual([]);
    expect(cardTitles()).toEqual(['Post 101']);
    expect(toasts).toEqual([]);
  });

  it('a refused withdrawal keeps the card, lowers the loader and tells why in red', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service.onGet('jobseeker/application/list/active').reply(200, listPage([application(1)], 1, 1));
    kit.service
      .onPost('jobseeker/application/withdraw/1')
      .reply(422, { message: 'This application can no longer be withdrawn.' });
    await tab.open(kit);
    await chooseFromMenu(cards()[0], 'Withdraw');
    await answerDialog(tab.wrapper, 'Withdraw');
    expect(cardTitles()).toEqual(['Post 101']);
    // For a refusal the service's own message is shown, as it holds the reason.
    expect(toasts).toEqual([{ message: 'This application can no longer be withdrawn.', color: 'danger' }]);
    // The loader has to come down on the failing path too, or it would stay over the page after
    // the refusal.
    expect(kit.store.state.load).toEqual({ loading: false, backdrop: false });
  });
});

describe('opening a post', () => {
  // Post 7 has package 6 and goes to the browser, with the spaces of its title turned into hyphens
  // in the path; post 8 keeps what makePost gives and opens in the sheet within the page.
  it('a career-fair post opens its vacancy page; any other the view-only sheet', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service
      .onGet('jobseeker/application/list/active')
      .reply(
        200,
        listPage(
          [
            application(1, { post: makePost(7, { package: 6, title: 'Event Crew Lead' }) }),
            application(2, { post: makePost(8) }),
          ],
          1,
          1,
        ),
      );
    await tab.open(kit);
    await cards()[0].get('.tracking-card__body').trigger('click');
    expect(kit.fake.callsOf('browser.openInApp')).toEqual([
      [`${config.vacancySiteURL}/vacancy/7/Event-Crew-Lead`],
    ]);
    expect(tab.wrapper.find('[data-testid="detail-sheet"]').exists()).toBe(false);

    await cards()[1].get('.tracking-card__body').trigger('click');
    await settle();
    const sheet = tab.wrapper.get('[data-testid="detail-sheet"]');
    // The attributes are read from the DOM, so the id and the flag are compared as strings.
    expect([sheet.attributes('data-id'), sheet.attributes('data-view-only')]).toEqual(['8', 'true']);

    tab.wrapper.findComponent(DetailSheetStub).vm.$emit('onClose');
    await settle();
    expect(tab.wrapper.find('[data-testid="detail-sheet"]').exists()).toBe(false);
    // The last dispatch of this type is the one made on closing, and its payload must be null. Had
    // there been no dispatch at all, the value would be undefined and the check would fail as
    // well.
    expect(kit.dispatched.filter((a) => a.type === 'openJobDetailsModal').at(-1)?.payload).toBeNull();
  });

  it('a card without a post is blurred, shows Post unavailable, and opens nothing', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service
      .onGet('jobseeker/application/list/active')
      .reply(200, listPage([application(1, { post: null, status: 13, withdrawable: false })], 1, 1));
    await tab.open(kit);
    const card = cards()[0];
    expect(card.classes()).toContain('tracking-card--gone');
    expect(card.get('.tracking-card__gone').text()).toBe('Post unavailable');
    // A card that opens nothing must not present itself as a link to assistive technology either.
    expect(card.find('[role="link"]').exists()).toBe(false);
    expect(card.text()).not.toContain('Kuala Lumpur');
    await card.trigger('click');
    expect(kit.fake.callsOf('browser.openInApp')).toEqual([]);
    expect(tab.wrapper.find('[data-testid="detail-sheet"]').exists()).toBe(false);
  });
});
