/*
 * Runs `useFileUpload` inside a mounted component, with a test store and a mocked service, and
 * checks what is sent, stored, shown and said. Picture encoding is replaced by a stub, so the
 * photo tests cover the steps around it and only `scaledSize` is tested on its own. A watcher
 * records the states of the shared `uploadShown`, because an upload has left the screen by the
 * time its promise resolves.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, watch } from 'vue';
import { createKit, mountIn, settle, testToken, toasts } from '@/test-kit';
import { scaledSize, useFileUpload, type UploadOptions } from './useFileUpload';
import { uploadShown, type UploadShown } from './uploadProgress';

/** What the upload showed, in order: its name and progress while on screen, null when it went. */
const shownStates: (Pick<UploadShown, 'name' | 'progress'> | null)[] = [];
// Sync, so that states set within one tick are recorded one by one; a batched watcher would see
// only the last of them.
watch(uploadShown, (now) => shownStates.push(now ? { name: now.name, progress: now.progress } : null), {
  flush: 'sync',
});

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  shownStates.length = 0;
  uploadShown.value = null;
});

describe('scaledSize', () => {
  // A landscape picture is limited by width, any other by height: 3000 × 4000 gives 3000 * 360 /
  // 4000 = 270 wide, and 1080 × 1920 gives 202.5, rounded up to 203. A square counts as not
  // landscape, so 1000 × 1000 becomes 360 × 360. Sizes exactly at or under the limit, such as 640
  // × 100, pass through unchanged.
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
 * The composable is called in a component's `setup`, where the store and the translations can be
 * injected. Mounting runs `setup` synchronously, so `upload` is set by the time it is returned.
 * The profile starts with no résumé, which the failure tests rely on.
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
  return { kit, uploadFile: upload!.uploadFile };
}

/** Whether the upload was on screen, each time that changed. */
const loaderStates = () =>
  shownStates.map((state) => state !== null).filter((on, i, all) => i === 0 || on !== all[i - 1]);

describe('photo upload', () => {
  it('sends the JPEG as data URL text in the part "filename", stores the address and says so', async () => {
    const { kit, uploadFile } = setup();
    let sent: FormData | null = null;
    kit.service.onPost('jobseeker/uploadImage').replyOnce((config) => {
      sent = config.data as FormData;
      return [201, { data: { picture: 'http://x/p.jpg' } }];
    });
    await uploadFile('blob:photo', 'image');
    // The upload does not await its toast, so the toast may come after `uploadFile` has resolved.
    await settle();
    expect([...sent!.keys()]).toEqual(['filename']);
    expect(sent!.get('filename')).toBe(JPEG);
    expect(kit.store.state.profile_image).toBe('http://x/p.jpg');
    // The photo passes through several shown states (progress null, then 0 and on); `loaderStates`
    // folds neighbours that are alike, leaving one rise and one fall.
    expect(loaderStates()).toEqual([true, false]);
    expect(toasts).toEqual([{ message: 'Updated successfully', color: 'success' }]);
  });

  it('a picture that cannot be read lowers the loader, says so and sends nothing', async () => {
    // A failed encoding is caught before the form is built, whatever the error is, hence the empty
    // post history below.
    const { kit, uploadFile } = setup({ encode: () => Promise.reject(new Error('decode')) });
    await uploadFile('blob:broken', 'image');
    await settle();
    expect(kit.service.history.post).toHaveLength(0);
    expect(loaderStates()).toEqual([true, false]);
    expect(toasts).toEqual([
      { message: 'This picture cannot be read. Please choose another one.', color: 'danger' },
    ]);
  });

  // These answers resolve rather than reject, so they reach the check after the request: the
  // status must be 200 or 201 and the picture a non-empty string. 202 fails the first half, the
  // other three the second.
  it.each([
    ['another success status', 202, { data: {} }],
    ['no picture address', 200, { data: {} }],
    ['an empty picture address', 201, { data: { picture: '' } }],
    ['no body', 200, undefined],
  ])('an answer with %s is no success and keeps the previous photo', async (_case, status, body) => {
    const { kit, uploadFile } = setup();
    // An earlier photo is stored first, so that an overwrite by the bad answer would show.
    kit.store.commit('set_profile_image', 'http://x/old.jpg');
    kit.service.onPost('jobseeker/uploadImage').replyOnce(status, body);
    await uploadFile('blob:photo', 'image');
    await settle();
    expect(toasts).toEqual([{ message: 'Something went wrong', color: 'danger' }]);
    expect(loaderStates()).toEqual([true, false]);
    expect(kit.store.state.profile_image).toBe('http://x/old.jpg');
  });
});

describe('résumé upload', () => {
  it('sends the chosen file as the file part "resume" and replaces the stored résumé', async () => {
    const { kit, uploadFile } = setup();
    let sent: FormData | null = null;
    // Its filename differs from that of the file sent, so the check on the store proves that the
    // answer's record was kept and not the name of the chosen file.
    const resume = { location: 'http://x/files/r', filename: 'cv.pdf', updated_at: '2024-05-01T10:00:00Z' };
    kit.service.onPost('jobseeker/uploadResume').replyOnce((config) => {
      sent = config.data as FormData;
      return [200, { data: { resume } }];
    });
    const file = new File(['%PDF-1.4'], 'My CV.pdf', { type: 'application/pdf' });
    await uploadFile(file, 'file');
    await settle();
    const part = sent!.get('resume') as File;
    expect(part).toBeInstanceOf(File);
    expect([part.name, part.type]).toEqual(['My CV.pdf', 'application/pdf']);
    expect(kit.store.state.profile?.resume).toEqual(resume);
    expect(toasts).toEqual([{ message: 'Updated successfully', color: 'success' }]);
  });

  // Rejected requests go through `failed`, which shows the text the error report has put in
  // `err_msg`. For 422 the expected text is the service's own message; the 413 and 400 bodies are
  // empty, so there the text is the app's.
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
    expect(loaderStates()).toEqual([true, false]);
    expect(toasts).toEqual([{ message: text, color: 'danger' }]);
    expect(kit.store.state.profile?.resume).toBeNull();
  });
});

