// App benchmark, for the built app (dist, or dist-e2e) in Chromium against the development service:
// the start bundle per file against a blank Ionic Vue tabs app built in the same run, the cold start
// to the first post card, the first card under a slow phone's emulation beside the blank app's first
// item, tap to painted at 4× CPU, the interviews list's long tasks while scrolled, the DOM and frame
// times of the home list after 1,000 cards, and Lighthouse's mobile scores. Each browser row has a
// time limit and prints "not measured" past it. Prints figures, asserts nothing. `npx tsx scripts/bench-app.ts`, or `npm run bench app`.
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { createConnection } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
import { buildServer } from '../server/app';

export interface AppBenchOptions {
  /** The built app; by default dist, else dist-e2e (BENCH_DIST overrides). */
  dist?: string;
  runs?: number;
  /** Skip the long list or Lighthouse, for a quick look at the start. */
  longList?: boolean;
  lighthouse?: boolean;
  /** Skip the taps at 4× CPU and the interviews scroll. */
  taps?: boolean;
  /**
   * Receives the report one line at a time; console.log takes its place when it is left out.
   */
  log?: (line: string) => void;
}

/**
 * Sizes of one built file, its path given relative to the build folder. gzipBytes comes from
 * compressing that file on its own, which is how a web server sends it.
 */
export interface BundleFile {
  file: string;
  rawBytes: number;
  gzipBytes: number;
}

/**
 * The two totals cover JavaScript alone: stylesheets are listed in css but not added in. gzipBytes
 * is the sum of the separately compressed files, not the size of one joint archive.
 */
export interface BundleFigures {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
  /** Each JavaScript file of the start, largest first. */
  chunks: BundleFile[];
  /** The stylesheets index.html links. */
  css: BundleFile[];
}

/**
 * What longList found. pages is the highest page number the service answered successfully, so it
 * can stay below the number asked for when the list ends early or time runs out.
 */
export interface ListFigures {
  pages: number;
  cards: number;
  elements: number;
  /** Every node of the page (text and comments too), shadow roots included. */
  domNodes: number;
  /** Chromium's count of nodes, which holds the dropped ones until garbage is collected. */
  nodes: number;
  /** The same count once garbage has been collected. */
  liveNodes: number;
  /**
   * Used JavaScript heap, in units of 1024 × 1024 bytes, read before the forced garbage
   * collection; it therefore still includes garbage, as nodes does and liveNodes does not.
   */
  heapMB: number;
  /** Frame times while the last ten pages load, and while scrolling back over the list. */
  loadingFrames: { p50: number; p95: number };
  /**
   * Taken from a recording of its own, so no frame of the loading phase is mixed in.
   */
  scrollFrames: { p50: number; p95: number };
  /**
   * Long tasks from the same recording as loadingFrames; those that occur while scrolling back are
   * not reported.
   */
  longTasks: { count: number; totalMs: number };
  /**
   * Time from the first card being visible to the end of the settling second. The initial page
   * load, the node counting and the scroll back up lie outside it.
   */
  seconds: number;
}

/**
 * Scores run from 0 to 1, the times are milliseconds. runs counts the runs that succeeded, which
 * can be fewer than requested.
 */
export interface LighthouseFigures {
  runs: number;
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
}

export interface AppBenchResult {
  dist: string;
  bundle: BundleFigures;
  /** The blank Ionic Vue tabs app, as built and with Ionic's components tree-shaken. */
  blank: { plain: BundleFigures; treeShaken: BundleFigures } | null;
  /** Every script the browser fetched before the first card was painted (the start bundle and lazy chunks). */
  beforeFirstCard: BundleFigures | null;
  list: ListFigures | null;
  lighthouse: LighthouseFigures | null;
  /** Navigation to the first post card in the DOM and on screen, median over the runs; null when not measured. */
  firstCardInDomMs: number | null;
  firstCardPaintedMs: number | null;
  /** A fresh start under a slow phone's emulation: the first card, and the blank tabs app's first item. */
  emulatedFirstCard?: { app: number; blank: number };
  /** Tap to painted at 4× CPU per tap, and the long tasks of a scroll through the interviews. */
  taps?: Record<string, number>;
  interviewsLongTasks?: number[];
  runs: number;
}

/**
 * Derived from this module's own folder, so build and scratch paths do not depend on the directory
 * the command was started in when import.meta.dirname is available.
 */
const ROOT = resolve(import.meta.dirname ?? '.', '..');

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort compares as text. An even count averages the middle two: 400, 100, 300, 200 gives (200 +
 * 300) / 2 = 250. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Counts 1024 bytes to the kB: 1536 bytes print as "1.5 kB".
 */
function kB(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/**
 * An explicit name wins over BENCH_DIST, and either one replaces the default candidates instead of
 * being tried before them. Relative names are resolved against ROOT; an absolute path stays as it
 * is.
 */
function pickDist(given?: string): { dir: string; mode: string } | null {
  const choice = given ?? process.env.BENCH_DIST;
  const candidates = choice ? [choice] : ['dist', 'dist-e2e'];
  for (const name of candidates) {
    const dir = resolve(ROOT, name);
    // The presence of index.html is the test for a finished build, since startBundle and serveApp
    // both read that file.
    if (existsSync(join(dir, 'index.html')))
      return { dir, mode: name.endsWith('dist-e2e') ? 'e2e' : 'production' };
  }
  return null;
}

// Static imports and re-exports of a built module: `import{a}from"./x.js"`, `import"./y.js"`,
// `export*from"./z.js"`. Dynamic `import("...")` calls are later chunks and are left out.
const STATIC_IMPORT =
  /(?:^|[;\s}])(?:import\s*(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*\s*as\s*[\w$]+)?\s*(?:from\s*)?|export\s*(?:\{[^}]*\}|\*(?:\s*as\s*[\w$]+)?)\s*from\s*)["']([^"']+\.m?js)["']/g;

