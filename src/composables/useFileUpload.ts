// Photo and résumé uploads. Photos are scaled down and sent as JPEG data URL text (the part
// `filename`); résumés go as chosen (the file part `resume`). Both show what is sent and how much of
// it has gone; a résumé upload can be cancelled.
import { useI18n } from '@/lib/i18n';
import { useErrorReport } from '@/composables/errorReport';
import { showUpload, uploadProgressed } from '@/composables/uploadProgress';
import { CANCELED } from '@/service/client';
import type { ResumeFile, ServiceFailure, ServiceResponse } from '@/lib/records';
import { useStore } from '@/store';

export const LANDSCAPE_MAX_WIDTH = 640;
export const OTHER_MAX_HEIGHT = 360;
export const JPEG_QUALITY = 0.8;

/** The size a picture is sent at: never enlarged; a half pixel rounds up. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  if (width > height && width > LANDSCAPE_MAX_WIDTH) {
    return { width: LANDSCAPE_MAX_WIDTH, height: Math.round((height * LANDSCAPE_MAX_WIDTH) / width) };
  }
  if (width <= height && height > OTHER_MAX_HEIGHT) {
    return { width: Math.round((width * OTHER_MAX_HEIGHT) / height), height: OTHER_MAX_HEIGHT };
  }
  return { width, height };
}

/** The picture could not be loaded, decoded or drawn. */
export class UnreadablePicture extends Error {}

function loadPicture(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new UnreadablePicture(`cannot load ${address}`));
    image.src = address;
  });
}

/** Loads the picture at the address and gives it back scaled, as JPEG data URL text. */
export async function encodePicture(address: string): Promise<string> {
  const image = await loadPicture(address);
  if (!image.naturalWidth || !image.naturalHeight) throw new UnreadablePicture('empty picture');
  const { width, height } = scaledSize(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new UnreadablePicture('no canvas');
  context.drawImage(image, 0, 0, width, height);
  let dataUrl: string;
  try {
    dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  } catch (error) {
    throw new UnreadablePicture(String(error));
  }
  if (!dataUrl.startsWith('data:image/jpeg')) throw new UnreadablePicture('not encoded as JPEG');
  return dataUrl;
}

export type UploadKind = 'image' | 'file';

export interface UploadOptions {
  /** Replaces the browser's picture encoding (tests). */
  encode?: (address: string) => Promise<string>;
}

type UploadAnswer = ServiceResponse<{ data?: { picture?: string; resume?: ResumeFile } }>;

export function useFileUpload(options: UploadOptions = {}) {
  const store = useStore();
  const { t } = useI18n();
  const { err_msg, throwErrorReport, responseHandler } = useErrorReport();
  const encode = options.encode ?? encodePicture;

  const userId = () => store.state.profile?.id ?? '';

  function failed(error: unknown): null {
    showUpload(null);
    if ((error as ServiceFailure | null)?.code === CANCELED) {
      void responseHandler(t('common.upload.cancelled'), 'dark');
      return null;
    }
    throwErrorReport(error, userId(), t('error.something_went_wrong'));
    void responseHandler(err_msg.value, 'danger');
    return null;
  }

  async function uploadImage(address: string, name: string): Promise<UploadAnswer | null> {
    showUpload({ name, progress: null, cancel: null });
    let dataUrl: string;
    try {
      dataUrl = await encode(address);
    } catch {
      showUpload(null);
      void responseHandler(t('error.picture_unreadable'), 'danger');
      return null;
    }
    const form = new FormData();
    form.append('filename', dataUrl);
    uploadProgressed(0);
    let answer: UploadAnswer;
    try {
      answer = (await store.dispatch('uploadImage', { form, onProgress: uploadProgressed })) as UploadAnswer;
    } catch (error) {
      return failed(error);
    }
    // Without the stored photo's address the upload cannot be shown, so it is no success.
    const picture = answer.data?.data?.picture;
    if ((answer.status === 200 || answer.status === 201) && typeof picture === 'string' && picture !== '') {
      void responseHandler(t('common.update_success'), 'success');
    } else {
      void responseHandler(t('error.something_went_wrong'), 'danger');
    }
    showUpload(null);
    return answer;
  }

  async function uploadResume(file: File): Promise<UploadAnswer | null> {
    const stop = new AbortController();
    showUpload({ name: file.name, progress: 0, cancel: () => stop.abort() });
    const form = new FormData();
    form.append('resume', file, file.name);
    let answer: UploadAnswer;
    try {
      answer = (await store.dispatch('uploadResume', {
        form,
        onProgress: uploadProgressed,
        signal: stop.signal,
      })) as UploadAnswer;
    } catch (error) {
      return failed(error);
    }
    void responseHandler(t('common.update_success'), 'success');
    showUpload(null);
    return answer;
  }

  /** "image": a photo at an address; any other kind: a résumé file. Null when nothing was stored. */
  function uploadFile(source: string | File, kind: UploadKind): Promise<UploadAnswer | null> {
    if (kind === 'image')
      return typeof source === 'string'
        ? uploadImage(source, t('common.upload.photo'))
        : uploadImage(URL.createObjectURL(source), source.name || t('common.upload.photo'));
    if (typeof source === 'string') return Promise.resolve(null);
    return uploadResume(source);
  }

  return { uploadFile, err_msg };
}
