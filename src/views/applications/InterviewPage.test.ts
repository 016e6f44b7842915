/*
 * Drives the interviews tab against a mocked service: its segments and paging, the answers a job
 * seeker can give, and the card's map, call, calendar and post actions. A test sets the service's
 * answers, opens the tab and acts on a card, then compares the screen with the request history and
 * with the calls recorded by the kit's fake. Answering an interview loads the segment again, so
 * those tests queue a one-time list before the standing one to tell the state before from the
 * state after. Menu entries exist only once a card's menu has been opened, so reading or tapping
 * one takes a tap on the menu button first.
 */
import { describe, expect, it } from 'vitest';
import type { Interview } from '@/lib/records';
import InterviewPage from './InterviewPage.vue';
import { venueMapURL } from './trackingRules';
import {
  answerDialog,
  chooseFromMenu,
  chooseSegment,
  expectSignedOut,
  listPage,
  makePost,
  makeTrackingKit,
  pageUnderTest,
  openDialog,
  PopoverStub,
  requests,
  scrollToEnd,
  settle,
  testToken,
  toasts,
  type Kit,
} from './trackingTestKit';

const tab = pageUnderTest(InterviewPage);

/**
 * An interview in state 0, shown as "Invited", whose post id is 200 above its own: interview(12)
 * carries post 212. The venue contains a comma and an ampersand, characters that matter once it
 * becomes part of a map URL.
 */
function interview(id: number, fields: Partial<Interview> = {}): Interview {
  return {
    id,
    status: 0,
    date_time: '2026-03-04 01:00:00',
    venue: 'Wisma Harmoni & Co, Lebuh Pantai',
    employer: { contact: '+60123456780', contact_person: 'Daniel Tan' },
    created_at: '2026-03-01 01:00:00',
    post: makePost(200 + id, { title: `Interview post ${id}` }),
    ...fields,
  };
}

/**
 * The counts are fixed, so a recount shows up in the request history and not in the labels. 1200
 * and 0 also cover a shortened count and an empty one.
 */
function serve(kit: Kit) {
  kit.service
    .onGet('jobseeker/interview/countInterviews')
    .reply(200, { all: 1200, incoming: 3, complete: 0 });
  kit.service.onGet(/compareList$/).reply(200, []);
}

const cards = () => tab.wrapper.findAll('[data-testid="interview-card"]');
/**
 * The slashes matter: they keep the counts and the compareList request out of the result.
 */
const listRequests = (kit: Kit) => requests(kit, 'get').filter((u) => u.includes('/list/'));
/**
 * Opens the menu of the card at this index and returns its entries. The card is looked up again
 * after settling, because the entries are rendered only in response to the tap.
 */
const menuEntries = async (index: number) => {
  await cards()[index].get('.card-menu__button').trigger('click');
  await settle();
  return cards()
    [index].findAll('.popover-stub ion-item')
    .map((i) => i.text().trim());
};

