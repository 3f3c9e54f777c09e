import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressPlugin } from './scripts/precompress';
import { startLinksPlugin } from './scripts/start-links';
import { ANY_HTTPS, contentSecurityPolicy } from './src/core/csp';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Code that only the native shell runs: the Capacitor plugins and their adapters. */
const NATIVE_ONLY =
  /[\\/](node_modules[\\/](@capacitor|@capacitor-community|@aparajita|jeep-sqlite)|src[\\/]platform[\\/]native)[\\/]/;

/** What the page's small script that starts the SQLite worker runs. */
const SQL_EARLY_PATH =
  /[\\/]src[\\/](sql-early|platform[\\/]web[\\/]sql(-protocol)?|platform[\\/]native[\\/]detect|storage[\\/]file)\.ts$/;
export default defineConfig({
  root: '.',
  publicDir: 'public',
  base: './',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
    // Pictures stay files: inlined, each one would weigh on the start's script, used or not.
    assetsInlineLimit: 0,
    // Every browser the app serves knows module preloads; the polyfill would weigh on the entry.
    modulePreload: {
      polyfill: false,
      // A screen's module brings its imports: the home hub's and the second half's are preloaded
      // from the page, every other one once the first screen shows. Only the first visit's
      // tutorial gets them preloaded beside it; the lists would weigh on the entry.
      resolveDependencies: (file, deps) => (/tutori/.test(file) ? deps : []),
    },
    rollupOptions: {
      // The page's small script that starts the SQLite worker has a chunk of its own, run before
      // the entry script (see scripts/start-links.ts).
      input: { index: 'index.html', 'sql-early': 'src/sql-early.ts' },
      output: {
        // The modules of the start's second half in one chunk with it, shared ones included (the
        // automatic sign-in, which the account's chunk takes from there later).
        codeSplitting: {
          groups: [
            // The page's small script that starts the SQLite worker, alone: the entry imports it.
            { name: 'sql-early', test: SQL_EARLY_PATH, priority: 3 },
            // Whatever the entry scripts import, in the entry: no other chunk takes a part of it.
            {
              name: 'index',
              tags: ['$initial'],
              priority: 2,
              includeDependenciesRecursively: false,
            },
            // The second half with every module it imports, those that later chunks share too.
            { name: 'launch', test: /[\\/]src[\\/]launch\.ts$/, priority: 1 },
          ],
        },
        // Kept apart so that a browser's service worker never downloads them.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => NATIVE_ONLY.test(id))
            ? 'assets/native/[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  // The SQLite package finds its .wasm beside its module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  plugins: [
    // The build's own files (screens, SQLite engine, pictures) are precached so that a screen not
    // yet opened still builds offline and a returning start downloads nothing. Server answers are
    // never cached: only GET requests of the build and settings.json go through the worker.
    VitePWA({
      injectRegister: null,
      registerType: 'prompt',
      manifest: {
        name: 'My Veraune',
        short_name: 'My Veraune',
        description: "My Veraune, l'application des services de la ville de Veraune",
        lang: 'fr',
        start_url: './',
        scope: './',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#005a8c',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,svg,webmanifest}'],
        globIgnores: ['**/assets/native/**'],
        // The SQLite engine is larger than Workbox's default cap.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The first visit is served from the cache as soon as the worker is active; an update
        // waits until every tab of the old build is closed, so a running page never loses the
        // files it was built with.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // Routes live in the fragment: the page itself is the precached index.html (its address
        // ends in "/" or names it), so no other navigation is taken over.
        navigateFallback: null,
        ignoreURLParametersMatching: [/^e2e$/, /^utm_/],
        runtimeCaching: [
          {
            // A deployment's settings: the copy kept at once, so that a launch waits for no round
            // trip, while the fresh one is fetched for the next launch. The first visit, with
            // nothing kept yet, waits for the network.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.endsWith('/settings.json'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'settings' },
          },
        ],
      },
    }),
    startLinksPlugin(),
    // Any host serves the build under this policy, without a header of its own; the app narrows
    // it to the configured servers once it has read settings.json.
    {
      name: 'content-security-policy',
      apply: 'build',
      transformIndexHtml: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(ANY_HTTPS),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
    precompressPlugin(),
  ],
});
