// The platform layer inside the Android and iOS shell, over Capacitor 7 plugins. Each plugin is
// imported when first used, so start-up loads only what it needs. A plugin that throws (missing on a
// device, not implemented on one OS, refused by the user) gives the safe answer instead of an error:
// no version, permission denied, nothing opened.
import { config } from '@/config';
import { createErrorReporter } from '../reporter';
import type { Platform } from '../types';
import { createAppShell } from './appShell';
import { appUpdate } from './appUpdate';
import { browser } from './browser';
import { camera } from './camera';
import { device } from './device';
import { network } from './network';
import { preferences } from './preferences';
import { createPush } from './push';
import { secureStore } from './secureStore';
import { share } from './share';
import { createSocialSignIn } from './socialSignIn';
import { statusBar } from './statusBar';

export function createCapacitorPlatform(): Platform {
  return {
    preferences,
    secureStore,
    network,
    push: createPush(),
    appUpdate,
    app: createAppShell(),
    device,
    statusBar,
    share,
    browser,
    camera,
    socialSignIn: createSocialSignIn(),
    reporter: createErrorReporter({
      dsn: config.sentryDsn,
      release: config.appVersion,
      environment: config.sentryEnvironment,
      apiBaseURL: config.apiBaseURL,
    }),
  };
}
