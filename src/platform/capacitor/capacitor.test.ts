import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const addListener = vi.fn(async (name: string, listener: (event: unknown) => void) => {
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    return {
      remove: async () =>
        listeners.set(
          name,
          (listeners.get(name) ?? []).filter((l) => l !== listener),
        ),
    };
  });
  return {
    platform: 'android' as string,
    listeners,
    addListener,
    emit: (name: string, event: unknown) => (listeners.get(name) ?? []).forEach((l) => l(event)),
    AppUpdate: {
      getAppUpdateInfo: vi.fn(),
      performImmediateUpdate: vi.fn(),
      openAppStore: vi.fn(async () => undefined),
    },
    App: { getLaunchUrl: vi.fn(), exitApp: vi.fn(), addListener },
    Camera: { getPhoto: vi.fn(), pickImages: vi.fn(), checkPermissions: vi.fn() },
    Browser: { open: vi.fn(async () => undefined) },
    Share: { share: vi.fn(async () => ({})) },
    Filesystem: { writeFile: vi.fn(async () => ({ uri: 'file:///cache/interview-12.ics' })) },
    SocialLogin: { initialize: vi.fn(async () => undefined), login: vi.fn(), logout: vi.fn() },
    PushNotifications: {
      addListener,
      register: vi.fn(async () => undefined),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      getDeliveredNotifications: vi.fn(),
    },
  };
});

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => native.platform, isNativePlatform: () => true },
}));
vi.mock('@capawesome/capacitor-app-update', () => ({
  AppUpdate: native.AppUpdate,
  AppUpdateResultCode: { OK: 0, CANCELED: 1, FAILED: 2, NOT_AVAILABLE: 3, NOT_ALLOWED: 4, INFO_MISSING: 5 },
}));
vi.mock('@capacitor/app', () => ({ App: native.App }));
vi.mock('@capacitor/camera', () => ({
  Camera: native.Camera,
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraDirection: { Front: 'FRONT', Rear: 'REAR' },
  CameraResultType: { Uri: 'uri' },
}));
vi.mock('@capacitor/browser', () => ({ Browser: native.Browser }));
vi.mock('@capacitor/share', () => ({ Share: native.Share }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: native.Filesystem,
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: native.SocialLogin }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: native.PushNotifications }));

const { createCapacitorPlatform } = await import('./index');

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.clearAllMocks();
  native.listeners.clear();
  native.platform = 'android';
});

