/*
 * Mounts small components under fake timers and steps through the timers that the counters set on
 * mounting. The rendered text is collected after each step, so an expected array reads as the
 * successive paints, starting with the one before any timer ran.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useLater, useTaskCount } from './later';

describe('drawing over the tasks after mounting', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function oneTask() {
    await vi.advanceTimersToNextTimerAsync();
  }

  it('counts one per task up to its end, then stops asking for tasks', async () => {
    const wrapper = mount(
      defineComponent({
        setup() {
          const count = useTaskCount(3);
          return () => h('i', String(count.value));
        },
      }),
    );
    const seen = [wrapper.text()];
    // The fourth step finds no timer: at 3 the check `count < upTo` fails and nothing further is
    // set.
    for (let task = 0; task < 4; task++) {
      await oneTask();
      seen.push(wrapper.text());
    }
    expect(seen).toEqual(['0', '1', '2', '3', '3']);
    expect(vi.getTimerCount()).toBe(0);
    wrapper.unmount();
  });

  it('shows a later part from the next task, and counted parts from their own tasks', async () => {
    const wrapper = mount(
      defineComponent({
        setup() {
          const first = useLater();
          const count = useTaskCount(3);
          return () => h('i', `${first.value ? 'a' : '-'}${count.value >= 3 ? 'c' : '-'}`);
        },
      }),
    );
    const seen = [wrapper.text()];
    for (let task = 0; task < 3; task++) {
      await oneTask();
      seen.push(wrapper.text());
    }
    // Both counters set their first timer on mounting and these fire in one step, so the count
    // reaches 3 at the third.
    expect(seen).toEqual(['--', 'a-', 'a-', 'ac']);
    wrapper.unmount();
  });

  it('leaves no task behind when the component goes before its count is reached', async () => {
    const wrapper = mount(
      defineComponent({
        setup() {
          useTaskCount(5);
          return () => h('i');
        },
      }),
    );
    // This brings the count to 1 of 5 and sets the next timer, which unmounting has to clear.
    await oneTask();
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
