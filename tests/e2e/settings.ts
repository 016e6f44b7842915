// Where the browser tests' own service and app listen; .env.e2e points the test build here.
export const SERVICE_PORT = 8797;
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
export const APP_URL = 'http://127.0.0.1:4179';
export const CONTROL_SECRET = process.env.E2E_CONTROL_SECRET || 'e2e-control-secret';
