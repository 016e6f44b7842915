// The profile tab's state and operations, apart from its template so the rules can be tested.
import { nextTick, reactive, ref, toRefs, watch } from 'vue';
import { useI18n } from '@/lib/i18n';
import { storedNames, useProfileNames } from '@/composables/useProfileNames';
import { useErrorReport } from '@/composables/errorReport';
import { useRecovery } from '@/composables/recovery';
import type { EducationEntry, JobseekerProfile, ResumeFile, ServiceFailure, WorkEntry } from '@/lib/records';
import { useStore } from '@/store';
import { useSession } from '@/composables/useSession';
import {
  asRecord,
  isSectionComplete,
  takeOver,
  withoutEntry,
  type ProfileSection,
  type SectionName,
  type ShownProfile,
} from './profileRecord';

/**
 * How long a pull keeps its spinner, in milliseconds, however the requests turn out.
 */
export const REFRESH_MS = 2000;

export type EntryList = 'academic' | 'career';

export function useProfilePage() {
  const store = useStore();
  const { t } = useI18n();
  const names = useProfileNames();
  const { err_msg, throwErrorReport, responseHandler } = useErrorReport();

  const user = ref<JobseekerProfile | null>(null);
  const isLoading = ref(false);
  /** Signed in, and the account's record could not be loaded: the page offers Try again. */
  const loadFailed = ref(false);
  let asking = false;
  const shown = reactive<ShownProfile>(takeOver(null));
  const isOpenProfile = ref(false);
  const profileSection = ref<ProfileSection>('basic');
  const data_key = ref(-1);

  const { signedIn, token } = useSession();
  const storeRecord = () => asRecord(store.state.profile);

  function show(record: JobseekerProfile | null): void {
    user.value = record;
    Object.assign(shown, takeOver(record));
  }

  // The record is loaded with the session; when that load failed, the page asks for it itself.
  async function fetchRecord(): Promise<void> {
    if (asking) return;
    asking = true;
    loadFailed.value = false;
    isLoading.value = true;
    try {
      await store.dispatch('dispatchProfile');
    } catch (error) {
      // Signed out meanwhile, or answered for the previous account: not a failure to show.
      const code = (error as ServiceFailure | null)?.code;
      if (signedIn.value && code !== 'ERR_NO_SESSION' && code !== 'ERR_SESSION_CHANGED')
        loadFailed.value = true;
    } finally {
      asking = false;
      isLoading.value = false;
    }
  }

  function retryProfile(): void {
    store.dispatch('auth/dispatchUserProfile').catch(() => undefined);
    void fetchRecord();
  }

  useRecovery(() => loadFailed.value, retryProfile);

  function load(): void {
    const record = storeRecord();
    // Signed out, or before the new account's record has come, nothing of the previous one shows.
    if (!signedIn.value || !record) {
      show(null);
      if (!signedIn.value) loadFailed.value = false;
      else void fetchRecord();
      return;
    }
    loadFailed.value = false;
    isLoading.value = true;
    show(record);
    isLoading.value = false;
  }

  // A replaced record (a save, a refresh, another account signing in) is taken over whole.
  watch(
    () => store.state.profile,
    () => load(),
  );
  watch(token, () => load());

  function checkIncomplete(section: SectionName): boolean {
    if (isLoading.value) return false;
    return isSectionComplete(storeRecord(), section);
  }

  function openProfileFormModal(section: ProfileSection, index?: number): void {
    profileSection.value = section;
    data_key.value = index !== undefined && index >= 0 ? index : -1;
    isOpenProfile.value = true;
  }

  function onProfileModalClose(): void {
    isOpenProfile.value = false;
  }

  async function deleteEntry(list: EntryList, index: number): Promise<void> {
    let remaining: EducationEntry[] | WorkEntry[] | null;
    if (list === 'academic') {
      remaining = withoutEntry(shown.educations, index);
      shown.educations = remaining ?? [];
    } else {
      remaining = withoutEntry(shown.works, index);
      shown.works = remaining ?? [];
    }
    const payload = { ...storedNames(names), [list]: remaining };
    void store.dispatch('loader', { loading: true, backdrop: true });
    try {
      await store.dispatch('updateProfile', payload);
      void store.dispatch('loader', { loading: false });
      void responseHandler(t('success.delete'), 'success');
    } catch (error) {
      void store.dispatch('loader', { loading: false });
      // The service still holds the entry: show the stored lists again, so that the indices the
      // entry menus pass to the editor match the record once more.
      show(storeRecord());
      throwErrorReport(error, storeRecord()?.id ?? '', t('error.update'));
      void responseHandler(err_msg.value, 'danger');
    }
  }

  const deleteAcademic = (index: number) => deleteEntry('academic', index);
  const deleteCareer = (index: number) => deleteEntry('career', index);

  function handleRefresh(event: { target: { complete(): void } | null }): void {
    const ignore = () => undefined;
    store.dispatch('auth/dispatchUserProfile').catch(ignore);
    store.dispatch('dispatchProfile').catch(ignore);
    void nextTick(() => load());
    setTimeout(() => event.target?.complete(), REFRESH_MS);
  }

  function onResumeUploaded(resume: ResumeFile): void {
    const record = user.value ? { ...user.value, resume } : null;
    show(record);
  }

  return {
    user,
    isLoading,
    loadFailed,
    retryProfile,
    ...toRefs(shown),
    isOpenProfile,
    profileSection,
    data_key,
    err_msg,
    load,
    checkIncomplete,
    openProfileFormModal,
    onProfileModalClose,
    deleteAcademic,
    deleteCareer,
    handleRefresh,
    onResumeUploaded,
  };
}
