// @vitest-environment jsdom
// The native-settings script against small copies of Capacitor's templates, and the committed
// projects against the app's settings. Files are read back with a real XML parser, not the
// script's own string handling.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  applyNativeSettings,
  FILES,
  parseEnvFile,
  parseWebDomain,
  readWebDomain,
  removePlistKey,
  ROOT,
  SettingsError,
  USAGE_TEXTS,
} from './native-settings.mjs';

/**
 * The namespace URI behind the android: prefix. getAttributeNS looks attributes up by this URI, so
 * it must equal the one MANIFEST declares.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

/**
 * Declares CAMERA already, so a run must replace that line instead of adding a second one.
 * INTERNET and the launcher filter are not the script's own and must survive.
 */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="${ANDROID}">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
        </activity>
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.CAMERA" />
</manifest>
`;

/**
 * Holds an outdated camera text under a key the script owns, to show it is replaced, next to two
 * keys the script must leave alone.
 */
const INFO_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>Vacanta Jobs</string>
	<key>NSCameraUsageDescription</key>
	<string>Old text</string>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
	</array>
</dict>
</plist>
`;

/**
 * Two build configurations with one INFOPLIST_FILE line each. The script hangs its entitlements
 * line on that line, so two are expected afterwards.
 */
const PBXPROJ = `		504EC3171FED79650016851F /* Debug */ = {
			buildSettings = {
				CODE_SIGN_STYLE = Automatic;
				INFOPLIST_FILE = App/Info.plist;
			};
		};
		504EC3181FED79650016851F /* Release */ = {
			buildSettings = {
				INFOPLIST_FILE = App/Info.plist;
			};
		};
`;

/**
 * The last closing brace is the class's own, which is where the script looks for its insertion
 * point.
 */
const APP_DELEGATE = `import UIKit
import Capacitor

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

}
`;

/**
 * Folders made by project() in the running test. They are removed after each test, also when it
 * failed, and the list is then emptied so that none is removed twice.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** A project folder holding the template files (and the two files the script reads settings from). */
function project(
  files: Partial<Record<keyof typeof FILES, string>> = {},
  extra: Record<string, string> = {},
) {
  const root = mkdtempSync(join(tmpdir(), 'native-settings-'));
  dirs.push(root);
  // Later entries win: files replaces templates by their FILES name, extra adds or replaces by
  // path. No entitlements file is written by default, so a plain project also exercises creating
  // it.
  const all: Record<string, string> = {
    [FILES.manifest]: MANIFEST,
    [FILES.infoPlist]: INFO_PLIST,
    [FILES.pbxproj]: PBXPROJ,
    [FILES.appDelegate]: APP_DELEGATE,
    'capacitor.config.ts': "const config = { appId: 'com.vacanta.jobs', appName: 'Vacanta Jobs' };",
    'src/config.ts': "  webDomain: text(env.VITE_WEB_DOMAIN, '127.0.0.1:8787/site'),",
    ...Object.fromEntries(Object.entries(files).map(([k, v]) => [FILES[k as keyof typeof FILES], v])),
    ...extra,
  };
  for (const [file, text] of Object.entries(all)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  return root;
}

const read = (root: string, file: string) => readFileSync(join(root, file), 'utf8');

function xml(text: string): Document {
  // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
  // so that has to be checked for explicitly.
  const parsed = new DOMParser().parseFromString(text, 'application/xml');
  expect(parsed.getElementsByTagName('parsererror')).toHaveLength(0);
  return parsed;
}

/**
 * Covers just the value elements that plist() reads. A list with another element, such as an
 * integer, ends in its "unexpected" error until a case is added.
 */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A property list as a plain value, failing on a repeated key. */
function plist(text: string): Record<string, PlistValue> {
  const value = (el: Element): PlistValue => {
    const kids = [...el.children];
    switch (el.tagName) {
      case 'string':
        return el.textContent ?? '';
      case 'true':
        return true;
      case 'false':
        return false;
      case 'array':
        return kids.map(value);
      case 'dict': {
        const out: Record<string, PlistValue> = {};
        // A dict's children alternate between key and value, hence the step of two: kids[0] names
        // the value in kids[1].
        for (let i = 0; i < kids.length; i += 2) {
          const key = kids[i].textContent ?? '';
          // Checked before the assignment, which would otherwise quietly keep the last of two
          // equal keys and hide an entry the script failed to remove.
          expect(out, `key ${key} twice`).not.toHaveProperty(key);
          out[key] = value(kids[i + 1]);
        }
        return out;
      }
      default:
        throw new Error(`unexpected <${el.tagName}>`);
    }
  };
  // The document element is plist itself; its first child is the root dict.
  return value(xml(text).documentElement.children[0]) as Record<string, PlistValue>;
}

/**
 * One intent-filter as read back. autoVerify is null when the attribute is absent, and each data
 * element is kept as its own record.
 */
interface Filter {
  autoVerify: string | null;
  actions: string[];
  categories: string[];
  data: Record<string, string>[];
}

function manifest(text: string) {
  const doc = xml(text);
  const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);
  const activity = [...doc.getElementsByTagName('activity')].find(
    (a) => attr(a, 'name') === '.MainActivity',
  )!;
  // Attributes are stored by local name, so <data android:host="x" /> becomes { host: 'x' } and
  // the tests need no prefix.
  const filters: Filter[] = [...activity.getElementsByTagName('intent-filter')].map((f) => ({
    autoVerify: attr(f, 'autoVerify'),
    actions: [...f.getElementsByTagName('action')].map((a) => attr(a, 'name')!),
    categories: [...f.getElementsByTagName('category')].map((c) => attr(c, 'name')!),
    data: [...f.getElementsByTagName('data')].map((d) =>
      Object.fromEntries([...d.attributes].map((a) => [a.localName, a.value])),
    ),
  }));
  const permissions = [...doc.getElementsByTagName('uses-permission')].map((p) => ({
    name: attr(p, 'name')!,
    maxSdk: attr(p, 'maxSdkVersion'),
  }));
  return { filters, permissions };
}

