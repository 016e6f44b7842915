/*
 * Runs the app's real route table on in-memory history and checks where paths land, which pages
 * are loaded lazily and which title the document gets. Most cases navigate with a fresh router and
 * inspect the resulting route; others read the route records without navigating, or call the home
 * path check directly.
 */
import { createMemoryHistory } from 'vue-router';
import { describe, expect, it } from 'vitest';
import MenuBar from './MenuBar.vue';
import { SCREEN_TITLE_KEYS } from '@/lib/pageTitle';
import { createAppRouter, isHomePath } from './router';

/**
 * Returns the route after redirects have been followed, so a case sees the final place and not the
 * path it asked for.
 */
async function land(path: string) {
  const router = createAppRouter(createMemoryHistory());
  await router.push(path);
  return router.currentRoute.value;
}

describe('app routes', () => {
  it.each([
    ['/', '/tabs/home'],
    ['/?keyword=cook', '/tabs/home?keyword=cook'],
    ['/search-jobs?keyword=driver&location=Selangor', '/tabs/home?keyword=driver&location=Selangor'],
    ['/jobseeker/home?tab=active', '/tabs/application?tab=active'],
    ['/jobseeker/interview', '/tabs/interview'],
    ['/tabs/', '/tabs/home'],
    ['/tabs', '/tabs/home'],
    ['/tabs/saved', '/tabs/saved'],
    ['/settings/', '/settings/'],
    ['/settings/change_password', '/settings/change_password'],
    ['/no/such/page', '/tabs/home'],
  ])('%s lands on %s', async (path, fullPath) => {
    // The full path includes the query, so these cases also prove that a redirect carries it
    // along.
    expect((await land(path)).fullPath).toBe(fullPath);
  });

  it('opens the job details by both paths with the id as a prop', async () => {
    const byName = await land('/job-details/42');
    const byPost = await land('/post/42');
    expect(byName.name).toBe('job-details');
    expect(byName.matched[0].components?.default).toBe(byPost.matched[0].components?.default);
    // With props set to true the router passes the params to the page, so the id arrives as the
    // string '42'.
    expect(byName.matched[0].props.default).toBe(true);
    expect(byPost.matched[0].props.default).toBe(true);
    expect(byName.params).toEqual({ id: '42' });
  });

  it('keeps every page but the tab bar out of the start bundle', () => {
    const router = createAppRouter(createMemoryHistory());
    // Records that only redirect have no component and drop out here.
    const pages = router.getRoutes().filter((route) => route.components?.default);
    expect(pages.length).toBe(15);
    for (const route of pages) {
      const component = route.components!.default;
      // Nothing has been navigated to, so a lazy page is still its loader function, while a
      // statically imported page would be an object.
      if (route.path === '/tabs/') expect(component).toBe(MenuBar);
      else expect(typeof component, route.path).toBe('function');
    }
  });
});

describe('page titles', () => {
  it.each([
    ['/tabs/saved', 'Saved · Vacanta Jobs'],
    ['/jobseeker/interview', 'Interviews · Vacanta Jobs'],
    ['/settings/change_password', 'Change Email or Password · Vacanta Jobs'],
    ['/no/such/page', 'Home · Vacanta Jobs'],
  ])('%s is titled %s', async (path, title) => {
    // The document is shared by all cases, so a title left by the previous one must not satisfy
    // this one.
    document.title = 'Vacanta Jobs';
    await land(path);
    expect(document.title).toBe(title);
  });

  it('every named screen has a title, apart from the job details that name themselves', () => {
    const router = createAppRouter(createMemoryHistory());
    // Leaves out unnamed records, redirects and parents with children; a new named screen without
    // a title key then fails the comparison below.
    const untitled = router
      .getRoutes()
      .filter((route) => typeof route.name === 'string' && !route.redirect && !route.children.length)
      .map((route) => String(route.name))
      .filter((name) => !(name in SCREEN_TITLE_KEYS));
    expect(untitled.sort()).toEqual(['job-details', 'post']);
  });
});

describe('a start on the home page', () => {
  it.each([
    ['/', true],
    ['/tabs', true],
    ['/tabs/', true],
    ['/tabs/home', true],
    ['/search-jobs', true],
    ['/tabs/profile', false],
    ['/tabs/homework', false],
    ['/post/12', false],
    ['/settings/', false],
  ])('%s is one: %s', (path, home) => {
    // /tabs/homework shows that a path merely beginning like the home path does not count, and
    // /search-jobs that an address redirecting there does.
    expect(isHomePath(path)).toBe(home);
  });
});
