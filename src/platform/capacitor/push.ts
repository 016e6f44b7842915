/*
 * Passes registration tokens and errors from the push plugin to listener lists held in the
 * closure, and wraps its permission and notification calls. Both registration and the adding of a
 * listener go through attach, so either may come first. A failed permission call reads as
 * 'denied', and a failed query for delivered notifications as an empty list.
 */
import type { PermissionState, PushRegistration } from '../types';
import { attempt, plugins } from './plugins';

export function createPush(): PushRegistration {
  // Tokens may arrive before a listener is attached (iOS does not keep the event), so one listener
  // goes on before registering and later listeners get the last token at once.
  const tokenListeners: ((token: string) => void)[] = [];
  const errorListeners: ((error: unknown) => void)[] = [];
  let lastToken: string | null = null;
  let attached: Promise<void> | null = null;
  // Concurrent callers await the same attempt; a rejection clears it so that a later call can try
  // again.
  const attach = () =>
    (attached ??= (async () => {
      const push = await plugins.push();
      await push.addListener('registration', ({ value }) => {
        lastToken = value;
        tokenListeners.forEach((l) => l(value));
      });
      await push.addListener('registrationError', (error) => errorListeners.forEach((l) => l(error)));
    })().catch((error: unknown) => {
      attached = null;
      throw error;
    }));
  const permission = async (ask: boolean): Promise<PermissionState> =>
    attempt(async () => {
      const push = await plugins.push();
      return (ask ? await push.requestPermissions() : await push.checkPermissions()).receive;
    }, 'denied');
  return {
    checkPermission: () => permission(false),
    requestPermission: () => permission(true),
    async register() {
      // The listeners must be on before registering, or an early token is lost; if attaching
      // fails, register rejects here.
      await attach();
      await (await plugins.push()).register();
    },
    onRegistration(listener) {
      tokenListeners.push(listener);
      if (lastToken !== null) listener(lastToken);
      // The failure can be dropped here because register calls attach again and rejects if it
      // still fails.
      attach().catch(() => undefined);
    },
    onRegistrationError(listener) {
      errorListeners.push(listener);
      attach().catch(() => undefined);
    },
    onNotificationReceived(listener) {
      void plugins
        .push()
        .then((p) => p.addListener('pushNotificationReceived', listener))
        .catch(() => undefined);
    },
    onNotificationAction(listener) {
      void plugins
        .push()
        .then((p) => p.addListener('pushNotificationActionPerformed', listener))
        .catch(() => undefined);
    },
    getDelivered: () =>
      attempt(async () => (await (await plugins.push()).getDeliveredNotifications()).notifications, []),
  };
}
