import { config } from '@/config';
import type { ServiceFailure, ServiceResponse } from '@/lib/records';

/** Reads the bearer token at send time, so requests follow sign-in and sign-out as they happen. */
export type TokenSource = () => string;

let tokenSource: TokenSource = () => '';

/** The service's address, ending in one "/"; request paths are relative to it. */
export const baseURL = config.apiBaseURL.replace(/\/+$/, '') + '/';

/** Sends one request; the app's is the browser's `fetch`, and tests put a mocked service in its place. */
export type Transport = (url: string, init: TransportInit) => Promise<Response>;

export type TransportInit = RequestInit & {
  headers: Record<string, string>;
  /** The share of the body sent so far, 0 to 1: asked for by uploads that show their progress. */
  onUploadProgress?: (sent: number) => void;
};

/** `fetch` cannot tell how much of a body has gone, so an upload that shows its progress goes by XHR. */
function sendWithProgress(url: string, init: TransportInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(init.method ?? 'GET', url);
    for (const [name, value] of Object.entries(init.headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) init.onUploadProgress?.(event.loaded / event.total);
    };
    request.onload = () => resolve(new Response(request.responseText, { status: request.status }));
    request.onerror = () => reject(new TypeError('Failed to fetch'));
    request.onabort = () => reject(new DOMException('The upload was cancelled', 'AbortError'));
    const { signal } = init;
    if (signal?.aborted) {
      reject(new DOMException('The upload was cancelled', 'AbortError'));
      return;
    }
    signal?.addEventListener('abort', () => request.abort(), { once: true });
    request.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

export const http: { transport: Transport } = {
  transport: (url, init) => {
    if (init.onUploadProgress) return sendWithProgress(url, init);
    const { onUploadProgress: _unused, ...rest } = init;
    return fetch(url, rest);
  },
};

/** What an upload may ask for: its progress as it goes, and a way to stop it. */
export interface UploadOptions {
  onProgress?: (sent: number) => void;
  signal?: AbortSignal;
}

export const CANCELED = 'ERR_CANCELED';

/** Stands for a body that is not JSON (a cut-off answer, a captive portal's page). */
const UNREADABLE = Symbol('unreadable body');

/**
 * An unparsable body is marked rather than handed on as text, so a broken answer cannot pass for a
 * success whose records are simply missing ("no posts"); it is turned into a failure below.
 */
function parseBody(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return UNREADABLE;
  }
}

/** Start-up hands the client the session module's token reader. */
export function setTokenSource(source: TokenSource): void {
  tokenSource = source;
}

/**
 * The paths that act for the signed-in job seeker. Until the stored session is back, a request to
 * one of them would go out with an empty bearer, be refused, and leave its page showing (and then
 * saving) defaults instead of the account's own values.
 */
export function needsSession(url: string): boolean {
  return /^\/*(jobseeker\/|auth\/(profile|update|logout)\b)/.test(url);
}

/** Longest a personal request waits for the restore, so that a stuck store cannot hang a page. */
export const SESSION_WAIT_MS = 10_000;

let sessionGate: Promise<void> | null = null;
let openSessionGate: (() => void) | null = null;

/**
 * Holds back every request that needs the session until `releaseSessionRequests` (the end of the
 * session restore), or SESSION_WAIT_MS at the most.
 */
export function holdSessionRequests(wait = SESSION_WAIT_MS): void {
  releaseSessionRequests();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gate = new Promise<void>((resolve) => {
    openSessionGate = () => {
      clearTimeout(timer);
      resolve();
    };
    timer = setTimeout(releaseSessionRequests, wait);
  });
  sessionGate = gate;
}

export function releaseSessionRequests(): void {
  const open = openSessionGate;
  sessionGate = null;
  openSessionGate = null;
  open?.();
}

/** What a request may ask of the client. */
export interface RequestOptions {
  /** The restore's own account check, which must not wait for the restore to end. */
  restoring?: boolean;
}

/** Builds `key=value&…` with every value percent-encoded; keys keep the order given. */
export function queryString(pairs: [string, string | number | null | undefined][]): string {
  return pairs
    .map(([key, value]) => `${key}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&');
}

/** A path with its segment values percent-encoded: `path('post/show', 5)` gives "post/show/5". */
export function path(base: string, ...segments: (string | number)[]): string {
  return [base, ...segments.map((s) => encodeURIComponent(String(s)))].join('/');
}

function failure(message: string, code: string, status?: number, data?: unknown): ServiceFailure {
  const made: ServiceFailure = { code, message };
  if (status !== undefined) made.response = { status, data: data === UNREADABLE ? null : data };
  return made;
}

interface Request extends RequestOptions, UploadOptions {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
}

async function send<T>({
  method,
  url,
  body,
  restoring,
  onProgress,
  signal,
}: Request): Promise<ServiceResponse<T>> {
  const personal = needsSession(url);
  if (personal) {
    if (sessionGate && !restoring) await sessionGate;
    // Signed out, a personal request is not sent at all: the service could only refuse it.
    if (!tokenSource()) throw failure('Not signed in', 'ERR_NO_SESSION');
  }
  const token = tokenSource();
  const headers: Record<string, string> = {
    Accept: 'application/json, text/plain, */*',
    'Access-Control-Allow-Origin': '*',
    Authorization: `Bearer ${token}`,
  };
  let payload: BodyInit | undefined;
  // A form goes as it is: the browser writes the multipart type line and boundary itself.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    payload = JSON.stringify(body);
    headers['Content-Type'] = 'application/json';
  }
  const address = /^[a-z][a-z\d+.-]*:\/\//i.test(url) ? url : baseURL + url.replace(/^\/+/, '');
  let response: Response;
  let data: unknown;
  try {
    // Waits until the request completes or fails; the app never retries on its own.
    const init: TransportInit = { method, headers, body: payload };
    if (onProgress) init.onUploadProgress = onProgress;
    if (signal) init.signal = signal;
    response = await http.transport(address, init);
    data = parseBody(await response.text());
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'AbortError')
      throw failure('Upload cancelled', CANCELED);
    // No answer, or one cut off on the way: the same to the user.
    throw failure('Network Error', 'ERR_NETWORK');
  }
  // An account's answer that comes after its session ended must not land in the next one's screens.
  if (personal && tokenSource() !== token) throw failure('The session changed', 'ERR_SESSION_CHANGED');
  const { status } = response;
  if (status < 200 || status >= 300) {
    throw failure(
      `Request failed with status code ${status}`,
      status >= 400 && status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
      status,
      data,
    );
  }
  if (data === UNREADABLE) {
    throw failure('The service answered with a body that is not JSON', 'ERR_BAD_RESPONSE', status, null);
  }
  return { status, data: data as T };
}

export const api = {
  get<T>(url: string, options: RequestOptions = {}): Promise<ServiceResponse<T>> {
    return send<T>({ method: 'GET', url, ...options });
  },
  post<T>(url: string, body?: unknown): Promise<ServiceResponse<T>> {
    return send<T>({ method: 'POST', url, body });
  },
  /** Multipart upload: the browser writes the type line and boundary itself. */
  upload<T>(url: string, form: FormData, options: UploadOptions = {}): Promise<ServiceResponse<T>> {
    return send<T>({ method: 'POST', url, body: form, ...options });
  },
};
