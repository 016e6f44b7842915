// What the app needs from the phone, one small interface per facility. Screens and the store reach
// the phone only through these; `index.ts` picks the Capacitor, web or fake implementation.

export type PlatformName = 'ios' | 'android' | 'web';

export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted key-value store for tokens and the remembered sign-in. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface NetworkStatus {
  connected(): Promise<boolean>;
  /** Calls the listener with every change; returns a function that stops listening. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface PushRegistration {
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  register(): Promise<void>;
  onRegistration(listener: (token: string) => void): void;
  onRegistrationError(listener: (error: unknown) => void): void;
  onNotificationReceived(listener: (notification: unknown) => void): void;
  onNotificationAction(listener: (action: unknown) => void): void;
  getDelivered(): Promise<unknown[]>;
}

export interface AppUpdate {
  /** Version text of the installed app, or null when it cannot be told. */
  currentVersion(): Promise<string | null>;
  /** Version text of the newest published app, or null when it cannot be told. */
  availableVersion(): Promise<string | null>;
  /** Whether an immediate in-place update is allowed now. */
  immediateUpdateAllowed(): Promise<boolean>;
  performImmediateUpdate(): Promise<void>;
  /** Opens the app's page in the store (on the web: reloads the page to take the new version). */
  openStore(): Promise<void>;
}

export interface AppShell {
  /** Leaves the app; does nothing where an app cannot exit (the web). */
  exit(): void;
  /** Calls the listener with the full text of every link handed to the app. */
  onIncomingLink(listener: (url: string) => void): () => void;
  /**
   * Hands the phone's Back button to the screen kit's back-button handlers (an open sheet first,
   * then the page history), instead of the web view's own step back; returns a function that stops it.
   */
  routeBackButton(): () => void;
  /** Calls the listener each time the app comes back to the foreground (on the web: the tab shows again). */
  onResume(listener: () => void): () => void;
}

export interface DeviceInfo {
  platform(): PlatformName;
  /** The device language code, such as "en-US". */
  languageCode(): Promise<string>;
  prefersDark(): boolean;
}

export interface StatusBar {
  setBackgroundColor(color: string): Promise<void>;
  /** 'dark' means light text on a dark bar; 'light' dark text on a light bar. */
  setStyle(style: 'dark' | 'light'): Promise<void>;
}

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}

/** A small text file the app hands over, such as a calendar event. */
export interface SharedFile {
  /** A plain file name, such as "interview-12.ics". */
  name: string;
  /** Its media type, such as "text/calendar". */
  type: string;
  text: string;
}

export interface Sharing {
  /**
   * 'copied' when the platform has no share sheet and the link went to the clipboard instead;
   * 'refused' when the clipboard refused it too, so that the user still needs the link.
   */
  share(content: ShareContent): Promise<'shared' | 'copied' | 'cancelled' | 'refused'>;
  /**
   * Hands a file to the phone's share sheet, where the calendar or files app can take it; a browser
   * downloads it instead ('saved').
   */
  shareFile(file: SharedFile): Promise<'shared' | 'saved' | 'cancelled'>;
}

export interface Browser {
  /** Opens an http(s) address in the in-app browser; anything else is refused (returns false). */
  openInApp(url: string): Promise<boolean>;
  /** Opens an http(s) address in a new browser window without a referrer; anything else is refused. */
  openWindow(url: string): boolean;
  openTel(phone: string): void;
  openMail(address: string): void;
}

export interface CameraPermissions {
  camera: PermissionState;
  photos: PermissionState;
}

export interface PickedPhoto {
  /** An address the app can load the picture from (an object URL on the web). */
  webPath: string;
}

export interface Camera {
  checkPermissions(): Promise<CameraPermissions>;
  /** Front camera, full quality; null when the user cancels. */
  takePhoto(): Promise<PickedPhoto | null>;
  /** At most one picture from the gallery; an empty list when the user cancels. */
  pickPhotos(): Promise<PickedPhoto[]>;
  /** Opens the app's page in the phone's settings. */
  openAppSettings(): Promise<void>;
}

export type SocialProvider = 'google' | 'apple';

export interface SocialSignInRequest {
  provider: SocialProvider;
  /** Apple only: fresh random values for each attempt. */
  state?: string;
  nonce?: string;
}

export interface SocialSignInResult {
  /** Google: the access token; Apple: the identity token. */
  token: string;
  email?: string;
  givenName?: string;
  familyName?: string;
}

export interface SocialSignIn {
  initialize(): Promise<void>;
  /** Rejects when the sign-in fails or the user cancels. */
  signIn(request: SocialSignInRequest): Promise<SocialSignInResult>;
  signOut(provider: SocialProvider): Promise<void>;
}

export interface ErrorReporter {
  /** Starts reporting for the app and router; a no-op without a project address. */
  start(app: unknown, router: unknown): Promise<void>;
  captureMessage(message: string): void;
  captureException(error: unknown): void;
}

export interface Platform {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  network: NetworkStatus;
  push: PushRegistration;
  appUpdate: AppUpdate;
  app: AppShell;
  device: DeviceInfo;
  statusBar: StatusBar;
  share: Sharing;
  browser: Browser;
  camera: Camera;
  socialSignIn: SocialSignIn;
  reporter: ErrorReporter;
}