/** Android's pathPattern as a regular expression: "." any character, "x*" any run of x. */
function androidPathMatches(pattern: string, path: string): boolean {
  // Built one character at a time so that wildcards stay wildcards and the rest is literal. For
  // the path /site the script writes /site/../post/.*, where the two dots stand for the country:
  // /site/my/post/123 matches.
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    // A backslash makes the next character literal; the index moves past it here so it is not read
    // again as a wildcard.
    if (c === '\\') source += `\\${pattern[++i]}`;
    else if (c === '.') source += '.';
    else if (c === '*') source += '*';
    else source += c.replace(/[/\-+?^${}()|[\]]/g, '\\$&');
  }
  // Anchored at both ends, because a pathPattern has to match the whole path and not a part of it.
  return new RegExp(`^${source}$`).test(path);
}

describe('the native settings script', () => {
  // Each row gives the domain setting, then the host, port and path prefix expected from it. An
  // undefined port means no port entry may be written.
  it.each([
    ['a domain with a path and port', '127.0.0.1:8787/site', '127.0.0.1', '8787', '/site'],
    ['a bare production domain', 'jobs.vacanta.example', 'jobs.vacanta.example', undefined, ''],
  ])('writes the link filters, permissions and entitlements for %s', (_case, domain, host, port, prefix) => {
    const root = project();
    applyNativeSettings({ root, domain, scheme: 'vacanta' });

    const { filters, permissions } = manifest(read(root, FILES.manifest));
    const view = filters.filter((f) => f.actions.includes('android.intent.action.VIEW'));
    for (const f of view) {
      expect(f.categories).toEqual(
        expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
      );
    }
    const web = view.find((f) => f.data.some((d) => d.scheme === 'https'))!;
    expect(web.autoVerify).toBe('true');
    // Android combines the data elements of one filter, so a second scheme here would be paired
    // with the web host too. The app's own scheme therefore needs a separate filter.
    expect(web.data.filter((d) => d.scheme).map((d) => d.scheme)).toEqual(['https']);
    expect(web.data.filter((d) => d.host).map((d) => d.host)).toEqual([host]);
    expect(web.data.find((d) => d.port)?.port).toBe(port);
    const patterns = web.data.filter((d) => d.pathPattern).map((d) => d.pathPattern);
    // One matching pattern is enough, as it is on Android when a filter lists several.
    const opens = (path: string) => patterns.some((p) => androidPathMatches(p, path));
    for (const path of [
      '/my/post/123',
      '/my/post/123/senior-engineer',
      '/sg/jobseeker/interview',
      '/my/search-jobs',
    ]) {
      expect(opens(prefix + path), path).toBe(true);
    }
    // Pages outside LINK_PATHS must stay in the browser.
    for (const path of ['/my/terms', '/my/privacy']) expect(opens(prefix + path), path).toBe(false);
    // With the prefix /site, the same page at the root of the host belongs to another site and
    // must not open the app.
    if (prefix) expect(opens('/my/post/123'), 'outside the path').toBe(false);

    const own = view.find((f) => f.data.some((d) => d.scheme === 'vacanta'))!;
    // Exactly one entry: a host or path beside the scheme would narrow which of the app's own
    // links match.
    expect(own.data).toEqual([{ scheme: 'vacanta' }]);
    expect(own.autoVerify).toBeNull();
    // The launcher filter is left as it was.
    expect(filters.filter((f) => f.actions.includes('android.intent.action.MAIN'))).toHaveLength(1);

    // arrayContaining ignores order and allows extra entries, so it cannot notice a repeated
    // permission; the comparison of set size and list length below does.
    expect(permissions).toEqual(
      expect.arrayContaining([
        { name: 'android.permission.INTERNET', maxSdk: null },
        { name: 'android.permission.CAMERA', maxSdk: null },
        { name: 'android.permission.READ_MEDIA_IMAGES', maxSdk: null },
        { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdk: '32' },
        { name: 'android.permission.POST_NOTIFICATIONS', maxSdk: null },
      ]),
    );
    // The template's camera permission is not declared a second time.
    expect(new Set(permissions.map((p) => p.name)).size).toBe(permissions.length);

    const info = plist(read(root, FILES.infoPlist));
    expect(info.CFBundleURLTypes).toEqual([
      { CFBundleURLName: 'com.vacanta.jobs', CFBundleURLSchemes: ['vacanta'] },
    ]);
    expect(info.NSCameraUsageDescription).toBe(USAGE_TEXTS.NSCameraUsageDescription);
    expect(info.NSPhotoLibraryUsageDescription).toBe(USAGE_TEXTS.NSPhotoLibraryUsageDescription);
    // Keys the script does not own come through unchanged.
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info.CFBundleDisplayName).toBe('Vacanta Jobs');

    const rights = plist(read(root, FILES.entitlements));
    expect(rights['aps-environment']).toBe('development');
    expect(rights['com.apple.developer.associated-domains']).toEqual([`applinks:${host}`]);

    const project_ = read(root, FILES.pbxproj);
    // One line for each of the two configurations in the template.
    expect(project_.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);

    const delegate = read(root, FILES.appDelegate);
    expect(delegate).toContain('didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
    // The methods must land inside the class, so its closing brace is still the last thing in the
    // file.
    expect(delegate.trimEnd().endsWith('}')).toBe(true);
  });

  it('gives the same files when run twice, and moves to another domain and back cleanly', () => {
    const root = project();
    const files = Object.values(FILES);
    const snapshot = () => Object.fromEntries(files.map((f) => [f, read(root, f)]));

    // All five files count as changed on the first run, including the entitlements file that did
    // not exist before.
    expect(applyNativeSettings({ root, domain: 'vacanta.example' })).toHaveLength(files.length);
    const first = snapshot();
    // An empty result means the script took out its own blocks and wrote them back with identical
    // text, down to the line breaks.
    expect(applyNativeSettings({ root, domain: 'vacanta.example' })).toEqual([]);
    expect(snapshot()).toEqual(first);

    // Both domain and scheme change, so entries left from the first run would show up in the
    // checks below.
    applyNativeSettings({ root, domain: 'other.example/jobs', scheme: 'other' });
    const moved = read(root, FILES.manifest);
    expect(moved).not.toContain('vacanta.example');
    expect(plist(read(root, FILES.infoPlist)).CFBundleURLTypes).toEqual([
      { CFBundleURLName: 'com.vacanta.jobs', CFBundleURLSchemes: ['other'] },
    ]);
    // Without a scheme argument the default applies again, so every file should return to the
    // first snapshot.
    applyNativeSettings({ root, domain: 'vacanta.example' });
    expect(snapshot()).toEqual(first);
  });

  it('keeps entitlements and AppDelegate methods that were added by hand', () => {
    // A delegate that already has the token method, without the script's markers around it.
    const handPush = APP_DELEGATE.replace(
      'var window: UIWindow?',
      'var window: UIWindow?\n    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {}',
    );
    const root = project({ appDelegate: handPush });
    // One key the script owns, with another value, beside one it does not own. The first is reset
    // to development and the second is kept.
    writeFileSync(
      join(root, FILES.entitlements),
      '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n\t<key>aps-environment</key>\n\t<string>production</string>\n\t<key>com.apple.developer.icloud-services</key>\n\t<array>\n\t\t<string>CloudKit</string>\n\t</array>\n</dict>\n</plist>\n',
    );
    applyNativeSettings({ root, domain: 'vacanta.example' });
    // Compared as whole text: the script must not add even its markers when the method is already
    // there.
    expect(read(root, FILES.appDelegate)).toBe(handPush);
    const rights = plist(read(root, FILES.entitlements));
    expect(rights['com.apple.developer.icloud-services']).toEqual(['CloudKit']);
    expect(rights['aps-environment']).toBe('development');
  });

  // Among the reasons for refusal are a scheme in front, characters not allowed in a path, a
  // space, and a port above 65535.
  it.each(['https://vacanta.example', 'vacanta.example/<x>', 'vacanta example', '', 'host:99999'])(
    'refuses the web domain %j and changes nothing',
    (domain) => {
      const root = project();
      expect(() => applyNativeSettings({ root, domain })).toThrow(SettingsError);
      // The domain is parsed before any project file is opened, so a refusal cannot leave the
      // projects half updated.
      expect(read(root, FILES.manifest)).toBe(MANIFEST);
    },
  );

  it('skips a platform that was not added', () => {
    const root = project();
    // The whole folder has to go. If ios/ stayed and only Info.plist were missing, the script
    // would throw instead of skipping.
    rmSync(join(root, 'ios'), { recursive: true });
    expect(applyNativeSettings({ root, domain: 'vacanta.example' })).toEqual([FILES.manifest]);
  });
});

