// Every journey is an accessibility check too: before each user action, and once more when the
// test has passed, the screen in front of the user is scanned with axe (WCAG 2.2 A and AA) in the
// light and in the dark theme, with a check of its headings and title. A screen is told apart by its
// route, its open sheets and pickers and the kinds of element on show; each is scanned once per
// test worker, so a journey that dwells or a second journey through the same screens costs nothing.
import { appendFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Keyboard, Locator, Page, TestInfo } from '@playwright/test';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const DARK_CLASS = 'ion-palette-dark';
const THEME_RULES = ['color-contrast', 'link-in-text-block'];

interface Watch {
  busy: boolean;
  enabled: boolean;
  testInfo?: TestInfo;
}

// Screens already scanned by this worker: a screen found clean once is not scanned again.
const seen = new Set<string>();

const watches = new WeakMap<Page, Watch>();

/**
 * What tells one screen from another: the route (ids folded), the open overlays and pickers, and
 * the kinds of thing on show. The same screen with other data is the same screen; an empty state,
 * a rule message or an unavailable post is a new one.
 */
function screenSignature(): string {
  const path = location.pathname.replace(/\/\d+(?=\/|$)/g, '/:id');
  const named = (el: Element) =>
    el.getAttribute('aria-label') ||
    el.querySelector('ion-title, h1, h2, .alert-title, .action-sheet-title')?.textContent?.trim() ||
    el.className.toString().split(' ')[0];
  const overlays = [
    ...document.querySelectorAll(
      'ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-loading, ion-picker',
    ),
  ]
    .filter((el) => !el.classList.contains('overlay-hidden'))
    .map((el) => `${el.tagName.toLowerCase()}:${named(el)}`);
  const pickers = document.querySelectorAll('.multiselect.is-open').length;
  // The app names its parts and their states in BEM style (post-card__salary, auth-field__error,
  // post-card--gone); with the Ionic widgets on show they tell what kind of screen this is.
  const kinds = new Set<string>();
  for (const el of document.querySelectorAll('body *')) {
    if (el.closest('ion-toast') || !(el as HTMLElement).checkVisibility?.()) continue;
    const tag = el.tagName.toLowerCase();
    if (tag.startsWith('ion-')) kinds.add(tag);
    for (const name of el.classList) if (/__|--/.test(name)) kinds.add(name);
  }
  let hash = 0;
  for (const ch of [...kinds].sort().join(' ')) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
  return [path, ...overlays, pickers ? `pickers:${pickers}` : '', `kinds:${(hash >>> 0).toString(36)}`].join(
    '|',
  );
}

/**
 * What axe leaves to the page: one level-1 heading on the screen in front (the top sheet, or the
 * page when no sheet is open) and a document title that names the screen, not just the app.
 */
function structureProblems(): string[] {
  const shown = (el: Element) => (el as HTMLElement).checkVisibility?.() ?? true;
  const sheets = [...document.querySelectorAll('ion-modal')].filter(
    (el) => !el.classList.contains('overlay-hidden') && shown(el),
  );
  const top = sheets.at(-1);
  const scope: ParentNode = top ?? document;
  const headings = [...scope.querySelectorAll('h1')].filter(
    (h) =>
      shown(h) && (top !== undefined || !h.closest('ion-modal, ion-popover, ion-alert, ion-action-sheet')),
  );
  const problems: string[] = [];
  if (headings.length !== 1) {
    const texts = headings.map((h) => JSON.stringify(h.textContent?.trim())).join(', ');
    problems.push(
      `structure: ${headings.length} level-1 headings on the ${top ? 'sheet' : 'page'} (${texts})`,
    );
  }
  if (!document.title.includes(' · '))
    problems.push(`structure: the page title "${document.title}" names no screen`);
  return problems;
}

/** Waits until finite animations and transitions are over (spinners run for ever and are skipped). */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 3_000, polling: 100 },
    )
    .catch(() => undefined);
}

async function scanTheme(page: Page, dark: boolean, full: boolean): Promise<string[]> {
  await page.evaluate(
    ([cls, on]) => document.documentElement.classList.toggle(cls as string, on as boolean),
    [DARK_CLASS, dark] as const,
  );
  await settle(page);
  // Toasts leave after two seconds, mid-scan; their colours are the tokens checked on the screens.
  let builder = new AxeBuilder({ page }).withTags(AXE_TAGS).exclude('ion-toast');
  // Only colours differ between the themes, so the second theme is checked for them alone.
  if (!full) builder = builder.withRules(THEME_RULES);
  let result = await builder.analyze();
  if (result.violations.length) {
    // A busy machine can catch a colour mid-change (a segment button fading to its new state, for
    // one): only what still holds a moment later is what a user sees.
    await page.waitForTimeout(500);
    await settle(page);
    result = await builder.analyze();
  }
  const theme = dark ? 'dark' : 'light';
  return result.violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `[${theme}] ${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`,
    ),
  );
}

