import { computed, ref, watch } from 'vue';
import { completeAfter, INFINITE_DONE_MS, REFRESH_DONE_MS } from '@/composables/listPage';
import { useErrorReport } from '@/composables/errorReport';
import type { Id, ListEnvelope, MaybePost, SavedPostEntry, ServiceResponse } from '@/service/records';
import { useStore } from '@/store';

type SavedResponse = ServiceResponse<ListEnvelope<SavedPostEntry>>;

/** The saved page takes only a 200 answer; anything else, the failure included, is no list. */
function listOf(result: unknown): SavedPostEntry[] | null {
  if (typeof result !== 'object' || result === null) return null;
  const response = result as Partial<SavedResponse>;
  if (response.status !== 200) return null;
  return Array.isArray(response.data?.data) ? response.data.data : [];
}

/** Each entry's post, copied; a post the service no longer has becomes an empty record. */
export function savedPosts(entries: SavedPostEntry[]): MaybePost[] {
  return entries.map((entry) => {
    const post = entry?.post;
    return post && typeof post === 'object' ? { ...post } : {};
  });
}

/** The saved-jobs tab's list: first and further pages, page numbers from the store, unsaving. */
export function useSavedList() {
  const store = useStore();
  const { err_msg, fail } = useErrorReport();

  const savedJobs = ref<MaybePost[]>([]);
  const isLoading = ref(false);
  const current_page = ref(1);
  const last_page = ref<number | undefined>(undefined);
  const signedIn = computed(() => Boolean(store.state.auth.authData.token));

  // Whoever asked for the saved list (the job details ask for its first page too), its page
  // numbers are the page's.
  watch(
    () => store.state.saved.data,
    (body) => {
      const meta = Array.isArray(body) ? undefined : body?.meta;
      if (!meta) return;
      current_page.value = meta.current_page;
      last_page.value = meta.last_page;
    },
  );

  async function loadFirst(): Promise<void> {
    isLoading.value = true;
    try {
      const entries = listOf(await store.dispatch('dispatchSavedJobs'));
      // A failed first page is silent and keeps what was shown.
      if (entries) savedJobs.value = savedPosts(entries);
    } finally {
      isLoading.value = false;
    }
  }

  async function loadPage(page: number): Promise<void> {
    let entries: SavedPostEntry[] | null = null;
    try {
      entries = listOf(await store.dispatch('dispatchSavedJobs', page));
    } catch (error) {
      fail(error);
    }
    if (entries) {
      savedJobs.value = [...savedJobs.value, ...savedPosts(entries)];
    } else if (current_page.value === page) {
      // Step back, so the next scroll to the end asks for this page again instead of skipping it.
      current_page.value = page - 1;
    }
  }

  async function load(page?: number): Promise<void> {
    if (!signedIn.value) {
      savedJobs.value = [];
      isLoading.value = false;
      return;
    }
    if (page === undefined) await loadFirst();
    else await loadPage(page);
  }

  const hasMore = computed(() => current_page.value !== last_page.value);

  function loadMoreContent(event?: { target: { complete(): unknown } | null }): Promise<void> {
    let loading = Promise.resolve();
    const last = last_page.value;
    if (last !== undefined && current_page.value !== last && current_page.value < last) {
      current_page.value += 1;
      loading = load(current_page.value);
    }
    completeAfter(event, INFINITE_DONE_MS);
    return loading;
  }

  function handleRefresh(event?: { target: { complete(): unknown } | null }): Promise<void> {
    const loading = load();
    completeAfter(event, REFRESH_DONE_MS);
    return loading;
  }

  function updateSavedList(id: Id): void {
    savedJobs.value = savedJobs.value.filter((post) => (post as { id?: Id }).id !== id);
  }

  // Signing in while the page exists brings the new account's list.
  watch(signedIn, (now, before) => {
    if (now && !before) void load();
  });

  return {
    savedJobs,
    isLoading,
    current_page,
    last_page,
    signedIn,
    hasMore,
    load,
    loadMoreContent,
    handleRefresh,
    updateSavedList,
    err_msg,
  };
}
