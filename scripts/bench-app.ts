// App benchmark: the size of the start bundle and the cold-start time to the first post card, for
// the built app (dist, or dist-e2e) in Chromium against the development service. Prints figures,
// asserts nothing. `npx tsx scripts/bench-app.ts`, or `npm run bench app`.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createConnection } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { loadEnv } from 'vite';
import { buildServer } from '../server/app';

export interface AppBenchOptions {
  /** The built app; by default dist, else dist-e2e (BENCH_DIST overrides). */
  dist?: string;
  runs?: number;
  log?: (line: string) => void;
}

export interface BundleFigures {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

export interface AppBenchResult {
  dist: string;
  bundle: BundleFigures;
  /** Navigation to the first post card in the DOM and on screen, median over the runs; null when not measured. */
  firstCardInDomMs: number | null;
  firstCardPaintedMs: number | null;
  runs: number;
}

const ROOT = resolve(import.meta.dirname ?? '.', '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function kB(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

function pickDist(given?: string): { dir: string; mode: string } | null {
  const choice = given ?? process.env.BENCH_DIST;
  const candidates = choice ? [choice] : ['dist', 'dist-e2e'];
  for (const name of candidates) {
    const dir = resolve(ROOT, name);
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
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script[^>]*type=["']module["'][^>]*src=["']([^"']+)["']/i.exec(html)?.[1];
  if (!entry) throw new Error(`no module script in ${join(dist, 'index.html')}`);
  const toFile = (href: string, from = '/') => {
    const url = new URL(href, `http://app${from}`);
    return normalize(join(dist, decodeURIComponent(url.pathname)));
  };
  const seen = new Set<string>();
  const queue = [toFile(entry)];
  for (const match of html.matchAll(/<link[^>]*rel=["']modulepreload["'][^>]*href=["']([^"']+)["']/gi)) {
    queue.push(toFile(match[1]));
  }
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file) || !file.startsWith(dist + sep) || !existsSync(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    const base =
      '/' +
      file
        .slice(dist.length + 1)
        .split(sep)
        .join('/');
    for (const match of code.matchAll(STATIC_IMPORT)) queue.push(toFile(match[1], base));
  }
  const files = [...seen];
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes).length;
  }
  return { files: files.map((f) => f.slice(dist.length + 1)), rawBytes, gzipBytes };
}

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

/** Serves the built app like a web host: files as they are, every other path gets index.html. */
function serveApp(dist: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
    let file = normalize(join(dist, path));
    if (!file.startsWith(dist + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dist, 'index.html');
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    response.end(readFileSync(file));
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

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
      const shown = box.width > 0 && box.height > 0 && (!card.checkVisibility || card.checkVisibility({ visibilityProperty: true }));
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

async function coldStart(browser: Browser, url: string): Promise<{ inDom: number; painted: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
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
    return page.evaluate(
      () => (window as unknown as { __benchFirstCard: { inDom: number; painted: number } }).__benchFirstCard,
    );
  } finally {
    await context.close();
  }
}

export async function runAppBench(options: AppBenchOptions = {}): Promise<AppBenchResult | null> {
  const log = options.log ?? ((line: string) => console.log(line));
  const runs = options.runs ?? 5;
  const picked = pickDist(options.dist);
  if (!picked) {
    log('app bench: no built app (dist or dist-e2e); run `npm run build` first');
    return null;
  }
  const { dir, mode } = picked;
  const bundle = startBundle(dir);
  log(`app bench: start bundle of ${dir.slice(ROOT.length + 1)}: ${bundle.files.length} files`);
  for (const file of bundle.files) log(`  ${file}`);
  log(`entry JavaScript: ${kB(bundle.rawBytes)} raw, ${kB(bundle.gzipBytes)} gzip`);

  const result: AppBenchResult = {
    dist: dir,
    bundle,
    firstCardInDomMs: null,
    firstCardPaintedMs: null,
    runs: 0,
  };
  const api = new URL(loadEnv(mode, ROOT, 'VITE_').VITE_API_BASE_URL || 'http://127.0.0.1:8787/api');
  const port = Number(api.port || 80);
  if (await portTaken(port)) {
    log(`app bench: port ${port}, where this build's service lives, is in use; cold start not measured`);
    return result;
  }

  const { server: web, origin } = await serveApp(dir);
  const service = await buildServer({
    port,
    seed: true,
    seedPosts: 400,
    corsOrigins: [origin],
    logger: false,
  });
  let browser: Browser | null = null;
  try {
    const address = await service.listen({ host: '127.0.0.1', port });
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
    const inDom: number[] = [];
    const painted: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const marks = await coldStart(browser, `${origin}/tabs/home`);
      inDom.push(marks.inDom);
      painted.push(marks.painted);
    }
    result.runs = runs;
    result.firstCardInDomMs = median(inDom);
    result.firstCardPaintedMs = median(painted);
    log(
      `cold start to the first post card (median of ${runs}): in the DOM ${result.firstCardInDomMs.toFixed(0)} ms, ` +
        `painted ${result.firstCardPaintedMs.toFixed(0)} ms (the splash holds the page for 1500 ms)`,
    );
  } finally {
    await browser?.close();
    await service.close();
    await new Promise((done) => web.close(done));
  }
  return result;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAppBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