describe('app update', () => {
  it.each([
    [
      'android compares version codes',
      'android',
      { currentVersionCode: '41', availableVersionCode: '42' },
      '41',
      '42',
    ],
    [
      'ios compares version names',
      'ios',
      { currentVersionName: '2.0.1', availableVersionName: '2.0.2' },
      '2.0.1',
      '2.0.2',
    ],
  ] as const)('%s', async (_name, platformName, info, current, available) => {
    native.platform = platformName;
    native.AppUpdate.getAppUpdateInfo.mockResolvedValue({
      currentVersionName: '2.0.1',
      currentVersionCode: '41',
      ...info,
      immediateUpdateAllowed: true,
    });
    const { appUpdate } = createCapacitorPlatform();
    expect(await appUpdate.currentVersion()).toBe(current);
    expect(await appUpdate.availableVersion()).toBe(available);
    expect(await appUpdate.immediateUpdateAllowed()).toBe(true);
  });

  it('knows no version when the store cannot answer or names none', async () => {
    const { appUpdate } = createCapacitorPlatform();
    native.AppUpdate.getAppUpdateInfo.mockRejectedValue(
      new Error('Install Error(-10): The app is not owned'),
    );
    expect(await appUpdate.currentVersion()).toBeNull();
    expect(await appUpdate.availableVersion()).toBeNull();
    expect(await appUpdate.immediateUpdateAllowed()).toBe(false);
    native.AppUpdate.getAppUpdateInfo.mockResolvedValue({
      currentVersionName: '2.0.1',
      availableVersionName: '',
    });
    expect(await appUpdate.availableVersion()).toBeNull();
  });

  it.each([
    [0, false],
    [1, false],
    [4, true],
    ['throws', true],
  ])('an immediate update ending with %s opens the store: %s', async (code, opensStore) => {
    if (code === 'throws') native.AppUpdate.performImmediateUpdate.mockRejectedValue(new Error('failed'));
    else native.AppUpdate.performImmediateUpdate.mockResolvedValue({ code });
    await createCapacitorPlatform().appUpdate.performImmediateUpdate();
    expect(native.AppUpdate.openAppStore).toHaveBeenCalledTimes(opensStore ? 1 : 0);
  });

  it("falls back to the store's web page when the store app cannot be opened", async () => {
    native.AppUpdate.openAppStore.mockRejectedValueOnce(new Error('no store'));
    await createCapacitorPlatform().appUpdate.openStore();
    expect(native.Browser.open).toHaveBeenCalledWith({
      url: expect.stringMatching(/^https:\/\/play\.google\.com\//) as unknown,
    });
  });
});

describe('incoming links', () => {
  it('delivers the launch link once per run, then every opened link', async () => {
    native.App.getLaunchUrl.mockResolvedValue({ url: 'vacanta://my/post/7' });
    const { app } = createCapacitorPlatform();
    const first: string[] = [];
    const stop = app.onIncomingLink((url) => first.push(url));
    await flush();
    native.emit('appUrlOpen', { url: 'vacanta://my/post/7' });
    native.emit('appUrlOpen', { url: 'https://site.example/my/jobs' });
    native.emit('appUrlOpen', { url: 'vacanta://my/post/7' });
    expect(first).toEqual(['vacanta://my/post/7', 'https://site.example/my/jobs', 'vacanta://my/post/7']);

    const second: string[] = [];
    app.onIncomingLink((url) => second.push(url));
    await flush();
    stop();
    await flush();
    native.emit('appUrlOpen', { url: 'vacanta://settings/support' });
    expect(second).toEqual(['vacanta://settings/support']);
    expect(first).toHaveLength(3);
  });

  it('hands the Back button to the screen kit while the shell asks, then gives it back', async () => {
    const stop = createCapacitorPlatform().app.routeBackButton();
    await flush();
    expect(native.listeners.get('backButton')).toHaveLength(1);
    stop();
    await flush();
    expect(native.listeners.get('backButton')).toHaveLength(0);
  });

  it('goes on listening when the launch link cannot be read', async () => {
    native.App.getLaunchUrl.mockRejectedValue(new Error('not implemented'));
    const links: string[] = [];
    createCapacitorPlatform().app.onIncomingLink((url) => links.push(url));
    await flush();
    native.emit('appUrlOpen', { url: 'vacanta://my/jobs' });
    expect(links).toEqual(['vacanta://my/jobs']);
  });
});

describe('camera', () => {
  it('takes a full-quality front camera photo as an address', async () => {
    native.Camera.getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/photo.jpg' });
    const photo = await createCapacitorPlatform().camera.takePhoto();
    expect(photo).toEqual({ webPath: 'capacitor://localhost/_capacitor_file_/photo.jpg' });
    expect(native.Camera.getPhoto).toHaveBeenCalledWith({
      source: 'CAMERA',
      direction: 'FRONT',
      quality: 100,
      resultType: 'uri',
    });
  });

  it('picks at most one gallery picture', async () => {
    native.Camera.pickImages.mockResolvedValue({ photos: [{ webPath: 'a' }, { webPath: 'b' }] });
    expect(await createCapacitorPlatform().camera.pickPhotos()).toEqual([{ webPath: 'a' }]);
    expect(native.Camera.pickImages).toHaveBeenCalledWith({ limit: 1 });
  });

  it('treats a cancelled camera or gallery as no picture, and passes other failures on', async () => {
    const { camera } = createCapacitorPlatform();
    native.Camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    native.Camera.pickImages.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await camera.takePhoto()).toBeNull();
    expect(await camera.pickPhotos()).toEqual([]);
    native.Camera.getPhoto.mockRejectedValueOnce(new Error('Unable to access camera'));
    await expect(camera.takePhoto()).rejects.toThrow('Unable to access camera');
  });

  it.each([
    [
      { camera: 'granted', photos: 'limited' },
      { camera: 'granted', photos: 'granted' },
    ],
    [
      { camera: 'denied', photos: 'prompt' },
      { camera: 'denied', photos: 'prompt' },
    ],
    [new Error('no camera'), { camera: 'denied', photos: 'denied' }],
  ])('permission answer %j reads as %j', async (answer, expected) => {
    if (answer instanceof Error) native.Camera.checkPermissions.mockRejectedValue(answer);
    else native.Camera.checkPermissions.mockResolvedValue(answer);
    expect(await createCapacitorPlatform().camera.checkPermissions()).toEqual(expected);
  });
});

