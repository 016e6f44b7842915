// One paged list of a tab (home, saved, applications, interviews): the first page replaces the
// list, further pages are appended, the page numbers come from each answer, a failed further page
// steps back so the next scroll asks for it again, and an answer to a superseded request (a further
// page asked for under the old filters, a first page overtaken by a newer one) is dropped. After a
// record is removed, the next further page also picks up what moved up into the page before it,
// and a further page on its way at the removal is asked for again the same way. A list that keeps
// its first page on the device shows the kept one when the service cannot be reached.
import { computed, ref, shallowRef, type Ref } from 'vue';
import { isUnreachable } from '@/service/failures';
import { completeAfter, INFINITE_DONE_MS, REFRESH_DONE_MS } from './listPage';

export interface PageNumbers {
  current_page: number;
  last_page: number;
}

/** What one request for a page gave: the records and, when the answer told them, its page numbers. */
export interface PageAnswer<T> {
  items: T[];
  meta?: Partial<PageNumbers> | null;
}

/** Asks the service for a page; `undefined` is the first page, asked for without a number. */
export type PageFetcher<T> = (page: number | undefined) => Promise<PageAnswer<T> | null>;

export type Indicator = { target: { complete(): unknown } | null } | undefined;

export interface PagedListOptions<T> {
  /** Told of a failed request that has not been superseded; the list keeps what it showed. */
  onError?: (error: unknown, page: number | undefined) => void;
  /** Told of an answer that has not been superseded, once the list holds it. */
  onLoaded?: (page: number | undefined) => void;
  /**
   * What tells two records apart. With it, a further page after records were removed also asks
   * for the page before again, to pick up the records that moved up into it, and no record is
   * listed twice.
   */
  keyOf?: (item: T) => unknown;
  /**
   * Where the first page is kept: each first page that answers is handed to `save`; when one
   * cannot reach the service, `read`'s page is shown in its place (no further pages). The failure
   * is told either way, so that the screen loads again once the service can be reached.
   */
  keep?: {
    save(items: T[]): unknown;
    read(): Promise<{ at: number; items: T[] } | null>;
  };
}

