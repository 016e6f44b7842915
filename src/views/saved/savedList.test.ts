/*
 * Drives `useSavedList` and `savedPosts` against a stubbed service through the first page, further
 * pages, unsaving and pull to refresh. `setup` mounts the composable in a component that draws
 * nothing; the tests call the returned list directly and then read its refs, the request history
 * and the collected toasts. `page` builds the service's answers, while `ids` and `listRequests`
 * reduce the list and the history to plain arrays that can be compared. The mounted wrapper and
 * the toasts are shared by the whole module, so both are cleared after a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { createKit, type Kit, mountIn, settle, testToken, toasts } from '@/test-kit';
import type { ListEnvelope, SavedPostEntry } from '@/lib/records';
import { savedPosts, useSavedList } from './savedList';

let wrapper: VueWrapper | null = null;
// Work still under way may finish before the component goes. Real timers come back last, because
// the scroll indicator test switches to fake ones and does not switch back itself.
afterEach(async () => {
  await settle();
  wrapper?.unmount();
  wrapper = null;
  toasts.length = 0;
  vi.useRealTimers();
});

type SavedList = ReturnType<typeof useSavedList>;

/**
 * The composable sets up watchers, so it is called inside the `setup` of a throwaway component
 * that owns them and stops them on unmount. Mounting runs `setup` synchronously, which is why
 * `list!` holds on return.
 */
function setup(signedIn = true): { kit: Kit; list: SavedList } {
  const kit = createKit({ token: signedIn ? testToken() : '' });
  let list: SavedList | null = null;
  wrapper = mountIn(
    kit,
    defineComponent({
      setup() {
        list = useSavedList();
        return () => null;
      },
    }),
  );
  return { kit, list: list! };
}

/** A page of saved entries; a null stands for a post the service no longer has, saved as 50 + index. */
function page(ids: (number | null)[], current: number, last: number): ListEnvelope<SavedPostEntry> {
  // `page([3, null, 5], 1, 2)` gives entries 100 to 102, and the null at index 1 becomes `post_id`
  // 51 with `post` null. `total` counts this page's entries alone.
  return {
    data: ids.map((id, i) => ({
      id: 100 + i,
      post_id: id ?? 50 + i,
      post: id === null ? null : { id, title: `Post ${id}`, company: 'Acme' },
    })),
    meta: { current_page: current, last_page: last, total: ids.length },
  };
}

/**
 * A gone post has a `post_id` but no `id`, so it shows as null here; tests that care which one it
 * was compare the whole record.
 */
const ids = (list: SavedList) => list.savedJobs.value.map((post) => (post as { id?: number }).id ?? null);
const listRequests = (kit: Kit) => kit.service.history.get.map((r) => r.url);

