// Every partial profile update carries the stored names and e-mail, or the service would take the
// missing ones as cleared. These follow the store's record, so a screen never sends stale names.
import { computed, type ComputedRef } from 'vue';
import { useStore } from '@/store';

export interface ProfileNames {
  fname: ComputedRef<string>;
  lname: ComputedRef<string>;
  email: ComputedRef<string>;
}

/** The stored `fname`, `lname` and `email`; empty text while no record is loaded or a field is null. */
export function useProfileNames(): ProfileNames {
  const store = useStore();
  const field = (name: 'fname' | 'lname' | 'email') =>
    computed(() => {
      const value = store.state.profile?.[name];
      return typeof value === 'string' ? value : '';
    });
  return { fname: field('fname'), lname: field('lname'), email: field('email') };
}

/** The three members every update payload starts with. */
export function storedNames(names: ProfileNames): { fname: string; lname: string; email: string } {
  return { fname: names.fname.value, lname: names.lname.value, email: names.email.value };
}
