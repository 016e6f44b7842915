/*
 * Checks the dark theme switch against a fake platform: what it reads from the stored choice, and
 * what a toggle stores, puts on the page and sends to the status bar. Each test gets a new fake,
 * so the recorded calls start from none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { useDarkMode } from './darkMode';

let fake: FakePlatform;
beforeEach(() => {
  // The phone prefers dark, so the stored "false" row proves that the stored choice wins.
  fake = createFakePlatform({ prefersDark: true });
  installPlatform(fake);
  // The class sits on the document's root element, which outlives a test.
  document.documentElement.classList.remove('ion-palette-dark');
});

/**
 * Style calls first, then colour calls, each call being its list of arguments; hence the nested
 * arrays in the table.
 */
const bar = () => [fake.callsOf('statusBar.setStyle'), fake.callsOf('statusBar.setBackgroundColor')];

describe('dark theme switch', () => {
  it.each<[string, string | null, boolean, unknown[]]>([
    ['stored "true"', 'true', true, [[['dark']], [['#121212']]]],
    ['stored "false" on a dark phone', 'false', false, [[['light']], [['#ffffff']]]],
    ['anything else stored', 'yes', false, [[['light']], [['#ffffff']]]],
    ['nothing stored: the phone decides, the bar is left alone', null, true, [[], []]],
  ])('%s', async (_name, stored, dark, calls) => {
    if (stored !== null) fake.preferencesData.set('darkmode', stored);
    const { isDarkMode, loadDarkModePref } = useDarkMode();
    await loadDarkModePref();
    expect(isDarkMode.value).toBe(dark);
    expect(bar()).toEqual(calls);
  });

  it('toggling stores the choice, themes the app and paints the bar, both ways', async () => {
    fake.preferencesData.set('darkmode', 'false');
    const { isDarkMode, loadDarkModePref, toggleDark } = useDarkMode();
    await loadDarkModePref();
    await toggleDark();
    expect([isDarkMode.value, fake.preferencesData.get('darkmode')]).toEqual([true, 'true']);
    // Only toggling sets this class; loading the choice does not.
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    await toggleDark();
    expect([isDarkMode.value, fake.preferencesData.get('darkmode')]).toEqual([false, 'false']);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
    // The first entry of each list comes from loading, the next two from the toggles.
    expect(bar()).toEqual([
      [['light'], ['dark'], ['light']],
      [['#ffffff'], ['#121212'], ['#ffffff']],
    ]);
  });
});
