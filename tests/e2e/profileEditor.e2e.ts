/*
 * Walks through the profile editor as a user would: opening a section's sheet, filling it, saving
 * or abandoning it. The helpers hand the open sheet around as a locator, so a field or button is
 * looked up inside that sheet and not on the page behind it, where buttons of the same name may
 * exist. Each test first needs an account, by registering or by creating a user and signing in,
 * because the editor is reached from the signed-in profile tab. Results are checked twice where it
 * matters: in what the page shows and in the app's own store or the requests the service received.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, signIn, storeState, test } from './fixtures';
import { SERVICE_URL } from './settings';

/**
 * Shared by the code that types it and the refusal test, which compares the field with it after
 * the failed save.
 */
const ABOUT = 'A registered nurse with five years on busy medical wards, calm under pressure and kind.';

/** The editor, once it shows the section with this title; CSS and text look-ups run inside it. */
async function editor(page: Page, title: string): Promise<Locator> {
  // Waiting by title comes first because the returned locator does not name the section. It is
  // looked up anew on each use, so it means whichever profile sheet is open at that moment; once
  // the sheet closes it matches nothing, which is what lets callers check it with toBeHidden.
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
  // The other sections' editors are drawn too, hidden until they open.
  return page.locator('ion-modal.profile-modal:not(.overlay-hidden)');
}
// Ionic's scroll assist shows a disabled copy of a focused input for a moment; that copy is not the field.
const field = (scope: Locator, name: string) =>
  scope.locator(`input[name="${name}"]:not(.cloned-input), textarea[name="${name}"]`);
/**
 * The label is matched as part of the picker's text, ignoring case, so it has to be distinctive
 * within the scope: two matches would make the click fail.
 */
const pickerOf = (scope: Locator, label: string) => scope.locator('ion-select').filter({ hasText: label });
/**
 * Several saves in a row show the same text, so more than one matching toast may be in the page.
 * Taking the last keeps the check from failing on multiple matches.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).last();

/** Opens an action-sheet picker by its label and taps an option. */
async function choose(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await pickerOf(scope, label).click();
  // The sheet is drawn at page level and not inside the editor, which is why the page is passed
  // along with the scope.
  const sheet = page.locator('ion-action-sheet').last();
  // An exact name keeps an option from matching a longer one that contains it.
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  // Callers open one picker after another. Without this wait the next tap could land on the
  // closing sheet, or the next look-up could find it.
  await expect(sheet).toBeHidden();
}

/**
 * Gives one line per broken rule, the rule's id followed by the selectors of the elements at
 * fault, such as "color-contrast: .hint, .label". Callers compare it with an empty list, so a
 * failing test prints what is wrong and where.
 */
