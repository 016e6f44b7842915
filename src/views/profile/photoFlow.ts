// The photo flow behind every avatar pencil: permission check, camera or gallery, then the upload.
import { ref } from 'vue';
import { useI18n } from '@/lib/i18n';
import { useCamera } from '@/composables/useCamera';
import { useFileUpload, type UploadOptions } from '@/composables/useFileUpload';
import { platform } from '@/platform';
import { responseHandler } from '@/composables/errorReport';

export function usePhotoFlow(options: UploadOptions = {}) {
  const { t } = useI18n();
  const camera = useCamera();
  const { uploadFile } = useFileUpload(options);
  const isOpenDialog = ref(false);

  /**
   * A denied permission opens the dialog instead; a cancelled camera or gallery ends quietly. The
   * upload puts the new address in the store, which every avatar follows.
   */
  async function photoFlow(source: 'camera' | 'photos'): Promise<void> {
    let address: string | null;
    try {
      const permissions = await camera.checkPermission();
      if (permissions[source] === 'denied') {
        isOpenDialog.value = true;
        return;
      }
      address = source === 'camera' ? await camera.pickCameraPhoto() : await camera.pickGalleryPhoto();
    } catch (error) {
      platform().reporter.captureException(error);
      void responseHandler(t('error.something_went_wrong'), 'danger');
      return;
    }
    if (address) await uploadFile(address, 'image');
  }

  const takePhoto = () => photoFlow('camera');
  const pickPhoto = () => photoFlow('photos');

  function openNativeSettings(): void {
    isOpenDialog.value = false;
    void camera.openNativeSettings();
  }

  function dismissDialog(): void {
    isOpenDialog.value = false;
  }

  return { isOpenDialog, takePhoto, pickPhoto, openNativeSettings, dismissDialog };
}
