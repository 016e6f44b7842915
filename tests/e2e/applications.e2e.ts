/*
 * Runs the Applications and Interviews tabs against the seeded service, signed out and signed in.
 * Tests that need the demo account ask for the seeker fixture, which logs in directly at the
 * service; openTab then hands that session to the app and opens the tab. Expected counts are read
 * from the service's own count endpoints, so they follow the seed. After an action, the tests
 * check the screen and also the service's request log, which shows what was sent and how often.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test as base, expect, openApp, scrollToEnd, signIn, type TestUser } from './fixtures';
import { SERVICE_URL } from './settings';

const DEMO = { email: 'jobseeker@vacanta.example', password: 'vacanta-demo' };
/**
 * Only the two tokens signing in needs, so openTab takes the demo login's answer as well as a user
 * made by createUser.
 */
type Session = Pick<TestUser, 'token' | 'refresh_token'>;

/**
 * Speaks to the service directly, outside the browser. fetch throws when a GET has a body, so only
 * a POST gets one, with {} when the caller gives none. The answer is cast to T without a check.
 */
async function api<T>(method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<T> {
  const response = await fetch(`${SERVICE_URL}/api/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
    },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  // The message puts the path and status in the report, where a bare false would say nothing.
  expect(response.ok, `${path} answered ${response.status}`).toBe(true);
  return (await response.json()) as T;
}

/** The seed's demo job seeker, whose applications and interviews are in every state. */
async function demoSeeker(): Promise<Session> {
  const body = await api<{ data: Session }>('POST', 'auth/login', '', { ...DEMO, type: 'jobseeker' });
  return body.data;
}

// Every journey starts from a freshly seeded service, signed in as the demo job seeker.
const test = base.extend<{ seeker: Session }>({
  // Runs only for tests that name seeker in their arguments, so the signed-out test never logs in.
  // Depending on service makes the service fixture ready before the login is sent.
  seeker: async ({ service }, use) => {
    void service;
    await use(await demoSeeker());
  },
});

/**
 * The session is put in place on the home tab and the wanted tab is then reached by a tap, so its
 * first load already happens signed in.
 */
async function openTab(page: Page, seeker: Session, tab: 'Applications' | 'Interviews'): Promise<void> {
  await openApp(page, '/tabs/home');
  await signIn(page, seeker);
  await page.getByRole('tab', { name: tab, exact: true }).click();
}

/**
 * The anchor and the word boundary keep 'Active' from matching 'Inactive': ^Active\b accepts
 * 'Active 12' only from the start of the name. The name goes into the pattern unescaped, so it
 * must hold no regex characters.
 */
const segment = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}\\b`) });
/** The segment button itself, which holds the label and its count badge. */
const segmentButton = (page: Page, name: string) =>
  page.locator('ion-segment-button').filter({ has: segment(page, name) });
/** Picks a segment; the segment button's host takes the tap, not its inner button. */
async function chooseSegment(page: Page, name: string): Promise<void> {
  await segmentButton(page, name).click();
}

/**
 * Ionic keeps pages in the DOM after they are left, so counts without the visible filter could
 * include cards from another view.
 */
const applicationCards = (page: Page) => page.getByTestId('application-card').filter({ visible: true });
const interviewCards = (page: Page) => page.getByTestId('interview-card').filter({ visible: true });

/**
 * axe's tags for WCAG 2.0, 2.1 and 2.2 at levels A and AA. Rules tagged only as best practice do
 * not run.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Gives one string per broken rule, with its id and the selectors of the elements concerned, so a
 * failed toEqual([]) prints where to look.
 */
async function axeViolations(page: Page): Promise<string[]> {
  // Contrast measured in the middle of a fade would be wrong, so animations get time to end.
  await page.waitForTimeout(800);
  const result = await new AxeBuilder({ page }).withTags(WCAG).disableRules(['meta-viewport']).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('applications and interviews, signed out', () => {
  test('both tabs invite to sign in and ask the service for no list', async ({ page, service }) => {
    await openApp(page, '/tabs/application');
    await expect(page.getByText('Manage your job applications with ease')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign In' }).filter({ visible: true })).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Create Account' }).filter({ visible: true }),
    ).toBeVisible();
    await expect(segment(page, 'Active')).toHaveCount(0);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('tab', { name: 'Interviews', exact: true }).click();
    await expect(page.getByText('More job interviews coming your way')).toBeVisible();
    await expect(segment(page, 'Upcoming')).toHaveCount(0);
    expect(await axeViolations(page)).toEqual([]);

    // Read last, when both tabs have been opened, so one look at the log covers the whole journey.
    expect(await service.requests('jobseeker/application')).toEqual([]);
    expect(await service.requests('jobseeker/interview')).toEqual([]);
  });
});

