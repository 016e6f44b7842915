/*
 * Runs the home page against a stubbed job service, a stubbed country lookup and fake device
 * storage, covering the choice of country, the search with its chips, the failure states and the
 * paging. `open` goes to a route, mounts the page and waits until its staged drawing is over;
 * after that a test scrolls, taps or changes the store. Results are read from several sides: the
 * queries listed by `searches`, the header and cards on screen, and the toasts. Service answers
 * and a stored country must be in place before `open`, because the first search goes out while it
 * runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Post } from '@/lib/records';
import HomePage from './HomePage.vue';
import { splashShowing, startSettled } from '@/composables/splash';
import {
  buttonNamed,
  buttonNames,
  createKit,
  type Kit,
  makePost,
  mountIn,
  settle,
  testToken,
  toasts,
  waitUntil,
} from '@/test-kit';

// The swiper carousel is a browser web component; here the chips show as the plain row.
vi.mock('swiper/element', () => ({ register: () => undefined }));

let wrapper: VueWrapper | null = null;
/**
 * Addresses asked of the stubbed `fetch`, emptied by `stubLookup`; an empty array afterwards means
 * that no lookup was made.
 */
let lookups: string[] = [];

/**
 * Replaces the global `fetch`. An address containing `format=json` is answered with an IP address,
 * any other with the country code as plain text ending in a line break, which must not end up in
 * the stored code. Passing an `Error` makes the calls reject.
 */
function stubLookup(country: string | Error) {
  lookups = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Recorded before a possible throw, so that failed lookups are counted too.
      lookups.push(url);
      if (country instanceof Error) throw country;
      return url.includes('format=json')
        ? new Response(JSON.stringify({ ip: '203.0.113.9' }))
        : new Response(`${country}\n`);
    }),
  );
}

// Local storage starts empty so that no remembered country leaks in, and warnings are muted
// because several tests provoke failures.
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Besides the page and the toasts, the stubbed globals and the muted `console.warn` are put back,
// so a later test does not run on this one's `fetch` or idle queue.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  toasts.length = 0;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * `total` is the number of posts handed in, not the size of all pages together; the paging tests
 * depend on `current` and `last`.
 */
function page(posts: Partial<Post>[], current: number, last: number) {
  return { data: posts, meta: { current_page: current, last_page: last, total: posts.length } };
}

/** Search requests as the service saw them: the query after "search?". */
function searches(kit: Kit): string[] {
  // Searches are POST requests that carry the filters in the address, so cutting the seven
  // characters of `search?` leaves the whole query. Other POST requests are filtered out.
  return kit.service.history.post
    .map((r) => String(r.url))
    .filter((u) => u.startsWith('search?'))
    .map((u) => u.slice(7));
}

/**
 * The route is pushed before the mount, so a query such as `?keyword=nurse` is already there when
 * the page is created.
 */
async function open(kit: Kit, path = '/tabs/home') {
  kit.service.onGet(/compareList$/).reply(200, []);
  await kit.router.push(path);
  wrapper = mountIn(kit, HomePage);
  await settle();
  // The page draws over a few tasks, pull-to-refresh last.
  await waitUntil(() => expect(wrapper!.find('ion-refresher').exists()).toBe(true));
  // Looks for the loader in both its forms, stubbed and real, since reading the cards while either
  // is present would be too early.
  await waitUntil(() => expect(wrapper!.find('page-loader-stub, .page-loader').exists()).toBe(false));
  await settle();
}

const headerTitle = () => wrapper!.get('.home-header__title').text();
/**
 * Titles come in screen order, so a comparison checks the place of an appended page as well as its
 * content.
 */
const cardTitles = () => wrapper!.findAll('[data-testid="post-card"] h2').map((c) => c.text());

/**
 * Sends the event Ionic raises near the end of a list, as nothing really scrolls here. `get`
 * throws when the infinite scroll is gone, so this works only while further pages remain.
 */
