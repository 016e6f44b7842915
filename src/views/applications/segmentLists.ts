// The paged lists of a tab with segments (applications, interviews): one paged list per segment, a
// failure on the standard path, and the session check that keeps a signed-out page from asking.
import { computed, watch } from 'vue';
import { usePagedList, type PagedList } from '@/composables/pagedList';
import { useErrorReport } from '@/composables/errorReport';
import type { Id, ListEnvelope, ServiceResponse } from '@/service/records';
import { useStore } from '@/store';

export type SegmentFetcher<S extends string, T> = (
  segment: S,
  page: number | undefined,
) => Promise<ServiceResponse<ListEnvelope<T>> | null | undefined>;

export function useSegmentLists<S extends string, T extends { id: Id }>(
  segments: readonly S[],
  fetchSegment: SegmentFetcher<S, T>,
) {
  const store = useStore();
  const { err_msg, fail } = useErrorReport();
  const signedIn = computed(() => Boolean(store.state.auth.authData.token));

  const lists = Object.fromEntries(
    segments.map((segment) => [
      segment,
      usePagedList<T>(
        async (page) => {
          const body = (await fetchSegment(segment, page))?.data;
          if (!body || typeof body !== 'object') return { items: [] };
          return { items: Array.isArray(body.data) ? body.data : [], meta: body.meta };
        },
        { onError: (error) => fail(error), keyOf: (item) => item.id },
      ),
    ]),
  ) as Record<S, PagedList<T>>;

  // Nothing personal stays on a signed-out page, and no answer still on its way lands on it.
  watch(signedIn, (now) => {
    if (!now) segments.forEach((segment) => lists[segment].clear());
  });

  return { lists, signedIn, err_msg };
}
