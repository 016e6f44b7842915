import { createApp } from 'vue';
import { loadPlatform } from '@/platform/load';
import { setTokenSource } from '@/service/client';
import { createAppStore, key } from '@/store';
import App from './app/App.vue';
import { registerGlobalComponents } from './app/globals';
import { i18n } from './app/i18n';
import { createAppRouter } from './app/router';
import { installScreenKit } from './app/screenKit';

/** Resolves in a task of its own, so the start is several short tasks instead of a long one. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function start(): Promise<void> {
  const phone = await loadPlatform();
  await nextTask();
  const router = createAppRouter();
  const app = createApp(App);
  installScreenKit(app);
  app.use(router);
  app.use(i18n);
  registerGlobalComponents(app);
  const store = createAppStore();
  setTokenSource(() => store.state.auth.authData.token);
  phone.reporter.start(app, router).catch(() => undefined);
  await router.isReady();
  await nextTask();
  app.use(store, key);
  if (import.meta.env.MODE === 'e2e') {
    // Browser tests reach the store and the phone layer of their own test build only.
    (window as unknown as { __vacanta: unknown }).__vacanta = { store, platform: phone, router };
  }
  app.mount('#app');
}

// Started in a task after this module's evaluation. Besides making two shorter tasks of one, a
// request made while the bundle's top level is on the stack makes an inspected browser (Lighthouse,
// DevTools) re-parse the whole bundle to record where the request came from.
setTimeout(() => {
  start().catch((error: unknown) => {
    console.error(error);
    document.body.textContent = 'Vacanta Jobs could not start. Please reload the page.';
  });
}, 0);