async function scrollToEnd() {
  const scroll = wrapper!.get('ion-infinite-scroll');
  scroll.element.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
  await settle();
}

describe('settling the country on the home page', () => {
  // The columns are the country looked up, the code the app uses and the name in the header. GB
  // becomes UK, DE falls back to MY, and SG passes through unchanged.
  it.each([
    ['GB', 'UK', 'United Kingdom'],
    ['DE', 'MY', 'Malaysia'],
    ['SG', 'SG', 'Singapore'],
  ])('a fresh start looked up in %s searches %s and says so', async (lookedUp, code, name) => {
    stubLookup(lookedUp);
    const kit = createKit();
    kit.service.onPost(/^search/).reply(200, page([makePost()], 1, 1));
    await open(kit);
    expect(headerTitle()).toBe(`Search jobs in ${name}`);
    expect(kit.fake.preferencesData.get('locality')).toBe(code);
    // The very first query must carry the settled country; a search sent before the lookup had
    // ended would fail here.
    expect(searches(kit)[0]).toMatch(new RegExp(`^locality=${code}&`));
  });

  it('uses the stored country without a lookup', async () => {
    stubLookup('DE');
    const kit = createKit();
    kit.fake.preferencesData.set('locality', 'SG');
    kit.service.onPost(/^search/).reply(200, page([], 1, 1));
    await open(kit);
    expect(lookups).toEqual([]);
    // The stubbed lookup says DE, which would lead to Malaysia, so Singapore proves that the
    // stored value was used.
    expect(headerTitle()).toBe('Search jobs in Singapore');
  });

  it('a failed lookup writes nothing and still searches', async () => {
    stubLookup(new Error('offline'));
    const kit = createKit();
    kit.service.onPost(/^search/).reply(200, page([makePost()], 1, 1));
    await open(kit);
    // With the key unset, the next start can look the country up again; a stored fallback would
    // prevent that.
    expect(kit.fake.preferencesData.has('locality')).toBe(false);
    expect(toasts).toEqual([]);
    expect(searches(kit)).toHaveLength(1);
    expect(cardTitles()).toEqual(['Staff Nurse']);
  });
});

