import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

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
 * False until `tasks` tasks after the component mounted: for the parts of a page its first paint
 * does not need (pull-to-refresh, the scroll-to-top button), so the page's first task is shorter.
 * Parts of one page given different counts mount in tasks of their own, one after another.
 */
export function useLater(tasks = 1): Readonly<Ref<boolean>> {
  const count = useTaskCount(tasks);
  return computed(() => count.value >= tasks);
}
