/*
 * Checks the browser platform layer by replacing the browser facilities it leans on (fetch,
 * window.open, the navigator's share and clipboard, object URLs, clicks) and then calling it
 * through the interfaces the app uses. The layer looks these facilities up when a method runs, so
 * a test only has to put its replacement in place before that call. Navigator, URL and local
 * storage are shared by the whole run, which is why the replacements are undone after the tests or
 * the storage is cleared first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform, fetchPublishedVersion } from './index';

/**
 * Defines an own property on the navigator instead of assigning, which also works where the name
 * is a getter without a setter. It must stay configurable, or the next call for the same name
 * would throw.
 */
function setNavigator(name: 'share' | 'clipboard', value: unknown) {
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

// Vitest's restore calls know nothing of properties set through `setNavigator`, so these are reset
// by hand. With undefined, `share` fails the layer's function test, and reading `writeText`
// throws, which sends `copyText` to its text-area fallback.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setNavigator('share', undefined);
  setNavigator('clipboard', undefined);
});

describe('web update check', () => {
  // Each answer is a function, so its Response is built, or its error thrown, only inside the
  // fetch mock. The cases stop at different checks: the 404 at `ok`, the HTML page when its body
  // is parsed as JSON, and the array only at the missing `version`, since an array is an object
  // too.
  it.each([
    ['a version text', () => Response.json({ version: '1.4.0' }), '1.4.0'],
    ['a version with stray white space', () => Response.json({ version: ' 1.4.0\n' }), '1.4.0'],
    ['no version', () => Response.json({ build: 7 }), null],
    ['a version that is not text', () => Response.json({ version: 140 }), null],
    ['an empty version', () => Response.json({ version: '' }), null],
    ['a JSON array', () => Response.json(['1.4.0']), null],
    ['an HTML page', () => new Response('<!doctype html><html></html>', { status: 200 }), null],
    ['a 404', () => new Response('missing', { status: 404 }), null],
    [
      'a network failure',
      () => {
        // Thrown inside the async mock, this becomes a rejected promise, the way fetch reports a
        // network failure.
        throw new TypeError('Failed to fetch');
      },
      null,
    ],
  ])('given %s', async (_case, answer, expected) => {
    const fetchMock = vi.fn(async () => answer());
    vi.stubGlobal('fetch', fetchMock);
    expect(await fetchPublishedVersion()).toBe(expected);
    // A partial match, because the options also carry a timeout signal.
    expect(fetchMock).toHaveBeenCalledWith('/version.json', expect.objectContaining({ cache: 'no-store' }));
  });

  it('reports the built-in version and never an in-place update', async () => {
    const { appUpdate } = createWebPlatform();
    expect(await appUpdate.currentVersion()).toMatch(/^\d+\.\d+\.\d+/);
    expect(await appUpdate.immediateUpdateAllowed()).toBe(false);
  });
});

describe('web browser', () => {
  it('opens http(s) addresses without opener or referrer and refuses the rest', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { browser } = createWebPlatform();

    expect(await browser.openInApp('https://site.example/my/terms')).toBe(true);
    // The leading space is deliberate: `toHttpAddress` strips it, and the expected call below has
    // the address without it.
    expect(browser.openWindow(' http://maps.example/search/?api=1&query=KL')).toBe(true);
    for (const bad of [
      'javascript:alert(document.cookie)',
      'data:text/html,<script>x</script>',
      '//evil.example',
    ]) {
      expect(await browser.openInApp(bad)).toBe(false);
      expect(browser.openWindow(bad)).toBe(false);
    }

    // Comparing the full call list also proves that the six refused attempts opened nothing.
    expect(open.mock.calls).toEqual([
      ['https://site.example/my/terms', '_blank', 'noopener,noreferrer'],
      ['http://maps.example/search/?api=1&query=KL', '_blank', 'noopener,noreferrer'],
    ]);
  });
});

