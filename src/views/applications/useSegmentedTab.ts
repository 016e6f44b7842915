// What the applications and interviews tabs share: a paged list per segment, the count badges of
// the account, the selected segment loaded from its first page on entry, sign-in, refresh and
// recovery. Each tab names its segments, its requests and which segment entry and sign-in open.
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { computed, onMounted, reactive, ref, watch, type Ref } from 'vue';
import { completeAfter, REFRESH_DONE_MS } from '@/composables/listPage';
import type { Indicator } from '@/composables/pagedList';
import { useRecovery } from '@/composables/recovery';
import { applyStatusBarChoice } from '@/composables/statusBarChoice';
import type { Id, ServiceResponse } from '@/lib/records';
import { useSession } from '@/composables/useSession';
import type { KeptListName } from '@/lib/offlineRules';
import { useSegmentLists, type SegmentFetcher } from './segmentLists';
import { countText } from './trackingRules';

export interface SegmentedTabRules<S extends string> {
  /** The segment the page opens on when created and on every entry to the tab. */
  enterOn: S;
  /** The segment the page switches to when the session signs in while it exists. */
  signInOn: S;
  /** Pull-to-refresh recounts before it reloads the segment (which recounts once more). */
  recountBeforeRefresh?: boolean;
  /** Where each segment's first page is kept on the device, to be read offline. */
  keptAs: (segment: S) => KeptListName;
}

/** The state the shared page draws. */
export interface SegmentedTabState {
  segment: string;
  badges: Record<string, string>;
  signedIn: boolean;
  loading: boolean;
  failed: boolean;
  empty: boolean;
  hasMore: boolean;
  /** The first page could not reach the service (and nothing was kept to show instead). */
  unreachable: boolean;
  /** When the kept first page on show was loaded, or null when it is the service's answer. */
  keptAt: number | null;
}

/** Bound to the shared page as a whole (`v-bind`): its `on…` entries are the page's listeners. */
export interface SegmentedTabView extends SegmentedTabState {
  onSegment: (segment: string) => void;
  onRefresh: (event: Indicator) => void;
  onRetry: () => void;
  onMore: (event: Indicator) => void;
}

export function useSegmentedTab<S extends string, T extends { id: Id }>(
  segments: readonly S[],
  fetchSegment: SegmentFetcher<S, T>,
  fetchCounts: () => Promise<ServiceResponse<Record<S, unknown>> | null | undefined>,
  rules: SegmentedTabRules<S>,
) {
  const { account } = useSession();
  const { lists, signedIn, failed } = useSegmentLists<S, T>(segments, fetchSegment, rules.keptAs);

  const tab = ref(rules.enterOn) as Ref<S>;
  const zeros = () => Object.fromEntries(segments.map((segment) => [segment, '0'])) as Record<S, string>;
  const badges = reactive(zeros()) as Record<S, string>;
  const selected = computed(() => lists[tab.value]);
  const isLoading = computed(() => selected.value.isLoading.value);

  // The counts are the account's: the next one to sign in must not see them, even for a moment.
  let countedFor = '';

  async function count(): Promise<void> {
    const now = account.value;
    if (now !== countedFor) Object.assign(badges, zeros());
    countedFor = now;
    if (!signedIn.value) return;
    try {
      const body = (await fetchCounts())?.data;
      if (!body || typeof body !== 'object') return;
      for (const segment of segments) badges[segment] = countText(body[segment]);
    } catch {
      // The badges keep their last texts.
    }
  }

  function loadSegment(segment: S): Promise<void> {
    void count();
    tab.value = segment;
    if (!signedIn.value) return Promise.resolve();
    return lists[segment].loadFirst();
  }

  /** Starts the selected segment again, so a record that left it is gone. */
  function reloadSegment(): Promise<void> {
    return loadSegment(tab.value);
  }

  function removeFromSegment(id: Id): void {
    lists[tab.value].remove((item) => item.id === id);
  }

  const isSegment = (value: string): value is S => (segments as readonly string[]).includes(value);

  const view = computed<SegmentedTabView>(() => ({
    segment: tab.value,
    badges,
    signedIn: signedIn.value,
    loading: isLoading.value,
    failed: failed[tab.value],
    empty: selected.value.items.value.length === 0,
    hasMore: selected.value.hasMore.value,
    unreachable: selected.value.unreachable.value,
    keptAt: selected.value.keptAt.value,
    onSegment: (value) => {
      if (isSegment(value)) void loadSegment(value);
    },
    onRefresh: (event) => {
      if (rules.recountBeforeRefresh) void count();
      void reloadSegment();
      completeAfter(event, REFRESH_DONE_MS);
    },
    onRetry: () => void reloadSegment(),
    onMore: (event) => void selected.value.loadMoreContent(event),
  }));

  watch(signedIn, (now, before) => {
    if (now && !before) void loadSegment(rules.signInOn);
  });

  onMounted(() => void applyStatusBarChoice().catch(() => undefined));

  // Created, then every return to the tab, opens on its entry segment from its first page. Ionic may
  // or may not report the entry that comes with the creation, so only an entry after leaving loads again.
  void loadSegment(rules.enterOn);
  let hasLeft = false;

  // Each entry loads again anyway; the connection or the app coming back loads a failed segment.
  useRecovery(
    () => failed[tab.value] && !isLoading.value,
    () => void reloadSegment(),
  );
  onIonViewWillLeave(() => {
    hasLeft = true;
  });
  onIonViewWillEnter(() => {
    if (hasLeft) void loadSegment(rules.enterOn);
  });

  return { tab, selected, view, count, loadSegment, reloadSegment, removeFromSegment };
}
