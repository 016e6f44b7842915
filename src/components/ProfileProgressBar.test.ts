/*
 * Checks how many of the progress bar's five segments are filled for a given value, at mount and
 * after updates.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ProfileProgressBar from './ProfileProgressBar.vue';

function filled(wrapper: ReturnType<typeof mount>): number {
  return wrapper.findAll('.profile-progress__segment--filled').length;
}

describe('ProfileProgressBar', () => {
  // The value is clamped to 0 to 5, so 7 fills five and -2 none; NaN and undefined count as 0.
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [7, 5],
    [-2, 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('value %s fills %s of five segments', (value, expected) => {
    const wrapper = mount(ProfileProgressBar, { props: { value } });
    expect(wrapper.findAll('.profile-progress__segment')).toHaveLength(5);
    expect(filled(wrapper)).toBe(expected);
  });

  it('fills the first segments and follows later values', async () => {
    const wrapper = mount(ProfileProgressBar, { props: { value: 2 } });
    // A filled segment carries a second class, so more than one class means filled.
    const states = () => wrapper.findAll('.profile-progress__segment').map((s) => s.classes().length > 1);
    expect(states()).toEqual([true, true, false, false, false]);
    await wrapper.setProps({ value: 4 });
    expect(filled(wrapper)).toBe(4);
    await wrapper.setProps({ value: 9 });
    expect(filled(wrapper)).toBe(5);
  });
});
