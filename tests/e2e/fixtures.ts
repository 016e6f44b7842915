import { test as base, expect, type Page } from '@playwright/test';
import { checkScreen, watchPage } from './axeWatch';
import { CONTROL_SECRET, SERVICE_URL } from './settings';

export interface TestUser {
  id: number;
  email: string;
  password: string;
  token: string;
  refresh_token: string;
}

export interface ServiceControl {
  /** Fresh database; the demo seed with a few posts unless told otherwise. */
  reset(options?: { seed?: 'demo' | 'empty'; posts?: number }): Promise<void>;
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  createUser(options?: Record<string, unknown>): Promise<TestUser>;
  createPost(
    fields?: Record<string, unknown>,
  ): Promise<{ id: number; title: string; [field: string]: unknown }>;
  /** What the app sent: the latest requests whose path contains the text. */
  requests(pathPart: string): Promise<{ method: string; path: string; query: Record<string, string> }[]>;
  setCountry(code: string): Promise<void>;
}

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${SERVICE_URL}/__control${path}`, {
    method,
    headers: {
      'x-control-secret': CONTROL_SECRET,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

const service: ServiceControl = {
  async reset(options = {}) {
    await control('POST', '/reset', { seed: options.seed ?? 'demo', posts: options.posts ?? 60 });
    await control('DELETE', '/faults');
    await control('POST', '/country', { country: 'MY' });
  },
  control,
  createUser: (options = {}) => control<TestUser>('POST', '/users', options),
  createPost: async (fields = {}) =>
    (
      await control<{ data: { id: number; title: string; [field: string]: unknown } }>(
        'POST',
        '/posts',
        fields,
      )
    ).data,
  requests: (pathPart) => control('GET', `/requests?path=${encodeURIComponent(pathPart)}`),
  setCountry: (code) => control('POST', '/country', { country: code }),
};

export const test = base.extend<{ service: ServiceControl }>({
  service: async ({}, use) => {
    await service.reset();
    await use(service);
  },
  // Every screen a journey reaches is scanned with axe in both themes (see axeWatch.ts): before
  // each action, and the last screen once the test has passed.
  page: async ({ page }, use, testInfo) => {
    const watch = watchPage(page, testInfo);
    await use(page);
    if (testInfo.status === testInfo.expectedStatus && testInfo.expectedStatus === 'passed') {
      await checkScreen(page);
    }
    watch.stop();
  },
});

export { expect };

/**
 * Waits until the splash has given way to the page area. The page area is drawn under the splash
 * meanwhile, out of reach (inert), so being visible is not enough.
 */
export async function pageAreaShown(page: Page): Promise<void> {
  const area = page.getByTestId('page-area');
  await expect(area).toBeVisible({ timeout: 15_000 });
  await expect(area).not.toHaveAttribute('inert', /.*/, { timeout: 15_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
}

/** Opens a path of the app and waits until the splash has given way to the page area. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await pageAreaShown(page);
}

interface TestHandle {
  store: { dispatch(action: string, payload?: unknown): Promise<unknown>; state: unknown };
  platform: { secureStore: { set(key: string, value: string): Promise<void> } };
}

/** Signs a user in without the sign-in screens: the tokens go where a sign-in puts them. */
export async function signIn(page: Page, user: Pick<TestUser, 'token' | 'refresh_token'>): Promise<void> {
  await page.waitForFunction(() => '__vacanta' in window);
  await page.evaluate(
    async ({ token, refresh }) => {
      const handle = (window as unknown as { __vacanta: TestHandle }).__vacanta;
      await handle.platform.secureStore.set('access_token', token);
      await handle.platform.secureStore.set('refresh_token', refresh);
      await handle.store.dispatch('auth/loadStorageTokens');
      await handle.store.dispatch('auth/dispatchUserProfile');
      await handle.store.dispatch('dispatchProfile');
    },
    { token: user.token, refresh: user.refresh_token },
  );
}

/** Follows a link inside the app, as an incoming link does (and for pages no screen links to). */
export async function go(page: Page, path: string): Promise<void> {
  await page.evaluate(async (to) => {
    const handle = (window as unknown as { __vacanta: { router: { push(p: string): Promise<unknown> } } })
      .__vacanta;
    await handle.router.push(to);
  }, path);
}

/** Reads a value from the app's store, e.g. `storeState(page, s => s.auth.authData.token)`. */
export async function storeState<T>(page: Page, pick: string): Promise<T> {
  return page.evaluate((expression) => {
    const handle = (window as unknown as { __vacanta: TestHandle }).__vacanta;
    return new Function('state', `return (${expression});`)(handle.store.state) as T;
  }, pick);
}

/** Scrolls the visible list to its end until the end-of-results marker shows. */
export async function scrollToEnd(page: Page): Promise<void> {
  const end = page.getByText('End of results').filter({ visible: true });
  for (let i = 0; i < 10 && !(await end.isVisible()); i += 1) {
    await page
      .locator('ion-content:visible')
      .last()
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await page.waitForTimeout(400);
  }
  await expect(end).toBeVisible();
}