/** The entry module named by index.html and every module it reaches through static imports. */
export function startBundle(dist: string): BundleFigures {
  // Walks the module graph breadth first from the HTML. dist has to be an absolute, normalised
  // path without a trailing separator, because the checks and slices below compare and cut by its
  // exact text.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The pattern needs the type attribute to stand before src within the tag, and takes the first
  // module script it finds.
  const entry = /<script[^>]*type=["']module["'][^>]*src=["']([^"']+)["']/i.exec(html)?.[1];
  if (!entry) throw new Error(`no module script in ${join(dist, 'index.html')}`);
  // Turns a link into a path on disk through URL resolution; the host is a placeholder, as just
  // the pathname is used. From /assets/index.js, "./x.js" becomes /assets/x.js and then the file
  // assets/x.js under dist. Decoding is needed because names on disk are not percent-encoded.
  const toFile = (href: string, from = '/') => {
    const url = new URL(href, `http://app${from}`);
    return normalize(join(dist, decodeURIComponent(url.pathname)));
  };
  // Guards against import cycles and modules shared by several importers. A Set keeps insertion
  // order, so the file list later comes out in the order of discovery.
  const seen = new Set<string>();
  const queue = [toFile(entry)];
  // The browser fetches preloaded modules at the start as well, so they join the queue. One that
  // is also imported statically is still counted once, thanks to seen.
  for (const match of html.matchAll(/<link[^>]*rel=["']modulepreload["'][^>]*href=["']([^"']+)["']/gi)) {
    queue.push(toFile(match[1]));
  }
  while (queue.length > 0) {
    const file = queue.shift()!;
    // Links that lead out of the build or to a file that does not exist are dropped without an
    // error. The separator after dist matters: without it a sibling such as dist-e2e would pass as
    // being inside dist.
    if (seen.has(file) || !file.startsWith(dist + sep) || !existsSync(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    // Rebuilds the module's URL path from its file path, with forward slashes on every platform,
    // so its relative imports resolve against its own folder and not against the root.
    const base =
      '/' +
      file
        .slice(dist.length + 1)
        .split(sep)
        .join('/');
    // matchAll works on a copy of the pattern, so the shared global expression carries no position
    // over from one file to the next.
    for (const match of code.matchAll(STATIC_IMPORT)) queue.push(toFile(match[1], base));
  }
  const files = [...seen];
  // Reads bytes, not text, so the raw size is the size on disk even where the code holds
  // multi-byte characters.
  const measure = (file: string): BundleFile => {
    const bytes = readFileSync(file);
    return { file: file.slice(dist.length + 1), rawBytes: bytes.length, gzipBytes: gzipSync(bytes).length };
  };
  const chunks = files.map(measure).sort((a, b) => b.gzipBytes - a.gzipBytes);
  // Stylesheets go through the same in-folder and existence checks as the modules, but keep the
  // order in which the HTML links them.
  const css = [...html.matchAll(/<link[^>]*rel=["']stylesheet["'][^>]*href=["']([^"']+)["']/gi)]
    .map((m) => toFile(m[1]))
    .filter((f) => f.startsWith(dist + sep) && existsSync(f))
    .map(measure);
  // files keeps the order of discovery while chunks is sorted by compressed size, so the same
  // index does not point to the same file in both.
  return {
    files: files.map((f) => f.slice(dist.length + 1)),
    rawBytes: chunks.reduce((n, c) => n + c.rawBytes, 0),
    gzipBytes: chunks.reduce((n, c) => n + c.gzipBytes, 0),
    chunks,
    css,
  };
}

// ---- a blank Ionic Vue tabs app, the yardstick of the start bundle ----

const BLANK_FILES: Record<string, string> = {
  'index.html': `<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>Blank</title></head>
<body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>`,
  'src/main.ts': `import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';
import router from './router';
const app = createApp(App).use(IonicVue).use(router);
router.isReady().then(() => app.mount('#app'));`,
  'src/router.ts': `import { createRouter, createWebHistory } from '@ionic/vue-router';
import TabsPage from './TabsPage.vue';
export default createRouter({
  history: createWebHistory('/'),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/tab1' },
        { path: 'tab1', component: () => import('./TabPage.vue'), props: { n: 1 } },
        { path: 'tab2', component: () => import('./TabPage.vue'), props: { n: 2 } },
        { path: 'tab3', component: () => import('./TabPage.vue'), props: { n: 3 } },
      ],
    },
  ],
});`,
  'src/App.vue': `<template><ion-app><ion-router-outlet /></ion-app></template>
<script setup lang="ts">import { IonApp, IonRouterOutlet } from '@ionic/vue';</script>`,
  'src/TabsPage.vue': `<template>
  <ion-page><ion-tabs><ion-router-outlet />
    <ion-tab-bar slot="bottom">
      <ion-tab-button v-for="n in 3" :key="n" :tab="'tab' + n" :href="'/tabs/tab' + n">
        <ion-icon aria-hidden="true" :icon="icons[n - 1]" /><ion-label>Tab {{ n }}</ion-label>
      </ion-tab-button>
    </ion-tab-bar>
  </ion-tabs></ion-page>
</template>
<script setup lang="ts">
import { IonIcon, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/vue';
import { ellipse, square, triangle } from 'ionicons/icons';
const icons = [triangle, ellipse, square];
</script>`,
  'src/TabPage.vue': `<template>
  <ion-page>
    <ion-header><ion-toolbar><ion-title>Tab {{ n }}</ion-title></ion-toolbar></ion-header>
    <ion-content :fullscreen="true"><p>Tab {{ n }}</p></ion-content>
  </ion-page>
</template>
<script setup lang="ts">
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/vue';
defineProps<{ n: number }>();
</script>`,
};

/** The phone every page of the bench is measured on. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** Builds the blank app with this project's Vite, once as it comes and once with Ionic tree-shaken. */
async function blankIonicApp(): Promise<{ plain: BundleFigures; treeShaken: BundleFigures }> {
  const root = join(ROOT, '.data', 'bench', 'blank-ionic');
  rmSync(root, { recursive: true, force: true });
  for (const [file, text] of Object.entries(BLANK_FILES)) {
    mkdirSync(join(root, file, '..'), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  // Built by Vite in a process of its own, as the app is: under this script's TypeScript loader,
  // Vite's own code is compiled with kept function names and its preload helper, copied into the
  // bundle as text, would call a `__name` the page lacks.
  writeFileSync(
    join(root, 'vite.config.mjs'),
    `import vue from '@vitejs/plugin-vue';
export default {
  logLevel: 'silent',
  plugins: [vue()],
  build: {
    target: 'es2020',
    rolldownOptions: process.env.BLANK_TREE_SHAKEN
      ? { treeshake: { moduleSideEffects: (id) => !/[\\\\/]@ionic[\\\\/]core[\\\\/]components[\\\\/]/.test(id) } }
      : {},
  },
};
`,
  );
  const once = async (outDir: string, treeShaken: boolean) => {
    await viteBuild(
      root,
      ['--outDir', outDir, '--emptyOutDir'],
      treeShaken ? { BLANK_TREE_SHAKEN: '1' } : {},
    );
    return startBundle(join(root, outDir));
  };
  return { plain: await once('dist-plain', false), treeShaken: await once('dist-shaken', true) };
}

/**
 * Content types by file extension. The JavaScript entries are essential: browsers refuse to run a
 * module script that arrives with a non-JavaScript type. An extension missing here is served as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

// Text a web host sends compressed; pictures and fonts are compressed already.
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest']);

/**
 * Serves the built app like a web host: files as they are (text gzipped for a browser that takes
 * it, as any host does), every other path gets index.html.
 */
function serveApp(dist: string, port: number): Promise<{ server: Server; origin: string }> {
  // Compressed bodies by file path, filled on first request and kept for the server's lifetime. A
  // file that changed while being served would still go out in its old compressed form, so the
  // build has to stay untouched during a run.
  const zipped = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
    let file = normalize(join(dist, path));
    // A route such as /tabs/home has no file behind it and gets index.html, after which the app's
    // router takes over. Directories, the root path among them, and paths that normalise to
    // somewhere outside dist end up there too.
    if (!file.startsWith(dist + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dist, 'index.html');
    }
    // no-store makes the browser fetch files anew on each load, so a start is never shortened by
    // its HTTP cache. vary states that the body depends on the accepted encoding.
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      vary: 'accept-encoding',
    };
    let body: Buffer = readFileSync(file);
    // The browser has to offer gzip and the type has to be worth compressing; otherwise the plain
    // bytes go out without a content-encoding header.
    if (COMPRESSED.has(extname(file)) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      let packed = zipped.get(file);
      if (!packed) zipped.set(file, (packed = gzipSync(body)));
      body = packed;
      headers['content-encoding'] = 'gzip';
    }
    response.writeHead(200, headers);
    response.end(body);
  });
  // A failure to bind rejects the promise. Once listening has resolved it, a later call to fail
  // has no effect on it.
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      // Reads the port back from the socket, which gives the real number if port was 0 and the
      // system picked one.
      const bound = typeof address === 'object' && address ? address.port : port;
      done({ server, origin: `http://127.0.0.1:${bound}` });
    });
  });
}

/**
 * Tests by connecting: an accepted connection means something is listening on the loopback
 * address, and an error, typically a refused connection, counts as free. The answer holds for that
 * moment only; the port is not reserved.
 */
function portTaken(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/**
 * CHROMIUM_PATH is taken without checking that it exists. If none of the usual places has a
 * browser, the first path is returned anyway, so the problem shows when the browser is launched,
 * not here.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) {
    if (existsSync(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

// Runs in the page before the app: notes when the first card enters the DOM and when it is shown.
const FIRST_CARD_WATCH = `
(() => {
  const marks = (window.__benchFirstCard = { inDom: null, painted: null });
  const check = () => {
    const card = document.querySelector('[data-testid="post-card"]');
    if (card && marks.inDom === null) marks.inDom = performance.now();
    if (card && marks.painted === null) {
      const box = card.getBoundingClientRect();
      // Shown means on top too: the page is drawn under the splash before it lifts.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + 10, 0), innerHeight - 1);
      const top = box.width > 0 && box.height > 0 ? document.elementFromPoint(x, y) : null;
      const shown = top !== null && card.contains(top) && (!card.checkVisibility || card.checkVisibility({ visibilityProperty: true }));
      if (shown) {
        // The frame after this one is the first that has the card on screen.
        requestAnimationFrame(() => (marks.painted = performance.now()));
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();
`;

/**
 * Both times are milliseconds on the page's own clock, which starts at the navigation, so they can
 * be compared with the start times of resource entries.
 */
interface ColdStart {
  inDom: number;
  painted: number;
  /** Paths of the scripts and stylesheets fetched before the first card was painted. */
  fetched: string[];
}

async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_CARD_WATCH);
    await page.goto(url);
    await page.waitForFunction(
      () =>
        (window as unknown as { __benchFirstCard?: { painted: number | null } }).__benchFirstCard?.painted !=
        null,
      undefined,
      { timeout: 30_000 },
    );
    return page.evaluate(() => {
      const marks = (window as unknown as { __benchFirstCard: { inDom: number; painted: number } })
        .__benchFirstCard;
      const fetched = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < marks.painted && /\.(m?js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname);
      return { ...marks, fetched };
    });
  } finally {
    await context.close();
  }
}

// ---- the long list ----

// Runs in the page: frame times and long tasks while `__bench.recording` is on.
const FRAME_RECORDER = `
(() => {
  const bench = (window.__bench = { recording: false, frames: [], longTasks: [] });
  let last = 0;
  const frame = (t) => {
    if (bench.recording && last) bench.frames.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((list) => {
      if (bench.recording) for (const e of list.getEntries()) bench.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  } catch {}
})();
`;

/**
 * frames holds the gaps between successive animation frames and longTasks the durations of long
 * tasks, both in milliseconds.
 */
interface Recorded {
  frames: number[];
  longTasks: number[];
}

/**
 * Switches the page's recorder. Turning it on empties both arrays, so a recording starts from
 * nothing; turning it off leaves the data in place for reading.
 */
const record = (page: Page, on: boolean) =>
  page.evaluate((value) => {
    const bench = (
      window as unknown as { __bench: { recording: boolean; frames: number[]; longTasks: number[] } }
    ).__bench;
    bench.recording = value;
    if (value) {
      bench.frames = [];
      bench.longTasks = [];
    }
  }, on);

/**
 * Copies the current arrays out of the page without stopping or clearing the recording.
 */
const recorded = (page: Page) =>
  page.evaluate(() => {
    const { frames, longTasks } = (window as unknown as { __bench: Recorded }).__bench;
    return { frames, longTasks };
  });

/**
 * Percentiles by nearest rank, so the result is a gap that really occurred. With 10 frames p50 is
 * the fifth smallest (ceil(5) - 1 = index 4) and p95 the largest (ceil(9.5) - 1 = index 9). No
 * frames give 0 for both, which means not recorded, not fast.
 */
function frameFigures(frames: number[]): { p50: number; p95: number } {
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (p: number) =>
    sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] : 0;
  return { p50: at(0.5), p95: at(0.95) };
}

/** Scrolls the home list through `pages` pages of ten, then measures what the page holds. */
async function longList(
  browser: Browser,
  url: string,
  pages: number,
  budgetSeconds: number,
): Promise<ListFigures> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    let loaded = 0;
    page.on('response', (response) => {
      const address = new URL(response.url());
      if (address.pathname.endsWith('/api/search') && response.ok())
        loaded = Math.max(loaded, Number(address.searchParams.get('page') || '1'));
    });
    await page.addInitScript(FRAME_RECORDER);
    await page.goto(url);
    await page.locator('[data-testid="post-card"]').first().waitFor({ timeout: 30_000 });
    const started = performance.now();
    const deadline = started + budgetSeconds * 1000;
    // Near the bottom and back to it, so every call scrolls: the infinite scroll only listens again
    // a moment after each page arrives.
    let nudge = 0;
    const toBottom = () =>
      page.evaluate(
        async (up) => {
          const content = document.querySelector('ion-content.home-content') as
            (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
          const scroller = await content?.getScrollElement();
          if (scroller) scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - up;
          return !!document.querySelector('ion-infinite-scroll');
        },
        nudge++ % 2 ? 120 : 0,
      );
    let frames: Recorded = { frames: [], longTasks: [] };
    while (loaded < pages && performance.now() < deadline) {
      if (loaded === pages - 10) await record(page, true);
      const before = loaded;
      const more = await toBottom();
      if (!more) break;
      const waitUntil = Math.min(deadline, performance.now() + 15_000);
      while (loaded === before && performance.now() < waitUntil) {
        await page.waitForTimeout(100);
        if (loaded === before) await toBottom();
      }
      if (loaded === before) break;
    }
    // Let the last page settle (banners, layout) before measuring it.
    await page.waitForTimeout(1000);
    if (loaded >= pages - 10) frames = await recorded(page);
    await record(page, false);
    const seconds = (performance.now() - started) / 1000;

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = new Map(
      (
        (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
      ).metrics.map((m) => [m.name, m.value]),
    );
    // Page scripts go as text: the TypeScript loader would wrap named functions in a helper the
    // page does not have.
    const counts = (await page.evaluate(`(() => {
      let elements = 0;
      let domNodes = 0;
      const walk = (root) => {
        for (const el of root.querySelectorAll('*')) {
          elements++;
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      const walkNodes = (root) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
        for (let node = walker.currentNode; node; node = walker.nextNode()) {
          domNodes++;
          if (node.shadowRoot) walkNodes(node.shadowRoot);
        }
      };
      walk(document);
      walkNodes(document);
      return { elements, domNodes, cards: document.querySelectorAll('[data-testid="post-card"]').length };
    })()`)) as { elements: number; domNodes: number; cards: number };
    await cdp.send('HeapProfiler.collectGarbage');
    const collected = new Map(
      (
        (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
      ).metrics.map((m) => [m.name, m.value]),
    );

    // Then back up the list, 40 px a frame for two seconds.
    await record(page, true);
    await page.evaluate(`(async () => {
      const scroller = await document.querySelector('ion-content.home-content').getScrollElement();
      await new Promise((done) => {
        let left = 120;
        const step = () => {
          scroller.scrollTop -= 40;
          if (--left > 0) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
    })()`);
    const scrolling = await recorded(page);
    await record(page, false);
    return {
      pages: loaded,
      cards: counts.cards,
      elements: counts.elements,
      domNodes: counts.domNodes,
      nodes: metrics.get('Nodes') ?? 0,
      liveNodes: collected.get('Nodes') ?? 0,
      heapMB: (metrics.get('JSHeapUsedSize') ?? 0) / 1024 / 1024,
      loadingFrames: frameFigures(frames.frames),
      scrollFrames: frameFigures(scrolling.frames),
      longTasks: { count: frames.longTasks.length, totalMs: frames.longTasks.reduce((a, b) => a + b, 0) },
      seconds,
    };
  } finally {
    await context.close();
  }
}

// ---- Lighthouse ----

function medianOf<T>(items: T[], value: (item: T) => number): T {
  // Returns the whole item, not an average, so other figures of the same run can be read from it.
  // For an even count it takes the upper of the middle two: with 4 items, index 2. The list must
  // not be empty.
  return [...items].sort((a, b) => value(a) - value(b))[Math.floor(items.length / 2)];
}

/** Lighthouse's mobile run (simulated throttling) on the home tab; null when it cannot run here. */
// ---- under a slow phone's emulation ----

// Lighthouse's mobile emulation: 4× slower CPU, 150 ms round trips, 1.6 Mbps down and 750 kbps up.
async function emulate(page: Page, network: boolean, cpu = 4): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  return cdp;
}

// Runs in the page (as text, so the bundler's helpers stay out of it): the time of the frame after
// the first one in which the element of a selector is on screen. `onTop` asks for it to be seen
// too: not transparent, and not under something else (the page is drawn under the splash).
const FIRST_SHOWN = `(selector, onTop) => new Promise((done) => {
  const seen = (el) => {
    const box = el.getBoundingClientRect();
    if (!(box.height > 0) || !el.checkVisibility({ visibilityProperty: true, opacityProperty: onTop })) return false;
    if (!onTop) return true;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + 10, 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    return top !== null && el.contains(top);
  };
  const check = () => {
    const el = document.querySelector(selector);
    if (el && seen(el)) requestAnimationFrame(() => done(performance.now()));
    else requestAnimationFrame(check);
  };
  check();
})`;
const firstShown = (page: Page, selector: string, onTop = false) =>
  page.evaluate(`(${FIRST_SHOWN})(${JSON.stringify(selector)}, ${onTop})`) as Promise<number>;

/**
 * `work`, or a failure naming `what` once `ms` have passed: a row that cannot finish prints "not
 * measured" instead of holding the bench. The loser's later failure (its page closed under it) is
 * let go, or Node would end the whole run on an unhandled rejection.
 */
async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  work.catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      work,
      new Promise<never>((_, fail) => {
        timer = setTimeout(() => fail(new Error(`${what}: not done within ${ms / 1000} s`)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** `work` in a fresh phone-sized context, closed when the work ends or its time is up. */
async function inContext<T>(
  browser: Browser,
  ms: number,
  what: string,
  work: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext(PHONE);
  try {
    return await within(ms, what, work(context));
  } finally {
    await context.close();
  }
}

const reason = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0] : String(error));

/** A fresh start under the emulation until `selector` is painted, in ms from the navigation. */
interface EmulatedStart {
  ms: number;
  /** What was fetched before, as `start–end ms path`, in the order the requests began. */
  waterfall: string[];
}

/** A fresh start under the emulation until `selector` is painted, in ms from the navigation. */
async function emulatedStart(browser: Browser, url: string, selector: string): Promise<EmulatedStart> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await emulate(page, true);
    await within(60_000, `${url}: the navigation`, page.goto(url, { waitUntil: 'commit' }));
    const ms = await within(60_000, `${selector} painted after ${url}`, firstShown(page, selector, true));
    const waterfall = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < before)
          .map((e) => {
            const address = new URL(e.name);
            return `${e.startTime.toFixed(0)}–${(e as PerformanceResourceTiming).responseEnd.toFixed(0)} ms ${address.pathname}${address.search}`;
          }),
      ms,
    );
    return { ms, waterfall };
  } finally {
    await context.close();
  }
}

interface Tap {
  name: string;
  /** Path to open, and whether it needs the demo job seeker signed in. */
  path: string;
  signedIn: boolean;
  /** What is tapped, and what shows once the tap is answered. */
  target: (page: Page) => Locator;
  shows: string;
}

const TAPS: Tap[] = [
  {
    name: 'profile basic information',
    path: '/tabs/profile',
    signedIn: true,
    target: (page) => page.getByRole('button', { name: 'Edit basic information' }),
    shows: 'ion-modal.profile-modal form',
  },
  {
    name: 'work',
    path: '/tabs/profile',
    signedIn: true,
    target: (page) => page.getByRole('button', { name: 'Add Work' }),
    shows: 'ion-modal.profile-modal form',
  },
  {
    name: 'education',
    path: '/tabs/profile',
    signedIn: true,
    target: (page) => page.getByRole('button', { name: 'Add Education' }),
    shows: 'ion-modal.profile-modal form',
  },
  {
    name: 'filter sheet (first open)',
    path: '/tabs/home',
    signedIn: false,
    target: (page) => page.getByTestId('search-header'),
    shows: 'ion-modal.filter-menu ion-content',
  },
  {
    name: 'job details',
    path: '/tabs/home',
    signedIn: false,
    // A home card's body opens the post's own page.
    target: (page) => page.getByTestId('post-card').first().locator('.post-card__body'),
    shows: '.job-details-page ion-content',
  },
];

async function signInDemo(page: Page): Promise<void> {
  await page.goto(new URL('/tabs/profile', page.url()).href);
  await page.getByRole('button', { name: 'Sign In' }).first().click();
  const dialog = page.locator('ion-modal.auth-modal');
  await dialog.locator('input[name="email"]:not(.cloned-input)').fill('jobseeker@vacanta.example');
  await dialog.locator('input[name="password"]:not(.cloned-input)').fill('vacanta-demo');
  await dialog.getByRole('button', { name: 'Sign In', exact: true }).click();
  await dialog.waitFor({ state: 'hidden', timeout: 30_000 });
}

/** Tap to the frame that shows its answer, at 4× CPU, for a fresh page each time (median of `runs`). */
async function tapToPaint(context: BrowserContext, origin: string, tap: Tap, runs: number): Promise<number> {
  {
    const page = await context.newPage();
    await page.goto(`${origin}/tabs/home`);
    if (tap.signedIn) await signInDemo(page);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.goto(`${origin}${tap.path}`);
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 30_000 });
      const target = tap.target(page);
      await target.waitFor({ timeout: 30_000 });
      // Settled: the page's own start has finished before the tap.
      await page.waitForTimeout(1500);
      const cdp = await emulate(page, false);
      await page.evaluate(() => {
        const w = window as unknown as { __benchTap: number };
        window.addEventListener('pointerdown', () => (w.__benchTap = performance.now()), {
          capture: true,
          once: true,
        });
      });
      const shown = firstShown(page, tap.shows);
      await target.click();
      const painted = await within(20_000, `${tap.shows} shown after the tap`, shown);
      const tapped = await page.evaluate(() => (window as unknown as { __benchTap: number }).__benchTap);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      times.push(painted - tapped);
    }
    return median(times);
  }
}

