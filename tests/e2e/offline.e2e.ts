/*
 * Checks what a job seeker can still read and do once the browser loses its connection, and what
 * is left in storage after signing out. The seeker fixture prepares an account over HTTP, and
 * visitKeptTabs then opens the lists online so the app has something to keep. Most of the tests
 * follow that visit with setOffline(true) and compare the screens with what was loaded before. The
 * visit has to come before the cut, since the offline checks expect the lists it loaded.
 */
import type { Page } from '@playwright/test';
import { test as base, expect, go, openApp, signIn, type TestUser } from './fixtures';
import { SERVICE_URL } from './settings';

const DEMO = { email: 'jobseeker@vacanta.example', password: 'vacanta-demo' };
type Session = Pick<TestUser, 'token' | 'refresh_token'>;

const NEEDS_CONNECTION = 'You need a connection for this. Please try again once you are online.';
/**
 * Anchored at the end only, so other text may come before it; "Offline · as of 9:05 AM" matches,
 * while a 24-hour time without AM or PM does not.
 */
const OFFLINE_LINE = /Offline · as of \d{1,2}:\d{2} [AP]M$/;
const SAVED_TITLE = 'Kept Night Pharmacist';

/**
 * Runs in the test process rather than in the page, so it does not pass through the browser
 * context that the tests switch offline. T is taken on trust: the JSON is cast, not checked.
 */