/** Scans the screen in both themes unless this test has already scanned it; throws on a violation. */
export async function checkScreen(page: Page, force = false): Promise<void> {
  const watch = watches.get(page);
  if (!watch || watch.busy || !watch.enabled || page.isClosed()) return;
  watch.busy = true;
  const begun = Date.now();
  try {
    if (!page.url().startsWith('http')) return;
    const ready = await page
      .evaluate(() => '__vacanta' in window && !document.querySelector('[data-testid="splash"]'))
      .catch(() => false);
    if (!ready) return;
    const started = Date.now();
    await settle(page);
    const signature = await page.evaluate(screenSignature);
    if (!force && seen.has(signature)) return;
    seen.add(signature);
    let structure = await page.evaluate(structureProblems);
    if (structure.length) {
      // A page still sliding in shows beside the one it covers (two level-1 headings); on a busy
      // machine that can outlast the wait for animations, so look again a moment later.
      await page.waitForTimeout(500);
      await settle(page);
      structure = await page.evaluate(structureProblems);
    }
    const wasDark = await page.evaluate(
      (cls) => document.documentElement.classList.contains(cls),
      DARK_CLASS,
    );
    const found = [
      ...structure,
      ...(await scanTheme(page, wasDark, true)),
      ...(await scanTheme(page, !wasDark, false)),
    ];
    await page.evaluate(
      ([cls, on]) => document.documentElement.classList.toggle(cls as string, on as boolean),
      [DARK_CLASS, wasDark] as const,
    );
    await settle(page);
    if (process.env.AXE_DEBUG) console.log(`axe ${Date.now() - started} ms ${signature}`);
    if (found.length && process.env.AXE_COLLECT) {
      // A survey run: write every finding down and let the journey go on.
      appendFileSync(process.env.AXE_COLLECT, `${signature}\n  ${found.join('\n  ')}\n`);
    } else if (found.length) {
      throw new Error(`Accessibility violations on ${signature}:\n  ${found.join('\n  ')}`);
    }
  } finally {
    watch.busy = false;
    // The scan's time is not the journey's: its own time limit stays what it was.
    const spent = Date.now() - begun;
    if (watch.testInfo && watch.testInfo.timeout > 0)
      watch.testInfo.setTimeout(watch.testInfo.timeout + spent);
  }
}

type Method = (this: unknown, ...args: unknown[]) => Promise<unknown>;

function guard(proto: object, names: string[], pageOf: (self: never) => Page): void {
  for (const name of names) {
    const target = proto as Record<string, Method & { __axe?: true }>;
    const original = target[name];
    if (typeof original !== 'function' || original.__axe) continue;
    const wrapped = async function (this: unknown, ...args: unknown[]) {
      await checkScreen(pageOf(this as never));
      return original.apply(this, args);
    } as Method & { __axe?: true };
    wrapped.__axe = true;
    target[name] = wrapped;
  }
}

const LOCATOR_ACTIONS = [
  'click',
  'dblclick',
  'tap',
  'fill',
  'press',
  'pressSequentially',
  'check',
  'uncheck',
  'setChecked',
  'selectOption',
  'setInputFiles',
  'clear',
];
const PAGE_ACTIONS = ['click', 'dblclick', 'tap', 'fill', 'press', 'check', 'goto', 'reload', 'goBack'];

/** Starts watching a page; the returned function switches the watch off again. */
export function watchPage(page: Page, testInfo?: TestInfo): { stop(): void; pause(): void; resume(): void } {
  const watch: Watch = { busy: false, enabled: true, testInfo };
  watches.set(page, watch);
  guard(Object.getPrototypeOf(page.locator('body')) as object, LOCATOR_ACTIONS, (l: Locator) => l.page());
  guard(Object.getPrototypeOf(page) as object, PAGE_ACTIONS, (p: Page) => p);
  // The keyboard's prototype is shared by every page, so its own methods are wrapped per page.
  const keyboard = page.keyboard as Keyboard & Record<string, Method>;
  for (const name of ['press', 'type', 'insertText']) {
    const original = keyboard[name].bind(keyboard);
    keyboard[name] = async (...args: unknown[]) => {
      await checkScreen(page);
      return original(...args);
    };
  }
  return {
    stop: () => watches.delete(page),
    pause: () => {
      watch.enabled = false;
    },
    resume: () => {
      watch.enabled = true;
    },
  };
}

/**
 * Runs actions with no scan before each. A scan first waits for the screen to settle, so a journey
 * that must act while a page is still moving (Back during a slide-in) runs its actions in here.
 */
export async function unscanned<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const watch = watches.get(page);
  const before = watch?.enabled ?? false;
  if (watch) watch.enabled = false;
  try {
    return await run();
  } finally {
    if (watch) watch.enabled = before;
  }
}
