import axios, { isAxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { config } from '@/config';
import type { ServiceFailure, ServiceResponse } from './records';

/** Reads the bearer token at send time, so requests follow sign-in and sign-out as they happen. */
export type TokenSource = () => string;

let tokenSource: TokenSource = () => '';

/** Stands for a body that is not JSON (a cut-off answer, a captive portal's page). */
const UNREADABLE = Symbol('unreadable body');

/**
 * axios hands an unparsable body on as its raw text, so a broken answer would pass for a success
 * whose records are simply missing ("no posts"). It is marked here and turned into a failure below.
 */
function parseBody(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return UNREADABLE;
  }
}

export const http: AxiosInstance = axios.create({
  baseURL: config.apiBaseURL.replace(/\/+$/, '') + '/',
  headers: { common: { 'Access-Control-Allow-Origin': '*' } },
  // Waits until the request completes or fails; the app never retries on its own.
  timeout: 0,
  transformResponse: [parseBody],
});

http.interceptors.request.use((request) => {
  request.headers.set('Authorization', `Bearer ${tokenSource()}`);
  return request;
});

/** Start-up hands the client the session module's token reader. */
export function setTokenSource(source: TokenSource): void {
  tokenSource = source;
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

function toFailure(error: unknown): ServiceFailure {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    const code = error.code ?? (status && status >= 400 && status < 500 ? 'ERR_BAD_REQUEST' : undefined);
    const failure: ServiceFailure = {
      code: code ?? (status ? 'ERR_BAD_RESPONSE' : 'ERR_NETWORK'),
      message: error.message,
    };
    if (error.response) {
      const data: unknown = error.response.data;
      failure.response = { status: error.response.status, data: data === UNREADABLE ? null : data };
    }
    return failure;
  }
  return { message: error instanceof Error ? error.message : String(error) };
}

async function send<T>(request: AxiosRequestConfig): Promise<ServiceResponse<T>> {
  let response: AxiosResponse<T>;
  try {
    response = await http.request<T>(request);
  } catch (error) {
    throw toFailure(error);
  }
  if ((response.data as unknown) === UNREADABLE) {
    const failure: ServiceFailure = {
      code: 'ERR_BAD_RESPONSE',
      message: 'The service answered with a body that is not JSON',
      response: { status: response.status, data: null },
    };
    throw failure;
  }
  return { status: response.status, data: response.data };
}

export const api = {
  get<T>(url: string): Promise<ServiceResponse<T>> {
    return send<T>({ method: 'GET', url });
  },
  post<T>(url: string, body?: unknown): Promise<ServiceResponse<T>> {
    return send<T>({ method: 'POST', url, data: body });
  },
  /** Multipart upload: the browser writes the type line and boundary itself. */
  upload<T>(url: string, form: FormData): Promise<ServiceResponse<T>> {
    return send<T>({ method: 'POST', url, data: form, headers: { 'Content-Type': undefined } });
  },
};