describe('what an upload shows', () => {
  it('a résumé shows its name and its progress, and goes once the answer is in', async () => {
    const { kit, uploadFile } = setup();
    kit.service.onPost('jobseeker/uploadResume').replyOnce(200, { data: { resume: null } });
    await uploadFile(new File(['%PDF-1.4'], 'My CV.pdf', { type: 'application/pdf' }), 'file');
    // Each progress report puts a new object in `uploadShown` and would be recorded even if its
    // number were the same, so this also proves that progress was reported just once.
    expect(shownStates).toEqual([
      { name: 'My CV.pdf', progress: 0 },
      { name: 'My CV.pdf', progress: 1 },
      null,
    ]);
  });

  it('a photo is named as the profile photo, without a way to cancel', async () => {
    const { kit, uploadFile } = setup();
    let cancellable: boolean | null = null;
    // Read while the request is being answered, as the shown upload is cleared afterwards. Had
    // nothing been on screen, `undefined !== null` would give true and the test would fail.
    kit.service.onPost('jobseeker/uploadImage').replyOnce(() => {
      cancellable = uploadShown.value?.cancel !== null;
      return [200, { data: { picture: 'http://x/p.jpg' } }];
    });
    await uploadFile('blob:photo', 'image');
    // Null stands until the picture is encoded; only then does the progress become 0.
    expect(shownStates[0]).toEqual({ name: 'Profile photo', progress: null });
    expect(cancellable).toBe(false);
    expect(uploadShown.value).toBeNull();
  });

  it('cancelling a résumé upload stops it, says so and keeps the stored résumé', async () => {
    const { kit, uploadFile } = setup();
    // The service never answers: only the cancel ends the upload.
    kit.service.onPost('jobseeker/uploadResume').replyOnce(() => new Promise(() => undefined));
    // Not awaited here: the promise stays pending until the cancel.
    const done = uploadFile(new File(['x'], 'cv.pdf'), 'file');
    await settle();
    // Aborts the request's signal. The rejection carries the `CANCELED` code, so `failed` shows
    // the dark toast and returns null before any error is reported, and the promise resolves
    // instead of rejecting.
    uploadShown.value!.cancel!();
    await expect(done).resolves.toBeNull();
    await settle();
    expect(uploadShown.value).toBeNull();
    expect(toasts).toEqual([{ message: 'Upload cancelled', color: 'dark' }]);
    expect(kit.store.state.profile?.resume).toBeNull();
  });
});
