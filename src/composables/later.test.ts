/*
 * Checks two ways of spreading a screen's work over time. Counters and flags move on by one timer
 * task after mounting, which fake timers make it possible to step through. A component whose code
 * loads separately is then tried with the code there before mounting and with it arriving
 * afterwards, watching that a field in use is not replaced.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { preloadable, useLater, useTaskCount } from './later';

describe('drawing over the tasks after mounting', () => {
  // The fake clock has to be in place before a component mounts, or its tasks would be scheduled
  // on the real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Runs up to the next pending timer, whatever its delay. The async form also lets promises run,
  // so Vue has redrawn before the text is read; with no timer pending nothing moves.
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
    // One step more than the count, to show that it rests at 3 instead of running on.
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
    // Both waits advance on the same tasks: the flag turns at the first step and the count reaches
    // 3 at the third. Queued one after the other, they would need more steps.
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
    // One step of five leaves the count unfinished, so unmounting has a pending task to cancel.
    await oneTask();
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a component whose code may have come ahead', () => {
  // A field that keeps what was typed, and says which instance it is.
  let made = 0;
  // The instance number rises with each setup and the typed text lives inside the instance, so a
  // remount shows up as a new number and an empty field.
  const Field = defineComponent({
    name: 'Field',
    props: { label: String },
    emits: ['done'],
    setup(props, { emit }) {
      const instance = ++made;
      const typed = ref('');
      return () =>
        h('input', {
          'data-label': props.label,
          'data-instance': instance,
          value: typed.value,
          onInput: (event: Event) => (typed.value = (event.target as HTMLInputElement).value),
          onChange: () => emit('done', typed.value),
        });
    },
  });
  // The mock is declared below, which works because it is read only when the host draws.
  const host = (component: Component) =>
    mount(defineComponent({ setup: () => () => h(component, { label: 'Name', onDone: done }) }));
  const done = vi.fn();

  it('is drawn with its parent once loaded, with its props and listeners', async () => {
    const part = preloadable(async () => ({ default: Field }));
    await part.load();
    const wrapper = host(part.component);
    // Read without waiting for a tick: code that is already loaded must be drawn in the parent's
    // first render.
    const input = wrapper.get('input');
    expect(input.attributes('data-label')).toBe('Name');
    await input.setValue('Ana');
    await input.trigger('change');
    expect(done).toHaveBeenCalledWith('Ana');
  });

  it('not loaded yet, comes when its code does, and a load that ends later does not draw it afresh', async () => {
    // The promise executor runs at once, so the resolver is set before use and the test decides
    // when the code arrives.
    let arrive!: () => void;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const part = preloadable(() => code.then(() => ({ default: Field })));
    const wrapper = host(part.component);
    expect(wrapper.find('input').exists()).toBe(false);
    arrive();
    await flushPromises();
    await wrapper.get('input').setValue('typed');
    const instance = wrapper.get('input').attributes('data-instance');
    // The idle prefetch ends while the field is shown.
    await part.load();
    await flushPromises();
    const input = wrapper.get('input');
    // If the end of the second load swapped the component for another, Vue would remount the field
    // and lose what the user typed.
    expect([input.attributes('data-instance'), input.element.value]).toEqual([instance, 'typed']);
  });
});