describe('social sign-in', () => {
  it('refuses Apple outside iOS without asking the plugin', async () => {
    await expect(createCapacitorPlatform().socialSignIn.signIn({ provider: 'apple' })).rejects.toThrow(
      'only available on iOS',
    );
    expect(native.SocialLogin.login).not.toHaveBeenCalled();
  });

  it('signs in with Google for profile and e-mail and gives the access token', async () => {
    native.SocialLogin.login.mockResolvedValue({
      provider: 'google',
      result: {
        responseType: 'online',
        accessToken: { token: 'ya29.access' },
        idToken: 'id-token',
        profile: { email: 'a@b.example', givenName: 'Ann', familyName: null },
      },
    });
    const result = await createCapacitorPlatform().socialSignIn.signIn({ provider: 'google' });
    expect(native.SocialLogin.login).toHaveBeenCalledWith({
      provider: 'google',
      options: { scopes: ['profile', 'email'] },
    });
    expect(result).toEqual({
      token: 'ya29.access',
      email: 'a@b.example',
      givenName: 'Ann',
      familyName: undefined,
    });
  });

  it('rejects a Google answer without an access token', async () => {
    native.SocialLogin.login.mockResolvedValue({
      provider: 'google',
      result: { responseType: 'offline', serverAuthCode: 'c' },
    });
    await expect(createCapacitorPlatform().socialSignIn.signIn({ provider: 'google' })).rejects.toThrow(
      'no access token',
    );
  });

  it('signs in with Apple on iOS with state and nonce and gives the identity token', async () => {
    native.platform = 'ios';
    native.SocialLogin.login.mockResolvedValue({
      provider: 'apple',
      result: {
        idToken: 'apple.identity.token',
        accessToken: null,
        profile: { email: null, givenName: null, familyName: null },
      },
    });
    const { socialSignIn } = createCapacitorPlatform();
    const result = await socialSignIn.signIn({ provider: 'apple', state: 'st-1', nonce: 'no-1' });
    expect(result.token).toBe('apple.identity.token');
    expect(native.SocialLogin.login).toHaveBeenCalledWith({
      provider: 'apple',
      options: { scopes: ['name', 'email'], state: 'st-1', nonce: 'no-1' },
    });
    expect(native.SocialLogin.initialize).toHaveBeenCalledWith(
      expect.objectContaining({
        apple: expect.objectContaining({
          redirectUrl: expect.stringMatching(/\/auth\/login$/) as unknown,
        }) as unknown,
      }),
    );
  });
});

describe('browser and push', () => {
  it('opens only http(s) addresses in the in-app browser', async () => {
    const { browser } = createCapacitorPlatform();
    expect(await browser.openInApp('javascript:alert(1)')).toBe(false);
    expect(browser.openWindow('file:///data/app.db')).toBe(false);
    expect(await browser.openInApp('https://site.example/my/terms')).toBe(true);
    expect(native.Browser.open.mock.calls).toEqual([[{ url: 'https://site.example/my/terms' }]]);
  });

  it('hands a token that came before the listener to it, and reads a failed permission check as denied', async () => {
    const { push } = createCapacitorPlatform();
    await push.register();
    native.emit('registration', { value: 'fcm-123' });
    const tokens: string[] = [];
    push.onRegistration((token) => tokens.push(token));
    expect(tokens).toEqual(['fcm-123']);

    native.PushNotifications.checkPermissions.mockRejectedValue(new Error('not implemented'));
    expect(await push.checkPermission()).toBe('denied');
  });
});

describe('sharing a file', () => {
  const file = { name: 'interview-12.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR\r\n' };

  it('writes it to the cache and offers it on the share sheet', async () => {
    expect(await createCapacitorPlatform().share.shareFile(file)).toBe('shared');
    expect(native.Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'interview-12.ics',
      data: file.text,
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(native.Share.share).toHaveBeenCalledWith({
      title: 'interview-12.ics',
      files: ['file:///cache/interview-12.ics'],
    });
  });

  it('reports a dismissed sheet as cancelled', async () => {
    native.Share.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await createCapacitorPlatform().share.shareFile(file)).toBe('cancelled');
  });
});
