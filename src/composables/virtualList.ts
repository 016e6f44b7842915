// The long lists of the tabs keep only the cards near the viewport in the page. They scroll with
// their `ion-content` (its own scroll element, so the refresher, the infinite scroll and the
// scroll-to-top button work as before) and measure each card, since cards differ in height.
// The virtualizer starts at the list's first scroll: until then the first page is drawn whole, and
// the start of the app carries none of its work. The shell fetches its code when the browser is idle.
import type { Range, VirtualItem, Virtualizer, VirtualizerOptions } from '@tanstack/vue-virtual';
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue';

type Library = typeof import('@tanstack/vue-virtual');
type ListVirtualizer = Virtualizer<HTMLElement, HTMLElement>;

export type RowKey = string | number;

export interface VirtualListOptions<T> {
  items: Ref<T[]>;
  /** A key that follows the record, so a card keeps its measured height when the list changes. */
  keyOf: (item: T, index: number) => RowKey;
  /** The height a card is taken to have until it has been drawn. */
  estimate: number;
  /**
   * Cards drawn beyond the viewport: more below (the way the list is read and grows) than above,
   * which keeps the page small without blank space while scrolling on.
   */
  overscan: Overscan;
  /** The list's own element, inside the `ion-content` that scrolls it. */
  root: Ref<HTMLElement | null>;
}

type ScrollingContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

function scrollingContent(root: HTMLElement | null): ScrollingContent | null {
  const content = root?.closest('ion-content') as ScrollingContent | null | undefined;
  return content && typeof content.getScrollElement === 'function' ? content : null;
}

export interface Overscan {
  above: number;
  below: number;
}

/**
 * The rows to draw: those on screen, `overscan` more above and below, and always the one holding
 * the focus, so a focused card that scrolls away stays in the page and the focus is not dropped.
 */
export function rowsToDraw(range: Range, overscan: Overscan, focused: number | null): number[] {
  if (range.count === 0) return [];
  const first = Math.max(0, range.startIndex - overscan.above);
  const last = Math.min(range.count - 1, range.endIndex + overscan.below);
  const rows = first <= last ? Array.from({ length: last - first + 1 }, (_, i) => first + i) : [];
  if (focused === null || focused < 0 || focused >= range.count || rows.includes(focused)) return rows;
  return [...rows, focused].sort((a, b) => a - b);
}

/**
 * A card's height; a card of a hidden page (another tab, the details on top) measures 0 and keeps
 * the height it had, so the list keeps its length and its place.
 */
export function keptSize(measured: number, known: number | undefined, estimate: number): number {
  return measured > 0 ? measured : (known ?? estimate);
}

function isHidden(element: HTMLElement | null): boolean {
  return !element || element.clientHeight === 0;
}

/** Rows drawn in the first task, then how many more each task draws. */
const FIRST_DRAWN = 1;
const DRAWN_PER_TASK = 1;