describe('the interviews tab signed out', () => {
  it('asks for nothing and promises interviews once signed in', async () => {
    const kit = makeTrackingKit(false);
    await tab.open(kit);
    expectSignedOut(kit, tab.wrapper, 'More job interviews coming your way');
  });

  // Signing in while the page is open leads to All, whereas a page opened already signed in starts
  // on Upcoming. The pattern answers any segment, so loading the wrong one would show up in the
  // list of requests.
  it('signing in on the page shows All', async () => {
    const kit = makeTrackingKit(false);
    serve(kit);
    kit.service.onGet(/jobseeker\/interview\/list\//).reply(200, listPage([interview(1)], 1, 1));
    await tab.open(kit);
    kit.store.commit('auth/saveAuthToken', { access_token: testToken(), refresh_token: 'r' });
    await settle();
    expect(listRequests(kit)).toEqual(['jobseeker/interview/list/all']);
    // The chosen segment is read as a property of the Ionic element, hence the cast.
    expect((tab.wrapper.get('ion-segment').element as HTMLIonSegmentElement).value).toBe('all');
  });
});

describe('the segments', () => {
  it('open on Upcoming, in the order All, Upcoming, Completed, with counts', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service.onGet('jobseeker/interview/list/incoming').reply(200, listPage([interview(1)], 1, 1));
    await tab.open(kit);
    expect(listRequests(kit)).toEqual(['jobseeker/interview/list/incoming']);
    expect((tab.wrapper.get('ion-segment').element as HTMLIonSegmentElement).value).toBe('incoming');
    // 1200 is shortened to 1K, and a count of 0 is still shown and not left out.
    expect(
      tab.wrapper.findAll('ion-segment-button').map((b) => b.text().replace(/\s+/g, ' ').trim()),
    ).toEqual(['All 1K', 'Upcoming 3', 'Completed 0']);
    const card = cards()[0];
    expect(card.text()).toContain('Interview post 1');
    expect(card.text()).toContain('Daniel Tan');
    expect(card.find('ion-badge').text()).toBe('Invited');
  });

  it('every segment pages on to its last page before the end-of-results marker', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    // The tab opens on Upcoming, so that list needs an answer although the test is about
    // Completed.
    kit.service.onGet('jobseeker/interview/list/incoming').reply(200, listPage([interview(1)], 1, 1));
    kit.service
      .onGet('jobseeker/interview/list/complete')
      .reply(200, listPage([interview(1, { status: 3 })], 1, 4));
    // Each further page needs its own handler, as the query is part of the path a string matcher
    // compares.
    for (const page of [2, 3, 4]) {
      kit.service
        .onGet(`jobseeker/interview/list/complete?page=${page}`)
        .reply(200, listPage([interview(page, { status: 3 })], page, 4));
    }
    await tab.open(kit);
    await chooseSegment(tab.wrapper, 'complete');
    // Four pages take three scrolls. The marker must be missing before each of them, with 1, 2 and
    // then 3 cards loaded, and may appear only after the fourth page.
    for (let i = 0; i < 3; i += 1) {
      expect(tab.wrapper.text()).not.toContain('End of results');
      await scrollToEnd(tab.wrapper);
    }
    expect(cards()).toHaveLength(4);
    expect(tab.wrapper.text()).toContain('End of results');
  });

  it('an empty segment says no interviews are scheduled, with the way to the jobs', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service.onGet('jobseeker/interview/list/incoming').reply(200, listPage([], 1, 1));
    await tab.open(kit);
    expect(tab.wrapper.text()).toContain('No interviews have been scheduled');
    // The exact list also rules out a retry button, since an empty segment is not a failure.
    expect(tab.wrapper.findAll('ion-button').map((b) => b.text().trim())).toEqual(['Browse jobs']);
  });
});

