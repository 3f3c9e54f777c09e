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
    rollupOptions: {
      output: {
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
            // A deployment's settings: the latest when online, the last seen when offline.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.endsWith('/settings.json'),
            handler: 'NetworkFirst',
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
