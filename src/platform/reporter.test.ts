import { describe, expect, it, vi } from 'vitest';
import { createErrorReporter, serviceHostPattern, type SentryApi } from './reporter';

/**
 * Returns the spies and the loader together, so a test can check both whether the SDK was
 * requested and what it received.
 */
function fakeSentry() {
  const api = {
    init: vi.fn<(options: { tracePropagationTargets: RegExp[] }) => void>(),
    browserTracingIntegration: vi.fn((options: unknown) => ({ name: 'BrowserTracing', options })),
    captureMessage: vi.fn<(message: string) => void>(),
    captureException: vi.fn(),
  };
  return { api, load: vi.fn(async () => api as unknown as SentryApi) };
}

const base = { release: '1.2.3', environment: 'production', apiBaseURL: 'https://api.vacanta.example/api' };
/**
 * Both functions must exist for the reporter to accept this as a router and hand it to tracing.
 */
const router = { beforeEach: () => undefined, onError: () => undefined };

describe('error reporter', () => {
  it('without a project address loads nothing and drops every report', async () => {
    const { api, load } = fakeSentry();
    const reporter = createErrorReporter({ ...base, dsn: '', load });
    // Reports come both before and after start, since neither may be queued for sending or passed
    // on.
    reporter.captureMessage('before start');
    await reporter.start({ config: {} }, router);
    reporter.captureException(new Error('after start'));
    expect(load).not.toHaveBeenCalled();
    expect(api.captureMessage).not.toHaveBeenCalled();
    expect(api.captureException).not.toHaveBeenCalled();
  });

  it('starts the SDK with the app, release, tracing and the ignored messages', async () => {
    const { api, load } = fakeSentry();
    // Starts without an errorHandler, so the check at the end shows that the reporter installed
    // one; an existing handler would be kept.
    const app = { config: {} as { errorHandler?: unknown } };
    const reporter = createErrorReporter({ ...base, dsn: 'https://key@sentry.example/1', load });
    await reporter.start(app, router);

    expect(api.browserTracingIntegration).toHaveBeenCalledWith({ router });
    const options = api.init.mock.calls[0][0];
    expect(options).toMatchObject({
      app,
      dsn: 'https://key@sentry.example/1',
      release: '1.2.3',
      environment: 'production',
      attachErrorHandler: true,
      tracesSampleRate: 1,
      ignoreErrors: ['User denied permissions!', 'Network Error', 'The file “lookup” couldn’t be opened.'],
    });
    // Order matters: the service host pattern comes first, then the one for relative paths.
    const [servicePattern, relative] = options.tracePropagationTargets;
    expect(servicePattern.test('https://api.vacanta.example/api/search')).toBe(true);
    expect(relative.test('/api/search')).toBe(true);
    expect(typeof app.config.errorHandler).toBe('function');
  });

  it('sends what was captured before the SDK arrived, keeping only the latest 50', async () => {
    const { api, load } = fakeSentry();
    const reporter = createErrorReporter({ ...base, dsn: 'https://key@sentry.example/1', load });
    // These 60 messages and the exception make 61 reports for 50 places, so the oldest 11, "early
    // 0" to "early 10", drop out.
    for (let i = 0; i < 60; i++) reporter.captureMessage(`early ${i}`);
    const failure = new Error('early failure');
    reporter.captureException(failure);

    await reporter.start({ config: {} }, router);
    reporter.captureMessage('late');

    const messages = api.captureMessage.mock.calls.map(([m]) => m);
    // The queue held 49 messages and the exception; "late", sent directly after the start, brings
    // the messages to 50.
    expect(messages).toHaveLength(50);
    expect(messages[0]).toBe('early 11');
    expect(messages.at(-1)).toBe('late');
    expect(api.captureException).toHaveBeenCalledWith(failure);
  });

  it('goes on without reporting when the SDK cannot be loaded', async () => {
    const load = vi.fn(async (): Promise<SentryApi> => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reporter = createErrorReporter({ ...base, dsn: 'https://key@sentry.example/1', load });
    reporter.captureMessage('queued');
    // A failed load must resolve rather than reject, or awaiting start would stop the app; later
    // captures are dropped quietly.
    await expect(reporter.start({ config: {} }, router)).resolves.toBeUndefined();
    expect(() => reporter.captureMessage('after')).not.toThrow();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('traces only the service host, not hosts that begin with its name', () => {
    const pattern = serviceHostPattern('http://127.0.0.1:8787/api');
    expect(pattern?.test('http://127.0.0.1:8787/api/search')).toBe(true);
    // After the origin the pattern needs "/", "?", "#" or the end, so the extra 0 in the port
    // fails, as does the dot in the next address.
    expect(pattern?.test('http://127.0.0.1:87870/api')).toBe(false);
    expect(pattern?.test('http://127.0.0.1:8787.evil.example/')).toBe(false);
    expect(serviceHostPattern('not a url')).toBeNull();
  });
});
