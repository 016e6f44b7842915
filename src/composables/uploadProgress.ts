// The upload under way, as the shell shows it: what is sent, how much of it has gone, and how to
// stop it (résumés only: a photo is small and gone in a moment).
import { shallowRef } from 'vue';

export interface UploadShown {
  name: string;
  /** 0 to 1; null while the file is still being prepared. */
  progress: number | null;
  cancel: (() => void) | null;
}

export const uploadShown = shallowRef<UploadShown | null>(null);

export function showUpload(shown: UploadShown | null): void {
  uploadShown.value = shown;
}

export function uploadProgressed(progress: number): void {
  const now = uploadShown.value;
  if (now) uploadShown.value = { ...now, progress: Math.min(1, Math.max(0, progress)) };
}
