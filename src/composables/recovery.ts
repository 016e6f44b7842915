// A screen whose load failed loads again by itself once the cause may have gone: the connection is
// back, the app is in the foreground again, or the user returns to the screen (a tab switch). The
// service being back is only learnt by asking, so these are the moments to ask again.
import { onBeforeUnmount } from 'vue';
import { platform } from '@/platform';
import type { Platform } from '@/platform/types';

const retries = new Set<() => void>();
let watched: { phone: Platform; stop: () => void } | null = null;

/** Every failed screen loads again now (the connection came back, or the user asked). */
export function recoverNow(): void {
  [...retries].forEach((retry) => retry());
}

// Bound to the platform in use; one put in its place (a test's fresh fake) is listened to instead.
function watchForRecovery(): void {
  const phone = platform();
  if (watched?.phone === phone) return;
  watched?.stop();
  const stops = [
    phone.network.onChange((connected) => {
      if (connected) recoverNow();
    }),
    phone.app.onResume(() => recoverNow()),
  ];
  watched = { phone, stop: () => stops.forEach((stop) => stop()) };
}

/**
 * Registers a screen's way to load again; it runs only while `failed` says the screen shows a
 * failure. Returns the check, for the screen's own entry hook.
 */
export function useRecovery(failed: () => boolean, retry: () => unknown): () => void {
  const attempt = () => {
    if (failed()) void retry();
  };
  retries.add(attempt);
  watchForRecovery();
  onBeforeUnmount(() => retries.delete(attempt));
  return attempt;
}
