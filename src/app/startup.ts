// The root shell's start-up tasks, each independent of the others, so the shell can start them
// without waiting and tests can run each one against the platform fake.
import { setDarkTheme } from '@/composables/darkTheme';
import { platform } from '@/platform';
import { releaseSessionRequests } from '@/service/client';
import type { ServiceFailure } from '@/lib/records';
import type { AppStore } from '@/store';
import { isNewerVersion } from './version';

export const PERMISSION_DENIED = 'User denied permissions!';

/** Applies the stored dark-mode choice; without one, follows the phone and remembers that. */
export async function applyDarkMode(): Promise<boolean> {
  const { preferences, device } = platform();
  const stored = await preferences.get('darkmode');
  let dark: boolean;
  if (stored === 'true' || stored === 'false') {
    dark = stored === 'true';
  } else {
    dark = device.prefersDark();
    await preferences.set('darkmode', String(dark));
  }
  setDarkTheme(dark);
  return dark;
}

export interface VersionCheck {
  currentVersion: string | null;
  availableVersion: string | null;
  upgradeable: boolean;
}

/** The installed version first, then the published one; no answer means no update. */
export async function checkVersion(): Promise<VersionCheck> {
  const { appUpdate } = platform();
  let currentVersion: string | null = null;
  let availableVersion: string | null = null;
  try {
    currentVersion = await appUpdate.currentVersion();
    availableVersion = await appUpdate.availableVersion();
  } catch {
    // The update service could not answer: nothing is known, nothing is shown.
  }
  return { currentVersion, availableVersion, upgradeable: isNewerVersion(currentVersion, availableVersion) };
}

/** Asks for push permission and registers; listeners hand the token to the store. */
export async function setupPush(store: AppStore): Promise<void> {
  const { push } = platform();
  push.onRegistration((token) => void store.dispatch('updateCurrentFcmToken', token));
  push.onRegistrationError(() => undefined);
  push.onNotificationReceived(() => undefined);
  push.onNotificationAction(() => undefined);
  let permission = await push.checkPermission();
  if (permission === 'prompt' || permission === 'prompt-with-rationale')
    permission = await push.requestPermission();
  if (permission !== 'granted') throw new Error(PERMISSION_DENIED);
  await push.register();
}

function isUnauthorised(error: unknown): boolean {
  return (error as ServiceFailure | undefined)?.response?.status === 401;
}

/**
 * Restores the last session: tokens, then the account, then the profile. A rejected token signs
 * out locally; any other failure keeps the session as restored, without a message. The requests
 * that need the session (held back since the start) go out once the account check has settled,
 * with the restored token or, signed out, not at all.
 */
export async function restoreSession(store: AppStore): Promise<void> {
  try {
    const pair = await store.dispatch('auth/loadStorageTokens');
    if (!pair?.access_token) return;
    try {
      await store.dispatch('auth/dispatchUserProfile', { restoring: true });
    } catch (error) {
      if (isUnauthorised(error)) await store.dispatch('auth/localLogOut');
      return;
    }
  } finally {
    releaseSessionRequests();
  }
  store.dispatch('dispatchProfile').catch(() => undefined);
}
