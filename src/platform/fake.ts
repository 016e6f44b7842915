// In-memory platform for unit and component tests. Every value is a plain field a test may set,
// and every call is recorded in `calls`, so tests read what the app asked of the phone.
import type {
  CameraPermissions,
  PermissionState,
  PickedPhoto,
  Platform,
  PlatformName,
  ShareContent,
  SharedFile,
  SocialSignInRequest,
  SocialSignInResult,
} from './types';
import { isHttpAddress } from './urls';

/**
 * Holds the answers the fake phone gives, which a test sets either up front through
 * `createFakePlatform` or later by assigning to a field of `state`. The fake's methods read these
 * fields at the moment of each call, so a change takes effect on the next call. What the app does
 * in return lands in `calls`, `reports` and the two storage maps, while the emit functions play
 * the phone's part and run the listeners the app has registered.
 */
export interface FakeState {
  platformName: PlatformName;
  language: string;
  prefersDark: boolean;
  connected: boolean;
  pushPermission: PermissionState;
  /**
   * Returned by `requestPermission` only. It is not copied into `pushPermission`, so a later
   * `checkPermission` still gives the old answer unless the test changes that field too.
   */
  pushPermissionAfterRequest: PermissionState;
  currentVersion: string | null;
  availableVersion: string | null;
  immediateUpdateAllowed: boolean;
  cameraPermissions: CameraPermissions;
  photo: PickedPhoto | null;
  galleryPhotos: PickedPhoto[];
  shareResult: 'shared' | 'copied' | 'cancelled' | 'refused';
  shareFileResult: 'shared' | 'saved' | 'cancelled';
  /** What the next social sign-in gives; an Error rejects. */
  socialResult: SocialSignInResult | Error;
}

export interface FakePlatform extends Platform {
  state: FakeState;
  preferencesData: Map<string, string>;
  secureData: Map<string, string>;
  /**
   * In call order, so a test can also check that one request came before another.
   */
  calls: { name: string; args: unknown[] }[];
  reports: { kind: 'message' | 'exception'; value: unknown }[];
  /** Test drivers for phone events. */
  emitNetwork(connected: boolean): void;
  emitLink(url: string): void;
  emitResume(): void;
  emitPushToken(token: string): void;
  callsOf(name: string): unknown[][];
}

/**
 * Overrides are spread last and replace whole fields: passing `cameraPermissions` replaces both of
 * its entries, not just one. Each call builds its own maps, lists and listener sets, so two fakes
 * share no recorded data.
 */
