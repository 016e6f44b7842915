// The platform layer in a phone's browser. Nothing here touches a Capacitor plugin: several of their
// web fallbacks throw, and the secure-storage one keeps plain text.
import { config } from '@/config';
import { createErrorReporter } from '../reporter';
import type {
  AppShell,
  AppUpdate,
  Browser,
  Camera,
  DeviceInfo,
  NetworkStatus,
  Platform,
  PreferencesStore,
  PushRegistration,
  SharedFile,
  Sharing,
  StatusBar,
} from '../types';
import { phoneLinks, toHttpAddress } from '../urls';
import { createWebSocialSignIn } from './devIdentity';
import { chooseImageFile, pictureAddress } from './filePicker';
import { createWebSecureStore } from './secureStore';
import { takeNewDeployment } from './serviceWorker';

// Capacitor's own web build of Preferences uses this group, so values read the same either way.
const PREFERENCE_PREFIX = 'CapacitorStorage.';

function webPreferences(): PreferencesStore {
  // Local storage can be switched off or throw in private modes; preferences then last for the page.
  const memory = new Map<string, string>();
  const attempt = <T>(use: (storage: Storage) => T, fallback: () => T): T => {
    try {
      return use(window.localStorage);
    } catch {
      return fallback();
    }
  };
  return {
    get: async (key) =>
      attempt(
        (s) => s.getItem(PREFERENCE_PREFIX + key),
        () => memory.get(key) ?? null,
      ),
    set: async (key, value) =>
      attempt(
        (s) => s.setItem(PREFERENCE_PREFIX + key, value),
        () => void memory.set(key, value),
      ),
    remove: async (key) =>
      attempt(
        (s) => s.removeItem(PREFERENCE_PREFIX + key),
        () => void memory.delete(key),
      ),
  };
}

function webNetwork(): NetworkStatus {
  return {
    connected: async () => navigator.onLine,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}

// A browser gives a web page no push token, so sign-in sends none.
const webPush: PushRegistration = {
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  register: async () => undefined,
  onRegistration: () => undefined,
  onRegistrationError: () => undefined,
  onNotificationReceived: () => undefined,
  onNotificationAction: () => undefined,
  getDelivered: async () => [],
};

const VERSION_TIMEOUT_MS = 10000;

/** The `version` text of the deployed build's version file; null when it cannot be told. */
export async function fetchPublishedVersion(address = '/version.json'): Promise<string | null> {
  try {
    const signal =
      typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(VERSION_TIMEOUT_MS) : undefined;
    const response = await fetch(address, { cache: 'no-store', signal });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null) return null;
    const version: unknown = (body as Record<string, unknown>).version;
    if (typeof version !== 'string') return null;
    // A blank version file tells nothing; it must not count as a version at all.
    const text = version.trim();
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

async function reloadNewDeployment(): Promise<void> {
  await takeNewDeployment();
  window.location.reload();
}

const webAppUpdate: AppUpdate = {
  currentVersion: async () => config.appVersion,
  availableVersion: () => fetchPublishedVersion(),
  immediateUpdateAllowed: async () => false,
  // The web app's store is the site itself: the new deployment's worker takes over, then the page reloads.
  performImmediateUpdate: () => reloadNewDeployment(),
  openStore: () => reloadNewDeployment(),
};

const webApp: AppShell = {
  exit: () => undefined,
  // A link that reaches a web app is the page address itself, and the router opened it on load;
  // handing it over again would open the same screen twice. Later links load the page anew.
  onIncomingLink: () => () => undefined,
  // The browser's Back is a history step, which the router and the open sheets follow.
  routeBackButton: () => () => undefined,
  onResume(listener) {
    const shown = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', shown);
    return () => document.removeEventListener('visibilitychange', shown);
  },
};

const webDevice: DeviceInfo = {
  platform: () => 'web',
  languageCode: async () => navigator.language || 'en',
  prefersDark: () => window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
};

const webStatusBar: StatusBar = {
  setBackgroundColor: async () => undefined,
  setStyle: async () => undefined,
};

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Older browsers and plain-http pages have no async clipboard; a selected text area still copies.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}

/** Saves a file through the browser's download, under its own name. */
export function downloadFile(file: SharedFile): boolean {
  if (typeof URL.createObjectURL !== 'function') return false;
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the data once the click returns; the address is not needed after.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return true;
}

const webShare: Sharing = {
  async share(content) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: content.title, text: content.text, url: content.url });
        return 'shared';
      } catch (error) {
        if (typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError') {
          return 'cancelled';
        }
        // Refused data or a lost user gesture: the clipboard below still gets the link across.
      }
    }
    const text = content.url ?? content.text ?? '';
    if (text === '') return 'cancelled';
    // Nothing reached the user; say so rather than claim the link was copied.
    return (await copyText(text)) ? 'copied' : 'refused';
  },
  async shareFile(file) {
    return downloadFile(file) ? 'saved' : 'cancelled';
  },
};

function openHttp(url: string): boolean {
  const address = toHttpAddress(url);
  if (address === null) return false;
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}

const webBrowser: Browser = {
  openInApp: async (url) => openHttp(url),
  openWindow: (url) => openHttp(url),
  ...phoneLinks,
};

const webCamera: Camera = {
  checkPermissions: async () => ({ camera: 'prompt', photos: 'prompt' }),
  async takePhoto() {
    const file = await chooseImageFile({ capture: 'user' });
    return file ? { webPath: pictureAddress(file) } : null;
  },
  async pickPhotos() {
    const file = await chooseImageFile();
    return file ? [{ webPath: pictureAddress(file) }] : [];
  },
  openAppSettings: async () => undefined,
};

export function createWebPlatform(): Platform {
  return {
    preferences: webPreferences(),
    secureStore: createWebSecureStore(),
    network: webNetwork(),
    push: webPush,
    appUpdate: webAppUpdate,
    app: webApp,
    device: webDevice,
    statusBar: webStatusBar,
    share: webShare,
    browser: webBrowser,
    camera: webCamera,
    socialSignIn: createWebSocialSignIn({
      enabled: config.devIdentityProvider,
      ask: (message, suggestion) => window.prompt(message, suggestion),
    }),
    reporter: createErrorReporter({
      dsn: config.sentryDsn,
      release: config.appVersion,
      environment: config.sentryEnvironment,
      apiBaseURL: config.apiBaseURL,
    }),
  };
}
