/*
 * Checks the start helpers against real HTTP servers on loopback ports and real Node child
 * processes; startSettings alone is tested as a plain function of an env object. Servers that a
 * test opens go into one shared list, which is emptied and closed after each test. Waiting times
 * are cut to milliseconds through the helpers' options, yet the cases still run on real timers.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { startSettings, watchServers, waitForAnswers } from './lib.mjs';

const servers: Server[] = [];
// splice(0) empties the list as it hands the servers over, so a later test does not close them
// again.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** A free port on loopback, closed again so that nothing answers there yet. */
async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 asks the system for an unused port; the number can be read only once listening has
  // begun.
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as AddressInfo;
  await new Promise((r) => probe.close(r));
  return port;
}

/**
 * Registers the server before it listens, so afterEach closes it even when the test fails midway.
 */
function serve(port: number, status = 200): Promise<void> {
  const server = createServer((_req, res) => res.writeHead(status).end());
  servers.push(server);
  return new Promise((r) => server.listen(port, '127.0.0.1', () => r()));
}

describe('waiting for the servers before telling the user to open the app', () => {
  it('resolves only once every address answers, whatever the status', async () => {
    const [a, b] = [await freePort(), await freePort()];
    await serve(a, 404);
    let resolved = false;
    const waiting = waitForAnswers([`http://127.0.0.1:${a}/`, `http://127.0.0.1:${b}/`], {
      interval: 20,
    }).then(() => (resolved = true));
    // 150 ms spans several 20 ms polling rounds while b still refuses, so resolving by now would
    // mean that one answer was enough.
    await new Promise((r) => setTimeout(r, 150));
    expect(resolved).toBe(false);
    await serve(b);
    await waiting;
    expect(resolved).toBe(true);
  });

  it('gives up after its time, naming the address that never answered', async () => {
    const port = await freePort();
    await expect(
      waitForAnswers([`http://127.0.0.1:${port}/`], { timeout: 100, interval: 20 }),
    ).rejects.toThrow(`http://127.0.0.1:${port}/`);
  });
});

describe('stopping when a server stops', () => {
  /** A child node process running `code`, as `npm start` runs its servers. */
  function server(code: string) {
    return spawn(process.execPath, ['-e', code], { stdio: 'ignore' });
  }

  // Keeps the first stop only, since a promise settles once; the 10 ms grace replaces the default
  // 300.
  function firstStop(servers: Record<string, ReturnType<typeof server>>) {
    return new Promise<[string, number]>((resolve) => {
      watchServers(servers, (message, code) => resolve([message, code]), { grace: 10 });
    });
  }

  // The status is `code || 1`: a killed child has a null code and a clean exit has 0, so both are
  // told as 1, while 3 passes through.
  it.each([
    [
      'killed by a signal',
      "process.kill(process.pid, 'SIGKILL')",
      'The development service was stopped by SIGKILL; stopping.',
      1,
    ],
    ['crashed', 'process.exit(3)', 'The development service exited with code 3; stopping.', 3],
    ['ended cleanly', 'process.exit(0)', 'The development service exited with code 0; stopping.', 1],
  ])('names the server that was %s', async (_case, code, message, status) => {
    // A second server that keeps running shows that the message names the one that ended.
    const idle = server('setTimeout(() => {}, 5000)');
    const stop = firstStop({ 'development service': server(code), 'app server': idle });
    expect(await stop).toEqual([message, status]);
    idle.kill();
  });

  it('says nothing once this process is stopping', async () => {
    let told = false;
    const child = server('setTimeout(() => {}, 5000)');
    const quiet = watchServers({ 'app server': child }, () => (told = true), { grace: 10 });
    quiet();
    child.kill('SIGINT');
    await new Promise((r) => child.on('exit', r));
    // Outlasts the 10 ms grace, so a message that was going to come would have come.
    await new Promise((r) => setTimeout(r, 50));
    expect(told).toBe(false);
  });
});

describe("npm start's ports", () => {
  it('by default builds against the service on 8787 and lets the app on 4173 call it', () => {
    const { appPort, servicePort, build, service } = startSettings({});
    expect([appPort, servicePort]).toEqual(['4173', '8787']);
    expect(build.VITE_API_BASE_URL).toBe('http://127.0.0.1:8787/api');
    expect(service.SERVICE_CORS_ORIGINS.split(',')).toContain('http://127.0.0.1:4173');
  });

  it('moves the build and the allowed origin with SERVICE_PORT and APP_PORT', () => {
    const { build, service } = startSettings({ APP_PORT: '5000', SERVICE_PORT: '9000' });
    const named = Object.entries(build).filter(
      ([name]) => name.endsWith('_URL') || name === 'VITE_WEB_DOMAIN',
    );
    // Guards the loop below, which would pass without checking anything if the filter matched no
    // names.
    expect(named.length).toBeGreaterThan(5);
    for (const [name, value] of named) expect(value, name).toContain('127.0.0.1:9000/');
    expect(service.SERVICE_PORT).toBe('9000');
    expect(service.SERVICE_CORS_ORIGINS.split(',')).toEqual(
      expect.arrayContaining(['http://127.0.0.1:5000', 'http://localhost:5000']),
    );
    expect(service.SERVICE_CORS_ORIGINS).not.toContain(':4173');
  });

  it('keeps the settings the environment already holds', () => {
    const env = {
      SERVICE_PORT: '9000',
      VITE_API_BASE_URL: 'https://api.example.com/api',
      SERVICE_CORS_ORIGINS: 'https://app.example.com',
      VITE_DEV_IDENTITY_PROVIDER: 'false',
    };
    const { build, service } = startSettings(env);
    expect(build.VITE_API_BASE_URL).toBe('https://api.example.com/api');
    expect(build.VITE_DEV_IDENTITY_PROVIDER).toBe('false');
    expect(service.SERVICE_CORS_ORIGINS).toBe('https://app.example.com');
  });
});
