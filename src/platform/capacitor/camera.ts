/*
 * Wraps the native camera and gallery: permission checks and opening the settings swallow
 * failures, while taking or picking a photo turns a cancellation into an empty result and passes
 * other errors to the caller.
 */
import type { Camera, CameraPermissions, PermissionState } from '../types';
import { attempt, isCancellation, plugins } from './plugins';

function cameraState(state: string | undefined): PermissionState {
  if (state === 'limited') return 'granted';
  // An unknown or missing state reads as denied.
  return state === 'granted' || state === 'prompt' || state === 'prompt-with-rationale' ? state : 'denied';
}

export const camera: Camera = {
  checkPermissions: () =>
    attempt<CameraPermissions>(
      async () => {
        const { Camera: plugin } = await plugins.camera();
        const status = await plugin.checkPermissions();
        return { camera: cameraState(status.camera), photos: cameraState(status.photos) };
      },
      { camera: 'denied', photos: 'denied' },
    ),
  async takePhoto() {
    const { Camera: plugin, CameraSource, CameraDirection, CameraResultType } = await plugins.camera();
    try {
      const photo = await plugin.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Front,
        quality: 100,
        resultType: CameraResultType.Uri,
      });
      return photo.webPath ? { webPath: photo.webPath } : null;
    } catch (error) {
      // Told by "cancel" in the message: "User cancelled photos app" gives null, "Unable to access
      // camera" is thrown on.
      if (isCancellation(error)) return null;
      throw error;
    }
  },
  async pickPhotos() {
    const { Camera: plugin } = await plugins.camera();
    try {
      const { photos } = await plugin.pickImages({ limit: 1 });
      // The slice keeps to one picture even if the plugin returns more: a and b give a. If the
      // first has no webPath the list is empty; the second is not tried.
      return photos.slice(0, 1).flatMap((p) => (p.webPath ? [{ webPath: p.webPath }] : []));
    } catch (error) {
      if (isCancellation(error)) return [];
      throw error;
    }
  },
  openAppSettings: () =>
    attempt(async () => {
      const { NativeSettings, AndroidSettings, IOSSettings } = await plugins.nativeSettings();
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
    }, undefined),
};
