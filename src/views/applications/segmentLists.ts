// The paged lists of a tab with segments (applications, interviews): one paged list per segment, a
// failure on the standard path, and the session check that keeps a signed-out page from asking.
// Each segment's first page is kept on the device for the account, to be read offline.
import { reactive, watch } from 'vue';
import { usePagedList, type PagedList } from '@/composables/pagedList';
import { useErrorReport } from '@/composables/errorReport';
import type { Id, ListEnvelope, ServiceFailure, ServiceResponse } from '@/lib/records';
import { useSession } from '@/composables/useSession';
import { accountOf, type KeptListName } from '@/lib/offlineRules';
import { isUnreachable } from '@/service/failures';
import { keepPage, keptPage } from '@/store/offlineCopy';

export type SegmentFetcher<S extends string, T> = (
  segment: S,
  page: number | undefined,
) => Promise<ServiceResponse<ListEnvelope<T>> | null | undefined>;

export function useSegmentLists<S extends string, T extends { id: Id }>(
  segments: readonly S[],
  fetchSegment: SegmentFetcher<S, T>,
  keptAs: (segment: S) => KeptListName,
) {
  const { err_msg, fail } = useErrorReport();
  const { signedIn, userId } = useSession();
  // A segment whose first page failed shows the failure with Try again instead of "none".
  const failed = reactive(Object.fromEntries(segments.map((segment) => [segment, false]))) as Record<
    S,
    boolean
  >;
  const codeOf = (error: unknown) => (error as ServiceFailure | null)?.code;
  const account = () => accountOf(userId.value);

  const lists = Object.fromEntries(
    segments.map((segment) => [
      segment,
      usePagedList<T>(
        async (page) => {
          const body = (await fetchSegment(segment, page))?.data;
          if (!body || typeof body !== 'object') return { items: [] };
          return { items: Array.isArray(body.data) ? body.data : [], meta: body.meta };
        },
        {
          onError: (error, page) => {
            // Unreachable, the segment says so itself, with what was kept if anything was.
            if (page !== undefined || !isUnreachable(error)) fail(error);
            // Signed out, or answered for the previous account: nothing failed for the user here.
            const code = codeOf(error);
            if (page === undefined && code !== 'ERR_NO_SESSION' && code !== 'ERR_SESSION_CHANGED')
              failed[segment] = true;
          },
          onLoaded: (page) => {
            if (page === undefined) failed[segment] = false;
          },
          keyOf: (item) => item.id,
          keep: {
            save: (items) => void keepPage(account(), keptAs(segment), items).catch(() => undefined),
            read: () => keptPage<T>(account(), keptAs(segment)),
          },
        },
      ),
    ]),
  ) as Record<S, PagedList<T>>;

  // Nothing personal stays on a signed-out page, and no answer still on its way lands on it.
  watch(signedIn, (now) => {
    if (!now)
      segments.forEach((segment) => {
        lists[segment].clear();
        failed[segment] = false;
      });
  });

  return { lists, signedIn, failed, err_msg };
}
