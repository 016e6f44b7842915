import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ICONS_FACADE, ioniconsPerUse, isIconModule } from './scripts/ioniconsPerUse.ts';
import { IONIC_FACADE, ionicWrappersPerUse, isIonicWrapper } from './scripts/ionicWrappers.ts';
import { serviceConnections } from './scripts/serviceConnections.ts';
import { startChunks } from './scripts/startChunks.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The web build publishes its own version, so a running page can tell that a newer one was deployed. */
function versionFile(version: string): Plugin {
  return {
    name: 'version-file',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version }) });
    },
  };
}

// The installable web app's colours: the phone's status bar as the app sets it in the light and
// dark themes, and the splash screen's brand blue behind the start-up picture.
const THEME_LIGHT = '#ffffff';
const THEME_DARK = '#121212';
const SPLASH_BLUE = '#022fa4';

/** Browser chrome follows the light or dark theme the phone is set to. */
function themeColours(): Plugin {
  return {
    name: 'theme-colours',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { name: 'theme-color', media: '(prefers-color-scheme: light)', content: THEME_LIGHT },
        injectTo: 'head',
      },
      {
        tag: 'meta',
        attrs: { name: 'theme-color', media: '(prefers-color-scheme: dark)', content: THEME_DARK },
        injectTo: 'head',
      },
    ],
  };
}

/**
 * The web app's manifest and service worker. The worker precaches the app shell and its pictures,
 * answers every page address with the shell (so an offline start still shows the app), and leaves
 * everything else to the network: the service's answers are personal and never cached, and
 * version.json must always tell the truth. A new worker takes over as soon as it is installed, so
 * the next start runs the new deployment. The app registers it itself, only in a browser.
 */
function webApp(): Plugin[] {
  const icon = (size: number, purpose: 'any' | 'maskable') => ({
    src: `/images/icon-${purpose === 'maskable' ? 'maskable-' : ''}${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return VitePWA({
    injectRegister: false,
    filename: 'sw.js',
    manifest: {
      id: '/',
      name: 'Vacanta Jobs',
      short_name: 'Vacanta',
      description: 'Find jobs, apply and follow your applications and interviews with Vacanta.',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_LIGHT,
      background_color: SPLASH_BLUE,
      icons: [icon(192, 'any'), icon(512, 'any'), icon(192, 'maskable'), icon(512, 'maskable')],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,jpg,svg,woff2}'],
      navigateFallback: '/index.html',
      // Addresses of files and of the service are never app pages.
      navigateFallbackDenylist: [/^\/api\//, /^\/\.well-known\//, /\/[^/]+\.[a-z0-9]+$/i],
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  });
}

// What a start fetches once the entry has run: the browser's phone layer, what the home page's
// first search needs (the country lookup comes first, so it is not held up by the page's code), and
// the home page.
const start = startChunks(
  [
    {
      name: 'phone',
      roots: (id) => /[\\/]src[\\/]platform[\\/]web[\\/]|[\\/]@capacitor[\\/]core[\\/]/.test(id),
    },
    {
      name: 'first-search',
      roots: (id) => /[\\/]src[\\/]views[\\/]search[\\/](country|firstSearch)\.ts$/.test(id),
    },
    { name: 'home', roots: (id) => /[\\/]src[\\/]views[\\/]search[\\/]HomePage\.vue$/.test(id) },
  ],
  new Map([
    [IONIC_FACADE, '@ionic/vue'],
    [ICONS_FACADE, 'ionicons/icons'],
  ]),
);

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const version = env.VITE_APP_VERSION || pkg.version;
  return {
    plugins: [
      vue({
        template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } },
      }),
      ionicWrappersPerUse(),
      ioniconsPerUse(),
      versionFile(version),
      themeColours(),
      serviceConnections(env.VITE_API_BASE_URL),
      start.plugin,
      ...webApp(),
    ],
    define: { __APP_VERSION__: JSON.stringify(version) },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 1500,
      // Ionic's stylesheets use :host-context, which lightningcss reports on every build.
      cssMinify: 'esbuild',
      rolldownOptions: {
        output: { codeSplitting: { groups: start.groups } },
        treeshake: {
          // @ionic/core declares no side effects; without this every Ionic component lands in the entry chunk.
          // The per-wrapper modules of @ionic/vue (see scripts/ionicWrappers.ts) and the per-icon modules
          // of ionicons (scripts/ioniconsPerUse.ts) have none either.
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) && !isIonicWrapper(id) && !isIconModule(id),
        },
      },
    },
    test: {
      globalSetup: ['scripts/testTimeZone.ts'],
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test-setup.ts'],
            // The profile forms mount hundreds of Ionic options; on a busy runner one test can pass 5 s.
            testTimeout: 15000,
          },
        },
        {
          extends: true,
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], testTimeout: 20000 },
        },
        {
          extends: true,
          test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.ts'] },
        },
      ],
    },
  };
});
