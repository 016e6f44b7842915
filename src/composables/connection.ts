// Whether the phone says it is offline, for the screens that then show the connection message in
// their own area. One listener on the platform serves every screen, bound to the platform in use
// (a test's fresh fake is listened to instead).
import { readonly, ref, type Ref } from 'vue';
import { platform, type Platform } from '@/platform';
import { recoverNow } from './recovery';

const offline = ref(false);
let watched: { phone: Platform; stop: () => void } | null = null;

function watchNetwork(): void {
  const phone = platform();
  if (watched?.phone === phone) return;
  watched?.stop();
  offline.value = false;
  const stop = phone.network.onChange((connected) => {
    offline.value = !connected;
  });
  watched = { phone, stop };
  phone.network
    .connected()
    .then((connected) => {
      if (watched?.phone === phone) offline.value = !connected;
    })
    .catch(() => undefined);
}

/** True while the phone has no connection. */
export function useOffline(): Readonly<Ref<boolean>> {
  watchNetwork();
  return readonly(offline);
}

/**
 * The connection message's Try again: once the phone says it is connected (a status event it
 * missed must not keep the user stuck), the message goes and the screens that failed load again.
 */
export async function retryConnection(): Promise<boolean> {
  const connected = await platform()
    .network.connected()
    .catch(() => false);
  if (!connected) return false;
  offline.value = false;
  recoverNow();
  return true;
}