/** Long tasks at 4× CPU while the interviews list is scrolled through `pages` pages. */
async function interviewsScroll(
  context: BrowserContext,
  origin: string,
  pages: number,
): Promise<{ cards: number; longTasks: number[] }> {
  {
    const page = await context.newPage();
    await page.addInitScript(FRAME_RECORDER);
    await page.goto(`${origin}/tabs/home`);
    await signInDemo(page);
    await page.getByRole('tab', { name: 'Interviews', exact: true }).click();
    const cards = page.getByTestId('interview-card').filter({ visible: true });
    await cards.first().waitFor({ timeout: 30_000 });
    await emulate(page, false);
    await record(page, true);
    // The list draws only the cards near the viewport, so its length is read from its rows.
    const listed = () =>
      page.evaluate(() =>
        Number(
          document
            .querySelector('[data-testid="interview-card"]')
            ?.closest('[aria-setsize]')
            ?.getAttribute('aria-setsize') ?? 0,
        ),
      );
    // The list's own content (the other tabs' pages stay in the document), near its end and back
    // to it, so that every call scrolls: the infinite scroll listens again a moment after a page.
    const toBottom = (up: number) =>
      page.evaluate(async (above) => {
        const content = document.querySelector('[data-testid="interview-card"]')?.closest('ion-content');
        const scroller = await (
          content as unknown as { getScrollElement(): Promise<HTMLElement> } | undefined
        )?.getScrollElement();
        if (scroller) scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - above;
      }, up);
    for (let i = 0; i < pages; i++) {
      const before = await listed();
      // Nudged again until the page arrives: a scroll while the last one is still being finished
      // is not heard.
      const waitUntil = Date.now() + 15_000;
      let nudge = 0;
      while ((await listed()) === before && Date.now() < waitUntil) {
        await toBottom(nudge++ % 2 ? 120 : 0);
        await page.waitForTimeout(150);
      }
      if ((await listed()) === before) break;
    }
    const { longTasks } = await recorded(page);
    return { cards: await listed(), longTasks };
  }
}

