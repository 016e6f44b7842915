/*
 * Checks which placeholder picture the avatar shows for a profile's gender. Each case commits a
 * profile to the kit's store, mounts the component and gathers the pictures seen while fake time
 * moves on. Without a set gender both pictures take turns; with one, a single picture stays.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createKit, mountIn, settle, testToken } from '@/test-kit';
import type { JobseekerProfile } from '@/lib/records';
import ProfileAvatar from './ProfileAvatar.vue';

let wrapper: VueWrapper | null = null;
afterEach(() => {
  // Unmounted while the fake clock is still installed, so timers the component clears belong to
  // the clock that made them.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

/** The placeholder picture on show, after the avatar has had time for a few swaps. */
async function shownAfterSwaps(page: VueWrapper): Promise<string[]> {
  // A set, because a picture may come round again: the three looks fall at 0, 5 and 10 seconds.
  const seen = new Set<string>();
  for (let swap = 0; swap < 3; swap += 1) {
    await settle();
    for (const img of page.findAll('[data-testid="profile-placeholder"]')) {
      // A placeholder can be in the page yet hidden, so only those without display none count as
      // shown.
      if ((img.element as HTMLElement).style.display !== 'none') seen.add(img.attributes('src') ?? '');
    }
    vi.advanceTimersByTime(5000);
  }
  // Sorted, so the result does not depend on which picture came first.
  return [...seen].sort();
}

describe('placeholder avatar', () => {
  it.each<[string, Partial<JobseekerProfile> | null, string[]]>([
    ['no profile', null, ['/images/avatar-man.png', '/images/avatar-woman.png']],
    ['gender not set', { gender: 0 }, ['/images/avatar-man.png', '/images/avatar-woman.png']],
    ['male', { gender: 1 }, ['/images/avatar-man.png']],
    ['female, as text', { gender: '2' }, ['/images/avatar-woman.png']],
  ])('%s', async (_name, fields, shown) => {
    vi.useFakeTimers();
    const kit = createKit({ token: testToken() });
    if (fields) kit.store.commit('set_profile', { id: 42, fname: 'Nur', lname: 'Aina', ...fields });
    wrapper = mountIn(kit, ProfileAvatar);
    expect(await shownAfterSwaps(wrapper)).toEqual(shown);
  });

  it('settles on the chosen picture once a gender is saved', async () => {
    vi.useFakeTimers();
    const kit = createKit({ token: testToken() });
    kit.store.commit('set_profile', { id: 42, gender: 0 });
    wrapper = mountIn(kit, ProfileAvatar);
    // Committed after mounting, so the avatar must react to the change; looking starts only
    // afterwards, and one more swap would add the man's picture.
    kit.store.commit('set_profile', { id: 42, gender: 2 });
    expect(await shownAfterSwaps(wrapper)).toEqual(['/images/avatar-woman.png']);
  });
});
