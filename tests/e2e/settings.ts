// Where the browser tests' own service and app listen. .env.e2e points the test build at the
// default ports; E2E_SERVICE_PORT and E2E_APP_PORT move both, so two runs can share a machine.
// A run uses these two ports and APP_PORT + 100 and + 101, nothing else.
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT || 8797);
export const APP_PORT = Number(process.env.E2E_APP_PORT || 4179);
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
/** A second build of the app, with error reporting on, served next to the first one. */
export const REPORTER_APP_PORT = APP_PORT + 100;
export const REPORTER_APP_URL = `http://127.0.0.1:${REPORTER_APP_PORT}`;
/** The stand-in for the error reporter's ingest address that the second build sends to. */
export const REPORTER_SINK_PORT = APP_PORT + 101;
export const CONTROL_SECRET = process.env.E2E_CONTROL_SECRET || 'e2e-control-secret';

/** The test build's settings that name the service, for ports other than the defaults. */
export function serviceSettings(): Record<string, string> {
  return {
    VITE_API_BASE_URL: `${SERVICE_URL}/api`,
    VITE_WEB_SITE_URL: `${SERVICE_URL}/site`,
    VITE_WEB_DOMAIN: `127.0.0.1:${SERVICE_PORT}/site`,
    VITE_MAPS_SEARCH_URL: `${SERVICE_URL}/ext/maps/search/`,
    VITE_PLACES_SUGGEST_URL: `${SERVICE_URL}/ext/places/suggest`,
    VITE_COMPANY_NETWORK_URL: `${SERVICE_URL}/ext/company/`,
    VITE_IP_ECHO_URL: `${SERVICE_URL}/ext/ip`,
    VITE_IP_COUNTRY_URL: `${SERVICE_URL}/ext/geo`,
    VITE_VACANCY_SITE_URL: `${SERVICE_URL}/ext/careerfair`,
  };
}
