#!/usr/bin/env node
// Writes the app's own settings into the Capacitor projects in android/ and ios/: the link filters
// for the web domain and the `vacanta:` scheme, the permissions and usage texts of the plugins the
// app uses, and the push and Associated Domains entitlements. The web domain is the app's own
// VITE_WEB_DOMAIN, read as a production build reads it, so the shells never keep a second copy.
//
// Re-runnable: every entry it owns sits between marker comments (or under its own key) and is
// replaced on each run, so a regenerated template or another domain is applied again with
// `npm run native`. `--check` changes nothing and fails when a file is out of step. Capacitor runs
// it after every `cap sync` (the capacitor:sync:after script). Node's own modules only, and the
// service's plain list of link paths.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { LINK_PATHS } from '../server/linkPaths.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SCHEME = 'vacanta';

export const USAGE_TEXTS = {
  NSCameraUsageDescription:
    'Vacanta Jobs uses the camera when you take a profile photo, so employers can put a face to your application.',
  NSPhotoLibraryUsageDescription:
    'Vacanta Jobs opens your photos when you pick a profile photo, so employers can put a face to your application.',
};

export const ANDROID_PERMISSIONS = [
  ['android.permission.CAMERA'],
  // Reading pictures: its own permission from Android 13, the storage one before.
  ['android.permission.READ_MEDIA_IMAGES'],
  ['android.permission.READ_EXTERNAL_STORAGE', 32],
  ['android.permission.POST_NOTIFICATIONS'],
];

export const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  appDelegate: 'ios/App/App/AppDelegate.swift',
};

export class SettingsError extends Error {}

// ---------------------------------------------------------------------------------------------
// Settings

