import { toastController } from '@ionic/vue';
import { ref, type Ref } from 'vue';
import { sanitizeInline } from '@/components/sanitize';
import { platform } from '@/platform';
import { useStore } from '@/store';
import type { ServiceFailure } from './records';

export type ToastColour = 'success' | 'danger' | 'dark';

export interface FailureEffects {
  /** Opens the root shell's server error modal. */
  showServerError(): void;
  report(message: string): void;
}

function isFailure(value: unknown): value is ServiceFailure {
  return typeof value === 'object' && value !== null;
}

function bodyMessage(failure: ServiceFailure): string {
  const data = failure.response?.data;
  if (typeof data === 'object' && data !== null && 'message' in data) {
    const message = (data as { message: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return '';
}

/**
 * Turns a failed call into the text the user sees, in rule order; reports go out only after the
 * message is known, and never hold the caller up.
 */
export function mapFailure(
  error: unknown,
  userId: unknown,
  fallback: string,
  effects: FailureEffects,
): string {
  const failure: ServiceFailure = isFailure(error) ? (error as ServiceFailure) : { message: String(error) };
  const status = failure.response?.status;
  let message: string;
  let report: string | null = null;
  // 429 (too many failed sign-ins) says how long to wait; like a 422 it is the user's to read.
  if (status === 422 || status === 429) {
    message = bodyMessage(failure) || fallback;
  } else if (status === 500) {
    message = 'Internal server error';
    effects.showServerError();
  } else if (status === 404 || status === 401) {
    message = bodyMessage(failure) || fallback;
    report = String(status);
  } else if (status === 413) {
    message = 'Exceed the max file size allowed';
  } else {
    message = fallback;
    report = `Error code: ${failure.code ?? ''}`;
    report += failure.response ? ` | Error status: ${status}` : ` | User_id: ${userId ?? ''}`;
  }
  if (report !== null) {
    const text = report;
    queueMicrotask(() => {
      try {
        effects.report(text);
      } catch {
        // A broken reporter must never break the screen that reports.
      }
    });
  }
  return message;
}

/** Shows a message as a 2 s toast at the top; bold markup survives, anything else is stripped. */
export async function responseHandler(message: string, colour: ToastColour = 'dark'): Promise<void> {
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
}

/** The two screen methods every screen uses to report the outcome of a call, with its `err_msg`. */
export function useErrorReport(): ErrorReport {
  const store = useStore();
  const err_msg = ref('');
  const effects: FailureEffects = {
    showServerError: () => void store.dispatch('server_error', { visible: true }),
    report: (message) => platform().reporter.captureMessage(message),
  };
  return {
    err_msg,
    throwErrorReport(error, userId, fallback) {
      err_msg.value = mapFailure(error, userId, fallback, effects);
      return err_msg.value;
    },
    responseHandler,
  };
}
