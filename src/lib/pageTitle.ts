// The document title names the screen ("Saved · Vacanta Jobs"), so a screen reader announces where
// a navigation led and the browser's tabs and history read sensibly.
import type { Router } from 'vue-router';
import { t } from './i18n';

const APP_NAME = 'Vacanta Jobs';

/** The catalogue key of each route's screen name; the job details take the post's own title. */
export const SCREEN_TITLE_KEYS: Record<string, string> = {
  home: 'common.title.home',
  saved: 'common.title.saved',
  application: 'common.title.applications',
  interview: 'common.title.interviews',
  profile: 'common.title.profile',
  settings: 'settings._',
  'settings-preferences': 'settings.job_preferences',
  'settings-privacy': 'settings.privacy',
  'settings-change-password': 'settings.change_password_email',
  'settings-faqs': 'settings.faq',
  'settings-support': 'settings.support',
  'settings-locality': 'settings.set_country_preferences',
};

export function documentTitle(screen?: string | null): string {
  const name = screen?.trim();
  return name ? `${name} · ${APP_NAME}` : APP_NAME;
}

/** Names a screen whose title is known only once it has loaded (a job's details). */
export function setScreenTitle(screen?: string | null): void {
  document.title = documentTitle(screen);
}

export function installPageTitles(router: Router): void {
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    const key = typeof to.name === 'string' ? SCREEN_TITLE_KEYS[to.name] : undefined;
    // A screen without a fixed name (the job details) sets its own once its record is there.
    if (key) setScreenTitle(t(key));
  });
}
