import type { Plugin } from 'vite';

/**
 * The service is on another host: the browser opens its connection while the scripts load, once
 * for the service's answers (CORS, so anonymous) and once for its pictures.
 */
export function serviceConnections(apiBaseUrl: string | undefined): Plugin {
  let origin: string | null = null;
  try {
    const url = new URL(apiBaseUrl ?? '');
    if (url.protocol === 'https:' || url.protocol === 'http:') origin = url.origin;
  } catch {
    origin = null;
  }
  return {
    name: 'service-connections',
    transformIndexHtml: () =>
      origin
        ? [
            { tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: 'anonymous' }, injectTo: 'head' },
            { tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head' },
          ]
        : [],
  };
}
