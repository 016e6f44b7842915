/*
 * Checks that iconMarkup unwraps real icons from the set into parseable SVG and returns an empty
 * string for addresses or markup it does not accept.
 */
import { heart, heartOutline, shareSocialOutline, star } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMarkup } from './inlineIcon';

describe('an icon as inline SVG', () => {
  it.each([
    ['a filled icon', heart],
    ['an outline icon, whose stroke comes from its classes', heartOutline],
    ['an icon of several shapes', shareSocialOutline],
    ['the star', star],
  ])('%s is its SVG markup', (_, icon) => {
    const markup = iconMarkup(icon);
    expect(markup.startsWith('<svg')).toBe(true);
    // Parsing as XML is strict: malformed markup would yield an error document without this
    // viewBox, so the next check would fail.
    const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
  });

  it.each([
    ['not an icon address', 'https://example.com/x.svg'],
    ['markup that is not a lone SVG', "data:image/svg+xml;utf8,<img src=x onerror='alert(1)'>"],
    ['an SVG with a script', 'data:image/svg+xml;utf8,<svg><script>alert(1)</script></svg>'],
    ['an SVG with a handler', "data:image/svg+xml;utf8,<svg onload='alert(1)'></svg>"],
  ])('%s draws nothing', (_, icon) => {
    // The first address fails the prefix test, the second does not start with an svg element, and
    // the last two are stopped by the script and handler pattern.
    expect(iconMarkup(icon)).toBe('');
  });
});
