import axios, { isAxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { config } from '@/config';
import type { ServiceFailure, ServiceResponse } from './records';

/** Reads the bearer token at send time, so requests follow sign-in and sign-out as they happen. */
export type TokenSource = () => string;

let tokenSource: TokenSource = () => '';

export const http: AxiosInstance = axios.create({
  baseURL: config.apiBaseURL.replace(/\/+$/, '') + '/',
  headers: { common: { 'Access-Control-Allow-Origin': '*' } },
  // Waits until the request completes or fails; the app never retries on its own.
  timeout: 0,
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
    if (error.response) failure.response = { status: error.response.status, data: error.response.data };
    return failure;
  }
  return { message: error instanceof Error ? error.message : String(error) };
}

async function send<T>(request: AxiosRequestConfig): Promise<ServiceResponse<T>> {
  try {
    const response = await http.request<T>(request);
    return { status: response.status, data: response.data };
  } catch (error) {
    throw toFailure(error);
  }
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
