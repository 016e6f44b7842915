import { config } from '@/config';
import type { AppUpdate } from '../types';
import { browser } from './browser';
import { attempt, currentPlatform, nonEmpty, plugins } from './plugins';

// Google Play tells only the published version code, not its name, so on Android both sides of the
// comparison are version codes; on iOS they are the version names.
function versionOf(
  info: {
    currentVersionName?: string;
    availableVersionName?: string;
    currentVersionCode?: string;
    availableVersionCode?: string;
  },
  which: 'current' | 'available',
): string | null {
  if (currentPlatform() === 'android') {
    return nonEmpty(which === 'current' ? info.currentVersionCode : info.availableVersionCode);
  }
  return nonEmpty(which === 'current' ? info.currentVersionName : info.availableVersionName);
}

export const appUpdate: AppUpdate = {
  currentVersion: () =>
    attempt(
      async () => versionOf(await (await plugins.appUpdate()).AppUpdate.getAppUpdateInfo(), 'current'),
      null,
    ),
  availableVersion: () =>
    attempt(
      async () => versionOf(await (await plugins.appUpdate()).AppUpdate.getAppUpdateInfo(), 'available'),
      null,
    ),
  immediateUpdateAllowed: () =>
    attempt(
      async () =>
        (await (await plugins.appUpdate()).AppUpdate.getAppUpdateInfo()).immediateUpdateAllowed === true,
      false,
    ),
  async performImmediateUpdate() {
    // A user who cancels stays on the update prompt; an update that cannot run sends them to the store.
    const outcome = await attempt(async () => {
      const { AppUpdate, AppUpdateResultCode } = await plugins.appUpdate();
      const { code } = await AppUpdate.performImmediateUpdate();
      return code === AppUpdateResultCode.OK || code === AppUpdateResultCode.CANCELED ? 'settled' : 'failed';
    }, 'failed');
    if (outcome === 'failed') await appUpdate.openStore();
  },
  async openStore() {
    try {
      await (await plugins.appUpdate()).AppUpdate.openAppStore();
    } catch {
      const page = currentPlatform() === 'ios' ? config.appStoreURL : config.playStoreURL;
      await browser.openInApp(page);
    }
  },
};
