/*
 * Pins down which texts the link helpers accept and the exact text they give back. The first group
 * runs a table through `isHttpAddress`, then calls `toHttpAddress` directly, because the yes-or-no
 * answer hides the normalised address. The second group compares whole `tel:` and `mailto:`
 * results, with null standing for input that leaves nothing to dial or write to.
 */
import { describe, expect, it } from 'vitest';
import { isHttpAddress, mailtoLink, telLink, toHttpAddress } from './urls';

describe('isHttpAddress', () => {
  it.each([
    ['http://example.com', true],
    ['https://example.com/jobs?id=1', true],
    ['HTTPS://Example.COM/path', true],
    ['HtTp://example.com', true],
    ['  https://example.com/ ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['\tjavascript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['javascript:alert(1)//http://x', false],
    ['javascript://http://x/%0aalert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
    ['/site/my/terms', false],
    ['site/my/terms', false],
    ['//evil.example/path', false],
    ['http:evil.example', false],
    ['http:\\\\evil.example', false],
    ['https://', false],
    ['', false],
    ['tel:+60312345678', false],
    ['mailto:a@b.example', false],
  ])('%j → %s', (url, expected) => {
    expect(isHttpAddress(url)).toBe(expected);
  });

  it('refuses values that are not text', () => {
    for (const value of [null, undefined, 42, { href: 'https://example.com' }]) {
      expect(isHttpAddress(value)).toBe(false);
    }
  });

  // Only the edges are stripped: the newline and outer spaces go, while the inner space stays and
  // the parser encodes it as `%20`.
  it('gives the address the browser will open, without the stripped edges', () => {
    expect(toHttpAddress('\n https://example.com/a b ')).toBe('https://example.com/a%20b');
  });
});

describe('telLink and mailtoLink', () => {
  // A plus counts only in first place, so `12+34` loses it. In the `;ext=1` row the letters and
  // signs fall away, and the two stray 1s join the number.
  it.each([
    ['+60 3-1234 5678', 'tel:+60312345678'],
    ['(03) 1234 5678', 'tel:0312345678'],
    ['12+34', 'tel:1234'],
    ['+60312345678;ext=1?x=javascript:alert(1)', 'tel:+6031234567811'],
    ['no digits', null],
    ['', null],
  ])('tel for %j is %j', (phone, expected) => {
    expect(telLink(phone)).toBe(expected);
  });

  it.each([
    ['support@vacanta.example', 'mailto:support@vacanta.example'],
    [' support@vacanta.example ', 'mailto:support@vacanta.example'],
    ['a@b.example?bcc=evil@x.example&body=hi', 'mailto:a@b.example%3Fbcc%3Devil@x.example%26body%3Dhi'],
    ['a@b.example,c@d.example', 'mailto:a@b.example%2Cc@d.example'],
    ['', null],
  ])('mailto for %j is %j', (address, expected) => {
    expect(mailtoLink(address)).toBe(expected);
  });
});
