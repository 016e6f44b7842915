// What a profile form tells its fields: the rule messages by field name, and whether it is saving
// (every field is disabled meanwhile).
import { computed, inject, type InjectionKey, type Ref } from 'vue';

export interface ProfileFormContext {
  errors: Readonly<Ref<Partial<Record<string, string | undefined>>>>;
  busy: Readonly<Ref<boolean>>;
}

export const PROFILE_FORM: InjectionKey<ProfileFormContext> = Symbol('profile form');

/** The field `name`'s message and the form's busy state; a field outside a form has neither. */
export function useFieldState(name: () => string) {
  const form = inject(PROFILE_FORM, null);
  return {
    error: computed(() => form?.errors.value[name()]),
    busy: computed(() => form?.busy.value ?? false),
  };
}

// Ionic draws a field red only when it is both invalid and touched.
export const invalidClass = (error: string | undefined): string[] =>
  error ? ['ion-invalid', 'ion-touched'] : [];

/**
 * Whether the sheet that holds a form has finished sliding in. A long form draws its first screen
 * with the sheet and the rest once the sheet is up (`SheetRest`), so the tap that opens it is
 * answered by one short task. Outside a sheet the whole form is drawn at once.
 */
export const SHEET_SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('sheet shown');