describe('the search and its chips', () => {
  // Tests in this group that store no country get MY from the lookup, which is the `locality=MY`
  // in their queries.
  beforeEach(() => stubLookup('MY'));

  it('takes the route query as the filters: a chip and all eight keys in the request', async () => {
    const kit = createKit();
    kit.service.onPost(/^search/).reply(200, page([makePost()], 1, 1));
    await open(kit, '/tabs/home?keyword=nurse');
    // Eight filter keys follow `locality`, and the unset ones are sent empty instead of being left
    // out. The keyword comes directly after `locality`, which later tests use to pick it by
    // position.
    expect(searches(kit)).toEqual([
      'locality=MY&keyword=nurse&location=&company=&category=&type=&level=&since=&rank=',
    ]);
    expect(wrapper!.findAll('.filter-chips__label').map((c) => c.text())).toEqual(['nurse']);
  });

  it('removing the last chip hides the row and searches with empty values', async () => {
    const kit = createKit();
    kit.service.onPost(/^search/).reply(200, page([makePost()], 1, 1));
    await open(kit, '/tabs/home?keyword=data%20entry&type=F');
    // The space has to reach the service as `%20`, while the chip shows the plain text.
    expect(searches(kit)[0]).toContain('keyword=data%20entry');
    expect(wrapper!.findAll('.filter-chips__label').map((c) => c.text())).toEqual([
      'data entry',
      'Full-time',
    ]);

    // The chips are removed one at a time with a settle between, so the second tap works on the
    // redrawn row.
    await buttonNamed(wrapper!, 'Remove data entry').trigger('click');
    await settle();
    await buttonNamed(wrapper!, 'Remove Full-time').trigger('click');
    await settle();
    expect(wrapper!.find('[data-testid="filter-chips"]').exists()).toBe(false);
    expect(searches(kit).at(-1)).toBe(
      'locality=MY&keyword=&location=&company=&category=&type=&level=&since=&rank=',
    );
  });

  it('an empty result shows the empty state and neither marker', async () => {
    const kit = createKit();
    kit.service.onPost(/^search/).reply(200, page([], 1, 1));
    await open(kit);
    expect(wrapper!.text()).toContain('Oops! Sorry, no posts yet');
    // With nothing listed there is no further page to trigger and no list whose end could be
    // marked.
    expect(wrapper!.find('ion-infinite-scroll').exists()).toBe(false);
    expect(wrapper!.text()).not.toContain('End of results');
  });

  it('a failed first page shows the red toast and the server-error state, both with Try again', async () => {
    const kit = createKit();
    // The answers are used up in order: opening the page fails, the toast's Try again fails as
    // well, and the button of the empty state gets the list.
    kit.service.onPost(/^search/).networkErrorOnce();
    kit.service.onPost(/^search/).networkErrorOnce();
    kit.service.onPost(/^search/).reply(200, page([makePost({ title: 'Night nurse' })], 1, 1));
    await open(kit);
    expect(toasts.map(({ message, color, action }) => [message, color, action?.text])).toEqual([
      ['Something went wrong', 'danger', 'Try again'],
    ]);
    expect(wrapper!.text()).toContain('Something went wrong with our server');
    expect(buttonNames(wrapper!)).toEqual(['Try again', 'Help and Support']);
    toasts[0].action!.tap();
    await settle();
    expect(searches(kit)).toHaveLength(2);
    await buttonNamed(wrapper!, 'Try again').trigger('click');
    await settle();
    expect(cardTitles()).toEqual(['Night nurse']);
  });

  it.each([
    ['the connection comes back', (kit: Kit) => kit.fake.emitNetwork(true)],
    ['the app comes back to the foreground', (kit: Kit) => kit.fake.emitResume()],
  ])('a failed search loads again by itself when %s', async (_case, event) => {
    const kit = createKit();
    kit.service.onPost(/^search/).networkErrorOnce();
    kit.service.onPost(/^search/).reply(200, page([makePost({ title: 'Night nurse' })], 1, 1));
    await open(kit);
    expect(wrapper!.text()).toContain('Something went wrong with our server');
    // The first event repeats the failed search and makes the second request; the same event fired
    // again below must not make a third.
    event(kit);
    await settle();
    expect(cardTitles()).toEqual(['Night nurse']);
    // With the list back, the same events ask for nothing.
    event(kit);
    await settle();
    expect(searches(kit)).toHaveLength(2);
  });

  // The last column says whether something is set that could be cleared. A search without filters
  // has nothing to widen, so it gets no button.
  it.each([
    ['a keyword', '/tabs/home?keyword=nurse', true],
    ['a filter', '/tabs/home?type=2', true],
    ['nothing', '/tabs/home', false],
  ])('no results with %s set offers Clear filters: %s', async (_case, path, offered) => {
    const kit = createKit();
    // The empty answer is served once, so the search that follows the clearing finds a post.
    kit.service.onPost(/^search/).replyOnce(200, page([], 1, 1));
    kit.service.onPost(/^search/).reply(200, page([makePost({ title: 'Night nurse' })], 1, 1));
    await open(kit, path);
    expect(buttonNames(wrapper!).includes('Clear filters')).toBe(offered);
    if (!offered) return;
    await buttonNamed(wrapper!, 'Clear filters').trigger('click');
    await settle();
    expect(kit.store.state.filters.filters).toEqual({});
    expect(searches(kit).at(-1)).not.toMatch(/keyword=nurse|type=2/);
    expect(cardTitles()).toEqual(['Night nurse']);
  });

  // A 500 raises the shell's server error, so its toast stays the short one without a button.
  it.each<[string, number, string, boolean, string | undefined]>([
    ['a server failure', 503, '', true, 'Try again'],
    ['a server crash', 500, '', true, undefined],
    ['a refusal', 422, 'The selected level is invalid.', false, undefined],
    ['a refusal without words', 400, '', false, undefined],
  ])(
    'a first page failed by %s keeps the matching empty state',
    async (_case, status, message, serverState, toastAction) => {
      const kit = createKit();
      // An empty message sends a body without that field, so the last case exercises the page's
      // own fallback wording.
      kit.service.onPost(/^search/).reply(status, message ? { message } : {});
      await open(kit, '/tabs/home?level=99');
      // A 5xx status leads to the server-error state with its support button; a 4xx refusal shows
      // its reason instead.
      expect(wrapper!.text().includes('Something went wrong with our server')).toBe(serverState);
      expect(buttonNames(wrapper!).includes('Help and Support')).toBe(serverState);
      expect(toasts[0].action?.text).toBe(toastAction);
      if (!serverState) {
        // Toast and empty state must agree whatever the fallback wording is; the exact text is
        // checked only when the service sent one.
        expect(wrapper!.get('.empty-state__content').text()).toBe(toasts[0].message);
        if (message) expect(toasts[0].message).toBe(message);
      }
    },
  );

  it('a failed search after a filter change puts back the chips of the list on screen', async () => {
    const kit = createKit();
    // The search for `nurse` succeeds once, and later ones fail until the handlers are reset
    // further down.
    kit.service.onPost(/^search/).replyOnce(200, page([makePost({ title: 'Night nurse' })], 1, 1));
    kit.service.onPost(/^search/).networkError();
    await open(kit, '/tabs/home?keyword=nurse');
    await kit.store.dispatch('updateSearchFilters', { filters: { keyword: 'driver' } });
    await settle();
    // One toast exactly: putting the old filters back changes the store again, and a search
    // started by that would fail too and raise a second one.
    await waitUntil(() => expect(toasts.map((toast) => toast.message)).toEqual(['Something went wrong']));
    await settle();
    // Chips, store and card must all speak of `nurse` again, so that the filters on screen
    // describe the list on screen.
    expect(wrapper!.findAll('.filter-chips__label').map((c) => c.text())).toEqual(['nurse']);
    expect(kit.store.state.filters.filters?.keyword).toBe('nurse');
    expect(cardTitles()).toEqual(['Night nurse']);
    // The list still answers the filters in force, so nothing is searched again.
    expect(searches(kit).map((q) => q.split('&')[1])).toEqual(['keyword=nurse', 'keyword=driver']);

    // The toast's Try again asks for the search that failed, not the one on screen.
    kit.service.reset();
    kit.service.onPost(/^search/).reply(200, page([makePost({ title: 'Lorry driver' })], 1, 1));
    toasts[0].action!.tap();
    await settle();
    // Index 1 is the keyword, as `locality` stands at index 0. A single entry is left because the
    // reset emptied the history along with the handlers.
    expect(searches(kit).map((q) => q.split('&')[1])).toEqual(['keyword=driver']);
    expect(kit.store.state.filters.filters?.keyword).toBe('driver');
    expect(cardTitles()).toEqual(['Lorry driver']);
  });

  it('remembers a search in its country once its first page answers, and not one that failed', async () => {
    const kit = createKit();
    kit.fake.preferencesData.set('locality', 'SG');
    // A page without posts is still an answer, so `nurse` is remembered, while the 503 that
    // follows keeps `driver` out.
    kit.service.onPost(/^search/).replyOnce(200, page([], 1, 1));
    kit.service.onPost(/^search/).replyOnce(503);
    await open(kit, '/tabs/home?keyword=nurse');
    await kit.store.dispatch('updateSearchFilters', { filters: { keyword: 'driver', type: 'F' } });
    await settle();
    // The toast shows that the second search has really failed; before that, the absence of
    // `driver` would prove nothing.
    await waitUntil(() => expect(toasts).toHaveLength(1));
    const remembered = () => JSON.parse(kit.fake.preferencesData.get('recent_searches') ?? '[]') as unknown;
    expect(remembered()).toEqual([{ locality: 'SG', filters: { keyword: 'nurse' } }]);
  });

  it.each([
    ['answers', 200],
    ['fails', 503],
  ])(
    'settles the start and draws the filter sheet, closed, when idle once the first page %s',
    async (_case, status) => {
      // Idle work is collected here instead of being run, so the test decides when the browser
      // counts as idle.
      const idle: (() => void)[] = [];
      // These starting values cannot equal the expected `[0, false]`, so the comparison fails if
      // the service was not asked at all.
      let atAnswer: [number, boolean] = [-1, true];
      vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
      // `startSettled` is shared by the whole module and may already be true from an earlier test,
      // so it is put back by hand.
      startSettled.value = false;
      const kit = createKit();
      kit.service.onPost(/^search/).reply(() => {
        // Taken inside the reply, before the page has its answer: nothing may be queued for idle
        // time yet, and the start may not count as settled.
        atAnswer = [idle.length, startSettled.value];
        return status === 200 ? [200, page([makePost()], 1, 1)] : [status];
      });
      await open(kit);
      const sheet = () => wrapper!.findComponent({ name: 'FilterMenu' });
      // After the answer exactly one idle task waits, the sheet is not drawn yet and the start is
      // settled. A 503 must end the same way as a 200, or a failed first search would leave the
      // start unsettled.
      expect([atAnswer, idle.length, sheet().exists(), startSettled.value]).toEqual([
        [0, false],
        1,
        false,
        true,
      ]);
      // `splice(0)` empties the queue while handing over its tasks, so the length checked at the
      // end counts only what was queued later.
      idle.splice(0).forEach((run) => run());
      await waitUntil(() => expect(sheet().exists()).toBe(true));
      expect(sheet().props('isOpen')).toBe(false);
      // Later searches draw nothing more.
      kit.store.commit('auth/saveAuthToken', { access_token: testToken(), refresh_token: 'r' });
      await settle();
      expect(idle).toHaveLength(0);
    },
  );

  it('waits for the splash to go before drawing the filter sheet', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    // The splash covers the page while the first search is answered, so the answer alone must not
    // queue the drawing.
    splashShowing.value = true;
    try {
      const kit = createKit();
      kit.service.onPost(/^search/).reply(200, page([makePost()], 1, 1));
      await open(kit);
      expect(idle).toHaveLength(0);
      // Hiding the splash supplies the second condition, and the single task is queued now.
      splashShowing.value = false;
      await settle();
      expect(idle).toHaveLength(1);
    } finally {
      // The ref outlives the test, so it is reset even when an expectation throws; left true, it
      // would keep later tests waiting for the splash to go.
      splashShowing.value = false;
    }
  });

  it('signing in searches again', async () => {
    const kit = createKit();
    kit.service.onPost(/^search/).reply(200, page([makePost()], 1, 1));
    await open(kit);
    expect(searches(kit)).toHaveLength(1);
    // The token is the only thing that changes, with filters and country as before, so the second
    // search is due to the sign-in alone.
    kit.store.commit('auth/saveAuthToken', { access_token: testToken(), refresh_token: 'r' });
    await settle();
    expect(searches(kit)).toHaveLength(2);
  });

  it('pulling to refresh searches again and shows the new first page', async () => {
    const kit = createKit();
    // The first answer is served once, so `New` can come only from the second search. That `Old`
    // is gone shows that a refresh replaces the list and does not append to it.
    kit.service
      .onPost(/^search/)
      .replyOnce(200, page([makePost({ id: 1, title: 'Old' })], 1, 1))
      .onPost(/^search/)
      .reply(200, page([makePost({ id: 2, title: 'New' })], 1, 1));
    await open(kit);
    expect(cardTitles()).toEqual(['Old']);
    // The event is made by hand and brings its own `complete`, the function Ionic supplies for
    // ending the refresher.
    wrapper!
      .get('ion-refresher')
      .element.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: vi.fn() } }));
    await settle();
    expect(searches(kit)).toHaveLength(2);
    expect(cardTitles()).toEqual(['New']);
  });
});

