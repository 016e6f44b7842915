// The part of Back-closes-the-sheet that the start needs: hearing the history's steps before the
// router does, and the router's hooks. The rest arrives with the first sheet's code (sheetBack.ts),
// so the start bundle carries none of it.
import type { Router } from 'vue-router';

export interface SheetBackHooks {
  popState(event: PopStateEvent): void;
  /** Resolves once no history step of the sheets' is on its way. */
  beforeNavigate(): Promise<void>;
  afterNavigate(): void;
}

let hooks: SheetBackHooks | null = null;
let listening = false;

export function provideSheetBackHooks(given: SheetBackHooks): void {
  hooks = given;
}

/**
 * Starts hearing the history's steps. It must come before the router's history is created: the
 * browser calls a window's listeners in the order they were added, and a sheet's step must be kept
 * from the router's.
 */
export function listenForSheetBack(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', (event) => hooks?.popState(event));
}

/**
 * Makes navigation wait for a history step of the sheets' on its way, so a page pushed right after
 * a sheet closed lands above the page, not above the sheet's entry; and tells the sheets the page.
 */
export function installSheetBack(router: Router): () => void {
  listenForSheetBack();
  hooks?.afterNavigate();
  const removeGuard = router.beforeEach(async () => {
    if (hooks) await hooks.beforeNavigate();
  });
  const removeHook = router.afterEach(() => hooks?.afterNavigate());
  return () => {
    removeGuard();
    removeHook();
  };
}
