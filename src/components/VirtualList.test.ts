/*
 * Checks which cards a virtual list draws: first the plain functions rowsToDraw and keptSize with
 * numbers alone, then the mounted component as its page scrolls. fakeContent builds the scrolling
 * page with a height set by hand, mountList puts 100 cards in it, and drawn reads back the titles
 * in page order. The component draws in later tasks, so tests wait with waitUntil or settleFrames
 * before comparing. The mounted wrapper is shared, and afterEach unmounts it and undoes the global
 * stubs and spies.
 */
import { waitUntil } from '@/test-kit/wait';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { keptSize, rowsToDraw } from '@/composables/virtualList';
import VirtualList from './VirtualList.vue';

describe('the rows drawn', () => {
  it.each([
    ['no focus: the rows on screen, one more above and two below', 4, 6, null, [3, 4, 5, 6, 7, 8]],
    ['at the top nothing is drawn above', 0, 2, null, [0, 1, 2, 3, 4]],
    ['at the end nothing is drawn past the last', 47, 49, null, [46, 47, 48, 49]],
    ['a focused row in the window changes nothing', 4, 6, 5, [3, 4, 5, 6, 7, 8]],
    ['a focused row above the window stays drawn, in order', 4, 6, 0, [0, 3, 4, 5, 6, 7, 8]],
    ['a focused row below the window stays drawn', 4, 6, 40, [3, 4, 5, 6, 7, 8, 40]],
    ['a row past the end (the list shrank) is not drawn', 4, 6, 50, [3, 4, 5, 6, 7, 8]],
  ])('%s', (_, startIndex, endIndex, focused, rows) => {
    // The extra rows come from the second argument, not from overscan: for 4 to 6 the first row
    // drawn is 3 (one above), where an overscan of 2 would give 2.
    const range = { startIndex, endIndex, overscan: 2, count: 50 };
    expect(rowsToDraw(range, { above: 1, below: 2 }, focused)).toEqual(rows);
  });

  it('an empty list draws nothing', () => {
    // An end of -1 stands for a window without rows. Row 0 has the focus here, but with a count of
    // 0 it is past the end too and must not be drawn.
    expect(
      rowsToDraw({ startIndex: 0, endIndex: -1, overscan: 2, count: 0 }, { above: 1, below: 2 }, 0),
    ).toEqual([]);
  });

  it.each([
    ['a drawn card takes its measured height', 280, 300, 330, 280],
    ['a hidden card keeps the height it had', 0, 300, 330, 300],
    ['a hidden card never measured takes the estimate', 0, undefined, 330, 330],
  ])('%s', (_, measured, known, estimate, size) => {
    // A measured 0 means the card is hidden, not flat. Taken as a height it would shrink a 300 px
    // card to nothing and shift all the cards after it.
    expect(keptSize(measured, known, estimate)).toBe(size);
  });
});

// jsdom has no layout: the scroll element's height is set by hand, every card measures 0 and so
// takes the estimate (100 px), and the page lacks a ResizeObserver, which the list needs.
class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

function fakeContent() {
  const scroller = document.createElement('div');
  let height = 500;
  // A getter, so that hide() can change the height after the list has already found its scroller.
  Object.defineProperty(scroller, 'clientHeight', { get: () => height });
  Object.defineProperty(scroller, 'clientWidth', { get: () => 390 });
  const content = document.createElement('ion-content') as HTMLElement & {
    getScrollElement(): Promise<HTMLElement>;
  };
  // The scroller arrives through a promise, so the list cannot know it in the same step in which
  // it mounts.
  content.getScrollElement = () => Promise.resolve(scroller);
  document.body.append(content);
  // What the page holds moves up as it scrolls, as in a browser (jsdom puts everything at 0).
  const rectOf = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const box = rectOf.call(this);
    if (this === content || !content.contains(this)) return box;
    // With scrollTop at 5000 a box at 0 is reported at -5000, which is how the list can tell how
    // far it has moved.
    const top = box.top - scroller.scrollTop;
    const { left, width, height } = box;
    return {
      left,
      x: left,
      right: left + width,
      width,
      height,
      top,
      y: top,
      bottom: top + height,
    } as DOMRect;
  });
  return {
    content,
    scroller,
    scrollTo(top: number) {
      // Set the offset before the event, since a listener reads it at once. jsdom sends no scroll
      // event for the assignment itself.
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    },
    /** The page goes out of sight: no height, and the browser reads its scroll as 0. */
    hide() {
      height = 0;
      this.scrollTo(0);
    },
  };
}

