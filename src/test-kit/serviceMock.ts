// A mocked service behind the client's transport: handlers by method and path, answers once or
// always, network failures, and a history of every request sent. A request no handler matches is
// answered 404, as an unknown route of the service would be.
import { isDeepStrictEqual } from 'node:util';
import { baseURL, http, type Transport } from '@/service/client';

type Method = 'get' | 'post';

/** A request as the service saw it: its path relative to the service, its body text and headers. */
export interface SentRequest {
  method: Method;
  url: string;
  /** The JSON text of the body, the form of an upload, or undefined without a body. */
  data: string | FormData | undefined;
  headers: Record<string, string>;
}

type Answer = [status: number, data?: unknown];
type Responder = (request: SentRequest) => Answer | Promise<Answer>;

interface Handler {
  method: Method;
  matcher: string | RegExp;
  body: unknown;
  once: boolean;
  respond: Responder | 'network error';
}

class NetworkFailure extends TypeError {
  constructor() {
    super('Failed to fetch');
  }
}

export interface ReplyBuilder {
  reply(status: number | Responder, data?: unknown): ServiceMock;
  replyOnce(status: number | Responder, data?: unknown): ServiceMock;
  networkError(): ServiceMock;
  networkErrorOnce(): ServiceMock;
}

function history(): SentRequest[] & Record<Method, SentRequest[]> {
  const list = [] as unknown as SentRequest[] & Record<Method, SentRequest[]>;
  for (const method of ['get', 'post'] as const) {
    Object.defineProperty(list, method, { get: () => list.filter((r) => r.method === method) });
  }
  return list;
}

const samePath = (a: string, b: string) => a.replace(/^\//, '') === b.replace(/^\//, '');

export class ServiceMock {
  readonly history = history();
  private handlers: Handler[] = [];
  private readonly previous: Transport;

  constructor() {
    this.previous = http.transport;
    http.transport = (url, init) => this.handle(url, init);
  }

  onGet(matcher: string | RegExp): ReplyBuilder {
    return this.builder('get', matcher, undefined);
  }

  /** With a body, the handler answers only a request whose JSON body equals it. */
  onPost(matcher: string | RegExp, body?: unknown): ReplyBuilder {
    return this.builder('post', matcher, body);
  }

  resetHistory(): void {
    this.history.length = 0;
  }

  reset(): void {
    this.handlers = [];
    this.resetHistory();
  }

  /** Puts the transport that was there before back. */
  restore(): void {
    http.transport = this.previous;
  }

  private builder(method: Method, matcher: string | RegExp, body: unknown): ReplyBuilder {
    const add = (respond: Handler['respond'], once: boolean) => {
      const handler: Handler = { method, matcher, body, once, respond };
      // A standing answer for the same request replaces the one set before; answers once queue up.
      const same = once
        ? -1
        : this.handlers.findLastIndex(
            (h) =>
              !h.once &&
              h.method === method &&
              String(h.matcher) === String(matcher) &&
              isDeepStrictEqual(h.body, body),
          );
      if (same >= 0) this.handlers.splice(same, 1, handler);
      else this.handlers.push(handler);
      return this;
    };
    const responder = (status: number | Responder, data?: unknown): Responder =>
      typeof status === 'function' ? status : () => [status, data];
    return {
      reply: (status, data) => add(responder(status, data), false),
      replyOnce: (status, data) => add(responder(status, data), true),
      networkError: () => add('network error', false),
      networkErrorOnce: () => add('network error', true),
    };
  }

  private matches(handler: Handler, request: SentRequest): boolean {
    if (handler.method !== request.method) return false;
    const { matcher } = handler;
    const path = typeof matcher === 'string' ? samePath(request.url, matcher) : matcher.test(request.url);
    if (!path) return false;
    if (handler.body === undefined) return true;
    let sent: unknown = request.data;
    if (typeof sent === 'string') {
      try {
        sent = JSON.parse(sent);
      } catch {
        // Compared as the text it is.
      }
    }
    return isDeepStrictEqual(sent, handler.body);
  }

  private async handle(url: string, init: Parameters<Transport>[1]): Promise<Response> {
    const body = init.body;
    const request: SentRequest = {
      method: String(init.method ?? 'GET').toLowerCase() as Method,
      url: url.startsWith(baseURL) ? url.slice(baseURL.length) : url,
      data: typeof body === 'string' || body instanceof FormData ? body : undefined,
      headers: { ...init.headers },
    };
    this.history.push(request);
    const handler = this.handlers.find((h) => this.matches(h, request));
    if (handler?.once) this.handlers.splice(this.handlers.indexOf(handler), 1);
    if (!handler) return new Response(null, { status: 404 });
    if (handler.respond === 'network error') throw new NetworkFailure();
    // An upload that shows its progress hears that its body has gone; one cancelled meanwhile ends
    // as the browser ends it.
    init.onUploadProgress?.(1);
    const { signal } = init;
    const cancelled = new Promise<never>((_resolve, reject) => {
      const abort = () => reject(new DOMException('The upload was cancelled', 'AbortError'));
      if (signal?.aborted) abort();
      signal?.addEventListener('abort', abort, { once: true });
    });
    const [status, data] = await (signal
      ? Promise.race([Promise.resolve(handler.respond(request)), cancelled])
      : handler.respond(request));
    const empty = data === undefined || data === null || [204, 205, 304].includes(status);
    const text = empty ? null : typeof data === 'string' ? data : JSON.stringify(data);
    return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
  }
}