async function violations(page: Page): Promise<string[]> {
  // Axe judges the page as it stands at that moment. The pause lets opening transitions end, since
  // half-faded text would be measured with the wrong contrast.
  await page.waitForTimeout(600);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    // Phone apps lock the viewport's zoom; the tab bar sits outside the page's landmarks.
    .disableRules(['meta-viewport', 'region', 'landmark-one-main', 'page-has-heading-one'])
    .analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Signs up from the saved tab of a signed-out app and returns once the profile tab shows. It opens
 * the app itself, so a test that calls it must not expect an earlier page to survive.
 */
async function register(page: Page, email: string): Promise<void> {
  await openApp(page, '/tabs/saved');
  await page.getByRole('button', { name: 'Create Account' }).click();
  const dialog = page.locator('ion-modal.auth-modal');
  await field(dialog, 'email').fill(email);
  await field(dialog, 'fname').fill('Ana');
  await field(dialog, 'lname').fill('Lim');
  await field(dialog, 'password').fill('first-secret-1');
  await field(dialog, 'password_confirmation').fill('first-secret-1');
  // The button that opened the dialog has the same name; looking inside the dialog picks the one
  // that submits.
  await dialog.getByRole('button', { name: 'Create Account' }).click();
  // The caller goes on to the profile tab's buttons, so both the move to that tab and the dialog's
  // closing have to be over.
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  await expect(dialog).toBeHidden();
}

/** The basic block's pencil on the profile tab. */
async function openBasicEditor(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Edit basic information' }).click();
  const dialog = await editor(page, 'Basic Information');
  // The title alone does not prove the fields are there. With the form visible, callers may fill
  // or close at once.
  await expect(dialog.locator('form')).toBeVisible();
  return dialog;
}

/**
 * Fills the basic section but leaves saving to the caller. The names and e-mail are left as the
 * account has them. It expects an account whose contact holds nothing but the prefix, so it does
 * not suit a user created with a complete profile.
 */
async function fillBasic(page: Page, dialog: Locator): Promise<void> {
  await field(dialog, 'about').fill(ABOUT);
  // Nationality is found by typing part of its name.
  const nationality = dialog.getByTestId('nationality-picker').getByRole('combobox');
  await nationality.click();
  await nationality.fill('malay');
  // Typing part of the name may leave several options, so the exact name decides.
  await dialog.getByRole('option', { name: 'Malaysia', exact: true }).click();
  await expect(dialog.getByTestId('nationality-picker')).toContainText('Malaysia');
  await choose(page, dialog, 'Availability', 'Immediately');
  // Sent key by key, unlike fill, so the field sees real typing and offers its suggestions.
  // Tapping one replaces the three typed letters with the full place name, which the check after
  // it confirms.
  await field(dialog, 'location').pressSequentially('Ipo');
  await dialog.getByRole('button', { name: /Ipoh, Perak, Malaysia/ }).click();
  await expect(field(dialog, 'location')).toHaveValue('Ipoh, Perak, Malaysia');
  // A new account starts with Malaysia and its prefix; letters and dashes never reach the field.
  await expect(field(dialog, 'contact')).toHaveValue('+60');
  // The prefix is already in the field, so the caret goes to its end before typing. From "12-345
  // 678a9" the dash, the space and the letter are dropped, leaving 123456789 behind +60.
  await field(dialog, 'contact').click();
  await page.keyboard.press('End');
  await page.keyboard.type('12-345 678a9');
  await expect(field(dialog, 'contact')).toHaveValue('+60123456789');
  await choose(page, dialog, 'Currency', 'MYR');
  await field(dialog, 'salary').fill('3500');
  await field(dialog, 'experience').fill('5');
  // The date wheels open about 25 years back; Done takes the date they show, written out in words.
  await dialog.getByTestId('dob-field').click();
  // The date wheels open in a sheet of their own above the editor, so they are looked up from the
  // page.
  const wheels = page.locator('ion-modal.common-modal');
  await expect(wheels.locator('ion-datetime')).toHaveJSProperty('preferWheel', true);
  await wheels.getByRole('button', { name: 'Done' }).click();
  // Just the year can be known in advance, so day and month are matched by shape. In a run during
  // 2030, for example, "7 March 2005" would pass and "07/03/2005" would not.
  await expect(dialog.getByTestId('dob-field')).toHaveText(
    new RegExp(`^\\d{1,2} [A-Z][a-z]+ ${new Date().getFullYear() - 25}$`),
  );
  await dialog.getByText('Female', { exact: true }).click();
}

/** Picks listed names from the tag picker's search, and confirms typed ones with Enter. */
async function addTags(
  page: Page,
  button: string,
  title: string,
  tags: { pick?: string; type?: string }[],
  save: string,
) {
  // The page's button and the sheet's save button can have different names, hence the two
  // parameters; the title tells which sheet to wait for.
  await page.getByRole('button', { name: button }).click();
  const dialog = await editor(page, title);
  const search = dialog.getByRole('combobox');
  // A tag with "pick" must exist in the list under exactly that name, while one with "type" is
  // entered as free text. If both are given, "pick" wins.
  for (const tag of tags) {
    await search.click();
    if (tag.pick) {
      await search.fill(tag.pick);
      await dialog.getByRole('option', { name: tag.pick, exact: true }).click();
    } else {
      await search.fill(tag.type ?? '');
      await search.press('Enter');
    }
  }
  // Tapping the label closes the open list, as a tap outside it would.
  await dialog.locator('.profile-label').first().click();
  await dialog.getByRole('button', { name: save }).click();
  await expect(toast(page, 'Updated successfully')).toBeVisible();
  // The next section is opened from the page behind, so the sheet must be gone before this
  // returns.
  await expect(dialog).toBeHidden();
}

test.describe('the profile editor', () => {
  test('a new account fills every section, sees the profile complete and applies', async ({
    page,
    service,
  }) => {
    // The time in milliseconds makes the address new for each run, so an account left from an
    // earlier run does not get the registration refused.
    const email = `ana.${Date.now()}@example.com`;
    await register(page, email);

    const basic = await openBasicEditor(page);
    // Checked while the form is still empty; the work form below is checked filled in.
    expect(await violations(page)).toEqual([]);
    await fillBasic(page, basic);
    await basic.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Updated successfully')).toBeVisible();
    await expect(basic).toBeHidden();

    await addTags(
      page,
      'Add Languages',
      'Languages',
      [{ pick: 'English' }, { pick: 'Bahasa Malaysia' }],
      'Update Languages',
    );
    // The typed skill holds a comma on purpose. Skills are stored as one comma-separated string,
    // so a comma kept inside a tag would read as two skills.
    await addTags(
      page,
      'Add Skills',
      'Skills / Proficiencies',
      [{ pick: 'Nursing' }, { type: 'Ward, Triage' }],
      'Update Skills',
    );

    await page.getByRole('button', { name: 'Add Education' }).click();
    const education = await editor(page, 'Education Information');
    await field(education, 'major').fill('Bachelor of Nursing');
    await choose(page, education, 'Education Level', "Bachelor's Degree");
    await field(education, 'institution').fill('Universiti Malaya');
    // The button on the page that opened this sheet has the same name, so the look-up has to stay
    // inside the sheet.
    await education.getByRole('button', { name: 'Add Education' }).click();
    await expect(toast(page, 'Updated successfully')).toBeVisible();
    await expect(education).toBeHidden();

    await page.getByRole('button', { name: 'Add Work' }).click();
    const work = await editor(page, 'Work Information');
    await field(work, 'company').fill('Klinik Sejahtera');
    await field(work, 'position').fill('Staff Nurse');
    await choose(page, work, 'Position Level', 'Senior Executive');
    await choose(page, work, 'Job Category', 'Health / Beauty / Fitness');
    await choose(page, work, 'Company Industry', 'Healthcare / Medical');
    // Checked before the end date is disabled: disabled controls are exempt from the contrast rule.
    expect(await violations(page)).toEqual([]);
    await work.getByText('Currently working here').click();
    await work.getByRole('button', { name: 'Add Work' }).click();
    await expect(toast(page, 'Updated successfully')).toBeVisible();
    await expect(work).toBeHidden();

    // Reads the app's state and not the page, to see what the saves left there. The type argument
    // is a promise to the compiler; the comparison that follows does the checking.
    const stored = await storeState<{ total: number; skill: string; languages: string; contact: string }>(
      page,
      '({ total: state.profile.profile_completion.total, skill: state.profile.skill, languages: state.profile.languages, contact: state.profile.contact })',
    );
    // The total is expected to be 5 once basic information, languages, skills, education and work
    // are saved. "Ward, Triage" comes back as "Ward Triage", so the string still splits into two
    // skills, in the order they were added.
    expect(stored).toEqual({
      total: 5,
      skill: 'Nursing,Ward Triage',
      languages: 'English,Bahasa Malaysia',
      contact: '+60123456789',
    });
    // A count of zero asks for the hints to be gone from the document, which is stricter than
    // being hidden.
    await expect(page.getByText('Your profile is incomplete', { exact: false })).toHaveCount(0);
    await expect(page.getByText('You are almost there', { exact: false })).toHaveCount(0);
    await expect(page.getByTestId('profile-marker')).toHaveCount(0);

    // Apply from the saved tab for a fresh post.
    const token = await storeState<string>(page, 'state.auth.authData.token');
    const post = await service.createPost({ title: 'Ward Nurse Editor Test', company: 'Klinik Sejahtera' });
    // Saves the post for this user by a direct request with the token from the app's store. It has
    // to be done before the Saved tab is opened, so that the post is there when the tab asks for
    // its list.
    const saved = await fetch(`${SERVICE_URL}/api/jobseeker/savedpost/create`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ post_id: post.id }),
    });
    // fetch does not reject on an error status. Without this check a refused request would show up
    // later as a missing card.
    expect(saved.ok).toBe(true);
    await page.getByRole('tab', { name: 'Saved' }).click();
    // Ionic can keep the pages of other tabs in the document, so a card with the same title may
    // exist there unseen.
    const card = page
      .getByTestId('post-card')
      .filter({ visible: true })
      .filter({ hasText: 'Ward Nurse Editor Test' });
    await card.getByRole('button', { name: 'Quick Apply' }).click();
    const sheet = page.getByTestId('application-modal');
    // The exact name leaves out longer ones such as "Quick Apply".
    await sheet.getByRole('button', { name: 'Apply', exact: true }).click();
    await expect(sheet.getByText('Application successful!')).toBeVisible();
  });

  test("another account's e-mail is refused with the service's message and the form keeps its input", async ({
    page,
    service,
  }) => {
    // This user exists just to own the address that the second one will try to take.
    const other = await service.createUser();
    const user = await service.createUser();
    await openApp(page, '/tabs/profile');
    await signIn(page, user);
    const dialog = await openBasicEditor(page);
    await fillBasic(page, dialog);
    // Changed last, over a form that is otherwise filled in validly, so the e-mail is the one
    // reason left for a refusal.
    await field(dialog, 'email').fill(other.email);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'The email has already been taken.')).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(field(dialog, 'email')).toHaveValue(other.email);
    await expect(field(dialog, 'about')).toHaveValue(ABOUT);
    await expect(field(dialog, 'location')).toHaveValue('Ipoh, Perak, Malaysia');
    // A refused save must not reach the store: the profile there still has the user's own address.
    expect(await storeState<string>(page, 'state.profile.email')).toBe(user.email);
  });

  test('a typed language shows as a tag at once and is saved beside names picked after it', async ({
    page,
    service,
  }) => {
    const user = await service.createUser({ profile: 'complete' });
    await openApp(page, '/tabs/profile');
    await signIn(page, user);
    // The expected tags are built from what the created profile holds, so the test does not depend
    // on which languages those are.
    const stored = (await storeState<string>(page, 'state.profile.languages')).split(',');
    await page.getByRole('button', { name: 'Update Languages' }).click();
    const dialog = await editor(page, 'Languages');
    const search = dialog.getByRole('combobox');
    const tags = dialog.locator('.multiselect-tag');
    // Given a list, toHaveText checks the number of tags and their order as well as their texts.
    await expect(tags).toHaveText(stored);
    await search.click();
    await search.fill('Klingon');
    await search.press('Enter');
    // Nothing has been saved yet, so the tag comes from the sheet itself.
    await expect(tags).toHaveText([...stored, 'Klingon']);
    await search.fill('Tamil');
    await dialog.getByRole('option', { name: 'Tamil', exact: true }).click();
    // The picked name has to join the typed one and not replace it.
    await expect(tags).toHaveText([...stored, 'Klingon', 'Tamil']);

    await dialog.locator('.profile-label').first().click();
    await dialog.getByRole('button', { name: 'Update Languages' }).click();
    await expect(toast(page, 'Updated successfully')).toBeVisible();
    expect(await storeState<string>(page, 'state.profile.languages')).toBe(
      [...stored, 'Klingon', 'Tamil'].join(','),
    );
  });

  test('the browser Back asks the same after a change, and Keep editing keeps the sheet and its Back', async ({
    page,
    service,
  }) => {
    const user = await service.createUser();
    await openApp(page, '/tabs/profile');
    await signIn(page, user);
    const question = page.getByRole('alertdialog', { name: 'Discard your changes?' });
    const dialog = await openBasicEditor(page);
    // One changed field is enough to make the sheet ask before it closes.
    await field(dialog, 'fname').fill('Abandoned');

    await page.goBack();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toBeHidden();
    // Back must neither close the sheet nor reset its form: the typed name is still there and the
    // address is unchanged.
    await expect(field(dialog, 'fname')).toHaveValue('Abandoned');
    await expect(page).toHaveURL(/\/tabs\/profile$/);

    // The sheet took its history entry again: the next Back asks again instead of leaving the page.
    await page.goBack();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(dialog).toBeHidden();
    // After Discard this Back has closed the sheet and nothing more; the profile page is still the
    // one shown.
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    await expect(page.getByRole('button', { name: 'Edit basic information' })).toBeVisible();
  });

  test('closing after a change asks first; Discard drops it, and an untouched form closes at once', async ({
    page,
    service,
  }) => {
    const user = await service.createUser({ profile: 'complete' });
    await openApp(page, '/tabs/profile');
    await signIn(page, user);
    // Read before anything is edited, to compare with the form when it is opened again after a
    // Discard.
    const storedName = await storeState<string>(page, 'state.profile.fname');
    const question = page.getByRole('alertdialog', { name: 'Discard your changes?' });

    // Opened and closed untouched: no question.
    let dialog = await openBasicEditor(page);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    // Asked after the sheet has closed, when a question would have had its chance to appear.
    await expect(question).toHaveCount(0);

    dialog = await openBasicEditor(page);
    await field(dialog, 'fname').fill('Abandoned');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(question).toBeVisible();
    // The question is itself checked for accessibility while it lies over the sheet.
    expect(await violations(page)).toEqual([]);
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toBeHidden();
    await expect(field(dialog, 'fname')).toHaveValue('Abandoned');

    // Closing the sheet by the keyboard asks the same.
    await field(dialog, 'fname').press('Escape');
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(dialog).toBeHidden();

    dialog = await openBasicEditor(page);
    // A reopened form has to start from the stored name. If it showed "Abandoned", the discarded
    // input would have outlived its sheet.
    await expect(field(dialog, 'fname')).toHaveValue(storedName);
    await field(dialog, 'fname').fill('Abandoned again');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(dialog).toBeHidden();
    // The page is there again for a tap and for assistive technology.
    await expect(page.getByRole('button', { name: 'Edit basic information' })).toBeVisible();
    // The name was changed and dropped twice; an empty list shows that none of it was sent to the
    // service.
    const updates = await service.requests('jobseeker/update');
    expect(updates).toEqual([]);
  });

  test('a ticked box counts as a change in the education form', async ({ page, service }) => {
    const user = await service.createUser({ profile: 'complete' });
    await openApp(page, '/tabs/profile');
    await signIn(page, user);
    const question = page.getByRole('alertdialog', { name: 'Discard your changes?' });

    await page
      .getByTestId('education-entry')
      .first()
      .getByRole('button', { name: /^Options/ })
      .click();
    // The menu opens at page level, and other popovers may be in the document unseen, hence the
    // filter.
    await page.locator('ion-popover').filter({ visible: true }).getByRole('button', { name: 'Edit' }).click();
    const dialog = await editor(page, 'Education Information');
    // No text field is touched, so the question can come from the box alone.
    await dialog.locator('ion-checkbox').click();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(dialog).toBeHidden();
  });
});
