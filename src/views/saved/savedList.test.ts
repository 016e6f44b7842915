/*
 * Drives `useSavedList` through a bare host component against a mocked service and checks the
 * posts, page numbers, requests and toasts it produces. `setup` only mounts; most tests then queue
 * an answer and call `load`, and the paging tests go on from a loaded first page. The list also
 * has to follow the store, since a new token or a saved list committed elsewhere changes it
 * without a call from the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { createKit, type Kit, mountIn, settle, testToken, toasts } from '@/test-kit';
import type { ListEnvelope, SavedPostEntry } from '@/service/records';
import { useSavedList } from './savedList';

let wrapper: VueWrapper | null = null;
afterEach(async () => {
  await settle();
  wrapper?.unmount();
  wrapper = null;
  // `toasts` is one array shared by all tests, so it is emptied in place; a leftover message would
  // break the exact comparisons in the next test.
  toasts.length = 0;
  vi.useRealTimers();
});

type SavedList = ReturnType<typeof useSavedList>;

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

/**
 * Entries get ids from 100 upwards while posts carry the ids passed in, so a test that finds 3 and
 * 5 knows it is looking at posts and not at their entries. A null id stands for an entry whose
 * post is gone. `total` counts this page only.
 */
function page(ids: (number | null)[], current: number, last: number): ListEnvelope<SavedPostEntry> {
  return {
    data: ids.map((id, i) => ({
      id: 100 + i,
      post: id === null ? null : { id, title: `Post ${id}`, company: 'Acme' },
    })),
    meta: { current_page: current, last_page: last, total: ids.length },
  };
}

/**
 * An empty record has no id and reads as null, so the result can be compared directly with the ids
 * given to `page`.
 */
const ids = (list: SavedList) => list.savedJobs.value.map((post) => (post as { id?: number }).id ?? null);
const listRequests = (kit: Kit) => kit.service.history.get.map((r) => r.url);

describe('the first page', () => {
  it('signed out empties the list and sends nothing', async () => {
    const { kit, list } = setup(false);
    // Seeded so that emptying is visible; a list that was empty from the start would pass either
    // way.
    list.savedJobs.value = [{ id: 1, title: 'old', company: 'x' }];
    await list.load();
    expect(list.savedJobs.value).toEqual([]);
    expect(list.isLoading.value).toBe(false);
    expect(kit.service.history.get).toHaveLength(0);
  });

  it('replaces the list with the posts, a vanished post as an empty record, and copies the page numbers', async () => {
    const { kit, list } = setup();
    kit.service.onGet('jobseeker/savedpost/list').reply(200, page([3, null, 5], 1, 2));
    list.savedJobs.value = [{ id: 1, title: 'old', company: 'x' }];
    await list.load();
    expect(listRequests(kit)).toEqual(['jobseeker/savedpost/list']);
    expect(ids(list)).toEqual([3, null, 5]);
    expect(list.savedJobs.value[1]).toEqual({});
    expect([list.current_page.value, list.last_page.value]).toEqual([1, 2]);
    expect(list.isLoading.value).toBe(false);
  });

  // 203 is a success status to HTTP, yet it must leave the list alone just as a 500 does. The body
  // offers post 9, which would appear if the answer were accepted.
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
    // A failed first page is silent, unlike a failed further page, which raises a toast.
    expect(toasts).toEqual([]);
  });

  it('loads again when the job seeker signs in', async () => {
    const { kit, list } = setup(false);
    kit.service.onGet('jobseeker/savedpost/list').reply(200, page([4], 1, 1));
    // `load` is not called here: saving the token has to be enough to fetch the list.
    kit.store.commit('auth/saveAuthToken', { access_token: testToken(), refresh_token: 'r' });
    await settle();
    expect(ids(list)).toEqual([4]);
  });
});

describe('further pages', () => {
  // Loads posts 1 and 2 as page 1 of 3, so two more pages remain to be asked for.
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
    // Page 2 of 3 still leaves one page.
    expect(list.hasMore.value).toBe(true);
  });

  it('a failed page is told and asked for again on the next scroll, not skipped', async () => {
    const { kit, list } = await firstOfThree();
    // Answers a single request, so the handler registered below serves the second attempt.
    kit.service.onGet('jobseeker/savedpost/list?page=2').replyOnce(500, {});
    await list.loadMoreContent();
    await settle();
    expect(toasts).toEqual([{ message: 'Internal server error', color: 'danger' }]);
    expect(ids(list)).toEqual([1, 2]);

    kit.service.onGet('jobseeker/savedpost/list?page=2').reply(200, page([3], 2, 3));
    await list.loadMoreContent();
    // Page 2 appears twice and page 3 not at all: the failure did not advance the page number.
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
    // Faked only after the first page has loaded, so that request runs on real time while the
    // indicator's timeout falls under the test's control.
    vi.useFakeTimers();
    const complete = vi.fn();
    await list.loadMoreContent({ target: { complete } });
    // The one request is the earlier `load`; page 1 of 1 leaves nothing to fetch, but the
    // indicator still has to be finished.
    expect(listRequests(kit)).toHaveLength(1);
    expect(list.hasMore.value).toBe(false);
    vi.advanceTimersByTime(1499);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('takes the page numbers of a saved list that someone else asked for', async () => {
    const { kit, list } = await firstOfThree();
    // The commit stands for another part of the app fetching the list. The last page drops from 3
    // to 1, so `hasMore` must turn false without a request from this list.
    kit.store.commit('set_saved_jobs', page([1], 1, 1));
    await settle();
    expect([list.current_page.value, list.last_page.value]).toEqual([1, 1]);
    expect(list.hasMore.value).toBe(false);
  });
});

describe('unsaving and refreshing', () => {
  it('drops every card of the unsaved post without reloading', async () => {
    const { kit, list } = setup();
    // Post 1 is there twice, so removing only the first match would leave [2, 1] instead of [2].
    kit.service.onGet('jobseeker/savedpost/list').reply(200, page([1, 2, 1], 1, 1));
    await list.load();
    list.updateSavedList(1);
    expect(ids(list)).toEqual([2]);
    expect(kit.service.history.get).toHaveLength(1);
  });

  it('a pull reloads the first page and finishes the refresher 2 s later', async () => {
    const { kit, list } = setup();
    kit.service.onGet('jobseeker/savedpost/list').reply(200, page([1], 1, 1));
    vi.useFakeTimers();
    const complete = vi.fn();
    // The promise is kept rather than awaited, because the timer has to be moved by hand first.
    const loading = list.handleRefresh({ target: { complete } });
    vi.advanceTimersByTime(2000);
    expect(complete).toHaveBeenCalledOnce();
    // Real time is restored before the reload is awaited, so that waiting for it does not depend
    // on a stopped clock.
    vi.useRealTimers();
    await loading;
    expect(listRequests(kit)).toEqual(['jobseeker/savedpost/list']);
  });
});
