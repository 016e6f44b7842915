import { watch } from 'vue';
import { usePagedList, type Indicator } from '@/composables/pagedList';
import { useErrorReport } from '@/composables/errorReport';
import type { Id, ListEnvelope, MaybePost, SavedPostEntry, ServiceResponse } from '@/lib/records';
import { useStore } from '@/store';
import { useSession } from '@/composables/useSession';
import { useRecovery } from '@/composables/recovery';
import { accountOf } from '@/lib/offlineRules';
import { isUnreachable } from '@/service/failures';
import { keepPage, keptPage } from '@/store/offlineCopy';
import { gonePostId } from '@/views/job/postRules';

type SavedResponse = ServiceResponse<ListEnvelope<SavedPostEntry>>;

/** The saved page takes only a 200 answer; anything else, the failure included, is no list. */
function listOf(result: unknown): SavedPostEntry[] | null {
  if (typeof result !== 'object' || result === null) return null;
  const response = result as Partial<SavedResponse>;
  if (response.status !== 200) return null;
  return Array.isArray(response.data?.data) ? response.data.data : [];
}

/**
 * Each entry's post, copied; a post the service no longer has becomes an empty record holding the
 * id it was saved under, which its card's heart unsaves.
 */
export function savedPosts(entries: SavedPostEntry[]): MaybePost[] {
  return entries.map((entry) => {
    const post = entry?.post;
    if (post && typeof post === 'object') return { ...post };
    const postId = gonePostId({ post_id: entry?.post_id });
    return postId === undefined ? {} : { post_id: postId };
  });
}

/** The id a saved record is saved under: its post's, or the one a gone post kept. */
const savedIdOf = (post: MaybePost): Id | undefined => (post as { id?: Id }).id ?? gonePostId(post);

/**
 * The saved-jobs tab's list: first and further pages, page numbers from the store, unsaving; its
 * first page is kept on the device for the account, and shown when the service cannot be reached.
 */
export function useSavedList() {
  const store = useStore();
  const { err_msg, fail } = useErrorReport();
  const { signedIn, userId } = useSession();
  const account = () => accountOf(userId.value);

  const list = usePagedList<MaybePost>(
    async (page) => {
      const result = await store.dispatch('dispatchSavedJobs', page);
      // The first page's failure comes as its answer: unreachable, the kept page stands in.
      if (isUnreachable(result)) throw result;
      const entries = listOf(result);
      return entries ? { items: savedPosts(entries) } : null;
    },
    {
      // A failed first page is silent and keeps what was shown; a failed further page is told.
      onError: (error, page) => {
        if (page !== undefined) fail(error);
      },
      keyOf: savedIdOf,
      keep: {
        save: (items) => void keepPage(account(), 'saved', items).catch(() => undefined),
        read: () => keptPage<MaybePost>(account(), 'saved'),
      },
    },
  );

  // Whoever asked for the saved list (the job details ask for its first page too), its page
  // numbers are the page's.
  watch(
    () => store.state.saved.data,
    (body) => list.takePages(Array.isArray(body) ? undefined : body?.meta),
  );

  /** The first page; signed out, nothing is asked for and nothing is shown. */
  async function load(): Promise<void> {
    if (!signedIn.value) {
      list.clear();
      return;
    }
    await list.loadFirst();
  }

  function updateSavedList(id: Id): void {
    list.remove((post) => savedIdOf(post) === id);
  }

  // Shown from the device, or unreachable with nothing kept: the service is asked again once it may answer.
  useRecovery(() => list.unreachable.value && !list.isLoading.value, load);

  // Signing in while the page exists brings the new account's list.
  watch(signedIn, (now, before) => {
    if (now && !before) void load();
  });

  return {
    savedJobs: list.items,
    isLoading: list.isLoading,
    current_page: list.current_page,
    last_page: list.last_page,
    signedIn,
    hasMore: list.hasMore,
    keptAt: list.keptAt,
    unreachable: list.unreachable,
    load,
    loadMoreContent: (event?: Indicator) => list.loadMoreContent(event),
    handleRefresh: (event?: Indicator) => list.handleRefresh(event, load),
    updateSavedList,
    err_msg,
  };
}
