// The résumé button of the profile tab: a hidden file chooser limited to the accepted types.
import type { Ref } from 'vue';
import { useFileUpload } from '@/composables/useFileUpload';
import type { ResumeFile } from '@/lib/records';
import { resumeOf } from './profileRecord';

export const RESUME_ACCEPT = '.doc, .docx,.pdf';

export function useResumeUpload(input: Ref<HTMLInputElement | null>, uploaded: (resume: ResumeFile) => void) {
  const { uploadFile } = useFileUpload();

  function triggerFileUpload(): void {
    input.value?.click();
  }

  async function onFileSelected(event: Event): Promise<void> {
    const chooser = event.target as HTMLInputElement;
    const file = chooser.files?.[0];
    if (!file) return;
    const answer = await uploadFile(file, 'file');
    // The same file chosen again must fire another change.
    chooser.value = '';
    const resume = resumeOf(answer?.data?.data?.resume);
    if (resume) uploaded(resume);
  }

  return { triggerFileUpload, onFileSelected };
}
