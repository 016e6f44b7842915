/*
 * Checks that an absolute https service address yields two preconnect tags in a fixed order, and
 * that unusable values yield none.
 */
import type { HtmlTagDescriptor } from 'vite';
import { describe, expect, it } from 'vitest';
import { serviceConnections } from './serviceConnections';

function tags(apiBaseUrl: string | undefined): HtmlTagDescriptor[] {
  const hook = serviceConnections(apiBaseUrl).transformIndexHtml as () => HtmlTagDescriptor[];
  return hook();
}

describe('service connections in index.html', () => {
  it('opens both connections to the service host early', () => {
    // The path is dropped from the href, the non-default port kept.
    expect(tags('https://api.vacanta.example:8443/api/v2')).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'preconnect', href: 'https://api.vacanta.example:8443', crossorigin: 'anonymous' },
        injectTo: 'head',
      },
      { tag: 'link', attrs: { rel: 'preconnect', href: 'https://api.vacanta.example:8443' }, injectTo: 'head' },
    ]);
  });

  // '/api' throws in the URL constructor, which gets no base; the javascript: and file: addresses
  // parse, but their protocol is neither http nor https.
  it.each([undefined, '', '/api', 'not a url', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'adds nothing for %j',
    (value) => {
      expect(tags(value)).toEqual([]);
    },
  );
});
