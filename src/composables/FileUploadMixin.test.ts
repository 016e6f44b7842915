/*
 * Runs uploads through the composable against a store and a service whose answers each test
 * scripts. The outcome is read from the form data sent, the stored profile or photo, the loader
 * states and the toasts. Reading the picture is replaced by a function the test passes in, so a
 * failure there can be staged without a broken file. The size calculation is checked separately,
 * with plain numbers.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createKit, mountIn, settle, testToken, type Kit, toasts } from '@/test-kit';
import { scaledSize, useFileUpload, type UploadOptions } from './FileUploadMixin';

/**
 * Kept outside the tests so that the clean-up can unmount even after a failed assertion. It stays
 * null for the size tests, which mount nothing.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('scaledSize', () => {
  // Landscape pictures come down to 640 wide, portrait and square ones to 360 high, and smaller
  // ones are not enlarged. For 1080 × 1920 the factor is 360 / 1920 = 0.1875, which gives a width
  // of 202.5, rounded to 203.
  it.each([
    [4000, 3000, 640, 480],
    [3000, 4000, 270, 360],
    [1000, 1000, 360, 360],
    [1920, 1080, 640, 360],
    [1080, 1920, 203, 360],
    [500, 300, 500, 300],
    [640, 100, 640, 100],
    [200, 300, 200, 300],
  ])('%i × %i is sent as %i × %i', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });
});

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

/**
 * The composable is called within a component's setup, so a component that draws nothing hosts it.
 * The profile starts with a null résumé, so a stored one can only come from the upload under test.
 */
function setup(options: UploadOptions = { encode: async () => JPEG }) {
  const kit = createKit({ token: testToken() });
  kit.store.commit('set_profile', { id: 42, fname: 'Ana', resume: null });
  let upload: ReturnType<typeof useFileUpload> | null = null;
  wrapper = mountIn(
    kit,
    defineComponent({
      setup() {
        upload = useFileUpload(options);
        return () => null;
      },
    }),
  );
  // Mounting runs the host's setup synchronously, so the variable is filled by the time it is read
  // here.
  return { kit, uploadFile: upload!.uploadFile };
}

/** Every loader state the page went through. */
const loaderStates = (kit: Kit) =>
  kit.dispatched.filter((d) => d.type === 'loader').map((d) => (d.payload as { loading: boolean }).loading);

describe('photo upload', () => {
  it('sends the JPEG as data URL text in the part "filename", stores the address and says so', async () => {
    const { kit, uploadFile } = setup();
    let sent: FormData | null = null;
    kit.service.onPost('jobseeker/uploadImage').replyOnce((config) => {
      sent = config.data as FormData;
      return [201, { data: { picture: 'http://x/p.jpg' } }];
    });
    await uploadFile('blob:photo', 'image');
    await settle();
    expect([...sent!.keys()]).toEqual(['filename']);
    // The photo travels as a text part, unlike the résumé, which travels as a real file part.
    expect(sent!.get('filename')).toBe(JPEG);
    expect(kit.store.state.profile_image).toBe('http://x/p.jpg');
    expect(loaderStates(kit)).toEqual([true, false]);
    expect(toasts).toEqual([{ message: 'Updated successfully', color: 'success' }]);
  });

  it('a picture that cannot be read lowers the loader, says so and sends nothing', async () => {
    // The encoder rejects before a request is made, so the loader has to come down without any
    // answer from the service.
    const { kit, uploadFile } = setup({ encode: () => Promise.reject(new Error('decode')) });
    await uploadFile('blob:broken', 'image');
    await settle();
    expect(kit.service.history.post).toHaveLength(0);
    expect(loaderStates(kit)).toEqual([true, false]);
    expect(toasts).toEqual([
      { message: 'This picture cannot be read. Please choose another one.', color: 'danger' },
    ]);
  });

  // Each of these is a 2xx status without a usable picture address. Judging by the status alone
  // would report success and could overwrite the stored photo with nothing.
  it.each([
    ['another success status', 202, { data: {} }],
    ['no picture address', 200, { data: {} }],
    ['an empty picture address', 201, { data: { picture: '' } }],
    ['no body', 200, undefined],
  ])('an answer with %s is no success and keeps the previous photo', async (_case, status, body) => {
    const { kit, uploadFile } = setup();
    // An address is stored first, so the last assertion can tell a kept photo from one that was
    // never set.
    kit.store.commit('set_profile_image', 'http://x/old.jpg');
    kit.service.onPost('jobseeker/uploadImage').replyOnce(status, body);
    await uploadFile('blob:photo', 'image');
    await settle();
    expect(toasts).toEqual([{ message: 'Something went wrong', color: 'danger' }]);
    expect(loaderStates(kit)).toEqual([true, false]);
    expect(kit.store.state.profile_image).toBe('http://x/old.jpg');
  });
});

describe('résumé upload', () => {
  it('sends the chosen file as the file part "resume" and replaces the stored résumé', async () => {
    const { kit, uploadFile } = setup();
    let sent: FormData | null = null;
    const resume = { location: 'http://x/files/r', filename: 'cv.pdf', updated_at: '2024-05-01T10:00:00Z' };
    kit.service.onPost('jobseeker/uploadResume').replyOnce((config) => {
      sent = config.data as FormData;
      return [200, { data: { resume } }];
    });
    const file = new File(['%PDF-1.4'], 'My CV.pdf', { type: 'application/pdf' });
    await uploadFile(file, 'file');
    await settle();
    const part = sent!.get('resume') as File;
    // Form data returns a string for a text part, so this shows that the file itself was attached,
    // with its name and type intact.
    expect(part).toBeInstanceOf(File);
    expect([part.name, part.type]).toEqual(['My CV.pdf', 'application/pdf']);
    // What gets stored is the service's record, whose name is cv.pdf, and not the name of the file
    // that was chosen.
    expect(kit.store.state.profile?.resume).toEqual(resume);
    expect(toasts).toEqual([{ message: 'Updated successfully', color: 'success' }]);
  });

  // The 422 shows the service's own sentence, the 413 a fixed text about the size, and the 400 the
  // general message.
  it.each([
    [413, {}, 'Exceed the max file size allowed'],
    [
      422,
      { message: 'The resume must be a file of type: pdf, doc, docx.' },
      'The resume must be a file of type: pdf, doc, docx.',
    ],
    [400, {}, 'Something went wrong'],
  ])('a %i answer lowers the loader and shows "%s", keeping the old résumé', async (status, body, text) => {
    const { kit, uploadFile } = setup();
    kit.service.onPost('jobseeker/uploadResume').replyOnce(status, body);
    await uploadFile(new File(['x'], 'cv.pdf'), 'file');
    await settle();
    expect(loaderStates(kit)).toEqual([true, false]);
    expect(toasts).toEqual([{ message: text, color: 'danger' }]);
    // Still the null that setup committed: a failed upload must not write to the profile.
    expect(kit.store.state.profile?.resume).toBeNull();
  });
});