describe('the first page', () => {
  it('signed out empties the list and sends nothing', async () => {
    const { kit, list } = setup(false);
    // An old card is put in first, so an empty list afterwards proves that `load` cleared it.
    list.savedJobs.value = [{ id: 1, title: 'old', company: 'x' }];
    await list.load();
    expect(list.savedJobs.value).toEqual([]);
    expect(list.isLoading.value).toBe(false);
    expect(kit.service.history.get).toHaveLength(0);
  });

  it('replaces the list with the posts, a vanished post as its saved id alone, and copies the page numbers', async () => {
    const { kit, list } = setup();
    kit.service.onGet('jobseeker/savedpost/list').reply(200, page([3, null, 5], 1, 2));
    list.savedJobs.value = [{ id: 1, title: 'old', company: 'x' }];
    await list.load();
    expect(listRequests(kit)).toEqual(['jobseeker/savedpost/list']);
    expect(ids(list)).toEqual([3, null, 5]);
    // Index 1 held the null, so the record keeps 50 + 1 = 51, the id its heart unsaves.
    expect(list.savedJobs.value[1]).toEqual({ post_id: 51 });
    expect([list.current_page.value, list.last_page.value]).toEqual([1, 2]);
    expect(list.isLoading.value).toBe(false);
  });

  // `listOf` takes nothing but status 200, so even the proper page sent with 203 is no list. The
  // old card with id 1 must survive and id 9 must not appear.
  it.each([
    ['a failure', 500],
    ['another success status', 203],
  ])('%s keeps the list silently', async (_case, status) => {
    const { kit, list } = setup();
    kit.service.onGet('jobseeker/savedpost/list').reply(status, page([9], 1, 1));
    list.savedJobs.value = [{ id: 1, title: 'old', company: 'x' }];
    await list.load();
    await settle();
    expect(ids(list)).toEqual([1]);
    expect(list.isLoading.value).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('loads again when the job seeker signs in', async () => {
    // The test does not call `load` itself: the commit below turns `signedIn` from false to true,
    // and the watcher in `useSavedList` does it.
    const { kit, list } = setup(false);
    kit.service.onGet('jobseeker/savedpost/list').reply(200, page([4], 1, 1));
    kit.store.commit('auth/saveAuthToken', { access_token: testToken(), refresh_token: 'r' });
    await settle();
    expect(ids(list)).toEqual([4]);
  });
});

describe('further pages', () => {
  // Leaves the list at page 1 of 3 with posts 1 and 2, so there is a next page to ask for.
  async function firstOfThree() {
    const { kit, list } = setup();
    kit.service.onGet('jobseeker/savedpost/list').reply(200, page([1, 2], 1, 3));
    await list.load();
    return { kit, list };
  }

  it('appends the next page and follows its page numbers', async () => {
    const { kit, list } = await firstOfThree();
    kit.service.onGet('jobseeker/savedpost/list?page=2').reply(200, page([3, 4], 2, 3));
    await list.loadMoreContent();
    expect(ids(list)).toEqual([1, 2, 3, 4]);
    expect(list.current_page.value).toBe(2);
    expect(list.hasMore.value).toBe(true);
  });

  it('a failed page is told and asked for again on the next scroll, not skipped', async () => {
    const { kit, list } = await firstOfThree();
    // Fails just once; the handler registered further down answers the repeat of the same page.
    kit.service.onGet('jobseeker/savedpost/list?page=2').replyOnce(500, {});
    await list.loadMoreContent();
    await settle();
    expect(toasts).toEqual([{ message: 'Internal server error', color: 'danger' }]);
    expect(ids(list)).toEqual([1, 2]);

    kit.service.onGet('jobseeker/savedpost/list?page=2').reply(200, page([3], 2, 3));
    await list.loadMoreContent();
    // Page 2 appears twice and page 3 not at all. Were the page number to advance on a failure,
    // the posts of page 2 would be missing from the list.
    expect(listRequests(kit)).toEqual([
      'jobseeker/savedpost/list',
      'jobseeker/savedpost/list?page=2',
      'jobseeker/savedpost/list?page=2',
    ]);
    expect(ids(list)).toEqual([1, 2, 3]);
  });

  it('asks for nothing on the last page, and finishes the scroll indicator 1.5 s later', async () => {
    const { kit, list } = setup();
    kit.service.onGet('jobseeker/savedpost/list').reply(200, page([1], 1, 1));
    await list.load();
    // Fake timers start after the first page is in, so the load above still runs on real ones.
    vi.useFakeTimers();
    const complete = vi.fn();
    await list.loadMoreContent({ target: { complete } });
    expect(listRequests(kit)).toHaveLength(1);
    expect(list.hasMore.value).toBe(false);
    // At 1499 ms nothing has happened, and one more millisecond completes the indicator, which
    // pins the delay at exactly 1500.
    vi.advanceTimersByTime(1499);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('takes the page numbers of a saved list that someone else asked for', async () => {
    const { kit, list } = await firstOfThree();
    // The commit plays another screen's request for the first page. The watcher on
    // `state.saved.data` takes its `meta`, and page 1 of 1 ends a paging that stood at 1 of 3.
    kit.store.commit('set_saved_jobs', page([1], 1, 1));
    await settle();
    expect([list.current_page.value, list.last_page.value]).toEqual([1, 1]);
    expect(list.hasMore.value).toBe(false);
  });
});

describe('a saved post the service no longer has', () => {
  it.each([
    ['its saved id', { post_id: 7, post: null }, { post_id: 7 }],
    ['its saved id, the post missing altogether', { post_id: 7 }, { post_id: 7 }],
    ['no id: nothing to unsave with', { post: null }, {}],
    ['an id that is no number', { post_id: '7; drop', post: null }, {}],
    ['a post is copied whole', { post_id: 7, post: { id: 7, title: 'Welder' } }, { id: 7, title: 'Welder' }],
  ])('keeps %s', (_case, entry, expected) => {
    // `gonePostId` decides whether a saved id is usable. When it gives undefined, as for the text
    // `7; drop`, the record is left empty rather than holding an id that cannot be sent.
    expect(savedPosts([entry as SavedPostEntry])).toEqual([expected]);
  });
});

describe('unsaving and refreshing', () => {
  it('drops every card of the unsaved post without reloading', async () => {
    const { kit, list } = setup();
    // Post 1 is in the list twice: removal goes by the post's id and takes both cards, leaving
    // post 2.
    kit.service.onGet('jobseeker/savedpost/list').reply(200, page([1, 2, 1], 1, 1));
    await list.load();
    list.updateSavedList(1);
    expect(ids(list)).toEqual([2]);
    expect(kit.service.history.get).toHaveLength(1);
  });

  it("an unsaved gone post's card goes by the id it was saved under, and the others stay", async () => {
    const { list, kit } = setup();
    // The nulls at index 1 and 2 are saved as 51 and 52, so unsaving 51 has to match on `post_id`
    // and leave 52.
    kit.service.onGet('jobseeker/savedpost/list').reply(200, page([1, null, null], 1, 1));
    await list.load();
    list.updateSavedList(51);
    expect(list.savedJobs.value).toEqual([{ id: 1, title: 'Post 1', company: 'Acme' }, { post_id: 52 }]);
  });

  it('a pull reloads the first page and finishes the refresher 2 s later', async () => {
    const { kit, list } = setup();
    kit.service.onGet('jobseeker/savedpost/list').reply(200, page([1], 1, 1));
    vi.useFakeTimers();
    const complete = vi.fn();
    // The load is not awaited yet, so the clock can be moved while it is pending: the refresher
    // finishes on its own timer and not on the answer.
    const loading = list.handleRefresh({ target: { complete } });
    vi.advanceTimersByTime(2000);
    expect(complete).toHaveBeenCalledOnce();
    vi.useRealTimers();
    await loading;
    expect(listRequests(kit)).toEqual(['jobseeker/savedpost/list']);
  });
});
