import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import {
  APP_PORT,
  APP_URL,
  CONTROL_SECRET,
  REPORTER_APP_URL,
  SERVICE_PORT,
  SERVICE_URL,
  serviceSettings,
} from './tests/e2e/settings';

/** Debian's Chromium (or CHROMIUM_PATH); test tools never download a browser here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const node = process.execPath;
// Each port pair builds into its own folder, so concurrent runs never serve each other's build.
const outDir = APP_PORT === 4179 ? 'dist-e2e' : `dist-e2e-${APP_PORT}`;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  // One service instance is reset before every test, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: APP_URL,
    locale: 'en-MY',
    // Every test starts in a fresh context, where the web app's worker would only take over after the
    // first load, halfway through the test; its own journeys (webapp.e2e.ts) turn it on.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `"${node}" node_modules/tsx/dist/cli.mjs server/main.ts`,
      url: `${SERVICE_URL}/ext/ip?format=json`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        SERVICE_PORT: String(SERVICE_PORT),
        SERVICE_DB: ':memory:',
        SERVICE_CONTROL_SECRET: CONTROL_SECRET,
        SERVICE_SEED: 'false',
        SERVICE_PUBLIC_URL: SERVICE_URL,
        SERVICE_CORS_ORIGINS: `${APP_URL},${REPORTER_APP_URL}`,
      },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `"${node}" node_modules/vite/bin/vite.js build --mode e2e --outDir ${outDir} --logLevel warn && "${node}" node_modules/vite/bin/vite.js preview --mode e2e --outDir ${outDir} --host 127.0.0.1 --port ${APP_PORT} --strictPort --bypass-lock`,
      url: APP_URL,
      env: serviceSettings(),
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
