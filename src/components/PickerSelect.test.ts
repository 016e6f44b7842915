/*
 * Checks that the select makes only the chosen options at first and the full list once the user is
 * about to open it. Each test mounts it with the same three options and reads the option texts
 * back in order. The events used are the ones that come before an opening by touch, focus or
 * keyboard.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createKit, mountIn } from '@/test-kit';
import PickerSelect from './PickerSelect.vue';

let mounted: VueWrapper | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Codes mix text and a number, so matching has to work for both.
 */
const OPTIONS = [
  { code: 'MY', label: 'Malaysia' },
  { code: 'SG', label: 'Singapore' },
  { code: 7, label: 'Seven' },
];

const texts = (w: VueWrapper) => w.findAll('ion-select-option').map((o) => o.text());

describe('PickerSelect', () => {
  it.each([
    ['a chosen value', 'SG', ['Singapore']],
    ['a number', 7, ['Seven']],
    ['several chosen', ['MY', 7], ['Malaysia', 'Seven']],
    ['nothing chosen', null, []],
    ['a value no longer offered', 'XX', []],
  ])('holds only the chosen options before it opens: %s', (_case, value, shown) => {
    mounted = mountIn(createKit(), PickerSelect, { props: { options: OPTIONS, value } });
    expect(texts(mounted)).toEqual(shown);
  });

  it.each(['pointerdown', 'focusin', 'keydown'])(
    'makes every option on the %s that comes before it opens, and keeps them',
    async (event) => {
      mounted = mountIn(createKit(), PickerSelect, {
        props: { options: OPTIONS, value: 'SG' },
        attrs: { name: 'country', placeholder: 'Country' },
      });
      const select = mounted.get('ion-select');
      expect((select.element as HTMLElement & { name: string }).name).toBe('country');
      await select.trigger(event);
      await nextTick();
      expect(texts(mounted)).toEqual(['Malaysia', 'Singapore', 'Seven']);
      // Choosing another value afterwards must not shrink the list back to the chosen option.
      await mounted.setProps({ value: 'MY' });
      expect(texts(mounted)).toHaveLength(3);
    },
  );
});
