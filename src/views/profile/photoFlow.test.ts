/*
 * Runs the photo flow inside a small mounted component and checks its permission dialog, its
 * upload and its way to the phone settings. setup fixes the fake platform's permissions and
 * pictures, replaces the encoder and prepares the upload answer. Tests then call the flow directly
 * and compare the addresses that reached the encoder with the requests sent.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createKit, mountIn, settle, testToken } from '@/test-kit';
import type { FakeState } from '@/platform/fake';
import { usePhotoFlow } from './photoFlow';

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

function setup(platform: Partial<FakeState>) {
  const kit = createKit({ token: testToken(), platform });
  const encoded: string[] = [];
  let flow: ReturnType<typeof usePhotoFlow> | null = null;
  wrapper = mountIn(
    kit,
    defineComponent({
      setup() {
        // This encoder notes each address and returns a fixed text, so no real picture has to be
        // decoded.
        flow = usePhotoFlow({
          encode: async (address) => {
            encoded.push(address);
            return 'data:image/jpeg;base64,/9j/';
          },
        });
        return () => null;
      },
    }),
  );
  kit.service.onPost('jobseeker/uploadImage').reply(200, { data: { picture: 'http://x/p.jpg' } });
  // The component's setup runs during mounting, so flow has been assigned by now.
  return { kit, flow: flow!, encoded };
}

describe('photo flow', () => {
  it('camera denied, gallery granted: Take photo opens the dialog, Pick from gallery goes on', async () => {
    const { kit, flow, encoded } = setup({ cameraPermissions: { camera: 'denied', photos: 'granted' } });
    await flow.takePhoto();
    expect(flow.isOpenDialog.value).toBe(true);
    expect(encoded).toEqual([]);

    // The dialog is dismissed first, so that the later check shows the gallery did not open it
    // again.
    flow.dismissDialog();
    expect(flow.isOpenDialog.value).toBe(false);
    await flow.pickPhoto();
    await settle();
    expect(flow.isOpenDialog.value).toBe(false);
    // Only the gallery picture was encoded; the refused camera added nothing.
    expect(encoded).toEqual(['blob:gallery']);
    expect(kit.service.history.post.map((r) => r.url)).toEqual(['jobseeker/uploadImage']);
  });

  it.each<[string, Partial<FakeState>]>([
    ['a cancelled camera', { photo: null }],
    ['a cancelled gallery', { galleryPhotos: [] }],
  ])('%s uploads nothing and opens no dialog', async (_name, platform) => {
    const { kit, flow, encoded } = setup({
      cameraPermissions: { camera: 'prompt', photos: 'prompt' },
      ...platform,
    });
    // Tests for the key and not its value, because the cancelled camera row has photo set to null.
    await ('photo' in platform ? flow.takePhoto() : flow.pickPhoto());
    await settle();
    expect([encoded, kit.service.history.post, flow.isOpenDialog.value]).toEqual([[], [], false]);
  });

  it('Go to settings opens the app page in the phone settings and closes the dialog', async () => {
    const { kit, flow } = setup({ cameraPermissions: { camera: 'granted', photos: 'denied' } });
    await flow.pickPhoto();
    flow.openNativeSettings();
    expect(flow.isOpenDialog.value).toBe(false);
    expect(kit.fake.callsOf('camera.openAppSettings')).toHaveLength(1);
  });
});
