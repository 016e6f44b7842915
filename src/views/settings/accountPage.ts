// The load of a settings page that shows the signed-in account's own values. A page shows them only
// once they have come for the account that is signed in now: before that it offers no Save (it would
// write defaults over what the service holds), and when the account changes it starts afresh.
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { computed, ref, watch } from 'vue';
import type { ServiceFailure } from '@/lib/records';
import { useSession } from '@/composables/useSession';
import { useRecovery } from '@/composables/recovery';

/** `signed-out`: nothing to load; `failed`: the page offers to load again. */
export type AccountPageStatus = 'loading' | 'loaded' | 'failed' | 'signed-out';

const codeOf = (error: unknown) => (error as ServiceFailure | undefined)?.code;

export interface AccountPageLoad {
  /** Fills the page for the signed-in account; rejects with the service failure. */
  load(): Promise<void>;
  /** Back to what the page shows before any account's values have come. */
  reset(): void;
  /** A failed load (not a signed-out one) that the page tells the user about. */
  onFailure?(error: unknown): void;
}

export function useAccountPage({ load, reset, onFailure }: AccountPageLoad) {
  const { account } = useSession();
  const status = ref<AccountPageStatus>('loading');
  let shown = false;
  let run = 0;
  let pending = false;

  async function reload(): Promise<void> {
    const mine = ++run;
    const forAccount = account.value;
    // Started before any account was known (a link at the start), the load's request waited for
    // the stored session and went out with it: its answer is the account's that is here now.
    const current = () => mine === run && (forAccount === '' || account.value === forAccount);
    status.value = 'loading';
    pending = true;
    try {
      // Asked even while signed out: at the start the stored session may still be on its way, and
      // the request waits for it; signed out it is not sent and says so.
      await load();
      if (current()) status.value = 'loaded';
    } catch (error) {
      // A newer load, or the change of account that made this one stale, decides what shows.
      if (!current() || codeOf(error) === 'ERR_SESSION_CHANGED') return;
      if (codeOf(error) === 'ERR_NO_SESSION') {
        status.value = 'signed-out';
        return;
      }
      status.value = 'failed';
      onFailure?.(error);
    } finally {
      if (mine === run) pending = false;
    }
  }

  // Entering the page loads anyway; the connection or the app coming back loads a failed one.
  useRecovery(() => shown && status.value === 'failed', reload);

  onIonViewWillEnter(() => {
    shown = true;
    void reload();
  });
  onIonViewDidLeave(() => {
    shown = false;
  });

  // Nothing of one account may stay on the page for the next (the page outlives a sign-out).
  watch(account, (_now, before) => {
    if (before) {
      reset();
      run += 1;
      pending = false;
      status.value = 'loading';
    }
    if (shown && !pending) void reload();
  });

  return { status, loaded: computed(() => status.value === 'loaded'), reload };
}
