/*
 * Follows incoming links from raw text to an opened screen. The first group tests the pure step
 * that splits a link into path and query, the second the check on a path's shape, and the last
 * runs both against the real routes, held in a memory history. A link has to pass all the stages:
 * it may resolve to a target and still open nothing, because its path is malformed or matches only
 * the catch-all route.
 */
import { waitUntil } from '@/test-kit/wait';
import { createMemoryHistory } from 'vue-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { installPlatform } from '@/platform';
import { isAppPath, listenForIncomingLinks, openIncomingLink, resolveIncomingLink } from './links';
import { createAppRouter } from './router';

const DOMAIN = 'vacanta.example';
const web = (rest: string) => `https://${DOMAIN}${rest}`;

describe('resolveIncomingLink', () => {
  // The first three characters of the path are taken as the country prefix, and the text after
  // their last occurrence is kept. So "/my/jobs/my-offer" is cut at the second "/my" and leaves
  // "-offer". Splitting "/post/123/senior-engineer" at "/" gives four parts, counting the empty
  // one in front, so the last is dropped; "/post/123" gives three and stays whole.
  it.each([
    ['a post', web('/my/post/123'), '/post/123', {}],
    ['a post with its title slug', web('/my/post/123/senior-engineer'), '/post/123', {}],
    ['the interviews of another country', web('/sg/jobseeker/interview'), '/jobseeker/interview', {}],
    ['a search with a query', web('/my/search-jobs?keyword=driver'), '/search-jobs', { keyword: 'driver' }],
    ['a slug repeating its prefix', web('/my/jobs/my-offer'), '-offer', {}],
    ['four segments drop only the last', web('/my/a/b/c'), '/a/b', {}],
    ['the app scheme', 'vacanta:/my/post/77', '/post/77', {}],
    [
      'the app scheme with a query',
      'vacanta:/sg/search-jobs?keyword=nurse',
      '/search-jobs',
      { keyword: 'nurse' },
    ],
    [
      'a repeated key keeps its last value',
      web('/my/search-jobs?keyword=a&keyword=b'),
      '/search-jobs',
      { keyword: 'b' },
    ],
    [
      '"+" and percent escapes',
      web('/my/search-jobs?keyword=truck+driver&location=Kuala%20Lumpur'),
      '/search-jobs',
      { keyword: 'truck driver', location: 'Kuala Lumpur' },
    ],
    [
      'a malformed escape stays as written',
      web('/my/search-jobs?keyword=100%'),
      '/search-jobs',
      { keyword: '100%' },
    ],
    [
      'the last "?" starts the query',
      web('/my/search-jobs?x=1?keyword=cook'),
      '/search-jobs',
      { keyword: 'cook' },
    ],
    [
      'a query holding "/" does not shift the path',
      web('/my/post/9?ref=/a/b/c'),
      '/post/9',
      { ref: '/a/b/c' },
    ],
    [
      'a query holding the prefix does not cut the path',
      web('/my/search-jobs?location=/my'),
      '/search-jobs',
      { location: '/my' },
    ],
    [
      'the last occurrence of the domain counts',
      `https://${DOMAIN}/r?to=https://${DOMAIN}/my/post/5`,
      '/post/5',
      {},
    ],
    ['a link of neither kind is read whole', '/my/post/8', '/post/8', {}],
  ])('%s', (_case, link, path, query) => {
    expect(resolveIncomingLink(link, DOMAIN)).toEqual({ path, query });
  });

  // The host must equal the domain exactly, so a longer host, a user part or a mention in the path
  // or query does not count. The app scheme is likewise recognised only at the very start of the
  // link. The first three cases leave an empty slug.
  it.each([
    ['the bare domain', `https://${DOMAIN}`],
    ['the bare scheme', 'vacanta:'],
    ['an empty link', ''],
    ['another host naming the domain in its query', `https://evil.example/?u=${DOMAIN}/my/post/1`],
    ['another host naming the domain in its path', `https://evil.example/${DOMAIN}/my/post/1`],
    ['a host that ends in the domain', `https://evil${DOMAIN}/my/post/1`],
    ['a host that starts with the domain', `https://${DOMAIN}.evil.example/my/post/1`],
    ['the domain as the user part', `https://${DOMAIN}@evil.example/my/post/1`],
    ['another scheme', `javascript://${DOMAIN}/my/post/1`],
    ['another scheme naming the app scheme', 'https://evil.example/?u=vacanta:/my/post/1'],
  ])('%s names nothing', (_case, link) => {
    expect(resolveIncomingLink(link, DOMAIN)).toBeNull();
  });

  describe('a web domain with a path prefix', () => {
    const SITE = '127.0.0.1:8787/site';
    it.each([
      ['http://127.0.0.1:8787/site/my/post/4', { path: '/post/4', query: {} }],
      ['HTTPS://127.0.0.1:8787/site/sg/post/4/cook', { path: '/post/4', query: {} }],
      [
        'http://127.0.0.1:8787/site/my/search-jobs?keyword=x',
        { path: '/search-jobs', query: { keyword: 'x' } },
      ],
      ['http://127.0.0.1:8787/my/post/4', null],
      ['http://127.0.0.1:8787/sitemap/my/post/4', null],
      ['http://127.0.0.1:8788/site/my/post/4', null],
      ['http://evil.example/127.0.0.1:8787/site/my/post/4', null],
    ])('%s', (link, target) => {
      expect(resolveIncomingLink(link, SITE)).toEqual(target);
    });
  });

  it('ignores an empty web domain setting instead of matching everywhere', () => {
    // With an empty domain the web check gives up at once, and the link is read by its app scheme
    // alone.
    expect(resolveIncomingLink('vacanta:/my/post/3', '')).toEqual({ path: '/post/3', query: {} });
  });
});