export function useVirtualList<T>(options: VirtualListOptions<T>) {
  const { items, keyOf, estimate, overscan, root } = options;
  const scroller = shallowRef<HTMLElement | null>(null);
  /** Where the list starts in the scrolled content (the chips and headings above it). */
  const offset = ref(0);
  const focused = ref<number | null>(null);

  function measureOffset(): void {
    const list = root.value;
    const element = scroller.value;
    // A hidden page has no layout to measure; it keeps the figure it had.
    if (!list || !element || isHidden(element)) return;
    const top = list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    const rounded = Math.round(top);
    if (rounded !== offset.value) offset.value = rounded;
  }

  function optionsOf(library: Library): VirtualizerOptions<HTMLElement, HTMLElement> {
    const list = items.value;
    const margin = offset.value;
    const focus = focused.value;
    return {
      count: list.length,
      getScrollElement: () => scroller.value,
      // It may start after the list has been scrolled (the first scroll starts it).
      initialOffset: () => scroller.value?.scrollTop ?? 0,
      estimateSize: (index: number) => drawnSizes.get(keyOf(list[index], index)) ?? estimate,
      overscan: Math.max(overscan.above, overscan.below),
      scrollMargin: margin,
      getItemKey: (index: number) => keyOf(list[index], index),
      rangeExtractor: (range: Range) => rowsToDraw(range, overscan, focus),
      scrollToFn: library.elementScroll,
      onChange: () => {
        version.value += 1;
      },
      // A hidden page (the details on top, another tab) reads as 0 high and scrolled to the top.
      // The list keeps its cards and place meanwhile, so it comes back as it was left, and the
      // browser's own restored scroll position is not undone by an adjustment from the top.
      observeElementRect: (
        instance: ListVirtualizer,
        report: (rect: { width: number; height: number }) => void,
      ) =>
        library.observeElementRect(instance, (rect) => {
          if (rect.height === 0) return;
          report(rect);
          measureOffset();
        }),
      observeElementOffset: (
        instance: ListVirtualizer,
        report: (offset: number, isScrolling: boolean) => void,
      ) =>
        library.observeElementOffset(instance, (at, isScrolling) => {
          if (!isHidden(instance.scrollElement)) report(at, isScrolling);
        }),
      measureElement: (
        element: HTMLElement,
        entry: ResizeObserverEntry | undefined,
        instance: ListVirtualizer,
      ) => {
        const index = instance.indexFromElement(element);
        const known = instance.itemSizeCache.get(instance.options.getItemKey(index));
        return keptSize(library.measureElement(element, entry, instance), known, estimate);
      },
    };
  }

  // The heights of the rows drawn whole before the window started: the window lays them out where
  // they already are, so starting it under the user's first scroll moves nothing.
  const drawnSizes = new Map<RowKey, number>();
  function keepDrawnSizes(): void {
    const list = items.value;
    for (const row of root.value?.querySelectorAll<HTMLElement>(':scope > [data-index]') ?? []) {
      const index = Number(row.dataset.index);
      const height = Math.round(row.getBoundingClientRect().height);
      if (Number.isInteger(index) && index < list.length && height > 0)
        drawnSizes.set(keyOf(list[index], index), height);
    }
  }

  const virtualizer = shallowRef<ListVirtualizer | null>(null);
  /** Bumped whenever the virtualizer has moved or measured, so the rows are read again. */
  const version = ref(0);
  let started = false;
  let unmounted = false;
  const stops: (() => void)[] = [];

  async function start(): Promise<void> {
    if (started || unmounted) return;
    started = true;
    const library = await import('@tanstack/vue-virtual').catch(() => null);
    // Without it the list stays drawn whole, as on a page without layout.
    if (!library || unmounted || !scroller.value) return;
    measureOffset();
    keepDrawnSizes();
    const instance = new library.Virtualizer(optionsOf(library));
    stops.push(instance._didMount());
    instance._willUpdate();
    stops.push(
      watch(
        () => optionsOf(library),
        (next) => {
          instance.setOptions(next);
          instance._willUpdate();
          version.value += 1;
        },
      ),
    );
    virtualizer.value = instance;
  }

  // Drawn whole, the first rows come a few per task: one card's drawing is about as much as a frame
  // holds on a slow phone, and the page stays responsive while its first cards are drawn. Once they
  // are all there, rows added later (another page, a refresh) are drawn as they come.
  const drawnWhole = ref(FIRST_DRAWN);
  let drawing: ReturnType<typeof setTimeout> | null = null;
  function drawMore(): void {
    if (drawing !== null || unmounted || virtualizer.value || drawnWhole.value === Infinity) return;
    const count = items.value.length;
    if (count === 0) return;
    if (drawnWhole.value >= count) {
      drawnWhole.value = Infinity;
      return;
    }
    drawing = setTimeout(() => {
      drawing = null;
      drawnWhole.value += DRAWN_PER_TASK;
      drawMore();
    }, 0);
  }
  watch(() => items.value.length, drawMore, { immediate: true });
  stops.push(() => {
    if (drawing !== null) clearTimeout(drawing);
  });

  /** False until the virtualizer runs (and in a page without layout, like a unit test). */
  const isVirtual = computed(() => virtualizer.value !== null);
  /** The rows to draw: a window of the list, or the whole list until the virtualizer runs. */
  const rows = computed<Pick<VirtualItem, 'index' | 'key' | 'start'>[]>(() => {
    void version.value;
    const instance = virtualizer.value;
    if (instance) return instance.getVirtualItems();
    return items.value
      .slice(0, drawnWhole.value)
      .map((item, index) => ({ index, key: keyOf(item, index), start: 0 }));
  });
  const totalSize = computed(() => {
    void version.value;
    return virtualizer.value?.getTotalSize() ?? 0;
  });

  // Called with the row's element when drawn and with null when it goes, which lets the
  // virtualizer forget the rows no longer in the page (it would keep them alive otherwise).
  function measure(element: unknown): void {
    virtualizer.value?.measureElement(element instanceof HTMLElement ? element : null);
  }

  function onFocusIn(event: FocusEvent): void {
    const row = (event.target as HTMLElement | null)?.closest?.('[data-index]');
    const index = row ? Number(row.getAttribute('data-index')) : NaN;
    focused.value = Number.isInteger(index) ? index : null;
  }

  function onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    if (!next || !root.value?.contains(next)) focused.value = null;
  }

  onMounted(async () => {
    const content = scrollingContent(root.value);
    if (!content || typeof window.ResizeObserver === 'undefined') return;
    const element = await content.getScrollElement().catch(() => null);
    if (unmounted || !element) return;
    scroller.value = element;
    // The window only matters once the list is scrolled: until then the first page is all there is.
    const begin = () => void start();
    element.addEventListener('scroll', begin, { once: true, passive: true });
    stops.push(() => element.removeEventListener('scroll', begin));
  });
  onBeforeUnmount(() => {
    unmounted = true;
    stops.forEach((stop) => stop());
  });

  // New records may come with a new heading above the list (chips, a count): measure again. The
  // offset only places a window's rows, and measuring forces a layout, so a list drawn whole
  // (the first page, before any scroll) is not measured.
  watch(items, () => {
    if (started) void nextTick(measureOffset);
  });

  return { isVirtual, rows, totalSize, offset, measure, onFocusIn, onFocusOut };
}
