/*
 * Runs the paged list against in-memory fetchers and checks the items, page numbers and flags it
 * exposes after loads, removals, failures and overtaken requests. Simple cases answer at once from
 * a table or a queue. Ordering cases use a fetcher that leaves its promises open, so the test
 * decides which request settles first. The offset cases keep a small record array that shrinks on
 * removal, so the pages shift under the list as it is read. The last group adds a kept first page
 * and checks when it is shown in place of the service's answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePagedList, type PageAnswer } from './pagedList';

/**
 * Derived from the helper's return value, so the settle callbacks in the table further down stay
 * typed if the shape of a recorded call changes.
 */
type Call = ReturnType<typeof controlledFetcher>['calls'][number];

/** A fetcher whose answers the test hands out one by one, in any order. */
function controlledFetcher() {
  const calls: {
    page: number | undefined;
    resolve(a: PageAnswer<number> | null): void;
    reject(e: unknown): void;
  }[] = [];
  // A promise executor runs synchronously, and the list calls its fetcher before its first await,
  // so an entry is in `calls` as soon as a load has been started. The index is the order of
  // asking, not of answering.
  const fetch = (page: number | undefined) =>
    new Promise<PageAnswer<number> | null>((resolve, reject) => calls.push({ page, resolve, reject }));
  return { fetch, calls };
}

const answer = (items: number[], current: number, last: number): PageAnswer<number> => ({
  items,
  meta: { current_page: current, last_page: last },
});

// Restores the clock even when the one test with fake timers fails halfway, so later tests do not
// inherit it.
afterEach(() => vi.useRealTimers());

