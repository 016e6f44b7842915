// Failure mapping for the service client's errors; the screens' side (toasts, the store's server
// error) lives in composables/errorReport.ts, so this layer stays below the store.
import type { ServiceFailure } from '@/lib/records';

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

/** A change that needs the service was not sent: the phone has no connection. */
export const OFFLINE = 'ERR_OFFLINE';

export function offlineFailure(): ServiceFailure {
  return { code: OFFLINE, message: 'No connection' };
}

/** The service could not be reached at all: no connection, or no answer came (not a refusal). */
export function isUnreachable(error: unknown): boolean {
  const code = isFailure(error) ? (error as ServiceFailure).code : undefined;
  return code === 'ERR_NETWORK' || code === OFFLINE;
}
