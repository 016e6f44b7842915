// The screen side of a failed call: the message into `err_msg`, the report out, and the toast.
import { toastController } from '@ionic/vue';
import { ref, type Ref } from 'vue';
import { t } from '@/app/i18n';
import { loadSanitizer, sanitizeInline } from '@/components/sanitize';
import { platform } from '@/platform';
import { mapFailure, OFFLINE, type FailureEffects } from '@/service/failures';
import type { ServiceFailure } from '@/service/records';
import { useStore } from '@/store';

export type ToastColour = 'success' | 'danger' | 'dark';

/** Shows a message as a 2 s toast at the top; bold markup survives, anything else is stripped. */
export async function responseHandler(message: string, colour: ToastColour = 'dark'): Promise<void> {
  // Fetched while the splash shows; should that have failed, the toast still comes, as plain text.
  await loadSanitizer().catch(() => undefined);
  const toast = await toastController.create({
    message: sanitizeInline(message),
    duration: 2000,
    position: 'top',
    color: colour,
    mode: 'ios',
    animated: true,
  });
  await toast.present();
}

export interface ErrorReport {
  err_msg: Ref<string>;
  /** Maps a failure into `err_msg` and returns the message. */
  throwErrorReport(error: unknown, userId: unknown, fallback: string): string;
  responseHandler(message: string, colour?: ToastColour): Promise<void>;
  /**
   * The usual ending of a failed call: maps it for the signed-in user, with "something went wrong"
   * unless the screen has a better fallback, and shows the message as a danger toast.
   */
  fail(error: unknown, fallback?: string): void;
}

/** The screen methods every screen uses to report the outcome of a call, with its `err_msg`. */
export function useErrorReport(): ErrorReport {
  const store = useStore();
  const err_msg = ref('');
  const effects: FailureEffects = {
    showServerError: () => void store.dispatch('server_error', { visible: true }),
    report: (message) => platform().reporter.captureMessage(message),
  };
  function throwErrorReport(error: unknown, userId: unknown, fallback: string): string {
    // A change refused for want of a connection never reached the service: nothing to report.
    const offline = (error as ServiceFailure | null)?.code === OFFLINE;
    err_msg.value = offline ? t('offline.needs_connection') : mapFailure(error, userId, fallback, effects);
    return err_msg.value;
  }
  return {
    err_msg,
    throwErrorReport,
    responseHandler,
    fail(error, fallback = t('error.something_went_wrong')) {
      throwErrorReport(error, store.state.profile?.id ?? '', fallback);
      void responseHandler(err_msg.value, 'danger');
    },
  };
}