/** Lighthouse's mobile run (simulated throttling) on the home tab; null when it cannot run here. */
async function lighthouseScores(
  url: string,
  runs: number,
  log: (line: string) => void,
): Promise<LighthouseFigures | null> {
  // These are types only and load nothing; the modules come in through the dynamic imports below,
  // so a machine without these packages can still run the rest of the benchmark.
  let lighthouse: typeof import('lighthouse').default;
  let launcher: typeof import('chrome-launcher');
  try {
    lighthouse = (await import('lighthouse')).default;
    launcher = await import('chrome-launcher');
  } catch {
    log('lighthouse: not installed; scores not measured');
    return null;
  }
  const results: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) {
    // A new browser per run keeps one run's state out of the next. CHROME_PATH takes precedence
    // here, ahead of the lookup that the other measurements use.
    const chrome = await launcher.launch({
      chromePath: process.env.CHROME_PATH || chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    });
    try {
      const answer = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      const lhr = answer?.lhr;
      // Thrown to reach the catch below, which logs the run as failed and leaves it out of the
      // medians.
      if (!lhr) throw new Error('no report');
      // BENCH_LIGHTHOUSE_REPORT=<file> keeps the last run's full report, to see where the points go.
      if (process.env.BENCH_LIGHTHOUSE_REPORT)
        writeFileSync(process.env.BENCH_LIGHTHOUSE_REPORT, JSON.stringify(lhr));
      // A category or audit missing from the report is stored as 0 and still takes part in the
      // medians, so a 0 can mean absent as well as bad.
      results.push({
        runs: 1,
        performance: lhr.categories.performance?.score ?? 0,
        accessibility: lhr.categories.accessibility?.score ?? 0,
        bestPractices: lhr.categories['best-practices']?.score ?? 0,
        lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? 0,
        tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? 0,
      });
    } catch (error) {
      // One failed run does not stop the others; it just makes the sample smaller.
      log(`lighthouse: run ${i + 1} failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      chrome.kill();
    }
  }
  if (results.length === 0) return null;
  // LCP and blocking time are read from the run with the median performance score, so these three
  // figures belong to one run. Accessibility and best practices each get a median of their own and
  // may come from different runs.
  const m = medianOf(results, (r) => r.performance);
  return {
    runs: results.length,
    performance: m.performance,
    accessibility: medianOf(results, (r) => r.accessibility).accessibility,
    bestPractices: medianOf(results, (r) => r.bestPractices).bestPractices,
    lcpMs: m.lcpMs,
    tbtMs: m.tbtMs,
  };
}

/** Builds the app for the benchmark's own service, so the figures are of the sources as they are. */
async function buildApp(outDir: string, serviceOrigin: string): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    VITE_API_BASE_URL: `${serviceOrigin}/api`,
    VITE_WEB_SITE_URL: `${serviceOrigin}/site`,
    VITE_MAPS_SEARCH_URL: `${serviceOrigin}/ext/maps/search/`,
    VITE_COMPANY_NETWORK_URL: `${serviceOrigin}/ext/company/`,
    VITE_IP_ECHO_URL: `${serviceOrigin}/ext/ip`,
    VITE_IP_COUNTRY_URL: `${serviceOrigin}/ext/geo`,
    VITE_VACANCY_SITE_URL: `${serviceOrigin}/ext/careerfair`,
  };
  await viteBuild(ROOT, ['--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env);
}

async function viteBuild(cwd: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  await new Promise<void>((done, fail) => {
    const child = spawn(process.execPath, [vite, 'build', ...args], {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build failed (${code})`))));
  });
}

