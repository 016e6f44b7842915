// Back closes the sheet in front, and the page under it stays.
//
// In a browser Back is a step through the history, so each open sheet owns one entry: the page's own
// address again, marked with the sheet's token. Back takes that entry off and closes the sheet; the
// router never hears of it, as the address has not changed. A sheet closed by its own controls takes
// its entry off itself, while it is still on top. On a phone the Back button reaches the screen kit's
// handlers first, and the open sheet's handler outranks the overlays' and the page history's.
import { nextTick, onBeforeUnmount, watch } from 'vue';
import { installSheetBack, listenForSheetBack, provideSheetBackHooks } from './sheetBackHooks';

/** Above the screen kit's overlays (100) and the page history (0); each sheet above the one below. */
export const SHEET_BACK_PRIORITY = 110;

const MARK = 'vacantaSheet';

interface Page {
  url: string;
  /** Its place in the router's history, as the router's state records it. */
  position: unknown;
}

interface Entry {
  token: string;
  /** The page the sheet opened on; a page pushed over the sheet buries the entry. */
  page: Page;
  /** Closes the sheet when Back has taken its entry off. */
  close: () => void;
  /** False once the sheet has closed while its entry still lies in the history, under another. */
  open: boolean;
  /** The entry has reached the history (it waits while a step of ours is on its way). */
  pushed: boolean;
}

/** The sheets' entries in history order, the page entry below the first. */
const entries: Entry[] = [];
/** The page the router shows. */
let page: Page = { url: '', position: undefined };
/** History steps of ours whose popstate is still to come, and entries to step over in the next one. */
let ownSteps = 0;
let stepsQueued = 0;
/** The mark of the entry the queued steps start from. */
let stepsFrom: unknown;
const stepTimers: ReturnType<typeof setTimeout>[] = [];
let stepsDone: (() => void)[] = [];
let tokens = 0;

type HistoryState = Record<string, unknown> | null;

function currentState(): HistoryState {
  return (window.history.state as HistoryState) ?? null;
}

/** A step whose popstate never comes (the history was shorter than thought) must not hold for good. */
const STEP_LOST_MS = 1000;

function rememberPage(): void {
  page = { url: window.location.href, position: currentState()?.position };
}

const isCurrent = (entry: Entry) => entry.page.url === page.url && entry.page.position === page.position;

function whenStepsDone(run: () => void): void {
  if (ownSteps === 0 && stepsQueued === 0) run();
  else stepsDone.push(run);
}

/** Steps back over entries of ours, from the one marked `from`; steps asked for within one task go as one. */
function stepBack(count: number, from: unknown): void {
  if (count <= 0) return;
  if (stepsQueued === 0) {
    stepsFrom = from;
    queueMicrotask(takeSteps);
  }
  stepsQueued += count;
}

function takeSteps(): void {
  const count = stepsQueued;
  stepsQueued = 0;
  // A page pushed meanwhile (a sheet's button that closes it and opens a page) lies over the entry
  // now: stepping back would leave that page, so the entry stays where it is.
  if (currentState()?.[MARK] !== stepsFrom) {
    ownSteps += 1;
    stepDone();
    return;
  }
  ownSteps += 1;
  const lost = setTimeout(stepDone, STEP_LOST_MS);
  stepTimers.push(lost);
  window.history.go(-count);
}

function stepDone(): void {
  const timer = stepTimers.shift();
  if (timer !== undefined) clearTimeout(timer);
  ownSteps = Math.max(0, ownSteps - 1);
  if (ownSteps > 0 || stepsQueued > 0) return;
  const waiting = stepsDone;
  stepsDone = [];
  waiting.forEach((run) => run());
}

/** Takes the closed sheets' entries off the top of the history. */
function dropClosedEntries(): void {
  let count = 0;
  let from: unknown;
  while (entries.length > 0 && !entries[entries.length - 1].open) {
    const top = entries.pop() as Entry;
    // Under a page pushed over the sheet, its entry stays where it is: stepping back would leave that page.
    if (!top.pushed || !isCurrent(top)) continue;
    if (count === 0) from = top.token;
    count += 1;
  }
  stepBack(count, from);
}

