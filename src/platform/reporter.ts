// Error reporter over the Sentry SDK, shared by the web and the native shell. The SDK is loaded only
// once `start` runs and a project address is set, so it stays out of the start-up bundle.
import type { ErrorReporter } from './types';

type SentryModule = typeof import('@sentry/vue');
export type SentryApi = Pick<
  SentryModule,
  'init' | 'browserTracingIntegration' | 'captureMessage' | 'captureException'
>;
type SentryOptions = NonNullable<Parameters<SentryModule['init']>[0]>;
type TracingOptions = NonNullable<Parameters<SentryModule['browserTracingIntegration']>[0]>;

/** Failures that are expected in normal use and would only drown the real ones. */
export const IGNORED_ERRORS = [
  'User denied permissions!',
  'Network Error',
  'The file “lookup” couldn’t be opened.',
];

const QUEUE_LIMIT = 50;

export interface ReporterOptions {
  dsn: string;
  release: string;
  environment: string;
  /** The service's base address; requests to its host carry trace headers. */
  apiBaseURL: string;
  load?: () => Promise<SentryApi>;
}

type Pending = { kind: 'message'; value: string } | { kind: 'exception'; value: unknown };

interface VueAppLike {
  config: { errorHandler?: unknown };
}

function isVueApp(app: unknown): app is VueAppLike {
  return typeof app === 'object' && app !== null && typeof (app as VueAppLike).config === 'object';
}

function isRouter(router: unknown): router is NonNullable<TracingOptions['router']> {
  if (typeof router !== 'object' || router === null) return false;
  const candidate = router as Record<string, unknown>;
  return typeof candidate.beforeEach === 'function' && typeof candidate.onError === 'function';
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Matches addresses on the service's host only, not hosts that merely begin with its name. */
export function serviceHostPattern(apiBaseURL: string): RegExp | null {
  try {
    return new RegExp(`^${escapeRegExp(new URL(apiBaseURL).origin)}(?:[/?#]|$)`);
  } catch {
    return null;
  }
}

export function createErrorReporter(options: ReporterOptions): ErrorReporter {
  const load = options.load ?? (() => import('@sentry/vue'));
  let sdk: SentryApi | null = null;
  let off = options.dsn === '';
  // Reports made while the SDK is still loading are kept and sent once it is ready; the bound keeps
  // a failure loop from growing memory when the SDK never arrives.
  const pending: Pending[] = [];
  const keep = (item: Pending) => {
    if (off) return;
    if (pending.length >= QUEUE_LIMIT) pending.shift();
    pending.push(item);
  };
  const send = (api: SentryApi, item: Pending) => {
    if (item.kind === 'message') api.captureMessage(item.value);
    else api.captureException(item.value);
  };

  let starting: Promise<void> | null = null;
  const begin = async (app: unknown, router: unknown) => {
    try {
      const api = await load();
      const servicePattern = serviceHostPattern(options.apiBaseURL);
      const init: Partial<SentryOptions> = {
        dsn: options.dsn,
        release: options.release,
        environment: options.environment,
        attachErrorHandler: true,
        integrations: [api.browserTracingIntegration(isRouter(router) ? { router } : {})],
        tracePropagationTargets: servicePattern ? [servicePattern, /^\//] : [/^\//],
        tracesSampleRate: 1,
        ignoreErrors: [...IGNORED_ERRORS],
      };
      if (isVueApp(app)) {
        // The SDK calls an existing handler after reporting; this one keeps errors in the console.
        app.config.errorHandler ??= (error: unknown) => console.error(error);
        init.app = app as SentryOptions['app'];
      }
      api.init(init);
      sdk = api;
      for (const item of pending.splice(0)) send(api, item);
    } catch (error) {
      // A reporter that cannot load (offline, blocked chunk) must not stop the app from starting.
      console.warn('Error reporting is off: the reporter could not be started.', error);
      off = true;
      pending.length = 0;
    }
  };

  return {
    async start(app, router) {
      if (off) return;
      starting ??= begin(app, router);
      await starting;
    },
    captureMessage(message) {
      if (sdk) send(sdk, { kind: 'message', value: message });
      else keep({ kind: 'message', value: message });
    },
    captureException(error) {
      if (sdk) send(sdk, { kind: 'exception', value: error });
      else keep({ kind: 'exception', value: error });
    },
  };
}