export interface PagedList<T> {
  items: Ref<T[]>;
  current_page: Ref<number>;
  last_page: Ref<number | undefined>;
  isLoading: Ref<boolean>;
  /**
   * True while a further page may still come: the current page is not the last one, or the last
   * one is still on its way (the end of the list is not shown before it has come).
   */
  hasMore: Ref<boolean>;
  /** Loads the first page, replacing the list; earlier requests still on their way are dropped. */
  loadFirst(): Promise<void>;
  /** The infinite scroll fired: loads the next page when there is one. */
  loadMoreContent(event?: Indicator): Promise<void>;
  /** Pull-to-refresh: runs `reload` (the first page by default) and finishes the refresher later. */
  handleRefresh(event?: Indicator, reload?: () => Promise<void>): Promise<void>;
  /** Takes page numbers told by someone else (a store field another screen filled). */
  takePages(meta: Partial<PageNumbers> | null | undefined): void;
  /**
   * Drops the records the test picks, without asking the service; further pages of the same list
   * (one already on its way may still hold them) are sifted the same way until the next first page.
   */
  remove(test: (item: T) => boolean): void;
  /** Empties the list and drops every answer still on its way (signing out). */
  clear(): void;
  /** When the kept first page shown was loaded; null while the list is the service's own. */
  keptAt: Ref<number | null>;
  /** The last first page could not reach the service (whether or not a kept one is shown). */
  unreachable: Ref<boolean>;
}

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export function usePagedList<T>(fetchPage: PageFetcher<T>, options: PagedListOptions<T> = {}): PagedList<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>;
  const current_page = ref(1);
  const last_page = ref<number | undefined>(undefined);
  const isLoading = ref(false);
  const keptAt = ref<number | null>(null);
  const unreachable = ref(false);
  // Further pages asked for and not answered yet, of the current generation.
  const pending = ref(0);
  // Every first page (and clear) starts a new generation; an answer from an older one is stale.
  let generation = 0;
  let removed: ((item: T) => boolean)[] = [];
  // Records removed from the pages loaded since the first one. The service pages by offset, so as
  // many records of the next page have moved up into the last page loaded.
  let movedUp = 0;
  // Every record removed from the list so far, to tell whether one went while a page was asked for.
  let removals = 0;
  const kept = (list: T[]) =>
    removed.length === 0 ? list : list.filter((item) => !removed.some((t) => t(item)));

  function takePages(meta: Partial<PageNumbers> | null | undefined): void {
    const current = wholeNumber(meta?.current_page);
    const last = wholeNumber(meta?.last_page);
    if (current !== undefined) current_page.value = current;
    if (last !== undefined) last_page.value = last;
  }

  async function loadFirst(): Promise<void> {
    const mine = ++generation;
    pending.value = 0;
    isLoading.value = true;
    try {
      const answer = await fetchPage(undefined);
      if (mine !== generation) return;
      if (answer) {
        removed = [];
        movedUp = 0;
        keptAt.value = null;
        unreachable.value = false;
        items.value = Array.isArray(answer.items) ? [...answer.items] : [];
        takePages(answer.meta);
        options.keep?.save(items.value);
        options.onLoaded?.(undefined);
      }
    } catch (error) {
      if (mine === generation) await fallBack(mine, error);
    } finally {
      if (mine === generation) isLoading.value = false;
    }
  }

  async function fallBack(mine: number, error: unknown): Promise<void> {
    unreachable.value = isUnreachable(error);
    const kept = unreachable.value && options.keep ? await options.keep.read().catch(() => null) : null;
    if (mine !== generation) return;
    if (kept) {
      removed = [];
      movedUp = 0;
      items.value = [...kept.items];
      current_page.value = 1;
      last_page.value = 1;
      keptAt.value = kept.at;
    }
    options.onError?.(error, undefined);
  }

  async function loadPage(page: number): Promise<void> {
    const mine = generation;
    let answer: PageAnswer<T> | null = null;
    let failure: { error: unknown } | null = null;
    const { keyOf } = options;
    let owed = 0;
    let before: PageAnswer<T> | null = null;
    pending.value += 1;
    try {
      // After a removal while these requests were on their way, it is unknown whether the service
      // read the page before or after it: asked again, with the page before, nothing is missed.
      for (let seen = -1; seen !== removals && mine === generation; ) {
        seen = removals;
        owed = keyOf ? movedUp : 0;
        before = null;
        // Asked for first, so the page's own answer is the last one any store keeps. Its failure
        // fails the page: the records that moved up into it would otherwise be lost for good.
        if (owed > 0) before = await fetchPage(page - 1);
        answer = await fetchPage(page);
        if (!keyOf) break;
      }
    } catch (error) {
      answer = null;
      failure = { error };
    }
    if (mine !== generation) return;
    pending.value -= 1;
    if (answer) {
      const records = (a: PageAnswer<T> | null) => (a && Array.isArray(a.items) ? a.items : []);
      let added = kept([...records(before), ...records(answer)]);
      if (keyOf) {
        const known = new Set(items.value.map(keyOf));
        added = added.filter((item) => {
          const key = keyOf(item);
          if (key === undefined || key === null) return true;
          if (known.has(key)) return false;
          known.add(key);
          return true;
        });
      }
      if (before) movedUp = Math.max(0, movedUp - owed);
      items.value = [...items.value, ...added];
      takePages(answer.meta);
      options.onLoaded?.(page);
      return;
    }
    // Step back, so the next scroll to the end asks for this page again instead of skipping it.
    if (current_page.value === page) current_page.value = page - 1;
    if (failure) options.onError?.(failure.error, page);
  }

  function loadMoreContent(event?: Indicator): Promise<void> {
    let loading = Promise.resolve();
    const last = last_page.value;
    if (last !== undefined && current_page.value !== last && current_page.value < last) {
      current_page.value += 1;
      loading = loadPage(current_page.value);
    }
    completeAfter(event, INFINITE_DONE_MS);
    return loading;
  }

  function handleRefresh(event?: Indicator, reload: () => Promise<void> = loadFirst): Promise<void> {
    const loading = reload();
    completeAfter(event, REFRESH_DONE_MS);
    return loading;
  }

  function remove(test: (item: T) => boolean): void {
    removed.push(test);
    const count = items.value.length;
    items.value = items.value.filter((item) => !test(item));
    movedUp += count - items.value.length;
    removals += count - items.value.length;
  }

  function clear(): void {
    generation += 1;
    pending.value = 0;
    removed = [];
    movedUp = 0;
    items.value = [];
    keptAt.value = null;
    unreachable.value = false;
    isLoading.value = false;
  }

  // An unknown last page may still have pages after the current one; a current page past the last
  // (the service shrank while the list was read) has none.
  const hasMore = computed(
    () => pending.value > 0 || last_page.value === undefined || current_page.value < last_page.value,
  );

  return {
    items,
    current_page,
    last_page,
    isLoading,
    hasMore,
    loadFirst,
    loadMoreContent,
    handleRefresh,
    takePages,
    remove,
    clear,
    keptAt,
    unreachable,
  };
}