/** KEY=VALUE lines of a .env file, as Vite reads them (comments, optional quotes). */
export function parseEnvFile(text) {
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([\w.-]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match) continue;
    let value = match[2];
    const quoted = /^(['"`])([\s\S]*)\1$/.exec(value);
    if (quoted) value = quoted[2];
    else value = value.replace(/\s+#.*$/, '');
    values[match[1]] = value;
  }
  return values;
}

/** The development default of the web domain, from the one place the app keeps it. */
export function defaultWebDomain(root = ROOT) {
  const source = readFileSync(join(root, 'src/config.ts'), 'utf8');
  const match = /webDomain:\s*text\(\s*env\.VITE_WEB_DOMAIN,\s*'([^']*)'\s*\)/.exec(source);
  if (!match) throw new SettingsError('src/config.ts no longer shows the default of VITE_WEB_DOMAIN');
  return match[1];
}

/**
 * VITE_WEB_DOMAIN as a production build sees it: the environment first, then .env.production.local,
 * .env.production, .env.local and .env; empty counts as unset, as in src/config.ts.
 */
export function readWebDomain(root = ROOT, env = process.env) {
  let value = env.VITE_WEB_DOMAIN;
  for (const name of ['.env.production.local', '.env.production', '.env.local', '.env']) {
    if (value !== undefined) break;
    const file = join(root, name);
    if (existsSync(file)) value = parseEnvFile(readFileSync(file, 'utf8')).VITE_WEB_DOMAIN;
  }
  return value === undefined || value === '' ? defaultWebDomain(root) : value;
}

/** Splits "host[:port][/path]" and refuses anything that cannot be a link domain. */
export function parseWebDomain(text) {
  const match =
    /^([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::(\d{1,5}))?((?:\/[\w.~-]+)*)\/?$/i.exec(
      text.trim(),
    );
  if (!match || (match[2] && Number(match[2]) > 65535)) {
    throw new SettingsError(
      `VITE_WEB_DOMAIN must be a host with an optional port and path and no scheme (like vacanta.example or vacanta.example/site), not "${text}"`,
    );
  }
  return { host: match[1].toLowerCase(), port: match[2] ?? '', path: match[3] };
}

// ---------------------------------------------------------------------------------------------
// Text helpers

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Removes a block between `start` and `end` marker lines, with the line it sits on. */
function removeBlock(text, start, end) {
  const pattern = new RegExp(
    `[ \\t]*${escapeRegExp(start)}[\\s\\S]*?${escapeRegExp(end)}[ \\t]*\\r?\\n?`,
    'g',
  );
  return text.replace(pattern, '');
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function indent(lines, prefix) {
  return lines.map((line) => (line ? prefix + line : line)).join('\n');
}

/** Inserts `block` (whole lines) right before the line holding the last `closing`. */
function insertBeforeLast(text, closing, block) {
  const at = text.lastIndexOf(closing);
  if (at < 0) throw new SettingsError(`cannot find ${closing}`);
  const lineStart = text.lastIndexOf('\n', at) + 1;
  return text.slice(0, lineStart) + block + '\n' + text.slice(lineStart);
}

// ---------------------------------------------------------------------------------------------
// Android

const MARK = (name) => [
  `<!-- vacanta:${name} (written by scripts/native-settings.mjs from the app's settings) -->`,
  `<!-- /vacanta:${name} -->`,
];

/** Android's pathPattern: "." and "*" are its wildcards, so literal ones are escaped. */
function pathPattern(text) {
  return text.replace(/[.*\\]/g, (c) => `\\\\${c}`);
}

export function androidManifest(text, { domain, scheme = SCHEME }) {
  const { host, port, path } = parseWebDomain(domain);
  const [linksStart, linksEnd] = MARK('links');
  const [permStart, permEnd] = MARK('permissions');
  let out = removeBlock(text, linksStart, linksEnd);
  out = removeBlock(out, permStart, permEnd);

  const data = [
    '<data android:scheme="https" />',
    `<data android:host="${escapeXml(host)}" />`,
    ...(port ? [`<data android:port="${port}" />`] : []),
    ...LINK_PATHS.map(
      (p) =>
        `<data android:pathPattern="${escapeXml(`${pathPattern(path)}/..${pathPattern(`/${p}`)}.*`)}" />`,
    ),
  ];
  const view = [
    '<action android:name="android.intent.action.VIEW" />',
    '<category android:name="android.intent.category.DEFAULT" />',
    '<category android:name="android.intent.category.BROWSABLE" />',
  ];
  const links = [
    linksStart,
    '<intent-filter android:autoVerify="true">',
    ...indent([...view, ...data], '    ').split('\n'),
    '</intent-filter>',
    '<intent-filter>',
    ...indent([...view, `<data android:scheme="${escapeXml(scheme)}" />`], '    ').split('\n'),
    '</intent-filter>',
    linksEnd,
  ];
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(out);
  if (!activity) throw new SettingsError(`${FILES.manifest} has no .MainActivity`);
  const closeAt = activity.index + activity[0].lastIndexOf('</activity>');
  const lineStart = out.lastIndexOf('\n', closeAt) + 1;
  out = out.slice(0, lineStart) + indent(links, '            ') + '\n' + out.slice(lineStart);

  // A permission the template (or a plugin's instructions) already declares is declared once, here.
  for (const [name] of ANDROID_PERMISSIONS) {
    out = out.replace(
      new RegExp(
        `[ \\t]*<uses-permission[^>]*android:name="${escapeRegExp(name)}"[^>]*/>[ \\t]*\\r?\\n?`,
        'g',
      ),
      '',
    );
  }
  const permissions = [
    permStart,
    ...ANDROID_PERMISSIONS.map(([name, maxSdk]) =>
      maxSdk
        ? `<uses-permission android:name="${name}" android:maxSdkVersion="${maxSdk}" />`
        : `<uses-permission android:name="${name}" />`,
    ),
    permEnd,
  ];
  return insertBeforeLast(out, '</manifest>', indent(permissions, '    '));
}

// ---------------------------------------------------------------------------------------------
// iOS property lists

/** Removes `<key>name</key>` and the value element after it, however deeply that nests. */
export function removePlistKey(text, name) {
  const keyPattern = new RegExp(`[ \\t]*<key>${escapeRegExp(name)}</key>\\s*`, 'g');
  let match;
  while ((match = keyPattern.exec(text))) {
    const valueStart = match.index + match[0].length;
    const open = /^<(\w+)\b[^>]*?(\/?)>/.exec(text.slice(valueStart));
    if (!open) throw new SettingsError(`the value of ${name} cannot be read`);
    let end = valueStart + open[0].length;
    if (!open[2]) {
      const tag = new RegExp(`<(/?)${open[1]}\\b[^>]*?(/?)>`, 'g');
      tag.lastIndex = end;
      let depth = 1;
      let t;
      while (depth > 0 && (t = tag.exec(text))) {
        if (t[1]) depth -= 1;
        else if (!t[2]) depth += 1;
        end = t.index + t[0].length;
      }
      if (depth > 0) throw new SettingsError(`the value of ${name} is not closed`);
    }
    const lineEnd = /^[ \t]*\r?\n/.exec(text.slice(end));
    text = text.slice(0, match.index) + text.slice(end + (lineEnd ? lineEnd[0].length : 0));
    keyPattern.lastIndex = match.index;
  }
  return text;
}

function plistValue(value, depth) {
  const pad = '\t'.repeat(depth);
  if (value === true) return [`${pad}<true/>`];
  if (value === false) return [`${pad}<false/>`];
  if (typeof value === 'string') return [`${pad}<string>${escapeXml(value)}</string>`];
  if (Array.isArray(value))
    return [`${pad}<array>`, ...value.flatMap((v) => plistValue(v, depth + 1)), `${pad}</array>`];
  return [
    `${pad}<dict>`,
    ...Object.entries(value).flatMap(([k, v]) => [
      `${pad}\t<key>${escapeXml(k)}</key>`,
      ...plistValue(v, depth + 1),
    ]),
    `${pad}</dict>`,
  ];
}

/** Sets top-level keys of a property list, in a marked block before its root dict closes. */
export function setPlistKeys(text, block, entries) {
  const start = `\t<!-- vacanta:${block} (written by scripts/native-settings.mjs from the app's settings) -->`;
  const end = `\t<!-- /vacanta:${block} -->`;
  let out = removeBlock(text, start.trim(), end.trim());
  for (const key of Object.keys(entries)) out = removePlistKey(out, key);
  const lines = [
    start,
    ...Object.entries(entries).flatMap(([k, v]) => [`\t<key>${escapeXml(k)}</key>`, ...plistValue(v, 1)]),
    end,
  ];
  return insertBeforeLast(out, '</dict>', lines.join('\n'));
}

const EMPTY_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
</dict>
</plist>
`;

export function infoPlist(text, { scheme = SCHEME, appId }) {
  return setPlistKeys(text, 'settings', {
    CFBundleURLTypes: [{ CFBundleURLName: appId, CFBundleURLSchemes: [scheme] }],
    ...USAGE_TEXTS,
  });
}

export function entitlements(text, { domain }) {
  const { host } = parseWebDomain(domain);
  return setPlistKeys(text || EMPTY_PLIST, 'settings', {
    // Xcode signs a store build with the production push environment itself.
    'aps-environment': 'development',
    // Associated Domains take the host alone: paths come from the site's association file.
    'com.apple.developer.associated-domains': [`applinks:${host}`],
    'com.apple.developer.applesignin': ['Default'],
  });
}

/** Points every configuration of the app target at the entitlements file. */
export function pbxproj(text) {
  return text
    .replace(/^[ \t]*CODE_SIGN_ENTITLEMENTS = [^;\n]*;\r?\n/gm, '')
    .replace(
      /^([ \t]*)(INFOPLIST_FILE = App\/Info\.plist;)$/gm,
      '$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$1$2',
    );
}

const PUSH_START =
  "    // vacanta:push (written by scripts/native-settings.mjs): the push plugin's token hand-over";
const PUSH_END = '    // /vacanta:push';
const PUSH_BODY = `
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }
`;

/** The push plugin learns the device token only through these two AppDelegate methods. */
export function appDelegate(text) {
  const out = removeBlock(text, PUSH_START.trim(), PUSH_END.trim());
  // Written by hand already: a second copy would not compile.
  if (out.includes('didRegisterForRemoteNotificationsWithDeviceToken')) return out;
  const close = out.lastIndexOf('}');
  if (close < 0) throw new SettingsError(`${FILES.appDelegate} has no class body`);
  const lineStart = out.lastIndexOf('\n', close) + 1;
  return out.slice(0, lineStart) + PUSH_START + PUSH_BODY + PUSH_END + '\n' + out.slice(lineStart);
}

// ---------------------------------------------------------------------------------------------
// Applying

function appIdOf(root) {
  const source = readFileSync(join(root, 'capacitor.config.ts'), 'utf8');
  const match = /appId:\s*'([^']+)'/.exec(source);
  if (!match) throw new SettingsError('capacitor.config.ts shows no appId');
  return match[1];
}

/**
 * Applies the settings to the projects under `root`; a missing platform is skipped. Returns the
 * files that changed (or would change, with `write: false`).
 */
export function applyNativeSettings({
  root = ROOT,
  domain = readWebDomain(root),
  scheme = SCHEME,
  platforms = ['android', 'ios'],
  write = true,
} = {}) {
  parseWebDomain(domain);
  const settings = { domain, scheme, appId: appIdOf(root) };
  const steps = [];
  if (platforms.includes('android') && existsSync(join(root, 'android'))) {
    steps.push([FILES.manifest, (t) => androidManifest(t, settings)]);
  }
  if (platforms.includes('ios') && existsSync(join(root, 'ios'))) {
    steps.push(
      [FILES.infoPlist, (t) => infoPlist(t, settings)],
      [FILES.entitlements, (t) => entitlements(t, settings), true],
      [FILES.pbxproj, pbxproj],
      [FILES.appDelegate, appDelegate],
    );
  }
  const changed = [];
  for (const [file, change, mayBeNew] of steps) {
    const path = join(root, file);
    const before = existsSync(path) ? readFileSync(path, 'utf8') : mayBeNew ? '' : null;
    if (before === null)
      throw new SettingsError(`${file} is missing: regenerate the platform with npx cap add`);
    const after = change(before);
    if (after !== before) {
      changed.push(file);
      if (write) writeFileSync(path, after);
    }
  }
  return changed;
}

function main(argv) {
  const check = argv.includes('--check');
  // Run by Capacitor after a sync, for the platform it synced.
  const only = process.env.CAPACITOR_PLATFORM_NAME;
  if (only === 'web') return 0;
  const platforms = only === 'android' || only === 'ios' ? [only] : ['android', 'ios'];
  try {
    const domain = readWebDomain();
    const changed = applyNativeSettings({ domain, platforms, write: !check });
    for (const file of changed)
      console.log(`${check ? 'out of step' : 'updated'}: ${relative(ROOT, join(ROOT, file))}`);
    if (check && changed.length > 0) {
      console.error('The native projects do not match the settings: run npm run native.');
      return 1;
    }
    if (!changed.length) console.log(`Native projects match the settings (web domain ${domain}).`);
    return 0;
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