describe('answering an interview', () => {
  // Three states side by side: 0 can still be agreed to or cancelled, 2 can only be cancelled, and
  // 3 has nothing to offer, so its card has no menu button.
  it('offers the answers of its state, and a calendar entry while it is ahead', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service
      .onGet('jobseeker/interview/list/incoming')
      .reply(200, listPage([interview(1), interview(2, { status: 2 }), interview(3, { status: 3 })], 1, 1));
    await tab.open(kit);
    // A card's popover is made when its menu first opens, not with the card.
    const popovers = () => tab.wrapper.findAllComponents(PopoverStub).length;
    expect(popovers()).toBe(0);
    expect(await menuEntries(0)).toEqual(['Agree to attend', 'Request to cancel', 'Add to calendar']);
    expect(popovers()).toBe(1);
    expect(await menuEntries(1)).toEqual(['Request to cancel', 'Add to calendar']);
    expect(popovers()).toBe(2);
    // Opening the first menu again gives the same entries while the number of popovers stays at 2,
    // so a popover is kept and reused once made.
    expect(await menuEntries(0)).toEqual(['Agree to attend', 'Request to cancel', 'Add to calendar']);
    expect(popovers()).toBe(2);
    expect(cards()[2].find('.card-menu__button').exists()).toBe(false);
  });

  // The number is the status the request must carry; the reloaded list then returns the interview
  // in that same status.
  it.each([
    ['Agree to attend', 1],
    ['Request to cancel', 4],
  ])('%s sends %i, says so, reloads the segment and recounts', async (entry, status) => {
    const kit = makeTrackingKit();
    serve(kit);
    // Used up by the opening load, so the reload after the answer falls through to the standing
    // handler with the new status. Registered the other way round, the standing list would answer
    // both.
    kit.service.onGet('jobseeker/interview/list/incoming').replyOnce(200, listPage([interview(1)], 1, 1));
    kit.service
      .onGet('jobseeker/interview/list/incoming')
      .reply(200, listPage([interview(1, { status })], 1, 1));
    kit.service.onPost('jobseeker/interview/update/1').reply(200, { message: 'Updated successfully.' });
    await tab.open(kit);
    const counts = () => requests(kit, 'get').filter((u) => u.endsWith('countInterviews')).length;
    const countsBefore = counts();

    await chooseFromMenu(cards()[0], entry);
    if (status === 4) {
      // Only the request to cancel asks first; its question names the post.
      expect(openDialog(tab.wrapper)).toEqual({
        question: 'Request to cancel your interview for Interview post 1?',
        buttons: ['Cancel (cancel)', 'Request to cancel (destructive)'],
      });
      await answerDialog(tab.wrapper, 'Request to cancel');
    }
    // Agreeing must never have opened a dialog, and a request to cancel must have closed its own.
    expect(openDialog(tab.wrapper)).toBeNull();
    // The history keeps the body as JSON text, so it is parsed before comparing; the whole body is
    // the status and nothing else.
    expect(JSON.parse(String(kit.service.history.post[0].data))).toEqual({ status });
    // The toast drops the final full stop that the service's message has.
    expect(toasts).toEqual([{ message: 'Updated successfully', color: 'success' }]);
    expect(listRequests(kit)).toEqual([
      'jobseeker/interview/list/incoming',
      'jobseeker/interview/list/incoming',
    ]);
    // At least one recount is required, but the exact number is left open, unlike the list
    // requests above, which must be exactly two.
    expect(counts()).toBeGreaterThan(countsBefore);
    expect(kit.store.state.load).toEqual({ loading: false, backdrop: false });
    // The new badge comes from the second list answer: status 1 reads "Date confirmed" and 4
    // "Cancelled by jobseeker".
    expect(cards()[0].find('ion-badge').text()).toBe(
      status === 1 ? 'Date confirmed' : 'Cancelled by jobseeker',
    );
  });

  it('Cancel in the question to cancel sends nothing', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service.onGet('jobseeker/interview/list/incoming').reply(200, listPage([interview(1)], 1, 1));
    await tab.open(kit);
    await chooseFromMenu(cards()[0], 'Request to cancel');
    await answerDialog(tab.wrapper, 'Cancel');
    expect(openDialog(tab.wrapper)).toBeNull();
    // Backing out must leave the service untouched, so the badge below still shows the original
    // state.
    expect(kit.service.history.post).toHaveLength(0);
    expect(cards()[0].find('ion-badge').text()).toBe('Invited');
  });

  it('a refused answer keeps the list, lowers the loader and tells why in red', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service.onGet('jobseeker/interview/list/incoming').reply(200, listPage([interview(1)], 1, 1));
    kit.service
      .onPost('jobseeker/interview/update/1')
      .reply(422, { message: 'This interview can no longer be confirmed.' });
    await tab.open(kit);
    await chooseFromMenu(cards()[0], 'Agree to attend');
    expect(toasts).toEqual([{ message: 'This interview can no longer be confirmed.', color: 'danger' }]);
    // Only the opening load: a refused answer changes nothing on the service, so the segment is
    // not loaded again.
    expect(listRequests(kit)).toHaveLength(1);
    expect(cards()[0].find('ion-badge').text()).toBe('Invited');
    expect(kit.store.state.load).toEqual({ loading: false, backdrop: false });
  });
});

