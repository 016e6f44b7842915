import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * False until the task after the component mounted: for the parts of a page its first paint does
 * not need (pull-to-refresh, the scroll-to-top button), so the page's first task is shorter.
 */
export function useLater(): Ref<boolean> {
  const ready = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  onMounted(() => {
    timer = setTimeout(() => {
      ready.value = true;
    }, 0);
  });
  onBeforeUnmount(() => clearTimeout(timer));
  return ready;
}
