/*
 * Drives the profile tab and the profile review through a real browser and checks the results on
 * screen, in the service and in the app's store. Most tests begin with openProfile, which signs in
 * and returns a locator for the tab that later steps search within. Where saved data matters,
 * storedProfile reads it back over HTTP, so a change that shows on screen without being saved is
 * caught. Uploads, failures and delays are set up per test through the file chooser and the
 * service's fault control. The accessibility scan is repeated on several states of the screen.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, signIn, storeState, test, type TestUser } from './fixtures';
import { SERVICE_URL } from './settings';

const DEMO = { email: 'jobseeker@vacanta.example', password: 'vacanta-demo' };
type Tokens = Pick<TestUser, 'token' | 'refresh_token'>;

/**
 * The body decides the method: left out it is a GET, anything else, null included, a POST with
 * JSON. The type T is a cast and nothing checks the answer against it.
 */
async function serviceCall<T>(path: string, token: string, body?: unknown): Promise<T> {
  const response = await fetch(`${SERVICE_URL}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Stops at the failing call with its path and status, before an error answer is read as data.
  expect(response.ok, `${path} answered ${response.status}`).toBe(true);
  return (await response.json()) as T;
}

/**
 * Signs in over HTTP with an empty bearer token, as none exists yet. The returned pair serves both
 * signIn in the page and serviceCall in the test, so the two act as the same account.
 */
async function demoSeeker(): Promise<Tokens> {
  return (
    await serviceCall<{ data: Tokens }>('auth/login', '', {
      ...DEMO,
      type: 'jobseeker',
    })
  ).data;
}

/**
 * Bypasses the page, so what it returns is what the service holds and not what the app displays.
 */
async function storedProfile(token: string): Promise<Record<string, unknown>> {
  return (await serviceCall<{ data: Record<string, unknown> }>('jobseeker/profile', token)).data;
}

/**
 * Opens the app on Home, signs in there and reaches the profile through the tab bar. The URL check
 * makes sure the switch has happened before callers use the returned locator.
 */
async function openProfile(page: Page, user: Tokens): Promise<Locator> {
  await openApp(page, '/tabs/home');
  await signIn(page, user);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  return profileTab(page);
}

/**
 * Other pages may stay in the DOM, so the match needs a visible ion-content that also holds the
 * profile sections. Locators are looked up afresh at each use, which is why a test can keep this
 * one across tab changes.
 */
function profileTab(page: Page): Locator {
  return page
    .locator('ion-content')
    .filter({ visible: true })
    .filter({ has: page.getByTestId('profile-sections') });
}

async function axe(page: Page): Promise<string[]> {
  // Let transitions and pictures settle, so the scan sees the screen as a user does.
  await page.waitForTimeout(800);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    // Every phone app locks the viewport's zoom.
    .disableRules(['meta-viewport'])
    .analyze();
  // Flattens each violation to its rule id and the selectors it hit, such as "color-contrast:
  // ion-chip, .title". Comparing with an empty array then prints the rule and the elements when a
  // scan fails.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** A JPEG of the given size, drawn by the browser itself. */
async function jpegOf(page: Page, width: number, height: number): Promise<Buffer> {
  // Values returned from the page must be serializable, so the picture crosses as base64 text and
  // becomes a Buffer in the test process.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#204080');
      gradient.addColorStop(1, '#e0a040');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      // A data URL reads "data:image/jpeg;base64,..." and base64 contains no comma, so the second
      // part is the picture alone.
      return canvas.toDataURL('image/jpeg', 0.95).split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker, which has no length field.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    // A segment's length counts its own two bytes but not the marker's two, hence the step of 2 +
    // length below. A segment at offset 2 with length 16 puts the next one at 20.
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      // From the marker's start come two marker bytes, two of length and one of sample precision.
      // Height therefore sits at offset 5 and width at 7, height first.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  // Reached when the segments run out without one of the accepted frame markers.
  throw new Error('no frame header');
}

test.describe('profile tab', () => {
  test('the demo job seeker sees every section, with no alert and no marker', async ({ page, service }) => {
    void service;
    const tab = await openProfile(page, await demoSeeker());
    await expect(tab.getByRole('heading', { name: 'Aisyah\u00a0Rahman' })).toBeVisible();
    await expect(tab.getByText('jobseeker@vacanta.example')).toBeVisible();
    await expect(tab.getByTestId('profile-photo')).toBeVisible();
    for (const chip of ['English', 'Bahasa Malaysia', 'Chinese', 'Microsoft Excel', 'SQL'])
      await expect(tab.locator('ion-chip', { hasText: chip })).toBeVisible();
    await expect(tab.getByRole('button', { name: 'Update Languages' })).toBeVisible();
    await expect(tab.getByRole('button', { name: 'Update Skills' })).toBeVisible();
    await expect(tab.getByTestId('education-entry')).toHaveCount(2);
    await expect(tab.getByText('Graduated in 2017')).toBeVisible();
    await expect(tab.getByTestId('work-entry').first()).toContainText('Senior Audit Associate');
    await expect(tab.getByTestId('resume-preview')).toContainText('Aisyah_Rahman_CV.pdf');
    await expect(tab.getByRole('button', { name: 'Re-upload Resume' })).toBeVisible();

    // With exact set to false the text matches as a substring regardless of case, so a longer
    // sentence containing it would also fail the test.
    await expect(tab.getByText('Please complete your profile', { exact: false })).toHaveCount(0);
    await expect(tab.getByText('Your profile is incomplete', { exact: false })).toHaveCount(0);
    await expect(tab.getByTestId('incomplete-marker')).toHaveCount(0);
    await expect(page.getByTestId('profile-marker')).toHaveCount(0);
    // Given a name alone, the assertion tests for the attribute's presence, whatever its value.
    await expect(tab.getByTestId('profile-sections')).not.toHaveAttribute('inert');
    expect(await axe(page)).toEqual([]);
  });

  test('a new account sees the incomplete alert, the warning box and the markers; only the basics answer', async ({
    page,
    service,
  }) => {
    const tab = await openProfile(page, await service.createUser({ fname: 'Nur', lname: 'Aina' }));
    await expect(
      tab.getByText(
        'Your profile is incomplete. Completing the rest of your profile will let employers know more about you.',
      ),
    ).toBeVisible();
    await expect(
      tab.getByText(
        'To continue with other forms and apply for jobs, please complete your basic profile information.',
      ),
    ).toBeVisible();
    // The name's marker and the four list sections' markers; the résumé carries none.
    await expect(tab.getByTestId('incomplete-marker')).toHaveCount(5);
    await expect(page.getByTestId('profile-marker')).toBeVisible();
    await expect(tab.getByText('Add languages', { exact: true })).toBeVisible();
    await expect(tab.getByText('No preview available yet')).toBeVisible();

    // The inert attribute takes the sections out of reach of clicks and keyboard focus, while the
    // opacity shows the user that they are disabled. Both are checked, since either could break
    // without the other.
    const sections = tab.getByTestId('profile-sections');
    await expect(sections).toHaveAttribute('inert');
    await expect(sections).toHaveCSS('opacity', '0.2');
    expect(await axe(page)).toEqual([]);
    // The basic block stays usable: its pencil opens the editor on the basics.
    await tab.getByRole('button', { name: 'Edit basic information' }).click();
    await expect(page.getByRole('dialog', { name: 'Basic Information' })).toBeVisible();
  });

  test('signed out: the empty state with its sign-in buttons and the theme icon, no settings', async ({
    page,
    service,
  }) => {
    void service;
    await openApp(page, '/tabs/profile');
    await expect(
      page.getByText('You have to sign in to fill in your profile for better job applications'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dark theme' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('dialog', { name: 'Sign In' })).toBeVisible();
  });

  test('deleting the second education entry stores the first alone; a failed delete brings it back', async ({
    page,
    service,
  }) => {
    const seeker = await demoSeeker();
    const tab = await openProfile(page, seeker);
    const entries = tab.getByTestId('education-entry');
    await expect(entries).toHaveCount(2);

    // The first entry offers Edit only.
    await entries
      .first()
      .getByRole('button', { name: /^Options/ })
      .click();
    // Popovers are found by visibility, so at most one menu may be open at a time for these
    // lookups to be unambiguous.
    const firstMenu = page.locator('ion-popover').filter({ visible: true });
    await expect(firstMenu.getByRole('button', { name: 'Edit' })).toBeVisible();
    await expect(firstMenu.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    // Waits for the menu to close, since a popover still on its way out would be matched along
    // with the next one.
    await expect(firstMenu).toHaveCount(0);

    // A count of 1 limits the fault to a single update request: the first delete gets the 503, and
    // the same steps repeated below go through.
    await service.control('POST', '/faults', { path: 'jobseeker/update', status: 503, count: 1 });
    await entries
      .nth(1)
      .getByRole('button', { name: /^Options/ })
      .click();
    await page
      .locator('ion-popover')
      .filter({ visible: true })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(page.getByText('Failed to update')).toBeVisible();
    // Two entries again, with the diploma back in second place, shows that the failed delete
    // changed neither the number nor the order.
    await expect(entries).toHaveCount(2);
    await expect(entries.nth(1)).toContainText('Diploma in Business Studies');

    await entries
      .nth(1)
      .getByRole('button', { name: /^Options/ })
      .click();
    await page
      .locator('ion-popover')
      .filter({ visible: true })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(page.getByText('Deleted successfully')).toBeVisible();
    await expect(entries).toHaveCount(1);
    const stored = await storedProfile(seeker.token);
    // The academic field holds the list as JSON text inside the JSON answer, so it needs a second
    // parse.
    const academic = JSON.parse(String(stored.academic)) as { major: string }[];
    expect(academic.map((entry) => entry.major)).toEqual(['Bachelor of Accounting']);
  });

  test('the theme switch is stored and survives a reload', async ({ page, service }) => {
    void service;
    await openApp(page, '/tabs/profile');
    const html = page.locator('html');
    // The test starts from the light theme; if dark were already on, the click below would switch
    // it off.
    await expect(html).not.toHaveClass(/ion-palette-dark/);
    await page.getByRole('button', { name: 'Dark theme' }).click();
    await expect(html).toHaveClass(/ion-palette-dark/);
    await expect(page.getByRole('button', { name: 'Dark theme' })).toHaveAttribute('aria-pressed', 'true');

    // Opening the app again stands for the reload, and the dark class must be back without a press
    // of the button.
    await openApp(page, '/tabs/profile');
    await expect(html).toHaveClass(/ion-palette-dark/);
    await expect(page.getByRole('button', { name: 'Dark theme' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Dark theme' }).click();
    await expect(html).not.toHaveClass(/ion-palette-dark/);
  });

  test('a large JPEG from the gallery is sent scaled and the avatar changes at once', async ({
    page,
    service,
  }) => {
    const user = await service.createUser({ profile: 'complete' });
    const tab = await openProfile(page, user);
    // Shows that the account starts without a photo, so the picture seen later comes from this
    // upload.
    await expect(tab.getByTestId('profile-placeholder').first()).toBeAttached();
    // The size has a 4:3 ratio and is larger than the 640 by 480 expected at the end, so the
    // picture has to be scaled down.
    const photo = await jpegOf(page, 2000, 1500);

    await tab.getByRole('button', { name: 'Change photo' }).click();
    // The promise is created before the click and awaited after it; waiting only once the button
    // is pressed could miss the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page
      .locator('ion-popover')
      .filter({ visible: true })
      .getByRole('button', { name: 'Pick from gallery' })
      .click();
    await (await chooser).setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(page.getByText('Updated successfully')).toBeVisible();

    const address = (await storedProfile(user.token)).picture as string;
    expect(address).toMatch(/\/files\/pictures\/.+\.jpg$/);
    // The page has not been reloaded since the upload, so the avatar must have taken the new
    // address by itself.
    await expect(tab.getByTestId('profile-photo')).toHaveAttribute('src', address);
    const stored = Buffer.from(await (await fetch(address)).arrayBuffer());
    // Both sides shrink by the same factor: 2000 × 0.32 = 640 and 1500 × 0.32 = 480. Reading the
    // size from the downloaded file checks what was stored and not just what was drawn.
    expect(jpegSize(stored)).toEqual({ width: 640, height: 480 });
  });

  test('a résumé upload shows its name and progress, and Cancel stops it and keeps no résumé', async ({
    page,
    service,
  }) => {
    const user = await service.createUser({ profile: 'complete' });
    const tab = await openProfile(page, user);
    // The service takes its time, so the upload is still on its way when Cancel is pressed.
    await service.control('POST', '/faults', { path: 'uploadResume', method: 'POST', latency_ms: 8000 });
    const chooser = page.waitForEvent('filechooser');
    await tab.getByRole('button', { name: 'Upload Resume' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'Slow CV.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n'),
    });
    const progress = page.getByTestId('upload-progress');
    await expect(progress).toBeVisible();
    await expect(progress.getByTestId('upload-name')).toHaveText('Slow CV.pdf');
    await expect(progress.getByRole('progressbar')).toBeVisible();
    // Pressed while the delayed request is pending; the message, the hidden progress and the empty
    // preview must all follow from it.
    await progress.getByRole('button', { name: 'Cancel upload' }).click();
    await expect(page.getByText('Upload cancelled')).toBeVisible();
    await expect(progress).toBeHidden();
    await expect(tab.getByText('No preview available yet')).toBeVisible();
  });

  test('a PDF résumé uploads and still shows after leaving and re-entering the tab', async ({
    page,
    service,
  }) => {
    const user = await service.createUser({ profile: 'complete' });
    const tab = await openProfile(page, user);
    await expect(tab.getByText('No preview available yet')).toBeVisible();

    const chooser = page.waitForEvent('filechooser');
    await tab.getByRole('button', { name: 'Upload Resume' }).click();
    const files = await chooser;
    // Compared character for character, uneven spacing included, so any edit to the accept
    // attribute has to be made here too.
    expect(await files.element().getAttribute('accept')).toBe('.doc, .docx,.pdf');
    await files.setFiles({
      name: 'Nur Aina CV.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n'),
    });
    await expect(page.getByText('Updated successfully')).toBeVisible();
    // toISOString writes in UTC, so this is the UTC date in year-month-day form and not the local
    // one.
    const today = new Date().toISOString().split('T')[0];
    // The file was sent as "Nur Aina CV.pdf"; the name shown has underscores in place of the
    // spaces.
    await expect(tab.getByTestId('resume-preview')).toContainText('Nur_Aina_CV.pdf');
    await expect(tab.getByTestId('resume-preview')).toContainText(`Updated on ${today}`);

    // Leaves the tab and returns without a page load; the same tab locator is used again because
    // it resolves anew.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(tab.getByTestId('resume-preview')).toContainText('Nur_Aina_CV.pdf');
    await expect(tab.getByRole('button', { name: 'Re-upload Resume' })).toBeVisible();
  });

  test('a 6 MB résumé is refused with the size message', async ({ page, service }) => {
    const user = await service.createUser({ profile: 'complete' });
    const tab = await openProfile(page, user);
    const chooser = page.waitForEvent('filechooser');
    await tab.getByRole('button', { name: 'Upload Resume' }).click();
    // 6 × 1024 × 1024 is 6,291,456 bytes, all spaces. The PDF header is then written over the
    // first nine, so the name, type and opening bytes fit a PDF and the size is what stands out.
    const big = Buffer.alloc(6 * 1024 * 1024, 0x20);
    big.write('%PDF-1.4\n');
    await (await chooser).setFiles({ name: 'big.pdf', mimeType: 'application/pdf', buffer: big });
    await expect(page.getByText('Exceed the max file size allowed')).toBeVisible();
    await expect(tab.getByText('No preview available yet')).toBeVisible();
    // A refusal must also end the loading state, or the app would go on waiting for an upload that
    // was turned down.
    expect(await storeState<boolean>(page, 'state.load.loading')).toBe(false);
  });
});

test.describe('profile review', () => {
  test('Quick Apply, then the review, then Edit Profile ends on the profile tab with every sheet closed', async ({
    page,
    service,
  }) => {
    const seeker = await demoSeeker();
    // The post is created and saved for the account before the app opens, so the Saved tab has a
    // card with a title that no other lookup here uses.
    const { id } = await service.createPost({ title: 'Audit Associate Review Test', company: 'Kira Audit' });
    await serviceCall('jobseeker/savedpost/create', seeker.token, { post_id: id });
    await openApp(page, '/tabs/home');
    await signIn(page, seeker);
    await page.getByRole('tab', { name: 'Saved' }).click();
    const card = page
      .getByTestId('post-card')
      .filter({ visible: true })
      .filter({ hasText: 'Audit Associate Review Test' });
    await card.getByRole('button', { name: 'Quick Apply' }).click();
    await page.getByTestId('application-modal').getByRole('button', { name: 'Review my profile' }).click();

    // The sheet's content is slotted into the modal, so it is found under the labelled host.
    const review = page.locator('ion-modal', {
      has: page.getByRole('heading', { name: 'Basic Information' }),
    });
    await expect(review).toBeVisible();
    const basic = review.getByTestId('review-basic');
    await expect(basic).toContainText('Aisyah Rahman');
    await expect(basic).toContainText('+60123456789');
    await expect(basic).toContainText('Malaysia');
    await expect(basic).toContainText('Female');
    // Opens the education section; the work entry must stay hidden, so opening one section does
    // not reveal the other.
    await review.getByText('Education Information').click();
    await expect(review.getByText('Graduated in 2014')).toBeVisible();
    await expect(review.getByText('Senior Audit Associate')).toBeHidden();
    expect(await axe(page)).toEqual([]);

    await review.getByRole('button', { name: 'Edit Profile' }).click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    // The review has to leave the DOM entirely, whereas the application modal may remain there as
    // long as it is hidden.
    await expect(review).toHaveCount(0);
    await expect(page.getByTestId('application-modal')).toBeHidden();
    await expect(profileTab(page).getByRole('heading', { name: 'Aisyah\u00a0Rahman' })).toBeVisible();
    // Checks the store as well as the screen, since a flag left on would disagree with the closed
    // sheet.
    expect(await storeState<boolean>(page, 'state.application.modal.is_review_profile')).toBe(false);
    // Asks the service for the account's list of ids; the new post must not be in it, because the
    // path through the review left without pressing Apply.
    await serviceCall('jobseeker/application/compareList', seeker.token).then((ids) =>
      expect(ids).not.toContain(id),
    );
  });
});
