/*
 * Measures the layout as the browser really draws it: whether controls are large enough to tap,
 * and whether text stays whole on a narrow screen. Both tests take tokens for the seeded demo
 * account from the service, hand them to the app and then load one page after another. The checks
 * collect readable descriptions of what falls short, so an empty list means a pass and a failure
 * prints the controls or labels concerned. Each page's content is awaited before measuring, since
 * a control not yet drawn would go unnoticed.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, signIn, test, type TestUser } from './fixtures';
import { SERVICE_URL } from './settings';

const DEMO = { email: 'jobseeker@vacanta.example', password: 'vacanta-demo', type: 'jobseeker' };

/**
 * Logs in from the test process, not through the page; `signIn` hands the tokens to the app later.
 * The tests rely on this account having applications, interviews and education to show.
 */
async function demoSeeker(): Promise<Pick<TestUser, 'token' | 'refresh_token'>> {
  const response = await fetch(`${SERVICE_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  // A refused login fails here instead of surfacing later as missing tokens.
  expect(response.ok).toBe(true);
  return ((await response.json()) as { data: Pick<TestUser, 'token' | 'refresh_token'> }).data;
}

/**
 * Every operable control on the shown page whose hit area is under 44 × 44 CSS px. The hit area is
 * measured as a finger meets it: from the control's centre outwards along both axes, as far as
 * `elementFromPoint` still lands on the control (its drawing or an invisible target around it).
 */
async function smallTargets(page: Page): Promise<string[]> {
  const count = await page.evaluate(() => {
    const CONTROLS =
      'a[href], button, ion-button, ion-back-button, ion-tab-button, ion-segment-button, ion-checkbox, ion-toggle, ion-select';
    const shown = [...document.querySelectorAll<HTMLElement>(CONTROLS)].filter((el) => {
      if (el.closest('[aria-hidden="true"], [inert], .ion-page-hidden, ion-popover')) return false;
      // Of nested controls only the outermost is measured, so a button inside a link counts as one
      // target. The search begins at the parent because `closest` would match the element itself.
      if (el.parentElement?.closest(CONTROLS)) return false;
      if (el.matches('[disabled], .button-disabled') || el.getAttribute('aria-disabled') === 'true') return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    // Elements cannot be handed from one `evaluate` call to the next, so each is marked with its
    // index and looked up again by it.
    shown.forEach((el, k) => el.setAttribute('data-fit-probe', String(k)));
    return shown.length;
  });
  const small: string[] = [];
  for (let k = 0; k < count; k += 1) {
    const found = await page.evaluate((index) => {
      const el = document.querySelector<HTMLElement>(`[data-fit-probe="${index}"]`)!;
      // `elementFromPoint` returns null outside the viewport, so the control is scrolled into view
      // first and its box is read only afterwards.
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      const on = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        // A hit on a descendant counts as the control. One inside a shadow root is reported as its
        // host, so Ionic's components count as themselves.
        return hit !== null && (hit === el || el.contains(hit));
      };
      const name = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 40)}"`;
      if (!on(cx, cy)) return `${name}: covered at its centre`;
      const reach = (dx: number, dy: number) => {
        // Walks outwards one pixel at a time until the first miss. The limit of 30 cannot hide a
        // small target, as 30 on both sides plus the centre is 61, well over 44.
        let n = 0;
        while (n < 30 && on(cx + dx * (n + 1), cy + dy * (n + 1))) n += 1;
        return n;
      };
      // The centre pixel is added once: 21 to the left and 22 to the right make 44, which passes,
      // while 21 and 21 make 43 and are reported.
      const width = reach(-1, 0) + reach(1, 0) + 1;
      const height = reach(0, -1) + reach(0, 1) + 1;
      return width < 44 || height < 44 ? `${name}: ${width} × ${height}` : null;
    }, k);
    if (found) small.push(found);
  }
  // The tabs' page stays in the document behind the details, so old marks would share indexes with
  // the next call's marks and the lookup could find the wrong element.
  await page.evaluate(() =>
    document.querySelectorAll('[data-fit-probe]').forEach((el) => el.removeAttribute('data-fit-probe')),
  );
  return small;
}

/** Labels drawn on more than one line, or cut short, among the elements the selector finds. */
async function brokenLabels(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((labels) =>
    labels
      .filter((label) => (label as HTMLElement).getBoundingClientRect().width > 0)
      .flatMap((label) => {
        const el = label as HTMLElement;
        const text = (el.textContent ?? '').trim();
        const range = document.createRange();
        range.selectNodeContents(el);
        // A range yields rectangles for each line its text is drawn on. Rounded tops merge those
        // of one line: 100.2 and 100.4 count once, 100 and 116 count as two lines.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        // One pixel of overflow is tolerated, as both widths are rounded to whole numbers.
        const cut = el.scrollWidth > el.clientWidth + 1;
        return lines.size > 1 || cut ? [`${text}: ${lines.size} lines${cut ? ', cut' : ''}`] : [];
      }),
  );
}

