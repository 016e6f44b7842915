// The platform layer inside the Android and iOS shell, over Capacitor 7 plugins. Each plugin is
// imported when first used, so start-up loads only what it needs. A plugin that throws (missing on a
// device, not implemented on one OS, refused by the user) gives the safe answer instead of an error:
// no version, permission denied, nothing opened.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { config } from '@/config';
import { createErrorReporter } from './reporter';
import type {
  AppShell,
  AppUpdate,
  Browser,
  Camera,
  CameraPermissions,
  DeviceInfo,
  NetworkStatus,
  PermissionState,
  Platform,
  PlatformName,
  PreferencesStore,
  PushRegistration,
  SecureStore,
  Sharing,
  SocialSignIn,
  SocialSignInResult,
  StatusBar,
} from './types';
import { phoneLinks, toHttpAddress } from './urls';

function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
}

async function attempt<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch {
    return fallback;
  }
}

/** Stops a listener whose handle is still on its way. */
function stopper(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

function nonEmpty(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

const plugins = {
  preferences: lazy(async () => (await import('@capacitor/preferences')).Preferences),
  secureStorage: lazy(async () => {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    // Our own prefix keeps the app's entries apart from any other user of the keychain group.
    await SecureStorage.setKeyPrefix('vacanta_');
    return SecureStorage;
  }),
  network: lazy(async () => (await import('@capacitor/network')).Network),
  push: lazy(async () => (await import('@capacitor/push-notifications')).PushNotifications),
  appUpdate: lazy(() => import('@capawesome/capacitor-app-update')),
  app: lazy(async () => (await import('@capacitor/app')).App),
  device: lazy(async () => (await import('@capacitor/device')).Device),
  statusBar: lazy(() => import('@capacitor/status-bar')),
  share: lazy(async () => (await import('@capacitor/share')).Share),
  filesystem: lazy(() => import('@capacitor/filesystem')),
  browser: lazy(async () => (await import('@capacitor/browser')).Browser),
  camera: lazy(() => import('@capacitor/camera')),
  nativeSettings: lazy(() => import('capacitor-native-settings')),
  socialLogin: lazy(async () => (await import('@capgo/capacitor-social-login')).SocialLogin),
};

function currentPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

const preferences: PreferencesStore = {
  get: (key) => attempt(async () => (await (await plugins.preferences()).get({ key })).value ?? null, null),
  set: async (key, value) => (await plugins.preferences()).set({ key, value }),
  remove: async (key) => (await plugins.preferences()).remove({ key }),
};

const secureStore: SecureStore = {
  // An unreadable entry counts as absent: the user signs in again rather than facing an error.
  get: (key) => attempt(async () => (await plugins.secureStorage()).getItem(key), null),
  set: async (key, value) => (await plugins.secureStorage()).setItem(key, value),
  remove: async (key) => (await plugins.secureStorage()).removeItem(key),
};

const network: NetworkStatus = {
  // Without an answer assume a connection: a false "offline" blocks the whole app.
  connected: () => attempt(async () => (await (await plugins.network()).getStatus()).connected, true),
  onChange(listener) {
    const handle = plugins
      .network()
      .then((n) => n.addListener('networkStatusChange', (status) => listener(status.connected)));
    return stopper(handle);
  },
};

function createPush(): PushRegistration {
  // Tokens may arrive before a listener is attached (iOS does not keep the event), so one listener
  // goes on before registering and later listeners get the last token at once.
  const tokenListeners: ((token: string) => void)[] = [];
  const errorListeners: ((error: unknown) => void)[] = [];
  let lastToken: string | null = null;
  let attached: Promise<void> | null = null;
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
      await attach();
      await (await plugins.push()).register();
    },
    onRegistration(listener) {
      tokenListeners.push(listener);
      if (lastToken !== null) listener(lastToken);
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

const browser: Browser = {
  async openInApp(url) {
    const address = toHttpAddress(url);
    if (address === null) return false;
    return attempt(async () => {
      await (await plugins.browser()).open({ url: address });
      return true;
    }, false);
  },
  // A web view has no second window; the system browser sheet stands in and sends no referrer.
  openWindow(url) {
    const address = toHttpAddress(url);
    if (address === null) return false;
    void plugins
      .browser()
      .then((b) => b.open({ url: address }))
      .catch(() => undefined);
    return true;
  },
  ...phoneLinks,
};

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

const appUpdate: AppUpdate = {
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

function createAppShell(): AppShell {
  // The launch link belongs to the run, not to a listener: a second subscription must not reopen it.
  let launchTaken = false;
  return {
    exit() {
      void plugins
        .app()
        .then((app) => app.exitApp())
        .catch(() => undefined);
    },
    onIncomingLink(listener) {
      let stopped = false;
      let launchUrl: string | null = null;
      const deliver = (url: string) => {
        if (!stopped) listener(url);
      };
      const handle = (async () => {
        const app = await plugins.app();
        if (!launchTaken) {
          launchTaken = true;
          launchUrl = nonEmpty((await attempt(() => app.getLaunchUrl(), undefined))?.url);
          if (launchUrl) deliver(launchUrl);
        }
        return app.addListener('appUrlOpen', ({ url }) => {
          // iOS may also report the launch link as an event; it has been delivered already.
          if (url === launchUrl) {
            launchUrl = null;
            return;
          }
          deliver(url);
        });
      })();
      const stop = stopper(handle);
      return () => {
        stopped = true;
        stop();
      };
    },
  };
}

const device: DeviceInfo = {
  platform: currentPlatform,
  languageCode: () =>
    attempt(
      async () => (await (await plugins.device()).getLanguageCode()).value || 'en',
      navigator.language || 'en',
    ),
  prefersDark: () => window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
};

const statusBar: StatusBar = {
  // iOS has no bar colour of its own; the call is refused there and nothing needs doing.
  setBackgroundColor: (color) =>
    attempt(async () => (await plugins.statusBar()).StatusBar.setBackgroundColor({ color }), undefined),
  setStyle: (style) =>
    attempt(async () => {
      const { StatusBar, Style } = await plugins.statusBar();
      await StatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light });
    }, undefined),
};

const share: Sharing = {
  async share(content) {
    try {
      await (await plugins.share()).share(content);
      return 'shared';
    } catch {
      // Dismissed, or no share sheet on the device; either way nothing was shared.
      return 'cancelled';
    }
  },
  async shareFile(file) {
    try {
      // The share sheet takes files by address: write it to the app's cache first, then offer it.
      const { Filesystem, Directory, Encoding } = await plugins.filesystem();
      const { uri } = await Filesystem.writeFile({
        path: file.name.replace(/[^A-Za-z0-9._-]/g, '_'),
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await (await plugins.share()).share({ title: file.name, files: [uri] });
      return 'shared';
    } catch {
      return 'cancelled';
    }
  },
};

function cameraState(state: string | undefined): PermissionState {
  if (state === 'limited') return 'granted';
  return state === 'granted' || state === 'prompt' || state === 'prompt-with-rationale' ? state : 'denied';
}

const camera: Camera = {
  checkPermissions: () =>
    attempt<CameraPermissions>(
      async () => {
        const { Camera: plugin } = await plugins.camera();
        const status = await plugin.checkPermissions();
        return { camera: cameraState(status.camera), photos: cameraState(status.photos) };
      },
      { camera: 'denied', photos: 'denied' },
    ),
  async takePhoto() {
    const { Camera: plugin, CameraSource, CameraDirection, CameraResultType } = await plugins.camera();
    try {
      const photo = await plugin.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Front,
        quality: 100,
        resultType: CameraResultType.Uri,
      });
      return photo.webPath ? { webPath: photo.webPath } : null;
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  },
  async pickPhotos() {
    const { Camera: plugin } = await plugins.camera();
    try {
      const { photos } = await plugin.pickImages({ limit: 1 });
      return photos.slice(0, 1).flatMap((p) => (p.webPath ? [{ webPath: p.webPath }] : []));
    } catch (error) {
      if (isCancellation(error)) return [];
      throw error;
    }
  },
  openAppSettings: () =>
    attempt(async () => {
      const { NativeSettings, AndroidSettings, IOSSettings } = await plugins.nativeSettings();
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
    }, undefined),
};

function randomText(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

function createSocialSignIn(): SocialSignIn {
  let ready: Promise<void> | null = null;
  const setUp = () =>
    (ready ??= (async () => {
      const login = await plugins.socialLogin();
      const ios = currentPlatform() === 'ios';
      const clientId = config.googleClientId;
      await login.initialize({
        // Android signs in through the web (server) client id; iOS through its own client id.
        google: clientId ? (ios ? { iOSClientId: clientId } : { webClientId: clientId }) : undefined,
        apple: ios
          ? {
              clientId: config.appleServiceId || undefined,
              redirectUrl: config.appleRedirectURL || `${config.apiBaseURL}/auth/login`,
            }
          : undefined,
      });
    })().catch((error: unknown) => {
      ready = null;
      throw error;
    }));
  return {
    async initialize() {
      // Set-up runs at start; a failure here resurfaces when the user actually tries to sign in.
      await setUp().catch((error: unknown) => console.warn('Social sign-in is not set up.', error));
    },
    async signIn({ provider, state, nonce }): Promise<SocialSignInResult> {
      if (provider === 'apple' && currentPlatform() !== 'ios') {
        throw new Error('Sign-in with Apple is only available on iOS');
      }
      await setUp();
      const login = await plugins.socialLogin();
      if (provider === 'google') {
        const { result } = await login.login({
          provider: 'google',
          options: { scopes: ['profile', 'email'] },
        });
        const token = result.responseType === 'online' ? nonEmpty(result.accessToken?.token) : null;
        if (!token || result.responseType !== 'online')
          throw new Error('Google sign-in gave no access token');
        return {
          token,
          email: result.profile.email ?? undefined,
          givenName: result.profile.givenName ?? undefined,
          familyName: result.profile.familyName ?? undefined,
        };
      }
      const { result } = await login.login({
        provider: 'apple',
        options: { scopes: ['name', 'email'], state: state ?? randomText(), nonce: nonce ?? randomText() },
      });
      const token = nonEmpty(result.idToken);
      if (!token) throw new Error('Apple sign-in gave no identity token');
      return {
        token,
        email: result.profile.email ?? undefined,
        givenName: result.profile.givenName ?? undefined,
        familyName: result.profile.familyName ?? undefined,
      };
    },
    async signOut(provider) {
      await attempt(async () => (await plugins.socialLogin()).logout({ provider }), undefined);
    },
  };
}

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
