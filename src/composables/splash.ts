import { ref, watch, type Ref } from 'vue';

/** Whether the start's splash covers the app: the shell says so while it shows. */
export const splashShowing = ref(false);

/**
 * Whether the start's first page has what it came for: the home page's first answer (or its
 * failure). A start on another page, and one that takes too long, count as settled too (the shell).
 */
export const startSettled = ref(false);

export function settleStart(): void {
  startSettled.value = true;
}

/** `run` once `flag` is `wanted`; the call returned stops the wait. */
function once(flag: Ref<boolean>, wanted: boolean, run: () => void): () => void {
  if (flag.value === wanted) {
    run();
    return () => undefined;
  }
  const stop = watch(flag, (now) => {
    if (now !== wanted) return;
    stop();
    run();
  });
  return stop;
}

/**
 * `run` once the splash has gone, or at once when none shows: work that can wait keeps clear of the
 * start. The call returned gives up the wait.
 */
export function afterSplash(run: () => void): () => void {
  return once(splashShowing, false, run);
}

/**
 * `run` once the splash has gone and the first page has settled: on a slow network, what is
 * fetched ahead then no longer shares it with the first page's own requests. The call returned
 * gives up the wait.
 */
export function afterStart(run: () => void): () => void {
  let stop = () => undefined as void;
  const stopSplash = afterSplash(() => {
    stop = once(startSettled, true, run);
  });
  return () => {
    stopSplash();
    stop();
  };
}
