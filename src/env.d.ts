/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

// Only the settings declared below may be read: an unknown or misspelt name does not compile.
interface ViteTypeOptions {
  strictImportMetaEnv: unknown;
}

/** The deployment settings `src/config.ts` reads; each is optional and falls back to a development default. */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEB_SITE_URL?: string;
  readonly VITE_WEB_SITE_NAME?: string;
  readonly VITE_WEB_DOMAIN?: string;
  readonly VITE_MAPS_SEARCH_URL?: string;
  readonly VITE_MAPS_API_KEY?: string;
  readonly VITE_PLACES_SUGGEST_URL?: string;
  readonly VITE_COMPANY_NETWORK_URL?: string;
  readonly VITE_IP_ECHO_URL?: string;
  readonly VITE_IP_COUNTRY_URL?: string;
  readonly VITE_VACANCY_SITE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_APPLE_SERVICE_ID?: string;
  readonly VITE_APPLE_REDIRECT_URL?: string;
  readonly VITE_DEV_IDENTITY_PROVIDER?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_SENTRY_ENVIRONMENT?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly VITE_PLAY_STORE_URL?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
