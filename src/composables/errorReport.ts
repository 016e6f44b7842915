// The screen side of a failed call: the message into `err_msg`, the report out, and the toast.
import { toastController } from '@ionic/vue';
import { ref, type Ref } from 'vue';
import { t } from '@/lib/i18n';
import { loadSanitizer, sanitizeInline } from '@/lib/sanitize';
import { platform } from '@/platform';
import { mapFailure, OFFLINE, type FailureEffects } from '@/service/failures';
import type { ServiceFailure } from '@/lib/records';
import { useStore } from '@/store';

export type ToastColour = 'success' | 'danger' | 'dark';

/**
 * Shows a message as a 2 s toast at the top, in the given colour; it reads no response. Bold markup
 * survives, anything else is stripped. Resolves once the toast is up.
 */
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
  /** The message of the screen's last failed call, empty until one fails. */
  err_msg: Ref<string>;
  /**
   * Throws nothing and shows nothing: maps a failed call to the user's message (the service's own
   * for a 401, 404, 422 or 429, else `fallback` or a fixed text), stores it in `err_msg` and returns
   * it. A 500 also raises the server error modal; a 401, a 404 and any unexpected failure are also
   * reported, the unexpected ones without an answer with `userId`.
   */
  throwErrorReport(error: unknown, userId: unknown, fallback: string): string;
  /** The toast above: shows a message, reads no response. */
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
