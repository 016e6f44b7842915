// The phone's camera, gallery and their permission states, through the platform layer.
import { platform } from '@/platform';
import type { CameraPermissions } from '@/platform';

export function useCamera() {
  /** The current states; a flow stops only on "denied", the phone asks for anything else itself. */
  function checkPermission(): Promise<CameraPermissions> {
    return platform().camera.checkPermissions();
  }

  /** One photo from the front camera at full quality; null when the user cancels. */
  async function pickCameraPhoto(): Promise<string | null> {
    const photo = await platform().camera.takePhoto();
    return photo?.webPath || null;
  }

  /** At most one picture from the gallery; null when the user cancels. */
  async function pickGalleryPhoto(): Promise<string | null> {
    const photos = await platform().camera.pickPhotos();
    return photos[0]?.webPath || null;
  }

  function openNativeSettings(): Promise<void> {
    return platform().camera.openAppSettings();
  }

  return { checkPermission, pickCameraPhoto, pickGalleryPhoto, openNativeSettings };
}
