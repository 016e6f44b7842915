/*
 * Checks the settings list as plain data, without mounting a page: which entries show and work,
 * where the web entries lead and when there is a version line.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS_ENTRIES, shownEntries, versionLine, webSitePage } from './settingsEntries';

describe('the settings entries', () => {
  it('signed out, only the country entry works and no entry has a trailing mark', () => {
    const entries = shownEntries(false);
    expect(entries.filter((e) => !e.disabled).map((e) => e.id)).toEqual(['country']);
    // Even the country entry, which works signed out, has no mark: the mark follows the session,
    // not `disabled`.
    expect(entries.every((e) => e.trailing === null)).toBe(true);
  });

  it('signed in, every entry works: chevrons, open-outside marks for the two web pages', () => {
    // The comparison fixes the order as well as the marks.
    expect(shownEntries(true).map((e) => [e.id, e.disabled, e.trailing])).toEqual([
      ['country', false, 'chevron'],
      ['preferences', false, 'chevron'],
      ['privacy', false, 'chevron'],
      ['password', false, 'chevron'],
      ['support', false, 'chevron'],
      ['terms', false, 'outside'],
      ['privacy-policy', false, 'outside'],
      ['sign-out', false, 'chevron'],
    ]);
  });

  it('keeps the FAQ entry out of the list, signed in or not, though its page exists', () => {
    // Still being in the full list proves that the `hidden` filter keeps it off the page.
    expect(SETTINGS_ENTRIES.some((e) => e.id === 'faqs')).toBe(true);
    for (const signedIn of [true, false])
      expect(shownEntries(signedIn).map((e) => e.id)).not.toContain('faqs');
  });

  it('opens the web site’s terms and privacy pages under the fixed "my"', () => {
    expect(webSitePage('terms')).toMatch(/^https?:\/\/.+\/my\/terms$/);
    expect(webSitePage('privacy')).toMatch(/^https?:\/\/.+\/my\/privacy$/);
    // Returning an empty array drops the other kinds of action and lets the type narrow to the one
    // with a `url`.
    const urls = SETTINGS_ENTRIES.flatMap((e) => (e.action.kind === 'web' ? [e.action.url] : []));
    expect(urls).toEqual([webSitePage('terms'), webSitePage('privacy')]);
  });

  it.each([
    ['ios', 'Version 2.3.1'],
    ['android', 'Version 2.3.1'],
    ['web', null],
  ] as const)('the version line on %s', (platform, line) => {
    // The version is passed in, so the result does not depend on the configured one.
    expect(versionLine(platform, 'Version', '2.3.1')).toBe(line);
  });
});
