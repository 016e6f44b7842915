import { ref, watch } from 'vue';

/** Whether the start's splash covers the app: the shell says so while it shows. */
export const splashShowing = ref(false);

/** `run` once the splash has gone, or at once when none shows: work that can wait keeps clear of the start. */
export function afterSplash(run: () => void): void {
  if (!splashShowing.value) {
    run();
    return;
  }
  const stop = watch(splashShowing, (showing) => {
    if (showing) return;
    stop();
    run();
  });
}