describe('web share', () => {
  const content = {
    title: 'Vacanta Job Share',
    text: 'Vacanta - Acme (Clerk)',
    url: 'http://127.0.0.1:8787/site/my/post/123',
    dialogTitle: 'Share Vacanta Job',
  };

  it('uses the share sheet when there is one', async () => {
    const share = vi.fn(async () => undefined);
    setNavigator('share', share);
    expect(await createWebPlatform().share.share(content)).toBe('shared');
    // `dialogTitle` must not be passed on; an extra defined key would fail this match.
    expect(share).toHaveBeenCalledWith({ title: content.title, text: content.text, url: content.url });
  });

  it('reports a dismissed share sheet as cancelled, without copying', async () => {
    const writeText = vi.fn(async () => undefined);
    setNavigator(
      'share',
      vi.fn(async () => Promise.reject(new DOMException('dismissed', 'AbortError'))),
    );
    setNavigator('clipboard', { writeText });
    expect(await createWebPlatform().share.share(content)).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  // Both cases end at the clipboard: a missing sheet is skipped, and any error not named
  // AbortError falls through. The address is copied in preference to the text.
  it.each([
    ['no share sheet', undefined],
    [
      'a share sheet that refuses',
      vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))),
    ],
  ])('copies the link with %s', async (_case, share) => {
    const writeText = vi.fn(async () => undefined);
    setNavigator('share', share);
    setNavigator('clipboard', { writeText });
    expect(await createWebPlatform().share.share(content)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(content.url);
  });

  // jsdom, like browsers that dropped it, has no working execCommand('copy') either.
  it('does not claim a copy when the clipboard refuses too', async () => {
    setNavigator('clipboard', { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) });
    expect(await createWebPlatform().share.share(content)).toBe('refused');
  });
});

describe('web file hand-over', () => {
  afterEach(() => {
    // jsdom has no object URLs; the test lends them and takes them back.
    Reflect.deleteProperty(URL, 'createObjectURL');
    Reflect.deleteProperty(URL, 'revokeObjectURL');
  });

  it('downloads the file under its own name and type', async () => {
    const blobs: Blob[] = [];
    // Without `createObjectURL`, `downloadFile` returns false and the result would be 'cancelled'.
    // The replacement keeps each blob so that its type and text can be read afterwards.
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => {
        blobs.push(blob);
        return 'blob:ics';
      },
      revokeObjectURL: () => undefined,
    });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const file = { name: 'interview-12.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR\r\n' };
    expect(await createWebPlatform().share.shareFile(file)).toBe('saved');
    // The link is already off the page by now, so it is recovered from the `this` value the mock
    // recorded.
    const clicked = click.mock.contexts[0] as HTMLAnchorElement;
    expect(clicked.download).toBe('interview-12.ics');
    expect(clicked.href).toBe('blob:ics');
    expect(blobs[0].type).toBe('text/calendar');
    expect(await blobs[0].text()).toBe(file.text);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('web preferences', () => {
  it("share local storage keys with Capacitor's web build", async () => {
    localStorage.clear();
    const { preferences } = createWebPlatform();
    await preferences.set('darkmode', 'true');
    // Raw storage is used on one side of each check; a set and get through the store alone would
    // pass with any prefix.
    expect(localStorage.getItem('CapacitorStorage.darkmode')).toBe('true');
    localStorage.setItem('CapacitorStorage.locality', 'SG');
    expect(await preferences.get('locality')).toBe('SG');
    await preferences.remove('locality');
    expect(await preferences.get('locality')).toBeNull();
  });
});

describe('web camera', () => {
  it('offers the front camera through a file input and gives the picture an object address', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A regular function is needed here, since `this` must be the input being clicked. The event
    // fires before `click` returns, which works only because `chooseImageFile` attaches its
    // listeners first.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      const file = new File(['x'], 'me.jpg', { type: 'image/jpeg' });
      // `files` is an accessor on the prototype, so an own property shadows it; a plain array will
      // do, as only the first entry is read.
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    });

    expect(await createWebPlatform().camera.takePhoto()).toEqual({ webPath: 'blob:picture' });
    const input = click.mock.contexts[0] as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('user');
    expect(input.isConnected).toBe(false);
  });

  it('gives nothing when the chooser is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'));
    });
    const { camera } = createWebPlatform();
    expect(await camera.takePhoto()).toBeNull();
    expect(await camera.pickPhotos()).toEqual([]);
  });
});
