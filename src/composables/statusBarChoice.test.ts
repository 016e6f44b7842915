/*
 * Runs applyStatusBarChoice against a fake platform: a test seeds the stored choice, then compares
 * the recorded status bar calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { applyStatusBarChoice } from './statusBarChoice';

let fake: FakePlatform;

// The last test seeds nothing, so it relies on this new fake holding no choice from earlier cases.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe('status bar from the stored dark-mode choice', () => {
  // Expected values list calls, then their arguments: [['dark']] means exactly one call with
  // 'dark', so a repeated call fails too.
  it.each([
    ['true', [['dark']], [['#121212']]],
    ['false', [['light']], [['#ffffff']]],
    ['anything else', [['light']], [['#ffffff']]],
  ])('stored %s', async (stored, styles, colours) => {
    fake.preferencesData.set('darkmode', stored);
    await applyStatusBarChoice();
    expect(fake.callsOf('statusBar.setStyle')).toEqual(styles);
    expect(fake.callsOf('statusBar.setBackgroundColor')).toEqual(colours);
  });

  it('leaves the status bar alone when nothing is stored', async () => {
    await applyStatusBarChoice();
    expect(fake.callsOf('statusBar.setStyle')).toEqual([]);
    expect(fake.callsOf('statusBar.setBackgroundColor')).toEqual([]);
  });
});
