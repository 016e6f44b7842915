// The forms' way to vee-validate: importing it registers the named rules first, so vee-validate
// loads with the first form a screen shows instead of at start.
import { useForm as useVeeForm } from 'vee-validate';
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import { registerFormRules } from './rules';

registerFormRules();

export { useField } from 'vee-validate';

/**
 * What a sheet holding forms learns of them: each form reports whether its values differ from the
 * ones it opened with, so the sheet can ask before throwing changes away.
 */
export interface EditWatch {
  watchForm(isDirty: () => boolean): () => void;
}

export const EDIT_WATCH: InjectionKey<EditWatch> = Symbol('edit watch');

/** vee-validate's form, reported to the sheet around it, if that sheet watches for edits. */
export const useForm = ((...args: Parameters<typeof useVeeForm>) => {
  const form = useVeeForm(...args);
  const watch = getCurrentInstance() ? inject(EDIT_WATCH, null) : null;
  if (watch) onBeforeUnmount(watch.watchForm(() => form.meta.value.dirty));
  return form;
}) as typeof useVeeForm;