describe('paging', () => {
  beforeEach(() => stubLookup('MY'));

  it('appends the next page on scroll and ends with the end-of-results marker', async () => {
    const kit = createKit();
    // The patterns keep the pages apart by how the query starts: `locality` for a first page,
    // `page` for a further one.
    kit.service
      .onPost(/^search\?locality/)
      .reply(200, page([makePost({ id: 1, title: 'One' })], 1, 2))
      .onPost(/^search\?page=2/)
      .reply(200, page([makePost({ id: 2, title: 'Two' })], 2, 2));
    await open(kit);
    expect(wrapper!.text()).not.toContain('End of results');
    await scrollToEnd();
    expect(searches(kit)[1]).toMatch(/^page=2&locality=MY/);
    expect(cardTitles()).toEqual(['One', 'Two']);
    // Page 2 of 2 is the last, so the scroll trigger gives way to the end marker.
    expect(wrapper!.find('ion-infinite-scroll').exists()).toBe(false);
    expect(wrapper!.text()).toContain('End of results');
  });

  it('a failed further page keeps the list and asks for the same page on the next scroll', async () => {
    const kit = createKit();
    // The reply function reads this at each request, so flipping it repairs page 2 without
    // registering another handler.
    let pageTwoFails = true;
    kit.service
      .onPost(/^search\?locality/)
      .reply(200, page([makePost({ id: 1, title: 'One' })], 1, 3))
      .onPost(/^search\?page=2/)
      .reply(() =>
        pageTwoFails ? [500, { message: 'boom' }] : [200, page([makePost({ id: 2, title: 'Two' })], 2, 3)],
      );
    await open(kit);

    await scrollToEnd();
    expect(cardTitles()).toEqual(['One']);
    // A 500 is told in the general wording, and the service's own `boom` is not shown.
    expect(toasts.at(-1)).toEqual({ message: 'Internal server error', color: 'danger' });

    pageTwoFails = false;
    await scrollToEnd();
    // The page number moves on only with a successful answer, so after the failure page 2 is asked
    // for again and not page 3.
    expect(searches(kit).map((q) => q.split('&')[0])).toEqual(['locality=MY', 'page=2', 'page=2']);
    expect(cardTitles()).toEqual(['One', 'Two']);
  });

  it('a page of the old results arriving after the filters changed is dropped', async () => {
    const kit = createKit();
    // Will hold the resolver of the page 2 request, so that the test can let that answer arrive
    // late. The empty function makes it callable from the start.
    let answerOldPage: () => void = () => undefined;
    // The order of the handlers matters: a first search for `nurse` matches the keyword pattern
    // and the `locality` pattern, and the one registered earlier answers.
    kit.service
      .onPost(/^search\?page=2/)
      .reply(
        () =>
          new Promise((resolve) => {
            answerOldPage = () => resolve([200, page([makePost({ id: 2, title: 'Old two' })], 2, 3)]);
          }),
      )
      .onPost(/keyword=nurse/)
      .reply(200, page([makePost({ id: 9, title: 'Nurse' })], 1, 1))
      .onPost(/^search\?locality/)
      .reply(200, page([makePost({ id: 1, title: 'Old one' })], 1, 3));
    await open(kit);

    // Page 2 has now been asked for and stays unanswered while the filters change.
    await scrollToEnd();
    await kit.store.dispatch('updateSearchFilters', { filters: { keyword: 'nurse' } });
    await settle();
    expect(cardTitles()).toEqual(['Nurse']);

    // The late answer claims page 2 of 3. Taken in, it would add `Old two` below the nurse card
    // and bring the infinite scroll back, although the new list ends at page 1 of 1.
    answerOldPage();
    await settle();
    expect(cardTitles()).toEqual(['Nurse']);
    expect(wrapper!.find('ion-infinite-scroll').exists()).toBe(false);
    expect(wrapper!.text()).toContain('End of results');
  });
});
