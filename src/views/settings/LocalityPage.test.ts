/*
 * Mounts the country page against a fake kit and checks what it lists, which country it marks and
 * what a choice leaves behind. A test seeds the kit through `open`, acts on the page, then reads
 * the preferences, localStorage and the shared `toasts` list. The hooks clear that shared state,
 * so no test sees another's choice.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKit, mountIn, settle, type Kit, toasts } from '@/test-kit';
import { takeLocalityChange } from '@/views/search/country';
import LocalityPage from './LocalityPage.vue';

let wrapper: VueWrapper | null = null;
beforeEach(() => localStorage.clear());
// Settling comes first, so work still under way ends while the page is mounted and a late toast is
// emptied with the rest. The array is cleared in place because the kit writes to the same one.
afterEach(async () => {
  await settle();
  wrapper?.unmount();
  wrapper = null;
  toasts.length = 0;
});

async function open(stored?: string): Promise<Kit> {
  const kit = createKit();
  // Seeded before the mount, so the value is there at the page's first read; without an argument
  // the key stays absent.
  if (stored) kit.fake.preferencesData.set('locality', stored);
  wrapper = mountIn(kit, LocalityPage);
  await settle();
  return kit;
}

/**
 * Undefined and null both come out as null, so "nothing marked" is a single value.
 */
const marked = (): unknown =>
  (wrapper!.get('ion-radio-group').element as HTMLIonRadioGroupElement).value ?? null;

async function tap(code: string) {
  await wrapper!.get(`[data-testid="locality-${code}"]`).trigger('click');
  await settle();
}

describe('the country page', () => {
  it('lists the twelve countries with their flags, in order, and marks the stored one', async () => {
    await open('JP');
    const rows = wrapper!
      .findAll('ion-radio')
      .map((radio) => [radio.text(), radio.get('img').attributes('src')]);
    expect(rows.map(([name]) => name)).toEqual([
      'Malaysia',
      'Singapore',
      'Australia',
      'Hong Kong',
      'Indonesia',
      'India',
      'Japan',
      'Philippines',
      'Thailand',
      'United States',
      'United Kingdom',
      'Vietnam',
    ]);
    expect(rows[10][1]).toBe('/images/uk-flag.png');
    expect(marked()).toBe('JP');
  });

  it('marks nothing while no country is stored', async () => {
    await open();
    expect(marked()).toBeNull();
  });

  it('choosing Singapore stores it, says so, and the home tab then takes the change once', async () => {
    const kit = await open('MY');
    localStorage.setItem('cur_locality', 'MY');
    localStorage.setItem('prev_locality', 'MY');
    await tap('SG');
    expect(kit.fake.preferencesData.get('locality')).toBe('SG');
    expect(localStorage.getItem('cur_locality')).toBe('SG');
    expect(localStorage.getItem('prev_locality')).toBe('MY');
    expect(marked()).toBe('SG');
    expect(toasts).toEqual([{ message: 'Search result locality changed to SG', color: 'dark' }]);
    // The keys now differ, SG against MY. The first call reports the change and uses it up, so the
    // second returns false.
    expect(takeLocalityChange(localStorage)).toBe(true);
    expect(takeLocalityChange(localStorage)).toBe(false);
  });

  it('a country picked with the arrow keys is stored too', async () => {
    const kit = await open('MY');
    const group = wrapper!.get('ion-radio-group').element;
    // No row is clicked here: the choice travels only in the event's `detail.value`, so handling
    // clicks alone would fail this test.
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'JP' } }));
    await settle();
    expect(kit.fake.preferencesData.get('locality')).toBe('JP');
    expect(toasts.map((toast) => toast.message)).toEqual(['Search result locality changed to JP']);
  });

  it('tapping the chosen country writes it and says so again', async () => {
    const kit = await open('SG');
    // With the stored value removed behind the page's back, SG can only return through a fresh
    // write from a row that is already marked.
    kit.fake.preferencesData.delete('locality');
    await tap('SG');
    await tap('SG');
    expect(kit.fake.preferencesData.get('locality')).toBe('SG');
    expect(toasts.map((toast) => toast.message)).toEqual([
      'Search result locality changed to SG',
      'Search result locality changed to SG',
    ]);
  });
});
