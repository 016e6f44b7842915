// The settings page's list: which entries show, which need an account, and what a tap does.
import {
  briefcaseOutline,
  chatbubblesOutline,
  eyeOffOutline,
  helpCircleOutline,
  lockClosedOutline,
  logOutOutline,
  newspaperOutline,
  shieldHalfOutline,
} from 'ionicons/icons';
import { config } from '@/config';
import type { PlatformName } from '@/platform';

export type EntryAction =
  | { kind: 'route'; path: string }
  /** A page of the service's web site, opened in the in-app browser. */
  | { kind: 'web'; url: string }
  | { kind: 'signOut' };

export interface SettingsEntry {
  id: string;
  /** Message key of the entry's text. */
  text: string;
  /** Ionicon; the country entry shows the preferred country's flag instead. */
  icon: string | null;
  action: EntryAction;
  needsSignIn: boolean;
  /** Listed but never shown: its page is reached by its route only. */
  hidden?: boolean;
}

/** The web site's page of that name; "my" is fixed, whatever country is browsed. */
export function webSitePage(page: 'terms' | 'privacy'): string {
  return `${config.webSiteURL.replace(/\/+$/, '')}/my/${page}`;
}

export const SETTINGS_ENTRIES: readonly SettingsEntry[] = Object.freeze([
  {
    id: 'country',
    text: 'settings.set_country_preferences',
    icon: null,
    action: { kind: 'route', path: '/settings/locality' },
    needsSignIn: false,
  },
  {
    id: 'preferences',
    text: 'settings.job_preferences',
    icon: briefcaseOutline,
    action: { kind: 'route', path: '/settings/preferences' },
    needsSignIn: true,
  },
  {
    id: 'privacy',
    text: 'settings.privacy',
    icon: eyeOffOutline,
    action: { kind: 'route', path: '/settings/privacy' },
    needsSignIn: true,
  },
  {
    id: 'password',
    text: 'settings.change_password',
    icon: lockClosedOutline,
    action: { kind: 'route', path: '/settings/change_password' },
    needsSignIn: true,
  },
  {
    id: 'faqs',
    text: 'settings.faq',
    icon: chatbubblesOutline,
    action: { kind: 'route', path: '/settings/faqs' },
    needsSignIn: true,
    hidden: true,
  },
  {
    id: 'support',
    text: 'settings.support',
    icon: helpCircleOutline,
    action: { kind: 'route', path: '/settings/support' },
    needsSignIn: true,
  },
  {
    id: 'terms',
    text: 'settings.term_service',
    icon: newspaperOutline,
    action: { kind: 'web', url: webSitePage('terms') },
    needsSignIn: true,
  },
  {
    id: 'privacy-policy',
    text: 'settings.privacy_policy',
    icon: shieldHalfOutline,
    action: { kind: 'web', url: webSitePage('privacy') },
    needsSignIn: true,
  },
  {
    id: 'sign-out',
    text: 'auth.sign_out',
    icon: logOutOutline,
    action: { kind: 'signOut' },
    needsSignIn: true,
  },
] satisfies SettingsEntry[]);

export interface ShownEntry extends SettingsEntry {
  disabled: boolean;
  /** The trailing mark: a chevron, an open-outside arrow for web pages, or none while signed out. */
  trailing: 'chevron' | 'outside' | null;
}

/** The entries as the page shows them for a signed-in or signed-out user. */
export function shownEntries(signedIn: boolean): ShownEntry[] {
  return SETTINGS_ENTRIES.filter((entry) => !entry.hidden).map((entry) => ({
    ...entry,
    disabled: entry.needsSignIn && !signedIn,
    trailing: signedIn ? (entry.action.kind === 'web' ? 'outside' : 'chevron') : null,
  }));
}

/** "Version 1.4.0" on a phone; nothing in a browser, which has no store release to name. */
export function versionLine(
  platform: PlatformName,
  label: string,
  version = config.appVersion,
): string | null {
  if (platform !== 'ios' && platform !== 'android') return null;
  return `${label} ${version}`;
}
