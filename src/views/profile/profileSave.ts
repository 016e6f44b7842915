// How every profile form saves: one save at a time, the record sent with `updateProfile`, a green
// toast and `completed` on success, the mapped failure in red otherwise; a submit that breaks a rule
// sends nothing and moves the focus to the first field at fault.
import { ref, useTemplateRef } from 'vue';
import { useI18n } from '@/lib/i18n';
import { focusFirstInvalid } from '@/lib/formFocus';
import { useErrorReport } from '@/composables/errorReport';
import type { ProfileUpdate } from '@/lib/records';
import { useStore } from '@/store';

type Submit<V> = (
  onValid: (values: V) => Promise<void>,
  onInvalid: (context: { errors: Partial<Record<string, string | undefined>> }) => void,
) => (event?: Event) => Promise<unknown>;

/** The form (`ProfileForm`) has the template ref `formEl`; a failure is reported for `reportAs` (the stored record's id). */
export function useProfileSave<V>(
  handleSubmit: Submit<V>,
  payloadOf: (values: V) => ProfileUpdate,
  onSaved: () => void,
  reportAs?: () => unknown,
) {
  const { t } = useI18n();
  const store = useStore();
  const accountOf = reportAs ?? (() => store.state.profile?.id);
  const { throwErrorReport, responseHandler } = useErrorReport();
  const isLoading = ref(false);
  const formEl = useTemplateRef<{ $el?: HTMLFormElement }>('formEl');

  const onSubmit = handleSubmit(
    async (values) => {
      if (isLoading.value) return;
      isLoading.value = true;
      try {
        await store.dispatch('updateProfile', payloadOf(values));
        void responseHandler(t('common.update_success'), 'success');
        onSaved();
      } catch (error) {
        void responseHandler(throwErrorReport(error, accountOf(), t('error.update')), 'danger');
      } finally {
        isLoading.value = false;
      }
    },
    ({ errors }) => focusFirstInvalid(formEl.value?.$el, errors),
  );

  return { isLoading, onSubmit };
}
