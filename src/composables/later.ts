import {
  computed,
  defineAsyncComponent,
  defineComponent,
  h,
  onBeforeUnmount,
  onMounted,
  ref,
  type Component,
  type Ref,
} from 'vue';

/**
 * Counts the tasks since the component mounted, up to `upTo`, one per task. A part the first paint
 * does not need shows from some count on, so the page's start is a row of short tasks instead of a
 * long one (under the splash nobody sees the parts arrive).
 */
export function useTaskCount(upTo: number): Ref<number> {
  const count = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    timer = setTimeout(() => {
      count.value += 1;
      if (count.value < upTo) step();
    }, 0);
  };
  onMounted(() => {
    if (upTo > 0) step();
  });
  onBeforeUnmount(() => clearTimeout(timer));
  return count;
}

/**
 * False until the task after the component mounted: for the parts of a page its first paint does
 * not need, so the page's first task is shorter. A page with several such parts counts them with
 * `useTaskCount` instead, so that each arrives in a task of its own.
 */
export function useLater(): Readonly<Ref<boolean>> {
  const count = useTaskCount(1);
  return computed(() => count.value >= 1);
}

/**
 * Fetches code a later tap will need, one loader at a time, each in an idle moment of its own:
 * starting a fetch sets up its dependencies' preloads, and all of them at once would make one long
 * task. A failed fetch is tried again by the tap itself.
 */
export function prefetchWhenIdle(loaders: readonly (() => Promise<unknown>)[], next = 0): void {
  if (next >= loaders.length) return;
  whenIdle(() => {
    void loaders[next]().catch(() => undefined);
    prefetchWhenIdle(loaders, next + 1);
  });
}

/** `run` in the browser's next idle moment, or after `timeout` ms at the latest. */
export function whenIdle(run: () => void, timeout = 3000): void {
  // Through globalThis: a chain still waiting when a test's window has gone must not throw.
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(run, { timeout });
  else setTimeout(run, 500);
}

/**
 * A component whose code comes on demand, as with `defineAsyncComponent`, but drawn in its parent's
 * own task once `load` has brought the code (fetched ahead when idle, say): Vue's async wrapper alone
 * waits another task for a module already there, so a tap that opens a sheet would draw it in two
 * tasks with frames between. Which of the two is drawn is settled when it is mounted, so a load that
 * ends meanwhile never draws a shown component afresh.
 */
export function preloadable(loader: () => Promise<{ default: Component }>): {
  component: Component;
  load: () => Promise<void>;
} {
  let loaded: Component | undefined;
  const load = () =>
    loader().then((module) => {
      loaded = module.default;
    });
  const onDemand = defineAsyncComponent(() => load().then(() => loaded as Component));
  const component = defineComponent({
    name: 'Preloadable',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const drawn = loaded ?? onDemand;
      return () => h(drawn, attrs, slots);
    },
  });
  return { component, load };
}
