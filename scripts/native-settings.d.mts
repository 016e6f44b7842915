// Types of native-settings.mjs for the TypeScript code that uses it (the service and the tests).
export const ROOT: string;
export const SCHEME: string;
export const USAGE_TEXTS: Readonly<Record<string, string>>;
/**
 * The optional number becomes android:maxSdkVersion, so an entry with 32 is requested up to API
 * level 32 only.
 */
export const ANDROID_PERMISSIONS: readonly (readonly [string, number?])[];
export const FILES: Readonly<{
  manifest: string;
  infoPlist: string;
  entitlements: string;
  pbxproj: string;
  appDelegate: string;
}>;
export class SettingsError extends Error {}
export function parseEnvFile(text: string): Record<string, string>;
export function defaultWebDomain(root?: string): string;
export function readWebDomain(root?: string, env?: Record<string, string | undefined>): string;
/**
 * The host comes back lower-cased, a missing port as '' and the path without its trailing slash:
 * "Vacanta.example:8443/site/" gives vacanta.example, 8443 and /site.
 */
export function parseWebDomain(text: string): { host: string; port: string; path: string };
export function androidManifest(text: string, settings: { domain: string; scheme?: string }): string;
/**
 * Counts nested tags of the value's own element name, so an array holding arrays goes whole.
 */
export function removePlistKey(text: string, name: string): string;
export function setPlistKeys(text: string, block: string, entries: Record<string, unknown>): string;
export function infoPlist(text: string, settings: { scheme?: string; appId: string }): string;
export function entitlements(text: string, settings: { domain: string }): string;
/**
 * Old CODE_SIGN_ENTITLEMENTS lines go first, so a second run adds no duplicates.
 */
export function pbxproj(text: string): string;
export function appDelegate(text: string): string;
export function applyNativeSettings(options?: {
  root?: string;
  /**
   * Left out, it comes from readWebDomain for the same `root`.
   */
  domain?: string;
  scheme?: string;
  platforms?: string[];
  write?: boolean;
}): string[];
