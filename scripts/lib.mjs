// Helpers shared by the start, test and CI scripts. Node's own modules only: these run before
// `npm install` has put anything into node_modules.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh && existsSync(join(root, 'node_modules', 'better-sqlite3', 'build', 'Release'))) return;
  console.log('Installing packages (first run takes a few minutes)…');
  const result = spawnSync(
    npm,
    [existsSync(join(root, 'node_modules')) ? 'install' : 'ci', '--no-audit', '--no-fund'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) {
    console.error('npm install failed.');
    process.exit(result.status ?? 1);
  }
}

/** Path of a package's command-line entry, run with this Node. */
export function bin(name) {
  const paths = {
    vite: 'node_modules/vite/bin/vite.js',
    tsx: 'node_modules/tsx/dist/cli.mjs',
    eslint: 'node_modules/eslint/bin/eslint.js',
    'vue-tsc': 'node_modules/vue-tsc/bin/vue-tsc.js',
    vitest: 'node_modules/vitest/vitest.mjs',
    playwright: 'node_modules/@playwright/test/cli.js',
    madge: 'node_modules/madge/bin/cli.js',
    tsc: 'node_modules/typescript/bin/tsc',
  };
  return join(root, paths[name]);
}

/** Runs a step to completion, echoing its output; returns its exit status. */
export function run(title, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const started = Date.now();
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${result.status === 0 ? '✔' : '✘'} ${title} (${seconds} s)`);
  return result.status ?? 1;
}

/** Starts a long-running child that is stopped with this process. */
export function startChild(args, env = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const stop = () => child.kill('SIGTERM');
  process.on('exit', stop);
  return child;
}

/**
 * Calls `onStop(message, code)` when one of the named servers ends on its own: a non-zero exit, a
 * signal (killed, crashed) or even a clean exit, since a server that is gone leaves the app without
 * its service. Returns a function to call before stopping them on purpose, which silences it.
 */
export function watchServers(servers, onStop, { grace = 300 } = {}) {
  let stopping = false;
  for (const [name, child] of Object.entries(servers)) {
    child.on('exit', (code, signal) => {
      const how = signal ? `was stopped by ${signal}` : `exited with code ${code}`;
      // Ctrl+C reaches the servers and this process at once; their ending may be heard first, so
      // it is told only when this process has not been asked to stop meanwhile.
      setTimeout(() => {
        if (!stopping) onStop(`The ${name} ${how}; stopping.`, code || 1);
      }, grace);
    });
  }
  return () => {
    stopping = true;
  };
}

export function packageVersion() {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
}

/**
 * Resolves once every address answers an HTTP request (any status), polling every `interval` ms;
 * rejects after `timeout` ms, naming the addresses that never answered.
 */
export async function waitForAnswers(urls, { timeout = 120_000, interval = 250 } = {}) {
  const deadline = Date.now() + timeout;
  const pending = new Set(urls);
  while (pending.size > 0) {
    for (const url of [...pending]) {
      try {
        await fetch(url, { signal: AbortSignal.timeout(2000) });
        pending.delete(url);
      } catch {
        // not answering yet
      }
    }
    if (pending.size === 0) break;
    if (Date.now() >= deadline) throw new Error(`no answer from ${[...pending].join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/** The development service's own paths that the app's build names (see `.env.example`). */
const SERVICE_PATHS = {
  VITE_API_BASE_URL: '/api',
  VITE_WEB_SITE_URL: '/site',
  VITE_MAPS_SEARCH_URL: '/ext/maps/search/',
  VITE_PLACES_SUGGEST_URL: '/ext/places/suggest',
  VITE_COMPANY_NETWORK_URL: '/ext/company/',
  VITE_IP_ECHO_URL: '/ext/ip',
  VITE_IP_COUNTRY_URL: '/ext/geo',
  VITE_VACANCY_SITE_URL: '/ext/careerfair',
};

/**
 * The ports of `npm start` (APP_PORT, SERVICE_PORT) and what follows from them: the build's
 * addresses of the service, and the app origins the service allows. A setting the environment
 * already holds is kept, so a deliberate VITE_… or SERVICE_CORS_ORIGINS wins.
 */
export function startSettings(env = process.env) {
  const appPort = env.APP_PORT || '4173';
  const servicePort = env.SERVICE_PORT || '8787';
  const serviceURL = `http://127.0.0.1:${servicePort}`;
  const build = { VITE_DEV_IDENTITY_PROVIDER: env.VITE_DEV_IDENTITY_PROVIDER ?? 'true' };
  for (const [name, path] of Object.entries(SERVICE_PATHS)) build[name] = env[name] ?? serviceURL + path;
  build.VITE_WEB_DOMAIN = env.VITE_WEB_DOMAIN ?? `127.0.0.1:${servicePort}/site`;
  const origins = [appPort, '5173'].flatMap((port) => [
    `http://127.0.0.1:${port}`,
    `http://localhost:${port}`,
  ]);
  const service = {
    SERVICE_PORT: servicePort,
    SERVICE_CORS_ORIGINS: env.SERVICE_CORS_ORIGINS ?? origins.join(','),
  };
  return { appPort, servicePort, build, service };
}