/**
 * Prints the totals, then with detail one line per file. The sizes are padded to nine characters
 * so the columns line up. Stylesheets appear in the detail but not in the headline total.
 */
function logBundle(log: (line: string) => void, label: string, bundle: BundleFigures, detail: boolean): void {
  log(
    `${label}: ${kB(bundle.rawBytes)} raw, ${kB(bundle.gzipBytes)} gzip of JavaScript in ${bundle.chunks.length} files`,
  );
  if (detail) {
    for (const c of bundle.chunks)
      log(`    ${kB(c.gzipBytes).padStart(9)} gzip ${kB(c.rawBytes).padStart(9)} raw  ${c.file}`);
    for (const c of bundle.css)
      log(`    ${kB(c.gzipBytes).padStart(9)} gzip ${kB(c.rawBytes).padStart(9)} raw  ${c.file} (CSS)`);
  }
}

export async function runAppBench(options: AppBenchOptions = {}): Promise<AppBenchResult | null> {
  const log = options.log ?? ((line: string) => console.log(line));
  const runs = options.runs ?? 5;
  // BENCH_TAPS_ONLY=1 measures the taps alone (no blank app, starts, long list or Lighthouse), for a
  // quick look; any other value measures only the taps whose names contain it, without the scroll.
  const tapsOnly = !!process.env.BENCH_TAPS_ONLY;
  const tapsNamed = tapsOnly && process.env.BENCH_TAPS_ONLY !== '1' ? process.env.BENCH_TAPS_ONLY : undefined;
  const servicePort = Number(process.env.BENCH_APP_SERVICE_PORT || 8891);
  const webPort = Number(process.env.BENCH_APP_PORT || 4290);
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;
  for (const port of [servicePort, webPort]) {
    if (await portTaken(port)) {
      log(
        `app bench: port ${port} is in use (BENCH_APP_SERVICE_PORT, BENCH_APP_PORT choose others); not measured`,
      );
      return null;
    }
  }

  let dir: string;
  const given = options.dist ?? process.env.BENCH_DIST;
  if (given) {
    const picked = pickDist(given);
    if (!picked) {
      log(`app bench: no built app in ${given}`);
      return null;
    }
    dir = picked.dir;
    log(`app bench: measuring the build in ${given}; its service address must be ${serviceOrigin}`);
  } else {
    dir = join(ROOT, '.data', 'bench', 'app');
    log('app bench: building the app ...');
    await buildApp(dir, serviceOrigin);
  }

  const bundle = startBundle(dir);
  logBundle(log, 'start bundle (index.html and its static imports)', bundle, true);
  const result: AppBenchResult = {
    dist: dir,
    bundle,
    blank: null,
    beforeFirstCard: null,
    list: null,
    lighthouse: null,
    firstCardInDomMs: null,
    firstCardPaintedMs: null,
    runs: 0,
  };
  if (tapsOnly)
    log('app bench: the blank app, starts, long list and Lighthouse are left out (BENCH_TAPS_ONLY)');
  else {
    try {
      result.blank = await blankIonicApp();
      logBundle(log, 'blank Ionic Vue tabs app, as built', result.blank.plain, false);
      logBundle(log, 'blank Ionic Vue tabs app, Ionic tree-shaken', result.blank.treeShaken, false);
      log(
        `start bundle against the blank app: ${(bundle.gzipBytes / result.blank.plain.gzipBytes).toFixed(2)} × as built, ` +
          `${(bundle.gzipBytes / result.blank.treeShaken.gzipBytes).toFixed(2)} × tree-shaken (gzip)`,
      );
    } catch (error) {
      log(
        `app bench: the blank app did not build: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  const { server: web, origin } = await serveApp(dir, webPort);
  const service = await buildServer({
    port: servicePort,
    seed: true,
    seedPosts: 4000,
    corsOrigins: [origin],
    logger: false,
  });
  // Enough interviews for the demo job seeker to scroll through 30 pages: copies of the seed's.
  service.vacanta.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100)
       INSERT INTO interviews (user_id, post_id, status, date_time, venue, contact, contact_person, created_at, updated_at)
       SELECT v.user_id, v.post_id, v.status, datetime(v.date_time, '+' || n.i || ' hours'), v.venue, v.contact,
              v.contact_person, v.created_at, v.updated_at
       FROM interviews v JOIN users u ON u.id = v.user_id, n WHERE u.email = 'jobseeker@vacanta.example'`,
    )
    .run();
  let browser: Browser | null = null;
  try {
    const address = await service.listen({ host: '127.0.0.1', port: servicePort });
    service.vacanta.publicUrl = address;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    // One warm-up start, so the first measured run does not pay for the browser's own start.
    await coldStart(browser, `${origin}/tabs/home`);
    if (!tapsOnly) {
      const inDom: number[] = [];
      const painted: number[] = [];
      let fetched: string[] = [];
      for (let i = 0; i < runs; i += 1) {
        const marks = await coldStart(browser, `${origin}/tabs/home`);
        inDom.push(marks.inDom);
        painted.push(marks.painted);
        fetched = marks.fetched;
      }
      const beforeCard = fetched
        .map((path) => join(dir, decodeURIComponent(path)))
        .filter((file) => file.startsWith(dir + sep) && existsSync(file))
        .map((file) => {
          const bytes = readFileSync(file);
          return {
            file: file.slice(dir.length + 1),
            rawBytes: bytes.length,
            gzipBytes: gzipSync(bytes).length,
          };
        });
      const js = beforeCard.filter((f) => !f.file.endsWith('.css')).sort((a, b) => b.gzipBytes - a.gzipBytes);
      const css = beforeCard.filter((f) => f.file.endsWith('.css'));
      result.beforeFirstCard = {
        files: js.map((f) => f.file),
        rawBytes: js.reduce((n, f) => n + f.rawBytes, 0),
        gzipBytes: js.reduce((n, f) => n + f.gzipBytes, 0),
        chunks: js,
        css,
      };
      logBundle(log, 'fetched before the first card (entry and lazy chunks)', result.beforeFirstCard, true);
      if (result.blank)
        log(
          `fetched before the first card against the blank app: ${(result.beforeFirstCard.gzipBytes / result.blank.plain.gzipBytes).toFixed(2)} × as built, ` +
            `${(result.beforeFirstCard.gzipBytes / result.blank.treeShaken.gzipBytes).toFixed(2)} × tree-shaken (gzip)`,
        );
      result.runs = runs;
      result.firstCardInDomMs = median(inDom);
      result.firstCardPaintedMs = median(painted);
      log(
        `cold start to the first post card (median of ${runs}): in the DOM ${result.firstCardInDomMs.toFixed(0)} ms, ` +
          `painted ${result.firstCardPaintedMs.toFixed(0)} ms (the splash holds the page for 1500 ms)`,
      );

      const blankDist = join(ROOT, '.data', 'bench', 'blank-ionic', 'dist-plain');
      if (existsSync(join(blankDist, 'index.html'))) {
        // Side by side in one run, alternating, so a busy moment of the machine falls on both.
        const blank = await serveApp(blankDist, 0);
        try {
          const app: number[] = [];
          const tabs: number[] = [];
          let waterfall: string[] = [];
          for (let i = 0; i < runs; i += 1) {
            const start = await emulatedStart(browser, `${origin}/tabs/home`, '[data-testid="post-card"]');
            app.push(start.ms);
            waterfall = start.waterfall;
            tabs.push((await emulatedStart(browser, `${blank.origin}/tabs/tab1`, 'ion-content p')).ms);
          }
          result.emulatedFirstCard = { app: median(app), blank: median(tabs) };
          log(
            `fresh start under a slow phone's emulation (4× CPU, 150 ms round trips, 1.6 Mbps; median of ${runs}): ` +
              `first card painted ${median(app).toFixed(0)} ms, the blank tabs app's first item ${median(tabs).toFixed(0)} ms ` +
              `(${(median(app) / median(tabs)).toFixed(2)} ×, target at most 1.25 ×; the splash holds the page for 1500 ms)`,
          );
          // BENCH_WATERFALL=1 prints what the last emulated start fetched before its first card, and when.
          if (process.env.BENCH_WATERFALL) for (const line of waterfall) log(`    ${line}`);
        } catch (error) {
          log(
            `fresh start under emulation: not measured (${error instanceof Error ? error.message : String(error)})`,
          );
        } finally {
          await new Promise((done) => blank.server.close(done));
        }
      }
    }

    if (options.taps !== false) {
      result.taps = {};
      const taps: string[] = [];
      // BENCH_SKIP_TAPS=1 goes straight to the interviews scroll, for a look at the list alone.
      const measured = TAPS.filter((tap) => !tapsNamed || tap.name.includes(tapsNamed));
      for (const tap of process.env.BENCH_SKIP_TAPS ? [] : measured) {
        try {
          const ms = await inContext(browser, 150_000, tap.name, (c) => tapToPaint(c, origin, tap, 5));
          result.taps[tap.name] = ms;
          taps.push(`${tap.name} ${ms.toFixed(0)} ms`);
        } catch (error) {
          taps.push(`${tap.name} not measured (${reason(error)})`);
        }
      }
      log(`tap to painted at 4× CPU (median of 5; target under 200 ms): ${taps.join(', ')}`);
      if (!tapsNamed)
        try {
          const scroll = await inContext(browser, 240_000, 'the interviews scroll', (c) =>
            interviewsScroll(c, origin, 30),
          );
          result.interviewsLongTasks = scroll.longTasks;
          log(
            `interviews list at 4× CPU, 30 pages scrolled (${scroll.cards} interviews listed): ${scroll.longTasks.length} long tasks` +
              (scroll.longTasks.length
                ? ` of ${Math.min(...scroll.longTasks).toFixed(0)}–${Math.max(...scroll.longTasks).toFixed(0)} ms, ` +
                  `${scroll.longTasks.reduce((a, b) => a + b, 0).toFixed(0)} ms in all, ` +
                  `${scroll.longTasks.filter((ms) => ms >= 200).length} of 200 ms or more`
                : ''),
          );
        } catch (error) {
          log(`interviews list at 4× CPU: not measured (${reason(error)})`);
        }
    }

    if (options.longList !== false && !tapsOnly) {
      log('home list: scrolling through 100 pages ...');
      const list = await longList(browser, `${origin}/tabs/home`, 100, 240);
      result.list = list;
      log(
        `home list after ${list.pages} pages (${list.seconds.toFixed(0)} s): ${list.cards} cards in the DOM, ` +
          `${list.elements} elements and ${list.domNodes} nodes (shadow roots included), ` +
          `Chromium's node count ${list.nodes} (${list.liveNodes} after garbage collection), JS heap ${list.heapMB.toFixed(1)} MB`,
      );
      log(
        `  frame times while the last ten pages load: p50 ${list.loadingFrames.p50.toFixed(1)} ms, p95 ${list.loadingFrames.p95.toFixed(1)} ms; ` +
          `${list.longTasks.count} long tasks, ${(list.longTasks.totalMs / 1000).toFixed(1)} s in all`,
      );
      log(
        `  frame times scrolling back up: p50 ${list.scrollFrames.p50.toFixed(1)} ms, p95 ${list.scrollFrames.p95.toFixed(1)} ms`,
      );
    }

    await browser.close();
    browser = null;
    const lh =
      options.lighthouse === false || tapsOnly
        ? null
        : await lighthouseScores(`${origin}/tabs/home`, runs, log);
    result.lighthouse = lh;
    if (lh)
      log(
        `lighthouse mobile (median of ${lh.runs}): performance ${lh.performance.toFixed(2)}, accessibility ${lh.accessibility.toFixed(2)}, ` +
          `best practices ${lh.bestPractices.toFixed(2)}; LCP ${(lh.lcpMs / 1000).toFixed(1)} s, TBT ${lh.tbtMs.toFixed(0)} ms`,
      );
  } finally {
    await browser?.close();
    await service.close();
    await new Promise((done) => web.close(done));
  }
  return result;
}

// True when this module is the script being run; importing runAppBench from another script does
// not start a benchmark. The path is turned into a file URL because import.meta.url has that form.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAppBench().catch((error: unknown) => {
    console.error(error);
    // Ends the process with a failure code even if something left open would otherwise keep it
    // running.
    process.exit(1);
  });
}