describe('a paged list', () => {
  it('replaces with the first page, appends further pages, and follows the numbers of each answer', async () => {
    const pages: Record<string, PageAnswer<number>> = {
      first: answer([1, 2], 1, 3),
      2: answer([3, 4], 2, 3),
      3: answer([5], 3, 3),
    };
    const list = usePagedList<number>(async (page) => pages[page ?? 'first']);
    // A record set from outside, so the next expectation proves that the first page replaces the
    // list instead of being appended to it.
    list.items.value = [99];
    await list.loadFirst();
    expect(list.items.value).toEqual([1, 2]);
    expect(list.hasMore.value).toBe(true);
    await list.loadMoreContent();
    await list.loadMoreContent();
    expect(list.items.value).toEqual([1, 2, 3, 4, 5]);
    expect([list.current_page.value, list.last_page.value]).toEqual([3, 3]);
    expect(list.hasMore.value).toBe(false);
    // The same array must still be there afterwards: with the current page at 3 of 3 no request
    // starts, whereas an answered page would assign a new array even if it added nothing.
    const before = list.items.value;
    await list.loadMoreContent();
    expect(list.items.value).toBe(before);
  });

  // Until some answer or `takePages` has told the last page, `loadMoreContent` has nothing to
  // compare the current page with and returns a resolved promise without asking.
  it('asks for no further page while the last page is unknown', async () => {
    const fetch = vi.fn(async () => null);
    const list = usePagedList<number>(fetch);
    await list.loadMoreContent();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('is loading while its first page is on its way, and only then', async () => {
    const { fetch, calls } = controlledFetcher();
    const list = usePagedList<number>(fetch);
    expect(list.isLoading.value).toBe(false);
    const first = list.loadFirst();
    expect(list.isLoading.value).toBe(true);
    calls[0].resolve(answer([1], 1, 2));
    await first;
    expect(list.isLoading.value).toBe(false);
    const further = list.loadMoreContent();
    // A further page is tracked by the pending count behind `hasMore`; the loading flag belongs to
    // first pages alone.
    expect(list.isLoading.value).toBe(false);
    calls[1].resolve(answer([2], 2, 2));
    await further;
    expect(list.items.value).toEqual([1, 2]);
  });

  it('a further page that comes back empty-handed steps back silently, to be asked for again', async () => {
    const onError = vi.fn();
    const asked: (number | undefined)[] = [];
    let nothing = true;
    const list = usePagedList<number>(
      async (page) => {
        asked.push(page);
        if (page === undefined) return answer([1], 1, 2);
        if (nothing) {
          nothing = false;
          // A null answer is not an error: the page number goes back from 2 to 1, but with no
          // failure recorded `onError` stays uncalled. The next scroll therefore asks for page 2
          // again, which gives the asked order undefined, 2, 2.
          return null;
        }
        return answer([2], 2, 2);
      },
      { onError },
    );
    await list.loadFirst();
    await list.loadMoreContent();
    expect([list.items.value, list.current_page.value, list.hasMore.value]).toEqual([[1], 1, true]);
    await list.loadMoreContent();
    expect(asked).toEqual([undefined, 2, 2]);
    expect(list.items.value).toEqual([1, 2]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('asks for nothing more once an answer puts the current page past the last', async () => {
    // The service shrank while the list was read: page 3 is answered as past its last page, 2.
    const fetch = vi.fn(async (page: number | undefined) =>
      page === undefined ? answer([1], 1, 3) : page === 2 ? answer([2], 2, 3) : answer([], 3, 2),
    );
    const list = usePagedList<number>(fetch);
    await list.loadFirst();
    await list.loadMoreContent();
    await list.loadMoreContent();
    // The numbers are taken over as told, 3 of 2. The checks for more pages use "less than" rather
    // than "not equal", so 3 against 2 ends the list and the fourth scroll sends no request.
    expect([list.current_page.value, list.last_page.value]).toEqual([3, 2]);
    expect(list.hasMore.value).toBe(false);
    await list.loadMoreContent();
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([undefined, 2, 3]);
  });

  it('a failed further page is reported, steps back, and is asked for again on the next scroll', async () => {
    const onError = vi.fn();
    const asked: (number | undefined)[] = [];
    let failNext = true;
    const list = usePagedList<number>(
      async (page) => {
        asked.push(page);
        if (page === undefined) return answer([1], 1, 3);
        if (failNext) {
          failNext = false;
          throw new Error('offline');
        }
        return answer([page], page, 3);
      },
      { onError },
    );
    await list.loadFirst();
    await list.loadMoreContent();
    // The page passed to the handler is the one that failed, 2, although the current page has
    // already stepped back to 1 by the time the test looks.
    expect(onError).toHaveBeenCalledWith(new Error('offline'), 2);
    expect(list.current_page.value).toBe(1);
    await list.loadMoreContent();
    expect(asked).toEqual([undefined, 2, 2]);
    expect(list.items.value).toEqual([1, 2]);
  });

  it.each([
    ['its answer comes', (call: Call) => call.resolve(answer([3], 3, 3)), false],
    ['it fails', (call: Call) => call.reject(new Error('offline')), true],
  ])('keeps the end unshown while the last page is on its way, until %s', async (_, settle, more) => {
    const { fetch, calls } = controlledFetcher();
    const list = usePagedList<number>(fetch, { onError: () => undefined });
    const first = list.loadFirst();
    calls[0].resolve(answer([1, 2], 2, 3));
    await first;
    const loading = list.loadMoreContent();
    // The first answer said page 2 of 3, and the scroll raises the current page to 3 before any
    // answer is there. By numbers alone 3 of 3 would be the end; the pending request keeps
    // `hasMore` true. Success leaves 3 of 3, so false; failure steps back to 2 of 3, so true.
    expect([calls[1].page, list.current_page.value, list.hasMore.value]).toEqual([3, 3, true]);
    settle(calls[1]);
    await loading;
    expect(list.hasMore.value).toBe(more);
  });

  it('a failed first page keeps what the list showed and clears the loading flag', async () => {
    const onError = vi.fn();
    const list = usePagedList<number>(
      async () => {
        throw new Error('500');
      },
      { onError },
    );
    // Stands for a list already on screen; with no `keep` option there is nothing to put in its
    // place, so it must survive the failed load.
    list.items.value = [7];
    await list.loadFirst();
    expect(list.items.value).toEqual([7]);
    expect(list.isLoading.value).toBe(false);
    expect(onError).toHaveBeenCalledOnce();
  });

  it('drops a further page that arrives after a new first page was asked for', async () => {
    const { fetch, calls } = controlledFetcher();
    const list = usePagedList<number>(fetch);
    const first = list.loadFirst();
    calls[0].resolve(answer([1, 2], 1, 5));
    await first;

    // The filters change while page 2 of the old list is on its way.
    const stale = list.loadMoreContent();
    // Starts a new generation while `calls[1]` is open, which makes this request `calls[2]`.
    // Answering it first and the old page 2 last would, without the generation check, leave 10,
    // 11, 3, 4 and the numbers 2 of 5.
    const fresh = list.loadFirst();
    calls[2].resolve(answer([10, 11], 1, 1));
    await fresh;
    calls[1].resolve(answer([3, 4], 2, 5));
    await stale;

    expect(list.items.value).toEqual([10, 11]);
    expect([list.current_page.value, list.last_page.value]).toEqual([1, 1]);
    expect(list.hasMore.value).toBe(false);
  });

  it('drops a first page overtaken by a newer one, and its failure too', async () => {
    const { fetch, calls } = controlledFetcher();
    const onError = vi.fn();
    const list = usePagedList<number>(fetch, { onError });
    const older = list.loadFirst();
    const newer = list.loadFirst();
    calls[1].resolve(answer([2], 1, 1));
    await newer;
    // The older request rejects after the newer one has finished. Its generation no longer
    // matches, so neither the error handler nor the loading flag is touched on its behalf.
    calls[0].reject(new Error('late'));
    await older;
    expect(list.items.value).toEqual([2]);
    expect(onError).not.toHaveBeenCalled();
    expect(list.isLoading.value).toBe(false);
  });

  it('a removed record stays out of further pages until the next first page', async () => {
    const pages: Record<string, PageAnswer<number>> = {
      first: answer([1, 2], 1, 2),
      2: answer([1, 3], 2, 2),
    };
    const list = usePagedList<number>(async (page) => pages[page ?? 'first']);
    await list.loadFirst();
    // The test function is remembered as well as applied: page 2 still contains record 1 and is
    // sifted down to 3. There is no `keyOf` here, so that sifting is all that keeps record 1 out.
    // The next first page forgets the function, and 1 shows again.
    list.remove((n) => n === 1);
    await list.loadMoreContent();
    expect(list.items.value).toEqual([2, 3]);
    await list.loadFirst();
    expect(list.items.value).toEqual([1, 2]);
  });

  it('keeps every removed record out of a further page read before the removals', async () => {
    const pages: Record<string, PageAnswer<number>> = {
      first: answer([1, 2, 3], 1, 2),
      2: answer([1, 2, 4], 2, 2),
    };
    const list = usePagedList<number>(async (page) => pages[page ?? 'first']);
    await list.loadFirst();
    // Two separate removals, so page 2 has to pass both remembered tests; applying just the latest
    // would let record 1 back in.
    list.remove((n) => n === 1);
    list.remove((n) => n === 2);
    await list.loadMoreContent();
    expect(list.items.value).toEqual([3, 4]);
  });

  describe('over a service that pages by offset', () => {
    /** Nine records, three a page; removing one on the service moves the later ones up. */
    function offsetService() {
      const records = [1, 2, 3, 4, 5, 6, 7, 8, 9];
      const asked: (number | undefined)[] = [];
      const fetch = async (page: number | undefined) => {
        asked.push(page);
        const n = page ?? 1;
        const last = Math.ceil(records.length / 3);
        return answer(records.slice((n - 1) * 3, n * 3), n, last);
      };
      // Removes the record on the service and in the list together, as a real deletion would. From
      // then on the service's pages are cut from the shorter array, while the list counts one
      // record as moved up.
      const drop = (list: ReturnType<typeof usePagedList<number>>, record: number) => {
        records.splice(records.indexOf(record), 1);
        list.remove((n) => n === record);
      };
      return { fetch, asked, drop };
    }

    // Each removal is a pair: how many pages to load first, then the record to drop. In the first
    // case, dropping 2 makes page 1 read 1, 3, 4 and page 2 read 5, 6, 7. Asking for page 1 again
    // recovers 4, and the keys hold back 1 and 3. In the last case records go from two pages, yet
    // repeating page 2 is enough, since both gaps push records across its end: it now reads 6, 7,
    // 8.
    it.each([
      ['one record of the first page', [[1, 2]], [1, 3, 4, 5, 6, 7, 8, 9], [undefined, 1, 2, 3]],
      [
        'two records of the first page, one at a time',
        [
          [1, 1],
          [1, 3],
        ],
        [2, 4, 5, 6, 7, 8, 9],
        [undefined, 1, 2, 3],
      ],
      [
        'a record of each page loaded',
        [
          [2, 2],
          [2, 5],
        ],
        [1, 3, 4, 6, 7, 8, 9],
        [undefined, 2, 2, 3],
      ],
    ])(
      'picks up the records that moved up after removing %s, none twice',
      async (_, removals, shown, asked) => {
        const service = offsetService();
        const list = usePagedList<number>(service.fetch, { keyOf: (n) => n });
        await list.loadFirst();
        for (const [pagesLoaded, record] of removals) {
          while (list.current_page.value < pagesLoaded) await list.loadMoreContent();
          service.drop(list, record);
        }
        while (list.hasMore.value) await list.loadMoreContent();
        expect(list.items.value).toEqual(shown);
        expect(service.asked).toEqual(asked);
      },
    );
    it('a failed ask for the page before fails the further page, so the next scroll asks for both again', async () => {
      const service = offsetService();
      const onError = vi.fn();
      let failBefore = true;
      const list = usePagedList<number>(
        async (page) => {
          // The first load passes `undefined`, so the number 1 appears only when the list asks
          // again for the page before page 2. That is the request which fails here.
          if (page === 1 && failBefore) {
            failBefore = false;
            throw new Error('offline');
          }
          return service.fetch(page);
        },
        { keyOf: (n) => n, onError },
      );
      await list.loadFirst();
      service.drop(list, 2);
      await list.loadMoreContent();
      // Reported under page 2, the page the scroll wanted, not page 1, whose request failed. The
      // count of moved-up records is lowered only on success, so the retry asks for page 1 again
      // and still finds record 4.
      expect(onError).toHaveBeenCalledWith(new Error('offline'), 2);
      expect([list.items.value, list.current_page.value]).toEqual([[1, 3], 1]);
      while (list.hasMore.value) await list.loadMoreContent();
      expect(list.items.value).toEqual([1, 3, 4, 5, 6, 7, 8, 9]);
    });
  });

  describe('over a service that pages by offset, with a page held back', () => {
    /**
     * Nine records, three a page. The held request waits for the test; the service reads its
     * records either when it is asked or when it is let go, that is before or after the removal.
     */
    function heldService(readsAt: 'asked' | 'released') {
      const records = [1, 2, 3, 4, 5, 6, 7, 8, 9];
      let release = () => {};
      let held: number | null = null;
      const read = (n: number) => answer(records.slice((n - 1) * 3, n * 3), n, Math.ceil(records.length / 3));
      const fetch = async (page: number | undefined) => {
        const n = page ?? 1;
        if (n !== held) return read(n);
        // Holds a single request; the repeat that the list sends after the removal is answered
        // straight away.
        held = null;
        const early = read(n);
        await new Promise<void>((resolve) => (release = resolve));
        return readsAt === 'asked' ? early : read(n);
      };
      return {
        fetch,
        records,
        hold: (page: number) => void (held = page),
        // Wrapped in a function because `release` is reassigned when a request is held; handing
        // out the variable itself would fix the initial empty function.
        release: () => release(),
      };
    }

    it.each(['asked', 'released'] as const)(
      'a removal while a page is on its way loses no record (read when %s)',
      async (readsAt) => {
        const service = heldService(readsAt);
        const list = usePagedList<number>(service.fetch, { keyOf: (n) => n });
        await list.loadFirst();
        service.hold(2);
        const loading = list.loadMoreContent();
        await Promise.resolve();
        // The record goes while page 2 is held, so the list cannot tell which state that answer
        // shows. Read when asked, it holds 4, 5, 6; read when released, 5, 6, 7, with 4 now on
        // page 1. The changed removal count makes the list discard either answer and ask for pages
        // 1 and 2 again.
        service.records.splice(service.records.indexOf(2), 1);
        list.remove((n) => n === 2);
        service.release();
        await loading;
        while (list.hasMore.value) await list.loadMoreContent();
        expect(list.items.value).toEqual([1, 3, 4, 5, 6, 7, 8, 9]);
      },
    );
  });

  it('clearing drops answers still on their way', async () => {
    const { fetch, calls } = controlledFetcher();
    const list = usePagedList<number>(fetch);
    const loading = list.loadFirst();
    list.clear();
    calls[0].resolve(answer([1], 1, 1));
    await loading;
    expect(list.items.value).toEqual([]);
    // `clear` resets the flag itself, because the dropped load no longer belongs to the current
    // generation and leaves it alone.
    expect(list.isLoading.value).toBe(false);
  });

  it('finishes the scroll indicator 1.5 s and the refresher 2 s after they fire', async () => {
    vi.useFakeTimers();
    const list = usePagedList<number>(async () => answer([1], 1, 1));
    const scroll = vi.fn();
    const refresher = vi.fn();
    // No last page is known, so nothing is fetched, yet the indicator must still be finished.
    // Neither call is awaited: both timers are set at time 0 on the fake clock, and the steps
    // below add up to 1500 and then 2000 ms.
    void list.loadMoreContent({ target: { complete: scroll } });
    void list.handleRefresh({ target: { complete: refresher } });
    vi.advanceTimersByTime(1499);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(499);
    expect(refresher).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresher).toHaveBeenCalledOnce();
  });
});

describe('a list that keeps its first page', () => {
  const NO_ANSWER = { code: 'ERR_NETWORK', message: 'Network Error' };
  // Carries a `response`, unlike the error above it. The cases below expect the list to treat this
  // one as a service that answered and the other as one it could not reach.
  const REFUSED = { code: 'ERR_BAD_RESPONSE', message: 'boom', response: { status: 503, data: {} } };

  function keptList(answers: (PageAnswer<number> | Error | object)[], kept: number[] | null) {
    const saved: number[][] = [];
    const errors: unknown[] = [];
    const list = usePagedList<number>(
      async () => {
        const next = answers.shift();
        // Entries are used up in order, one per request, and whatever lacks `items` is thrown as
        // the failure of that request.
        if (next && !('items' in next)) throw next;
        return next as PageAnswer<number>;
      },
      {
        onError: (error) => errors.push(error),
        keep: {
          save: (items) => saved.push(items),
          read: async () => (kept ? { at: 1000, items: kept } : null),
        },
      },
    );
    return { list, saved, errors };
  }

  it('hands each first page that answered to be kept, and shows the service its own list', async () => {
    const { list, saved } = keptList([answer([1, 2], 1, 3)], [9]);
    await list.loadFirst();
    expect(saved).toEqual([[1, 2]]);
    expect([list.keptAt.value, list.unreachable.value]).toEqual([null, false]);
  });

  it('unreachable: shows the kept page with no further pages, and still tells the failure', async () => {
    const { list, errors } = keptList([answer([1, 2], 1, 3), NO_ANSWER, answer([3], 1, 1)], [7, 8]);
    await list.loadFirst();
    await list.loadFirst();
    expect(list.items.value).toEqual([7, 8]);
    // The first answer had said page 1 of 3; showing the kept page sets both numbers to 1, so no
    // scroll asks for a page that would not continue the kept records.
    expect([list.keptAt.value, list.unreachable.value, list.hasMore.value]).toEqual([1000, true, false]);
    expect(errors).toEqual([NO_ANSWER]);
    await list.loadFirst();
    expect(list.items.value).toEqual([3]);
    expect([list.keptAt.value, list.unreachable.value]).toEqual([null, false]);
  });

  // The kept page replaces the list only if the service was unreachable and something was kept. A
  // refusal therefore leaves 1, 2 on screen although 7 is kept, and with nothing kept the list
  // also stays, but `unreachable` is still set. The failure is told in both cases.
  it.each([
    ['a refusal, with a page kept', REFUSED, [7], [1, 2], false],
    ['unreachable, with nothing kept', NO_ANSWER, null, [1, 2], true],
  ])('%s: keeps what it showed', async (_case, failure, kept, shown, unreachable) => {
    const { list, errors } = keptList([answer([1, 2], 1, 1), failure], kept);
    await list.loadFirst();
    await list.loadFirst();
    expect(list.items.value).toEqual(shown);
    expect(list.keptAt.value).toBeNull();
    expect(list.unreachable.value).toBe(unreachable);
    expect(errors).toEqual([failure]);
  });
});
