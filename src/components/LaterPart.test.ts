/*
 * Steps through fake timers to check when the part swaps its empty box for its slot. The first
 * tests follow it from mounting to drawing, or to an early unmount; the last one provides an open
 * flag under SHEET_OPEN, as a sheet would, and switches it. The count of pending timers shows
 * whether the part is waiting, finished or idle.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick, ref } from 'vue';
import LaterPart from './LaterPart.vue';
import { SHEET_OPEN } from './sheetOpen';

describe('a part drawn after the first frame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([1, 3])(
    'holds its place with an empty box, then shows %i task(s) after its frame',
    async (step) => {
      const wrapper = mount(LaterPart, {
        props: { step },
        attrs: { class: 'picker' },
        slots: { default: () => h('b', 'drawn') },
      });
      // One snapshot at mounting and one after each timer: step 1 gives three (box, box, drawn)
      // and step 3 gives five, with only the last one drawn.
      const seen = [wrapper.html()];
      while (vi.getTimerCount() > 0) {
        await vi.advanceTimersToNextTimerAsync();
        seen.push(wrapper.html());
      }
      // The frame, then one task per step.
      expect(seen).toHaveLength(step + 2);
      expect(seen[0]).toBe('<div class="picker" aria-hidden="true"></div>');
      expect(seen.slice(1, -1).every((html) => html === seen[0])).toBe(true);
      expect(seen.at(-1)).toBe('<b>drawn</b>');
      expect(vi.getTimerCount()).toBe(0);
      wrapper.unmount();
    },
  );

  it('leaves no task behind when it goes before it is drawn', () => {
    const wrapper = mount(LaterPart, { props: { step: 2 }, slots: { default: () => h('b') } });
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in a sheet drawn before its opening, waits for the opening, and looks again after a close before it was seen', async () => {
    const open = ref(false);
    const wrapper = mount(LaterPart, {
      slots: { default: () => h('b', 'drawn') },
      global: { provide: { [SHEET_OPEN as symbol]: open } },
    });
    // Nothing runs frame after frame while the sheet is hidden.
    await vi.advanceTimersByTimeAsync(1000);
    expect([vi.getTimerCount(), wrapper.html()]).toEqual([0, '<div aria-hidden="true"></div>']);
    open.value = true;
    await nextTick();
    expect(vi.getTimerCount()).toBe(1);
    // Closing before the part was drawn has to cancel the pending timer, and the next opening has
    // to start the wait again from the beginning.
    open.value = false;
    await nextTick();
    expect(vi.getTimerCount()).toBe(0);
    open.value = true;
    await nextTick();
    await vi.runAllTimersAsync();
    expect(wrapper.html()).toBe('<b>drawn</b>');
    wrapper.unmount();
  });
});