test.describe('a person at the screen', () => {
  test('no control on home, job details, applications, interviews and profile is under 44 × 44 px', async ({
    page,
    service,
  }) => {
    void service; // a freshly seeded demo
    const seeker = await demoSeeker();
    await openApp(page, '/tabs/home');
    await signIn(page, seeker);
    await page.goto('/tabs/home?keyword=nurse');
    await expect(page.getByTestId('post-card').first()).toBeVisible();
    // The keyword in the address brings up a button whose name starts with "Remove"; waiting for
    // it gets it measured too.
    await expect(page.getByRole('button', { name: /^Remove / }).first()).toBeVisible();
    expect(await smallTargets(page), 'home').toEqual([]);

    await page.getByTestId('post-card').first().locator('.post-card__link').click();
    await expect(page.getByTestId('company-summary')).toBeVisible();
    // The tabs' page stays in the document behind the details once it has slid away.
    await expect(page.locator('.ion-page:has(> ion-tabs)')).toHaveClass(/ion-page-hidden/);
    expect(await smallTargets(page), 'job details').toEqual([]);

    for (const [tab, card] of [
      ['Applications', 'application-card'],
      ['Interviews', 'interview-card'],
    ]) {
      await page.goto(`/tabs/${tab === 'Applications' ? 'application' : 'interview'}`);
      await expect(page.getByTestId(card).filter({ visible: true }).first()).toBeVisible();
      expect(await smallTargets(page), tab).toEqual([]);
    }

    await page.goto('/tabs/profile');
    await expect(page.getByTestId('profile-education')).toBeVisible();
    expect(await smallTargets(page), 'profile').toEqual([]);
  });

  test('at 320 px every tab and segment label is whole on one line', async ({ page, service }) => {
    void service; // a freshly seeded demo
    // The size is set before the app opens, so it is laid out at 320 px from the start.
    await page.setViewportSize({ width: 320, height: 640 });
    const seeker = await demoSeeker();
    await openApp(page, '/tabs/home');
    await signIn(page, seeker);
    for (const path of ['/tabs/application', '/tabs/interview']) {
      await page.goto(path);
      await expect(page.locator('ion-segment-button').filter({ visible: true })).toHaveCount(3);
      // The label itself, without its count: the count may go under it.
      const segments = await page
        .locator('ion-segment-button:visible ion-label')
        .evaluateAll((labels) =>
          labels.map((l) =>
            [...l.childNodes]
              .filter((n) => n.nodeType === Node.TEXT_NODE)
              .map((n) => n.textContent ?? '')
              .join('')
              .trim(),
          ),
        );
      // This also guarantees that each label has a text node of its own, which the lookup below
      // takes for granted.
      expect(segments.every((text) => text.length > 0)).toBe(true);
      expect(
        await brokenLabels(page, 'ion-tab-button ion-label'),
        `tab labels on ${path}`,
      ).toEqual([]);
      // `brokenLabels` would include the count under the label, so here only the label's own text
      // node is measured.
      expect(
        await page.locator('ion-segment-button:visible ion-label').evaluateAll((labels) =>
          labels.flatMap((label) => {
            const words = [...label.childNodes].find(
              (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
            )!;
            const range = document.createRange();
            range.selectNodeContents(words);
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            const box = label.getBoundingClientRect();
            const text = range.getBoundingClientRect();
            // Text counts as cut when it sticks out of the label's box by more than a pixel on
            // either side, or when the content is wider than the box. With a right edge at 90,
            // text ending at 90.6 passes and text ending at 92 does not.
            const cut = text.left < box.left - 1 || text.right > box.right + 1 || label.scrollWidth > label.clientWidth + 1;
            return lines.size > 1 || cut ? [`${(words.textContent ?? '').trim()}: ${lines.size} lines${cut ? ', cut' : ''}`] : [];
          }),
        ),
        `segment labels on ${path}`,
      ).toEqual([]);
    }

    await page.goto('/tabs/profile');
    await expect(page.getByRole('heading', { name: /Aisyah Rahman/ })).toBeVisible();
    // The name wraps only between its words; the address only at its @ or dots.
    const lines = await page.locator('.profile-basic__name, .profile-basic__email').evaluateAll((els) =>
      els.map((el) => {
        const text = el.textContent ?? '';
        const range = document.createRange();
        // Walking the text nodes reaches text in nested elements too, and each character is then
        // measured by itself.
        const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const tops: { top: number; char: string }[] = [];
        for (let n = node.nextNode(); n; n = node.nextNode()) {
          for (let i = 0; i < (n.textContent ?? '').length; i += 1) {
            range.setStart(n, i);
            range.setEnd(n, i + 1);
            const rect = range.getBoundingClientRect();
            // Characters without width, such as collapsed white space, have no place on a line and
            // are left out.
            if (rect.width > 0) tops.push({ top: Math.round(rect.top), char: n.textContent![i] });
          }
        }
        // A character starts a line when it sits more than 2 px below the one before: tops of 100,
        // 101 and 124 give one start, the third.
        const starts = tops.filter((t, i) => i > 0 && t.top > tops[i - 1].top + 2).map((t) => t.char);
        return { text: text.trim(), starts };
      }),
    );
    // Matches come in document order, so this relies on the name standing before the address.
    const [name, email] = lines;
    // The second word of the name begins with R, the one letter allowed to start a line. A name
    // that fits on one line has no starts and passes as well.
    expect(name.starts.filter((c) => c !== 'R'), name.text).toEqual([]);
    expect(email.starts.filter((c) => c !== '@' && c !== '.'), email.text).toEqual([]);
  });
});