function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    event.stopImmediatePropagation();
    stepDone();
    return;
  }
  const state = (event.state as HistoryState) ?? null;
  const token = state?.[MARK];
  const known = entries.findIndex((entry) => entry.token === token);
  const onPage = window.location.href === page.url && state?.position === page.position;
  if (!onPage) {
    // Another page: the router's business. Back from a page pushed over a sheet lands on the sheet's
    // entry and shows that page again with its sheet; an entry whose sheet has gone is stepped over.
    if (typeof token === 'string' && known === -1) stepBack(1, token);
    return;
  }
  // The same page at the same place in its history: only sheets' entries lie between, so the router
  // has nothing to do.
  event.stopImmediatePropagation();
  if (typeof token === 'string' && known === -1) {
    // Forward onto the entry of a sheet that has gone: nothing to show there.
    stepBack(1, token);
    return;
  }
  // Back to the page's own entry closes the page's sheets; to a sheet's entry, those above it.
  let from = known + 1;
  if (known === -1) {
    from = entries.length;
    while (from > 0 && isCurrent(entries[from - 1])) from -= 1;
  }
  const closing = entries.splice(from);
  closing.reverse().forEach((entry) => {
    if (entry.open) entry.close();
  });
  dropClosedEntries();
}

provideSheetBackHooks({
  popState: onPopState,
  async beforeNavigate() {
    // A sheet closed just before the navigation hears of it in the coming update.
    await nextTick();
    await new Promise<void>((resolve) => whenStepsDone(resolve));
  },
  afterNavigate: rememberPage,
});
rememberPage();

export { installSheetBack, listenForSheetBack };

/**
 * Lets Back close a sheet: `isOpen` tells whether it shows, `close` closes it (and ends with `isOpen`
 * false, or, when the sheet asks first and the user keeps it, resolves with it still open). Every
 * way of closing the sheet is fine; its history entry follows.
 */
export function useSheetBack(isOpen: () => boolean, close: () => void | Promise<void>): void {
  let entry: Entry | null = null;

  // Back has taken the entry off; a sheet that stays open (its question answered "keep") needs one
  // again, or the next Back would leave the page.
  function closeFromBack(from: Entry): void {
    void Promise.resolve(close())
      .then(() => nextTick())
      .then(() => {
        if (entry !== from || !isOpen() || entries.includes(from)) return;
        document.removeEventListener('ionBackButton', onBackButton);
        entry = null;
        opened();
      });
  }

  const onBackButton = (event: Event) => {
    if (!entry) return;
    const { register } = (event as CustomEvent<{ register(priority: number, handler: () => void): void }>)
      .detail;
    register(SHEET_BACK_PRIORITY + entries.indexOf(entry), () => void close());
  };

  function opened(): void {
    if (entry) return;
    listenForSheetBack();
    const mine: Entry = {
      token: `${Date.now()}-${++tokens}`,
      page,
      close: () => closeFromBack(mine),
      open: true,
      pushed: false,
    };
    entry = mine;
    entries.push(mine);
    document.addEventListener('ionBackButton', onBackButton);
    whenStepsDone(() => {
      if (!mine.open || !isCurrent(mine)) return;
      const here = currentState();
      // The page's own state with the mark: the router reads its place in the history from it.
      window.history.pushState({ ...(here ?? {}), [MARK]: mine.token }, '', window.location.href);
      mine.pushed = true;
    });
  }

  function closed(): void {
    if (!entry) return;
    const mine = entry;
    entry = null;
    mine.open = false;
    document.removeEventListener('ionBackButton', onBackButton);
    if (entries.includes(mine)) dropClosedEntries();
  }

  watch(
    () => Boolean(isOpen()),
    (open) => (open ? opened() : closed()),
    { immediate: true },
  );
  onBeforeUnmount(closed);
}
