import { createApp } from 'vue';
import { loadPlatform } from '@/platform/load';
import { holdSessionRequests, setTokenSource } from '@/service/client';
import { installSheetBack, listenForSheetBack } from '@/composables/sheetBackHooks';
import { createAppStore, key } from '@/store';
import { i18n } from '@/lib/i18n';
import App from './app/App.vue';
import { holdNavigationDuringTransitions } from './app/pageTransitions';
import { createAppRouter, isHomePath, preloadHomePage } from './app/router';
import { installScreenKit } from './app/screenKit';

/** Resolves in a task of its own, so the start is several short tasks instead of a long one. */
function nextTask(): Promise<void> {
  return wait(0);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The longest the mount waits for the first search to be sent; the splash covers the wait. */
const MOUNT_WAITS_FOR_SEARCH_MS = 300;

async function start(): Promise<void> {
  // Asked for first: on a first start the country lookup waits for them.
  const platformLoaded = loadPlatform();
  const home = isHomePath(window.location.pathname);
  const country = home ? import('@/views/search/country') : null;
  const firstSearch = home ? import('@/views/search/firstSearch') : null;
  country?.catch(() => undefined);
  firstSearch?.catch(() => undefined);
  const phone = await platformLoaded;
  // The home page's code comes once the phone layer is in, rather than once the router asks for
  // it: on a slow network the two would share it, and the country lookup waits for the phone layer.
  if (home) preloadHomePage();
  // A first start on the home page looks its country up meanwhile: the search waits for it.
  const settled = country?.then(async (lookup) => {
    const stored = await phone.preferences.get(lookup.LOCALITY_PREFERENCE);
    return { stored, lookup: stored ? null : lookup.startCountryLookup() };
  });
  settled?.catch(() => undefined);
  await nextTask();
  const app = createApp(App);
  installScreenKit(app);
  app.use(i18n);
  const store = createAppStore();
  setTokenSource(() => store.state.auth.authData.token);
  // A start on the home page sends its first search once the country is known.
  const searchSent =
    firstSearch && settled
      ? Promise.all([firstSearch, settled])
          .then(([early, country]) =>
            early.startFirstSearch(store, country.stored, country.lookup, window.location.search),
          )
          .catch(() => undefined)
      : null;
  // Until the shell has restored the stored session, no page may ask for personal data.
  holdSessionRequests();
  await nextTask();
  listenForSheetBack();
  // Installing the router starts the first navigation, which fetches the first page's code.
  const router = createAppRouter();
  holdNavigationDuringTransitions(router);
  installSheetBack(router);
  app.use(router);
  phone.reporter.start(app, router).catch(() => undefined);
  await router.isReady();
  await nextTask();
  app.use(store, key);
  // Mounting is the start's longest work. On a first start the country lookup is still under way
  // then, and its answers, and the search they lead to, would wait behind it; the first card waits
  // for that search. So the mount waits for the search to be sent, or a moment at most.
  if (searchSent) await Promise.race([searchSent, wait(MOUNT_WAITS_FOR_SEARCH_MS)]);
  if (import.meta.env.MODE === 'e2e') {
    // Browser tests reach the store and the phone layer of their own test build only.
    (window as unknown as { __vacanta: unknown }).__vacanta = { store, platform: phone, router };
  }
  app.mount('#app');
}

// Started in a task after this module's evaluation: two shorter tasks instead of one, and with the
// bundle's top level off the stack, an inspected browser (Lighthouse, DevTools) tracing the start's
// calls no longer collects source positions for the whole bundle (about 40 ms on a fast machine).
setTimeout(() => {
  start().catch((error: unknown) => {
    console.error(error);
    document.body.textContent = 'Vacanta Jobs could not start. Please reload the page.';
  });
}, 0);