export function createFakePlatform(overrides: Partial<FakeState> = {}): FakePlatform {
  const state: FakeState = {
    platformName: 'web',
    language: 'en-US',
    prefersDark: false,
    connected: true,
    pushPermission: 'denied',
    pushPermissionAfterRequest: 'denied',
    currentVersion: null,
    availableVersion: null,
    immediateUpdateAllowed: false,
    cameraPermissions: { camera: 'granted', photos: 'granted' },
    photo: { webPath: 'blob:photo' },
    galleryPhotos: [{ webPath: 'blob:gallery' }],
    shareResult: 'shared',
    shareFileResult: 'saved',
    socialResult: { token: 'social-token' },
    ...overrides,
  };
  const preferencesData = new Map<string, string>();
  const secureData = new Map<string, string>();
  const calls: FakePlatform['calls'] = [];
  const reports: FakePlatform['reports'] = [];
  const networkListeners = new Set<(c: boolean) => void>();
  const linkListeners = new Set<(u: string) => void>();
  const resumeListeners = new Set<() => void>();
  // A list, unlike the sets above: the same function registered twice runs twice per token, and
  // there is no way to take it out.
  const registrationListeners: ((t: string) => void)[] = [];
  // `push` returns the new length, so callers put `void` in front to give back undefined.
  const record = (name: string, ...args: unknown[]) => calls.push({ name, args });

  // The methods close over the local `state`, so tests must change its fields; assigning a new
  // object to `fake.state` would leave the answers as they were.
  const fake: FakePlatform = {
    state,
    preferencesData,
    secureData,
    calls,
    reports,
    preferences: {
      // Only a missing key becomes null; a stored empty string comes back as it is.
      get: async (key) => preferencesData.get(key) ?? null,
      set: async (key, value) => void preferencesData.set(key, value),
      remove: async (key) => void preferencesData.delete(key),
    },
    secureStore: {
      get: async (key) => secureData.get(key) ?? null,
      set: async (key, value) => void secureData.set(key, value),
      remove: async (key) => void secureData.delete(key),
    },
    network: {
      connected: async () => state.connected,
      onChange(listener) {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    push: {
      checkPermission: async () => state.pushPermission,
      requestPermission: async () => {
        record('push.requestPermission');
        return state.pushPermissionAfterRequest;
      },
      register: async () => void record('push.register'),
      // Tokens are not kept: one emitted before this call never reaches the listener.
      onRegistration: (listener) => void registrationListeners.push(listener),
      onRegistrationError: () => undefined,
      onNotificationReceived: () => undefined,
      onNotificationAction: () => undefined,
      getDelivered: async () => [],
    },
    appUpdate: {
      currentVersion: async () => state.currentVersion,
      availableVersion: async () => state.availableVersion,
      immediateUpdateAllowed: async () => state.immediateUpdateAllowed,
      performImmediateUpdate: async () => void record('appUpdate.performImmediateUpdate'),
      openStore: async () => void record('appUpdate.openStore'),
    },
    app: {
      exit: () => void record('app.exit'),
      routeBackButton: () => {
        record('app.routeBackButton');
        // Stopping gets an entry of its own, so a test can tell that the Back button was given
        // back.
        return () => void record('app.routeBackButton.stop');
      },
      onIncomingLink(listener) {
        linkListeners.add(listener);
        return () => linkListeners.delete(listener);
      },
      onResume(listener) {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
    },
    device: {
      platform: () => state.platformName,
      languageCode: async () => state.language,
      prefersDark: () => state.prefersDark,
    },
    statusBar: {
      setBackgroundColor: async (color) => void record('statusBar.setBackgroundColor', color),
      setStyle: async (style) => void record('statusBar.setStyle', style),
    },
    share: {
      share: async (content: ShareContent) => {
        record('share.share', content);
        return state.shareResult;
      },
      shareFile: async (file: SharedFile) => {
        record('share.shareFile', file);
        return state.shareFileResult;
      },
    },
    browser: {
      openInApp: async (url) => {
        // Recorded before the address is checked, so a refused address shows up in `calls` as
        // well.
        record('browser.openInApp', url);
        return isHttpAddress(url);
      },
      openWindow: (url) => {
        record('browser.openWindow', url);
        return isHttpAddress(url);
      },
      openTel: (phone) => void record('browser.openTel', phone),
      openMail: (address) => void record('browser.openMail', address),
    },
    camera: {
      checkPermissions: async () => state.cameraPermissions,
      takePhoto: async () => state.photo,
      pickPhotos: async () => state.galleryPhotos,
      openAppSettings: async () => void record('camera.openAppSettings'),
    },
    socialSignIn: {
      initialize: async () => void record('socialSignIn.initialize'),
      signIn: async (request: SocialSignInRequest) => {
        record('socialSignIn.signIn', request);
        // Thrown inside an async function, so the caller sees a rejected promise; the request is
        // already recorded by then.
        if (state.socialResult instanceof Error) throw state.socialResult;
        return state.socialResult;
      },
      signOut: async (provider) => void record('socialSignIn.signOut', provider),
    },
    reporter: {
      start: async () => void record('reporter.start'),
      // Reports go to their own list, so `callsOf` finds only `reporter.start`.
      captureMessage: (message) => void reports.push({ kind: 'message', value: message }),
      captureException: (error) => void reports.push({ kind: 'exception', value: error }),
    },
    emitNetwork: (connected) => {
      // Set before the listeners run, so one that asks `connected()` gets the new value.
      state.connected = connected;
      networkListeners.forEach((l) => l(connected));
    },
    emitLink: (url) => linkListeners.forEach((l) => l(url)),
    emitResume: () => resumeListeners.forEach((l) => l()),
    emitPushToken: (token) => registrationListeners.forEach((l) => l(token)),
    // Gives one argument list per call with exactly this name: after a single `openTel('123')`,
    // `callsOf('browser.openTel')` is `[['123']]`. A call without arguments gives an empty inner
    // list, and a name never recorded gives `[]`.
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
  };
  return fake;
}
