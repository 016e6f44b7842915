/*
 * Browser journeys for applying to a job, from the Quick Apply button on a post card through the
 * application sheet to what the card, the details footer and the applications tab show afterwards.
 * The signed-in journeys prepare their data over HTTP first: a session, then a fresh post saved
 * for that account. The app is opened after that, and the tests find their card by its title, so
 * each of them uses a title of its own. Some also read the service's record of requests, to prove
 * what was or was not sent.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, signIn, test, type ServiceControl, type TestUser } from './fixtures';
import { SERVICE_URL } from './settings';

const DEMO = { email: 'jobseeker@vacanta.example', password: 'vacanta-demo' };

/**
 * Sends a missing body as `{}`, so the JSON content type holds for calls without data too. The
 * answer is cast to T without a check at run time.
 */
async function api<T>(path: string, token: string, body?: unknown): Promise<T> {
  const response = await fetch(`${SERVICE_URL}/api/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  // Stops at the failed setup call, naming path and status; otherwise the test would fail later on
  // a card that does not appear.
  expect(response.ok, `${path} answered ${response.status}`).toBe(true);
  return (await response.json()) as T;
}

/** The demo job seeker of the seed, whose profile is complete, signed in through the service. */
async function demoSeeker(): Promise<Pick<TestUser, 'token' | 'refresh_token'>> {
  // Signing in comes before there is a token, so the bearer value is empty here.
  const body = await api<{ data: { token: string; refresh_token: string } }>('auth/login', '', {
    ...DEMO,
    type: 'jobseeker',
  });
  return body.data;
}

/** A fresh post saved for the job seeker, so its card is on the saved tab. */
async function savedPost(service: ServiceControl, token: string, title: string): Promise<number> {
  const { id } = await service.createPost({ title, company: 'Klinik Sejahtera' });
  await api('jobseeker/savedpost/create', token, { post_id: id });
  return id;
}

/**
 * The post must be saved before this runs. Ionic can keep visited pages in the DOM, so the visible
 * filter leaves out a copy of the card on a hidden tab. Waiting for a count of one lets the list
 * load and rejects duplicates. The returned locator is looked up again at each use, so callers can
 * check the same card after its state has changed.
 */
async function openSavedCard(page: Page, user: Pick<TestUser, 'token' | 'refresh_token'>, title: string) {
  await openApp(page, '/tabs/home');
  await signIn(page, user);
  await page.getByRole('tab', { name: 'Saved' }).click();
  const card = page.getByTestId('post-card').filter({ visible: true }).filter({ hasText: title });
  await expect(card).toHaveCount(1);
  return card;
}

test.describe('applying for a job', () => {
  test('the success view leads to the applications tab, where the new application is listed', async ({
    page,
    service,
  }) => {
    const seeker = await demoSeeker();
    await savedPost(service, seeker.token, 'Clinic Assistant View Test');
    const card = await openSavedCard(page, seeker, 'Clinic Assistant View Test');
    await card.getByRole('button', { name: 'Quick Apply' }).click();
    const sheet = page.getByTestId('application-modal');
    // Without exact, Playwright matches part of a name, so "Apply" would also fit a longer name
    // such as "Quick Apply".
    await sheet.getByRole('button', { name: 'Apply', exact: true }).click();
    await sheet.getByRole('button', { name: 'View my applications' }).click();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/tabs\/application$/);
    await expect(
      page
        .getByTestId('application-card')
        .filter({ visible: true })
        .filter({ hasText: 'Clinic Assistant View Test' }),
    ).toHaveCount(1);
  });

  test('the demo job seeker applies from a card and sees Applied on the card and in the details', async ({
    page,
    service,
  }) => {
    const seeker = await demoSeeker();
    const postId = await savedPost(service, seeker.token, 'Clinic Assistant Apply Test');
    const card = await openSavedCard(page, seeker, 'Clinic Assistant Apply Test');

    await card.getByRole('button', { name: 'Quick Apply' }).click();
    const sheet = page.getByTestId('application-modal');
    await expect(
      sheet.getByText('Your profile is complete. Would you like to proceed with this application?'),
    ).toBeVisible();
    await expect(sheet.getByText('Klinik Sejahtera')).toBeVisible();
    await sheet.getByRole('button', { name: 'Apply', exact: true }).click();

    await expect(sheet.getByText('Application successful!')).toBeVisible();
    await expect(
      sheet.getByText('Your application is on its way to be reviewed by the employer.'),
    ).toBeVisible();
    // Read after the success message, when the request has been answered. Comparing the whole list
    // also catches a second POST, which the screen would not reveal.
    const sent = await service.requests(`jobseeker/application/${postId}`);
    expect(sent.map((r) => r.method)).toEqual(['POST']);

    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    await expect(card.getByRole('button', { name: 'Applied' })).toBeVisible();
    // Seeing Applied is not enough: a card showing both buttons would pass the check above.
    await expect(card.getByRole('button', { name: 'Quick Apply' })).toHaveCount(0);

    await card.getByRole('link').first().click();
    // The closing `$` pins the whole id: for post 12, an address ending in 123 does not match.
    await expect(page).toHaveURL(new RegExp(`/job-details/${postId}$`));
    // The details page keeps its apply button in its footer, over the tab that opened it.
    const details = page.getByRole('contentinfo');
    await expect(details.getByRole('button', { name: 'Applied' })).toBeVisible();
    await expect(details.getByRole('button', { name: 'Apply', exact: true })).toHaveCount(0);
  });

  test('a new account with an incomplete profile is asked to update it instead of applying', async ({
    page,
    service,
  }) => {
    const user = await service.createUser();
    await savedPost(service, user.token, 'Pharmacy Assistant Apply Test');
    const card = await openSavedCard(page, user, 'Pharmacy Assistant Apply Test');

    await card.getByRole('button', { name: 'Quick Apply' }).click();
    const sheet = page.getByTestId('application-modal');
    await expect(sheet.getByText('Pharmacy Assistant Apply Test')).toBeVisible();
    await expect(sheet.getByText('Your profile is incomplete.')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Apply', exact: true })).toHaveCount(0);
    await expect(sheet.getByText('Would you like to proceed')).toHaveCount(0);

    await sheet.getByRole('button', { name: 'Update Profile' }).click();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    // The path carries no post id, so an application to another post would count as well.
    // Filtering by method lets reads of the same path through.
    const applications = await service.requests('jobseeker/application/');
    expect(applications.filter((request) => request.method === 'POST')).toEqual([]);
  });

  test('signed out, Quick Apply opens the sign-in view', async ({ page, service }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; `void` just marks
    // the value as used.
    void service;
    await openApp(page, '/tabs/home');
    // A post applied for here (an external one opens its details instead).
    await page
      .getByTestId('post-card')
      .getByRole('button', { name: /^Quick Apply/ })
      .and(page.locator('.ion-color-primary'))
      .first()
      .click();
    await expect(page.getByText('Sign in now and search for jobs!')).toBeVisible();
    await expect(page.getByTestId('application-modal')).toBeHidden();
  });
});

test.describe('a post link at a cold start', () => {
  test('with a stored session, the details show Applied and the red heart of this account', async ({
    page,
    service,
  }) => {
    const seeker = await demoSeeker();
    const postId = await savedPost(service, seeker.token, 'Cold Start Nurse');
    // Applies through the service, not the screen, so the Applied state checked below has to come
    // from loaded data.
    await api(`jobseeker/application/${postId}`, seeker.token);
    // A first visit leaves the session in the secure store, as a signed-in phone has it.
    await openApp(page, '/tabs/home');
    await signIn(page, seeker);

    // Goes straight to the post link with no further sign-in, so Applied and the red heart depend
    // on the session being restored from storage.
    await openApp(page, `/job-details/${postId}`);
    const details = page.getByRole('contentinfo');
    await expect(details.getByRole('button', { name: 'Applied' })).toBeVisible();
    await expect(details.getByRole('button', { name: 'Apply', exact: true })).toHaveCount(0);
    await expect(
      page.locator('.job-details-page').getByTestId('detail-heart').locator('ion-icon'),
    ).toHaveJSProperty('color', 'danger');
  });
});