const items = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, title: `Card ${i + 1}` }));

/**
 * The ref is shallow: assigning a new array redraws the list, while pushing into the old one would
 * not.
 */
function mountList(attachTo?: HTMLElement, list = shallowRef(items)) {
  return mount(
    defineComponent(
      () => () =>
        h(
          VirtualList<{ id: number; title: string }>,
          {
            items: list.value,
            keyOf: (item: { id: number }) => item.id,
            estimate: 100,
            overscan: 2,
            overscanAbove: 1,
          },
          { default: ({ item }: { item: { title: string } }) => h('p', { class: 'card' }, item.title) },
        ),
    ),
    { attachTo },
  );
}

const drawn = (wrapper: VueWrapper) => wrapper.findAll('.card').map((card) => card.text());

/**
 * Each round lets Vue redraw and then one timer task run. It needs real timers: with fake ones the
 * timeout would not fire by itself.
 */
async function settleFrames(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await nextTick();
    await new Promise((done) => setTimeout(done, 0));
  }
}

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a list outside a scrolling page', () => {
  it('draws every card when it has no ion-content to scroll it', async () => {
    vi.stubGlobal('ResizeObserver', NoResizeObserver);
    wrapper = mountList();
    await waitUntil(() => expect(drawn(wrapper!)).toHaveLength(100));
  });

  it('draws the first card in the first task and the rest a card per task, in order', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('ResizeObserver', NoResizeObserver);
    const list = shallowRef(items);
    wrapper = mountList(undefined, list);
    await nextTick();
    expect(drawn(wrapper)).toEqual(['Card 1']);
    // One timer draws one card, so stepping a single timer takes the list from one card to two.
    await vi.advanceTimersToNextTimerAsync();
    expect(drawn(wrapper)).toEqual(['Card 1', 'Card 2']);
    await vi.runAllTimersAsync();
    expect(drawn(wrapper)).toEqual(items.map((item) => item.title));
    // Rows that come after the first ones are drawn at once.
    list.value = [...items, { id: 101, title: 'Card 101' }, { id: 102, title: 'Card 102' }];
    // No timer is advanced here, so rows queued a card per task would still be missing.
    await nextTick();
    expect(drawn(wrapper).slice(-2)).toEqual(['Card 101', 'Card 102']);
    vi.useRealTimers();
  });
});

describe('a list in a scrolling page', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', NoResizeObserver));

  it('draws the whole list at first, then the cards near the viewport only, following the scroll', async () => {
    const page = fakeContent();
    wrapper = mountList(page.content);
    await waitUntil(() => expect(drawn(wrapper!)).toHaveLength(100));
    // The first scroll brings the window: 500 px of 100 px
    // cards and two more below; further down, one more above as well.
    page.scrollTo(0);
    await waitUntil(() =>
      expect(drawn(wrapper!)).toEqual(['Card 1', 'Card 2', 'Card 3', 'Card 4', 'Card 5', 'Card 6', 'Card 7']),
    );
    // The box keeps the height of all 100 cards, 10020 px, with only seven drawn, so the scroll
    // range stays whole.
    expect((wrapper.find('.virtual-list').element as HTMLElement).style.height).toBe(`${100 * 100 + 20}px`);

    page.scrollTo(5000);
    await settleFrames();
    // 5000 / 100 puts index 50, Card 51, at the top. The 500 px show Cards 51 to 55; one above and
    // two below make 50 to 57.
    expect(drawn(wrapper)).toEqual([
      'Card 50',
      'Card 51',
      'Card 52',
      'Card 53',
      'Card 54',
      'Card 55',
      'Card 56',
      'Card 57',
    ]);
    // The rows tell their place in the whole list, since most of it is not in the page.
    const first = wrapper.get('[role="list"] > [role="listitem"]');
    expect([first.attributes('aria-posinset'), first.attributes('aria-setsize')]).toEqual(['50', '100']);
  });

  it('keeps its cards while the page is out of sight (details on top, another tab)', async () => {
    const page = fakeContent();
    wrapper = mountList(page.content);
    await settleFrames();
    page.scrollTo(5000);
    await waitUntil(() => expect(drawn(wrapper!)).toHaveLength(8));
    await settleFrames();
    const before = drawn(wrapper);
    // Height and scroll both read 0 now. Taken at their word they would move the window to the top
    // and drop Cards 50 to 57.
    page.hide();
    await settleFrames();
    expect(drawn(wrapper)).toEqual(before);
  });
});
