// What every list page shares: the infinite scroll's and the refresher's indicators finish a
// moment after they fire, and a scroll-to-top button shows once the list has scrolled a way down.
import { ref, type Ref } from 'vue';

export type ContentRef = Ref<{ $el?: HTMLIonContentElement } | null>;

export const INFINITE_DONE_MS = 1500;
export const REFRESH_DONE_MS = 2000;
export const SCROLL_TOP_AFTER = 300;
export const SCROLL_TOP_MS = 400;

/** Tells an infinite scroll or a refresher that it has finished, `ms` from now. */
export function completeAfter(
  event: { target: { complete(): unknown } | null } | undefined,
  ms: number,
): void {
  const target = event?.target;
  if (target) setTimeout(() => void target.complete(), ms);
}

/** The scroll-to-top state of a page whose `ion-content` is `content`; bind `onScroll` to `ionScroll`. */
export function useScrollTop(content: ContentRef) {
  const isScrollTop = ref(false);
  return {
    isScrollTop,
    onScroll(event: CustomEvent<{ scrollTop: number }>): void {
      isScrollTop.value = event.detail.scrollTop > SCROLL_TOP_AFTER;
    },
    scrollToTop(): void {
      void content.value?.$el?.scrollToTop(SCROLL_TOP_MS);
    },
  };
}