describe('the web domain setting', () => {
  // The search stops at the first source that defines the variable. An empty variable is still
  // defined, so the last row gets the default from src/config.ts and not the value in
  // .env.production.
  it.each([
    ['the environment over every file', { VITE_WEB_DOMAIN: 'env.example' }, 'env.example'],
    ['.env.production over .env', {}, 'production.example'],
    ['an empty variable as unset, like the app', { VITE_WEB_DOMAIN: '' }, '127.0.0.1:8787/site'],
  ])('reads %s', (_case, env, expected) => {
    // The production value is quoted and followed by spaces, so the row that reads it also covers
    // trimming and unquoting.
    const files: Record<string, string> = {
      '.env': 'VITE_WEB_DOMAIN=dotenv.example\n',
      '.env.production': '# production\nVITE_WEB_DOMAIN="production.example"  \n',
    };
    const root = project({}, files);
    expect(readWebDomain(root, env)).toBe(expected);
  });

  it('falls back to the default in src/config.ts without files or variables', () => {
    // The explicit empty environment keeps a VITE_WEB_DOMAIN set in the shell from deciding the
    // result.
    expect(readWebDomain(project(), {})).toBe('127.0.0.1:8787/site');
  });

  it('reads .env lines as Vite does', () => {
    // B is a comment line and is skipped. C keeps its # because it is quoted, D loses the unquoted
    // note, and E drops the export word.
    expect(parseEnvFile("A=1\n# B=2\nC='x # y'\nD=z # note\nexport E=e\n")).toEqual({
      A: '1',
      C: 'x # y',
      D: 'z',
      E: 'e',
    });
  });

  it('removes a nested property-list value whole', () => {
    // A's array holds another array, so stopping at the first closing tag would leave half of the
    // value behind. The script counts the depth instead.
    const text =
      '<dict>\n\t<key>A</key>\n\t<array><dict><key>B</key><array><string>x</string></array></dict></array>\n\t<key>C</key>\n\t<true/>\n</dict>';
    expect(removePlistKey(text, 'A')).toBe('<dict>\n\t<key>C</key>\n\t<true/>\n</dict>');
  });
});

describe('the committed phone projects', () => {
  it('carry the entries of the current settings (run npm run native after changing them)', () => {
    // Nothing is written; a failure lists the files that are out of step. The domain is read from
    // the environment first, so a VITE_WEB_DOMAIN set in the shell can make this fail although the
    // committed files agree with the .env files.
    expect(applyNativeSettings({ root: ROOT, domain: readWebDomain(ROOT), write: false })).toEqual([]);
    const { filters } = manifest(read(ROOT, FILES.manifest));
    const { host } = parseWebDomain(readWebDomain(ROOT));
    expect(filters.some((f) => f.autoVerify === 'true' && f.data.some((d) => d.host === host))).toBe(true);
    expect(plist(read(ROOT, FILES.entitlements))['com.apple.developer.associated-domains']).toEqual([
      `applinks:${host}`,
    ]);
  });
});
