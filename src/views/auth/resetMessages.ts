import type { ServiceFailure, ServiceResponse } from '@/lib/records';

type Translate = (key: string) => string;

function messageOf(body: unknown): string {
  if (typeof body !== 'object' || body === null) return '';
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' ? message.trim() : '';
}

/** The service says what it did; an answer without a message still confirms the request. */
export function resetSuccessMessage(response: ServiceResponse | undefined, t: Translate): string {
  return messageOf(response?.data) || t('common.done');
}

/**
 * The fallback of a failed reset request is the service's own message; without any answer there is
 * none, so the user is told the service could not be reached rather than shown an empty toast.
 */
export function resetFailureFallback(failure: ServiceFailure | undefined, t: Translate): string {
  const message = messageOf(failure?.response?.data);
  if (message) return message;
  return failure?.response ? t('error.something_went_wrong') : t('error.network.content');
}