async function api<T>(path: string, token: string, body: unknown): Promise<T> {
  const response = await fetch(`${SERVICE_URL}/api/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Fails here with the path and status in the message, before an error body is handed on as if it
  // were a T.
  expect(response.ok, `${path} answered ${response.status}`).toBe(true);
  return (await response.json()) as T;
}

// The demo job seeker (applications and interviews in every state) with one post of a known title
// saved, on a fresh service.
const test = base.extend<{ seeker: Session }>({
  // The order matters: the post must exist before its id can be saved, and saving needs the token
  // from the login. The login itself goes out with an empty token because there is none yet.
  // Depending on service makes Playwright set that fixture up first.
  seeker: async ({ service }, use) => {
    const { id } = await service.createPost({ title: SAVED_TITLE, locality: 'MY' });
    const { data } = await api<{ data: Session }>('auth/login', '', { ...DEMO, type: 'jobseeker' });
    await api('jobseeker/savedpost/create', data.token, { post_id: id });
    await use(data);
  },
});

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Ionic can keep pages that were left in the DOM, hidden, so a test id may match on several tabs
 * at once. The visibility filter narrows the match to the screen in front.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const offlineLine = (page: Page) => shown(page, 'offline-line');
const connectionMessage = (page: Page) =>
  page.getByText('Sorry, we cannot reach the internet. Please check your internet connection.').filter({
    visible: true,
  });

/** One visit of each kept tab while online, as a job seeker opens them. */
async function visitKeptTabs(page: Page, seeker: Session): Promise<void> {
  await openApp(page, '/tabs/home');
  await signIn(page, seeker);
  await tab(page, 'Saved').click();
  // Waiting for a card on each tab shows that its list has arrived. Moving on straight after the
  // click could let a test go offline with a request still under way and nothing to show later.
  await expect(shown(page, 'post-card').filter({ hasText: SAVED_TITLE })).toBeVisible();
  await tab(page, 'Applications').click();
  await expect(shown(page, 'application-card').first()).toBeVisible();
  await tab(page, 'Interviews').click();
  await expect(shown(page, 'interview-card').first()).toBeVisible();
}

test.describe('reading the kept lists offline', () => {
  test('the saved tab, applications and interviews show what was loaded, with the offline line', async ({
    page,
    context,
    seeker,
  }) => {
    await visitKeptTabs(page, seeker);
    // Counted online, so the offline list can be held to the same number of cards further down.
    const upcoming = await shown(page, 'interview-card').count();
    await context.setOffline(true);

    await tab(page, 'Saved').click();
    const saved = shown(page, 'post-card').filter({ hasText: SAVED_TITLE });
    await expect(saved).toBeVisible();
    await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
    // Unsaving needs the service: it says so, and the post stays saved.
    const heart = saved.getByRole('button', { name: `Save: ${SAVED_TITLE}` });
    await heart.click();
    await expect(page.getByText(NEEDS_CONNECTION)).toBeVisible();
    // Still pressed means the refused unsave did not leave the heart switched off.
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(saved).toBeVisible();

    await tab(page, 'Applications').click();
    await expect(shown(page, 'application-card').first()).toBeVisible();
    await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
    await expect(page.getByText('Oops! Something went wrong with our server')).toHaveCount(0);

    await tab(page, 'Interviews').click();
    await expect(shown(page, 'interview-card')).toHaveCount(upcoming);
    await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
  });

  test("an upcoming interview's time, calendar file and post work from what was kept; answers need a connection", async ({
    page,
    context,
    seeker,
    service,
  }) => {
    await visitKeptTabs(page, seeker);
    // Cards whose post is gone are skipped, because this test later opens the post and compares
    // its heading with the card's title.
    const card = shown(page, 'interview-card').filter({ hasNotText: 'Post unavailable' }).first();
    const title = (await card.locator('h2').textContent())!.trim();
    const when = (await card.locator('.tracking-card__when').textContent())!.trim();
    await context.setOffline(true);
    // Leaving the tab and coming back makes the app present the list again while offline; the time
    // must then equal the one read online.
    await tab(page, 'Home').click();
    await tab(page, 'Interviews').click();
    await expect(offlineLine(page)).toBeVisible();
    await expect(card.locator('.tracking-card__when')).toHaveText(when);

    // The update requests are counted before and after the attempt. An equal count shows that the
    // answer was refused without a request reaching the service.
    const before = (await service.requests('jobseeker/interview/update')).length;
    const invited = shown(page, 'interview-card').filter({ hasText: 'Invited' }).first();
    await invited.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('button', { name: 'Agree to attend' }).filter({ visible: true }).click();
    await expect(page.getByText(NEEDS_CONNECTION)).toBeVisible();
    expect(await service.requests('jobseeker/interview/update')).toHaveLength(before);
    // The first menu must be gone before the next one opens, or the visible-button lookups below
    // could match inside the wrong popover.
    await expect(page.locator('ion-popover').filter({ visible: true })).toHaveCount(0);

    await card.getByRole('button', { name: 'More actions' }).click();
    // The wait is set up together with the click; started after it, it could miss a download that
    // fires at once.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Add to calendar' }).filter({ visible: true }).click(),
    ]);
    let text = '';
    for await (const chunk of await download.createReadStream()) text += chunk.toString();
    // Calendar files fold long lines as CRLF plus one space, so the folds are joined before
    // splitting. For example "SUMMARY:Night Ph\r\n armacist" becomes "SUMMARY:Night Pharmacist";
    // without this, a folded title would not be found.
    const lines = text.replace(/\r\n /g, '').split('\r\n');
    expect(lines).toContain('BEGIN:VEVENT');
    expect(lines.find((l) => l.startsWith('SUMMARY:'))).toContain(title);
    expect(lines.find((l) => l.startsWith('LOCATION:'))).toBeTruthy();

    await card.locator('.tracking-card__company').click();
    const details = page.locator('ion-modal.job-details-modal');
    await expect(details.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expect(details.getByTestId('offline-line')).toHaveText(OFFLINE_LINE);
  });

  test('a kept saved post opens with its details, and applying says it needs a connection', async ({
    page,
    context,
    seeker,
  }) => {
    await visitKeptTabs(page, seeker);
    await context.setOffline(true);
    await tab(page, 'Saved').click();
    // The name pattern is anchored at its start but open at its end, so the link may carry further
    // text after the title.
    await shown(page, 'post-card')
      .getByRole('link', { name: new RegExp(`^${SAVED_TITLE}`) })
      .click();
    await expect(
      page.getByRole('heading', { level: 1, name: SAVED_TITLE }).filter({ visible: true }),
    ).toBeVisible();
    await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
    // Accepts either way out of the details, a back button or a close button, whichever is
    // visible.
    await page.locator('ion-back-button:visible, [data-testid="detail-close"]:visible').first().click();

    const card = shown(page, 'post-card').filter({ hasText: SAVED_TITLE });
    await card.getByRole('button', { name: 'Quick Apply' }).click();
    // The exact name keeps out buttons that merely contain the word, which Playwright's default
    // substring match would accept.
    await page.getByTestId('application-modal').getByRole('button', { name: 'Apply', exact: true }).click();
    await expect(page.getByText(NEEDS_CONNECTION)).toBeVisible();
  });
});

test.describe('the other screens offline', () => {
  test('the tab bar stays usable, the home tab says so in its area, and back online the lists load by themselves', async ({
    page,
    context,
    seeker,
    service,
  }) => {
    await visitKeptTabs(page, seeker);
    await context.setOffline(true);
    await tab(page, 'Home').click();
    await expect(connectionMessage(page)).toBeVisible();
    await expect(
      page.getByRole('heading', { name: 'Connection Error' }).filter({ visible: true }),
    ).toBeVisible();
    // The message has to sit in the tab's own area, so no network modal may exist beside it.
    await expect(page.locator('ion-modal.is-network')).toHaveCount(0);
    // Still offline, Try again leaves the message in place.
    await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
    await expect(connectionMessage(page)).toBeVisible();

    await tab(page, 'Profile').click();
    await expect(connectionMessage(page)).toBeVisible();
    await tab(page, 'Interviews').click();
    await expect(offlineLine(page)).toBeVisible();

    // Taken while still offline; a higher count afterwards proves that the list was requested
    // again and not just redrawn from the kept copy.
    const asked = (await service.requests('jobseeker/interview/list')).length;
    // Nothing is pressed between this and the next checks, so the offline line can only go and the
    // list only reload by the app's own doing.
    await context.setOffline(false);
    await expect(offlineLine(page)).toHaveCount(0);
    await expect(shown(page, 'interview-card').first()).toBeVisible();
    expect((await service.requests('jobseeker/interview/list')).length).toBeGreaterThan(asked);
    await tab(page, 'Home').click();
    await expect(connectionMessage(page)).toHaveCount(0);
    await expect(shown(page, 'post-card').first()).toBeVisible();
  });

  test('a post that was not kept shows the connection message on its page, and loads once online', async ({
    page,
    context,
    service,
  }) => {
    // Both posts are created up front, but just the second is opened online, which leaves the
    // first one without a kept copy.
    const { id } = await service.createPost({ title: 'Unkept Welder', locality: 'MY' });
    const other = await service.createPost({ title: 'Seen Glazier', locality: 'MY' });
    // A post seen online first: the details screen's own files are loaded, as an installed app's are.
    await openApp(page, `/job-details/${other.id}`);
    await expect(page.getByRole('heading', { level: 1, name: 'Seen Glazier' })).toBeVisible();
    await context.setOffline(true);
    await go(page, `/job-details/${id}`);
    await expect(connectionMessage(page)).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
    await expect(connectionMessage(page)).toBeVisible();
    await context.setOffline(false);
    // No second press of Try again comes before this, so the page has to load the post by itself
    // once the connection is back.
    await expect(
      page.getByRole('heading', { level: 1, name: 'Unkept Welder' }).filter({ visible: true }),
    ).toBeVisible();
  });
});

test.describe("the kept copy is the account's", () => {
  test("after signing out nothing of the account is left in the app's storage", async ({ page, seeker }) => {
    await visitKeptTabs(page, seeker);
    // Takes a snapshot of localStorage as key=value strings and of the key names in the IndexedDB
    // store. It is called before and after signing out, so both sides are read the same way.
    const stored = () =>
      page.evaluate(async () => {
        const local = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`);
        const entries = await new Promise<string[]>((resolve) => {
          const request = indexedDB.open('vacanta-secure-store');
          request.onerror = () => resolve([]);
          request.onsuccess = () => {
            const db = request.result;
            // Opening a database that does not exist creates an empty one, and a transaction on a
            // missing store throws. This check turns that case into an empty list, as the error
            // handlers do for theirs.
            if (!db.objectStoreNames.contains('entries')) return resolve([]);
            const keys = db.transaction('entries').objectStore('entries').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String));
            keys.onerror = () => resolve([]);
          };
        });
        return { local, entries };
      });
    const before = await stored();
    // Without this the later absence would prove nothing, since the title might never have been
    // stored.
    expect(before.local.some((entry) => entry.includes(SAVED_TITLE))).toBe(true);

    await go(page, '/settings/');
    await page.locator('ion-item').filter({ hasText: 'Sign Out' }).click();
    await expect(page.getByText('You have successfully signed out')).toBeVisible();
    // Polled because the sign-out message does not prove that the storage has already been
    // cleared; the final snapshot is taken once these keys are gone.
    await expect
      .poll(async () => (await stored()).local.filter((entry) => entry.includes('offline_copy')))
      .toEqual([]);
    const after = await stored();
    expect(after.local.some((entry) => entry.includes(SAVED_TITLE))).toBe(false);
    expect(after.entries).not.toContain('access_token');
    expect(after.entries).not.toContain('refresh_token');
  });
});
