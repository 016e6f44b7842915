// Every deployment setting, read once from the build's VITE_* variables. The defaults point at the
// local development service (`npm run service`), so a fresh clone runs with nothing from outside.

const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === 'true' || value === '1';
}

const devHost = 'http://127.0.0.1:8787';

export interface AppConfig {
  /** The service's REST base address, host followed by /api. */
  apiBaseURL: string;
  /** The service's public web site: terms, privacy and post pages. */
  webSiteURL: string;
  webSiteName: string;
  /** The web domain whose links the app opens (host and optional path prefix, no scheme). */
  webDomain: string;
  mapsSearchURL: string;
  mapsApiKey: string;
  /** The place-suggestion provider of the city field (sent `input`, `types` and the maps key); empty: plain text. */
  placesSuggestURL: string;
  companyNetworkURL: string;
  ipEchoURL: string;
  ipCountryURL: string;
  vacancySiteURL: string;
  supportEmail: string;
  supportPhone: string;
  googleClientId: string;
  appleServiceId: string;
  appleRedirectURL: string;
  /** Development-only sign-in provider for Google and Apple on the web; never enable in production. */
  devIdentityProvider: boolean;
  sentryDsn: string;
  sentryEnvironment: string;
  /** Version texts of this build, shown in the settings and used by the update check on the web. */
  appVersion: string;
  appBuild: string;
  /** Store pages the update modal opens. */
  appStoreURL: string;
  playStoreURL: string;
}

export const config: Readonly<AppConfig> = Object.freeze({
  apiBaseURL: text(env.VITE_API_BASE_URL, `${devHost}/api`),
  webSiteURL: text(env.VITE_WEB_SITE_URL, `${devHost}/site`),
  webSiteName: text(env.VITE_WEB_SITE_NAME, 'Vacanta'),
  webDomain: text(env.VITE_WEB_DOMAIN, '127.0.0.1:8787/site'),
  mapsSearchURL: text(env.VITE_MAPS_SEARCH_URL, `${devHost}/ext/maps/search/`),
  mapsApiKey: text(env.VITE_MAPS_API_KEY, ''),
  placesSuggestURL: env.VITE_PLACES_SUGGEST_URL ?? `${devHost}/ext/places/suggest`,
  companyNetworkURL: text(env.VITE_COMPANY_NETWORK_URL, `${devHost}/ext/company/`),
  ipEchoURL: text(env.VITE_IP_ECHO_URL, `${devHost}/ext/ip`),
  ipCountryURL: text(env.VITE_IP_COUNTRY_URL, `${devHost}/ext/geo`),
  vacancySiteURL: text(env.VITE_VACANCY_SITE_URL, `${devHost}/ext/careerfair`),
  supportEmail: text(env.VITE_SUPPORT_EMAIL, 'support@vacanta.example'),
  supportPhone: text(env.VITE_SUPPORT_PHONE, '+60312345678'),
  googleClientId: text(env.VITE_GOOGLE_CLIENT_ID, ''),
  appleServiceId: text(env.VITE_APPLE_SERVICE_ID, ''),
  appleRedirectURL: text(env.VITE_APPLE_REDIRECT_URL, ''),
  devIdentityProvider: flag(env.VITE_DEV_IDENTITY_PROVIDER, env.DEV),
  sentryDsn: text(env.VITE_SENTRY_DSN, ''),
  sentryEnvironment: text(env.VITE_SENTRY_ENVIRONMENT, 'development'),
  appVersion: text(env.VITE_APP_VERSION, __APP_VERSION__),
  appBuild: text(env.VITE_APP_BUILD, '1'),
  appStoreURL: text(env.VITE_APP_STORE_URL, 'https://apps.apple.com/app/id0000000000'),
  playStoreURL: text(
    env.VITE_PLAY_STORE_URL,
    'https://play.google.com/store/apps/details?id=com.vacanta.jobs',
  ),
});