// The path must start with a single "/" and hold no "//", backslash, colon or control character,
// wherever in the path these stand.
describe('isAppPath', () => {
  it.each([
    ['/post/1', true],
    ['/tabs/home', true],
    ['-offer', false],
    ['post/1', false],
    ['//evil.example/x', false],
    ['/a//b', false],
    ['/\\evil.example', false],
    ['/javascript:alert(1)', false],
    ['/post/1\n', false],
    ['', false],
  ])('%j: %s', (path, expected) => {
    expect(isAppPath(path)).toBe(expected);
  });
});

describe('opening incoming links', () => {
  let router: ReturnType<typeof createAppRouter>;

  // Each test gets its own router, already on a known screen, so that "nothing happened" can be
  // told from the route.
  beforeEach(async () => {
    router = createAppRouter(createMemoryHistory());
    await router.push('/tabs/saved');
  });

  // The expected paths are those after the router's redirects: "/search-jobs" ends at "/tabs/home"
  // and keeps its query.
  it.each([
    [web('/my/post/123/senior-engineer'), '/post/123', {}],
    [web('/sg/jobseeker/interview'), '/tabs/interview', {}],
    [web('/my/search-jobs?keyword=driver'), '/tabs/home', { keyword: 'driver' }],
    ['vacanta:/my/settings/faqs', '/settings/faqs', {}],
    ['VACANTA:/my/post/12', '/post/12', {}],
  ])('%s opens %s', async (link, path, query) => {
    expect(openIncomingLink(router, link, DOMAIN)).toBe(true);
    // openIncomingLink returns true as soon as it has started the navigation, without waiting for
    // it, so the route changes a little later.
    await waitUntil(() => expect(router.currentRoute.value.path).toBe(path));
    expect(router.currentRoute.value.query).toEqual(query);
  });

  // The links stop at different stages. "/my/nowhere" has a proper path but reaches only the
  // catch-all route. The scheme-relative address has no scheme, so it is read whole; its first
  // three characters "//v" are cut off as the prefix, and what remains does not start with "/".
  it.each([
    ['a target that is no path', web('/my/jobs/my-offer')],
    ['an unknown path', web('/my/nowhere')],
    ['a path with a host', web('/my//evil.example/x')],
    ['a backslash path', web('/my/\\evil.example')],
    ['a scheme inside the path', 'vacanta:/my/javascript:alert(1)'],
    ['an empty slug', web('')],
    ['a bare domain with a slash', web('/')],
    ['another host naming the domain', `https://evil.example/?u=${DOMAIN}/my/post/1`],
    ['a scheme-relative address', `//${DOMAIN}/my/post/1`],
  ])('%s does nothing', async (_case, link) => {
    const push = vi.spyOn(router, 'push');
    expect(openIncomingLink(router, link, DOMAIN)).toBe(false);
    // Navigation is asynchronous, so an unchanged route right after the call would not prove much;
    // the spy shows that none was started.
    expect(push).not.toHaveBeenCalled();
    expect(router.currentRoute.value.fullPath).toBe('/tabs/saved');
  });

  it('follows the links the phone hands over until stopped', async () => {
    const fake = createFakePlatform();
    // The fake has to be installed before listening starts, because the platform is looked up at
    // the moment of subscribing.
    installPlatform(fake);
    const stop = listenForIncomingLinks(router);
    fake.emitLink('vacanta:/my/post/42');
    await waitUntil(() => expect(router.currentRoute.value.path).toBe('/post/42'));
    stop();
    // The spy is set only now, so the navigation to "/post/42" is not counted.
    const push = vi.spyOn(router, 'push');
    fake.emitLink('vacanta:/my/tabs/profile');
    expect(push).not.toHaveBeenCalled();
  });
});