describe('the card buttons', () => {
  it('find the venue, call the contact and hand the calendar an event', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service.onGet('jobseeker/interview/list/incoming').reply(200, listPage([interview(12)], 1, 1));
    await tab.open(kit);
    // Taken by position: the location button comes first in the footer and the call button second,
    // so changing their order breaks this test.
    const [map, call] = cards()[0].findAll('.tracking-card__footer ion-button');
    await map.trigger('click');
    await call.trigger('click');
    // The expected value is built with venueMapURL itself, so this checks that the venue is passed
    // on whole, not the form of the URL.
    expect(kit.fake.callsOf('browser.openWindow')).toEqual([
      [venueMapURL('Wisma Harmoni & Co, Lebuh Pantai')],
    ]);
    expect(kit.fake.callsOf('browser.openTel')).toEqual([['+60123456780']]);

    await chooseFromMenu(cards()[0], 'Add to calendar');
    // Takes the first argument of the first share call; without a call the destructuring itself
    // throws and fails the test.
    const [[file]] = kit.fake.callsOf('share.shareFile') as [[{ name: string; type: string; text: string }]];
    expect([file.name, file.type]).toEqual(['interview-12.ics', 'text/calendar']);
    // The service's time is read as UTC: 2026-03-04 01:00:00 becomes 20260304T010000Z, whatever
    // the time zone of the machine.
    expect(file.text).toContain('DTSTART:20260304T010000Z');
    expect(file.text).toContain('SUMMARY:Interview post 12 (Acme Sdn Bhd)');
  });

  // The last column says whether the tap may reach the card. Controls inside the card keep their
  // taps to themselves, while its text areas open the post.
  it.each([
    ['the company name', '.tracking-card__company', true],
    ['the title', '.tracking-card__title', true],
    ['the footer', '.tracking-card__age', true],
    ['the state badge', 'ion-badge', false],
    ['the location button', '.tracking-card__footer ion-button', false],
    ['the call button', '.tracking-card__call', false],
    ['the menu button', '.card-menu__button', false],
    ['a menu entry', '.popover-stub ion-item', false],
  ])('a tap on %s (%s) opens the post: %s', async (_case, selector, opens) => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service.onGet('jobseeker/interview/list/incoming').reply(200, listPage([interview(12)], 1, 1));
    // Tapping the first menu entry sends an answer. Refusing it keeps the list from being loaded
    // again, so that case ends on the same card.
    kit.service.onPost('jobseeker/interview/update/12').reply(422, { message: 'No.' });
    await tab.open(kit);
    // The entry does not exist before the menu is opened, and get throws when it finds nothing.
    if (selector.startsWith('.popover-stub')) await cards()[0].get('.card-menu__button').trigger('click');
    await settle();
    // Because get throws on a missing element, the cases expecting no sheet cannot pass merely
    // because the selector matched nothing.
    await cards()[0].get(selector).trigger('click');
    await settle();
    const sheet = tab.wrapper.find('[data-testid="detail-sheet"]');
    expect(sheet.exists()).toBe(opens);
    // 212 is the id of the post, 200 + 12, and not that of the interview.
    if (opens) expect(sheet.attributes('data-id')).toBe('212');
  });

  it('do nothing on a card without a post', async () => {
    const kit = makeTrackingKit();
    serve(kit);
    kit.service
      .onGet('jobseeker/interview/list/incoming')
      .reply(200, listPage([interview(1, { post: null })], 1, 1));
    await tab.open(kit);
    const card = cards()[0];
    expect(card.get('.tracking-card__gone').text()).toBe('Post unavailable');
    // Taps whatever Ionic buttons the card still has, so the test holds whether they are disabled
    // or left out.
    for (const button of card.findAll('ion-button')) await button.trigger('click');
    await card.get('.tracking-card__body').trigger('click');
    await settle();
    // Compares the whole record of the fake, which covers the map, the phone call and the calendar
    // at once.
    expect(kit.fake.calls).toEqual([]);
    expect(card.find('.popover-stub').exists()).toBe(false);
    expect(tab.wrapper.find('[data-testid="detail-sheet"]').exists()).toBe(false);
  });
});
