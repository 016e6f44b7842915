// What the applications' and interviews' card lists share: their own copy of the page's records, the
// post sheet a card opens (or the career-fair page), the one confirmation dialog of the list, and a
// card's request sent under the loading backdrop.
import { computed, ref, watch, type Ref } from 'vue';
import { platform } from '@/platform';
import { useErrorReport } from '@/composables/errorReport';
import type { Id, Post } from '@/lib/records';
import { useStore } from '@/store';
import { useConfirmation, type PendingAction } from './confirmation';
import { careerFairURL, isCareerFair } from './trackingRules';

/** What `TrackingList` draws; bound as a whole (`v-bind`), its `on…` entries are its listeners. */
export interface TrackingListView<T> {
  items: T[];
  postOpen: boolean;
  postId: Id | null;
  pending: PendingAction | null;
  onClosePost: () => void;
  onConfirm: () => void;
  onDismiss: () => void;
}

export function useTrackingCards<T extends { id?: Id | null }>(list: () => T[] | undefined) {
  const store = useStore();
  const { fail, responseHandler } = useErrorReport();
  const { pending, ask, confirm, dismiss } = useConfirmation();

  const data = ref([]) as Ref<T[]>;
  watch(
    list,
    (records) => {
      data.value = Array.isArray(records) ? [...records] : [];
    },
    { immediate: true },
  );

  const postOpen = ref(false);
  const postId = ref<Id | null>(null);

  /** A career-fair post opens its vacancy page; any other the view-only details sheet. */
  function openPost(post: Post): void {
    if (isCareerFair(post)) {
      void platform().browser.openInApp(careerFairURL(post));
      return;
    }
    postId.value = post.id;
    postOpen.value = true;
  }

  function closePost(): void {
    postOpen.value = false;
    void store.dispatch('openJobDetailsModal', null);
  }

  /**
   * Sends a card's request under the loading backdrop. A failure lowers it and is told (false);
   * on success `whileShown` runs before the backdrop goes.
   */
  async function sendUnderLoader(request: () => Promise<unknown>, whileShown: () => void): Promise<boolean> {
    await store.dispatch('loader', { loading: true, backdrop: true });
    try {
      await request();
    } catch (error) {
      await store.dispatch('loader', { loading: false, backdrop: false });
      fail(error);
      return false;
    }
    whileShown();
    await store.dispatch('loader', { loading: false, backdrop: false });
    return true;
  }

  const view = computed<TrackingListView<T>>(() => ({
    items: data.value,
    postOpen: postOpen.value,
    postId: postId.value,
    pending: pending.value,
    onClosePost: closePost,
    onConfirm: confirm,
    onDismiss: dismiss,
  }));

  return { data, view, ask, openPost, sendUnderLoader, fail, responseHandler };
}