test.describe('the applications tab', () => {
  test('shows Active, Inactive and Recommended with their counts and dates', async ({ page, seeker }) => {
    // Taken before the app is opened; nothing in this test changes the lists, so the numbers stay
    // valid to the end.
    const counts = await api<{ active: number; inactive: number; recommend: number }>(
      'GET',
      'jobseeker/application/countApplications',
      seeker.token,
    );
    await openTab(page, seeker, 'Applications');

    // The label and the badge are separate elements, so their texts may meet with or without white
    // space; \s* allows both.
    await expect(segmentButton(page, 'Active')).toHaveText(new RegExp(`Active\\s*${counts.active}`));
    await expect(segmentButton(page, 'Inactive')).toHaveText(new RegExp(`Inactive\\s*${counts.inactive}`));
    await expect(segmentButton(page, 'Recommended')).toHaveText(
      new RegExp(`Recommended\\s*${counts.recommend}`),
    );
    // The first page holds ten records, so ten cards show although the badge gives a larger total.
    await expect(applicationCards(page)).toHaveCount(10);
    await expect(applicationCards(page).first()).toContainText(/Applied on [A-Z][a-z]+ \d{1,2}, \d{4}/);
    await expect(applicationCards(page).first().getByText('New')).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);

    await chooseSegment(page, 'Inactive');
    // Comparing the cards with the full count works as long as the seed keeps this list within one
    // page.
    await expect(applicationCards(page)).toHaveCount(counts.inactive);
    await expect(page.getByText('Rejected', { exact: true }).filter({ visible: true })).toBeVisible();
    // An inactive application has nothing left to withdraw, so its card offers no menu.
    await expect(page.getByRole('button', { name: 'More actions' }).filter({ visible: true })).toHaveCount(0);

    await chooseSegment(page, 'Recommended');
    await expect(applicationCards(page)).toHaveCount(counts.recommend);
    await expect(applicationCards(page).first()).toContainText(/Recommended on [A-Z][a-z]+ \d{1,2}, \d{4}/);

    // Back on the tab after another one, it shows Active again.
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByRole('tab', { name: 'Applications', exact: true }).click();
    await expect(segment(page, 'Active')).toHaveAttribute('aria-selected', 'true');
    await expect(applicationCards(page).first()).toContainText('Applied on');
  });

  test('pages the Active list to the end-of-results marker', async ({ page, service, seeker }) => {
    const { active } = await api<{ active: number }>(
      'GET',
      'jobseeker/application/countApplications',
      seeker.token,
    );
    await openTab(page, seeker, 'Applications');
    await expect(applicationCards(page)).toHaveCount(10);
    await scrollToEnd(page);
    // The list holds every one; the page only the cards near the viewport.
    const listed = page.getByRole('listitem').filter({ has: applicationCards(page) });
    // aria-setsize carries the length of the whole list, which counting cards cannot give.
    await expect(listed.first()).toHaveAttribute('aria-setsize', String(active));
    // The first request has no page parameter and is logged as ''; the second asks for '2'. The
    // exact match rules out a repeated or a third request, so it needs a seed with 11 to 20 active
    // applications.
    const asked = (await service.requests('application/list/active')).map((r) => r.query.page ?? '');
    expect(asked).toEqual(['', '2']);
  });

  test('withdrawing asks first, then takes the card away for good and lowers the badge', async ({
    page,
    service,
    seeker,
  }) => {
    const { active } = await api<{ active: number }>(
      'GET',
      'jobseeker/application/countApplications',
      seeker.token,
    );
    await openTab(page, seeker, 'Applications');
    await expect(applicationCards(page)).toHaveCount(10);

    // Locators are resolved anew at each use. Once the application is withdrawn, this one would
    // point to the next card with a menu, which is why the later checks go by title.
    const card = applicationCards(page)
      .filter({ has: page.getByRole('button', { name: 'More actions' }) })
      .first();
    const title = (await card.locator('h2').textContent())!.trim();
    const sameTitle = applicationCards(page).filter({ hasText: title });
    // Posts may share a title, so the test expects one card fewer, not none: two before means one
    // after.
    const before = await sameTitle.count();
    // A slip cannot be mended (the service takes no second application): it asks first, naming
    // the post, and Cancel sends nothing.
    const question = page.getByRole('alertdialog').filter({ hasText: 'Withdraw your application for' });
    await card.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('button', { name: 'Withdraw' }).click();
    await expect(question).toContainText(`Withdraw your application for ${title}?`);
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toBeHidden();
    // The log is read once, without retrying, so the dialog has to be closed first.
    expect(await service.requests('jobseeker/application/withdraw')).toEqual([]);
    await expect(sameTitle).toHaveCount(before);

    await card.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('button', { name: 'Withdraw' }).click();
    // Scanned while the question is open, as this is the only moment its markup is on the page.
    expect(await axeViolations(page)).toEqual([]);
    await question.getByRole('button', { name: 'Withdraw' }).click();

    await expect(page.getByText('Job application successfully withdrawn')).toBeVisible();
    await expect(sameTitle).toHaveCount(before - 1);
    await expect(segmentButton(page, 'Active')).toHaveText(new RegExp(`Active\\s*${active - 1}`));

    // The next page is asked for by number, so the record that moved up into the first page is
    // fetched again: every application left is listed, none twice.
    await scrollToEnd(page);
    await expect(sameTitle).toHaveCount(before - 1);
    const listed = page.getByRole('listitem').filter({ has: applicationCards(page) });
    await expect(listed.first()).toHaveAttribute('aria-setsize', String(active - 1));
  });

  test('a card whose post is gone is blurred and opens nothing', async ({ page, seeker }) => {
    await openTab(page, seeker, 'Applications');
    await chooseSegment(page, 'Inactive');
    const gone = applicationCards(page).filter({ hasText: 'Post unavailable' });
    await expect(gone).toHaveCount(1);
    // force skips Playwright's checks that the element can receive the tap, which a blocked card
    // might never pass.
    await gone.click({ force: true });
    // A dialog needs a moment to open; without the pause the zero count would pass before a wrong
    // one could appear.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

// Uses a new user with a single application, so there is one card to find and the log can hold
// exactly one withdrawal.
test('an application whose post is gone can still be withdrawn', async ({ page, service }) => {
  const user = await service.createUser();
  const post = await service.createPost({ title: 'Short-Lived Opening' });
  await service.control('POST', '/applications', { user_id: user.id, post_id: post.id, status: 1 });
  // The order counts: the application is made while the post exists, and the post is removed
  // before the app loads the list.
  await service.control('DELETE', `/posts/${post.id}`);
  await openTab(page, user, 'Applications');

  const gone = applicationCards(page).filter({ hasText: 'Post unavailable' });
  await expect(gone).toHaveCount(1);
  await gone.getByRole('button', { name: 'More actions: Post unavailable' }).click();
  await page.getByRole('button', { name: 'Withdraw' }).click();
  // With no post there is no title to name, so the question is worded differently from the one for
  // an ordinary card.
  const question = page.getByRole('alertdialog').filter({ hasText: 'Withdraw this application?' });
  await question.getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByText('Job application successfully withdrawn')).toBeVisible();
  await expect(gone).toHaveCount(0);
  expect(await service.requests('jobseeker/application/withdraw')).toHaveLength(1);
});

test.describe('the interviews tab', () => {
  // The demo's interviews are in Malaysian office hours; a phone there shows them so.
  test.use({ timezoneId: 'Asia/Kuala_Lumpur' });

  test('opens on Upcoming with the upcoming interviews', async ({ page, seeker }) => {
    const counts = await api<{ all: number; incoming: number; complete: number }>(
      'GET',
      'jobseeker/interview/countInterviews',
      seeker.token,
    );
    await openTab(page, seeker, 'Interviews');
    await expect(segment(page, 'Upcoming')).toHaveAttribute('aria-selected', 'true');
    await expect(segmentButton(page, 'All')).toHaveText(new RegExp(`All\\s*${counts.all}`));
    await expect(interviewCards(page)).toHaveCount(counts.incoming);
    for (const card of await interviewCards(page).all()) {
      // Accepts 9:00 AM to 4:59 PM. The lookbehind refuses a match that starts inside a number:
      // without it, '11:30 PM' would pass through its tail '1:30 PM'.
      await expect(card).toContainText(/(?<!\d)((9|10|11):\d{2} AM|(12|1|2|3|4):\d{2} PM)/);
    }
    await expect(page.getByText('End of results')).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });

  test('agreeing to attend confirms the invitation and reloads the list', async ({
    page,
    service,
    seeker,
  }) => {
    await openTab(page, seeker, 'Interviews');
    // Filtered by the status text, so a card drops out of this locator as soon as its invitation
    // is confirmed.
    const invited = interviewCards(page).filter({ hasText: 'Invited' });
    await expect(invited.first()).toBeVisible();
    // count() does not wait, so the line above makes sure the list has loaded.
    const before = await invited.count();
    expect(before).toBeGreaterThan(0);
    // A baseline for the reload: the card's text could change without a new request, so the log
    // must show more list requests afterwards than now.
    const listsBefore = (await service.requests('interview/list/incoming')).length;

    await invited.first().getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('button', { name: 'Agree to attend' }).click();

    await expect(page.getByText('Updated successfully')).toBeVisible();
    await expect(interviewCards(page).filter({ hasText: 'Invited' })).toHaveCount(before - 1);
    expect((await service.requests('interview/list/incoming')).length).toBeGreaterThan(listsBefore);
    const sent = await service.requests('jobseeker/interview/update');
    expect(sent).toHaveLength(1);
  });

  test('a request to cancel asks first, and only its own button sends it', async ({
    page,
    service,
    seeker,
  }) => {
    await openTab(page, seeker, 'Interviews');
    const invited = interviewCards(page).filter({ hasText: 'Invited' }).first();
    await expect(invited).toBeVisible();
    // Read before the menu opens, to check that the question names this very interview.
    const title = (await invited.locator('h2').textContent())!.trim();
    const question = page
      .getByRole('alertdialog')
      .filter({ hasText: 'Request to cancel your interview for' });

    await invited.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('button', { name: 'Request to cancel' }).click();
    await expect(question).toContainText(`Request to cancel your interview for ${title}?`);
    // Without exact, 'Cancel' also matches 'Request to cancel', since names are compared by part
    // and without case, and the click would fail on two buttons.
    await question.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(question).toBeHidden();
    expect(await service.requests('jobseeker/interview/update')).toEqual([]);

    await invited.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('button', { name: 'Request to cancel' }).click();
    // Looked up within the question, because the menu's entry has the same name.
    await question.getByRole('button', { name: 'Request to cancel' }).click();
    await expect(page.getByText('Updated successfully')).toBeVisible();
    expect(await service.requests('jobseeker/interview/update')).toHaveLength(1);
  });

  test('Add to calendar downloads the interview as an iCalendar file', async ({ page, seeker }) => {
    await openTab(page, seeker, 'Interviews');
    const card = interviewCards(page).first();
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'More actions' }).click();
    // The wait starts together with the click; begun after it, the download event could already
    // have passed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Add to calendar' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^interview-\d+\.ics$/);
    const stream = await download.createReadStream();
    let text = '';
    for await (const chunk of stream) text += chunk.toString();
    // iCalendar folds long lines with a line break and a space. Joining them first turns
    // 'SUMMARY:Inter\r\n view' back into 'SUMMARY:Interview', so each property is one line.
    const lines = text.replace(/\r\n /g, '').split('\r\n');
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines).toContain('BEGIN:VEVENT');
    // The closing Z marks UTC, so the calendar entry falls at the right moment whatever zone the
    // phone is in.
    expect(lines.find((l) => l.startsWith('DTSTART:'))).toMatch(/^DTSTART:\d{8}T\d{6}Z$/);
    expect(lines.find((l) => l.startsWith('LOCATION:'))).toBeTruthy();
    // The file ends with a line break, so split leaves an empty last item and the closing line is
    // the one before it.
    expect(lines.at(-2)).toBe('END:VCALENDAR');
  });

  // Makes one test per part of the card, so a failure names the part that does not react.
  for (const [part, at] of [
    ['company name', '.tracking-card__company'],
    ['footer', '.tracking-card__age'],
  ] as const) {
    test(`a tap on a card's ${part} opens its post`, async ({ page, seeker }) => {
      await openTab(page, seeker, 'Interviews');
      // Cards without a post open nothing, so the first card that still has one is used.
      const card = interviewCards(page).filter({ hasNotText: 'Post unavailable' }).first();
      const title = (await card.locator('h2').textContent())!.trim();
      // Taps the inner element itself, to show that the whole card reacts and not just its title.
      await card.locator(at).click();
      await expect(page.locator('ion-modal').getByRole('heading', { level: 1, name: title })).toBeVisible();
    });
  }

  test('a card whose post is gone is blurred and its buttons do nothing', async ({ page, seeker }) => {
    await openTab(page, seeker, 'Interviews');
    // The card with the missing post is looked for under All, not on the Upcoming segment the tab
    // opens with.
    await chooseSegment(page, 'All');
    const gone = interviewCards(page).filter({ hasText: 'Post unavailable' });
    await expect(gone).toHaveCount(1);
    await gone.click({ force: true });
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // No dialog is not enough: a button could also have opened a new browser tab, which would
    // raise this count to 2.
    expect(page.context().pages()).toHaveLength(1);
  });
});
