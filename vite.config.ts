import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { pdfjsAssets } from './scripts/vite-pdfjs.mjs';
import { buildId } from './scripts/build-id.mjs';
import { precompressed } from './scripts/vite-precompress.mjs';
import { pagePreload } from './scripts/vite-page-preload.mjs';
import { firstScreen, sharedBy } from './scripts/vite-first-screen.mjs';
import { compileHints } from './scripts/vite-compile-hints.mjs';
import { vantIconFont } from './scripts/vite-vant-icons.mjs';
import { vantComponents } from './scripts/vite-vant-components.mjs';
import { earlyCalls } from './scripts/vite-early-calls.mjs';
import { EARLY_GLOBAL, HOME_EARLY_CALLS, SKETCH_WAIT_MS, sendEarlyCalls } from './src/shell/earlyCalls.js';
import { BUILD_HEADER } from './src/service/build.js';
import { endpointPrefixes } from './src/service/endpoints/index.js';
import { appSettings, firstPages, pageRegistrations } from './src/pages.js';

// The stand-in service answers every path family of the endpoint index and the addresses that are not
// endpoints (uploads, media, the test web app, web and share pages); in dev the Vite server forwards them.
const servicePaths = [
  ...endpointPrefixes,
  ...['/upload', '/uploads', '/media', '/appshijuan', '/dist/pages', '/web', '/files', '/shareclass.html', '/sharebanner.html'],
];
const target = process.env.VELMORA_SERVICE ?? 'http://localhost:8080';
const BRAND = '#61BEFF';

/** version.json: the build the service serves, which it compares with the build each call names. */
function buildInfo(id: string): Plugin {
  return {
    name: 'velmora-build-info',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify({ build: id })}\n` });
    },
  };
}

// The QR decoder loads only with the camera, so it is not precached.
const HEAVY = /^assets\/jsQR-/;
// Our own pictures small enough to keep from the install on (icons, the default avatar, entries, empty states):
// an offline start then draws them, whether or not a page showed them while the worker was in charge.
const PICTURE = /^static\/.*\.(?:png|svg|jpe?g|webp)$/;
const SMALL_PICTURE_BYTES = 16 * 1024;

export default defineConfig(({ command, mode }) => {
  // Two entries: index.html's (launch.ts), which draws the launch page and then fetches the app, and the app's
  // start (main.ts), which every other page's shell loads directly. What both reach is one small chunk.
  const start = sharedBy({ name: 'start', files: ['src/launch.ts', 'src/main.ts'] });
  const app = firstScreen({ page: 'src/main.ts', entry: 'src/launch.ts', name: 'app', withPage: true });
  const home = firstScreen({
    page: 'src/pages/index/index.vue',
    entry: 'src/main.ts',
    before: ['src/launch.ts', 'src/pages/index/starIndex.vue'],
    around: ['src/runtime/PullDown.vue'],
    sharedWith: { name: 'shared', pages: pageRegistrations.map((p) => `src/${p.path}.vue`) },
  });
  // Only a build has an id: the dev server's client changes with every edit and registers no worker.
  const build = command === 'build' ? buildId() : '';
  const serviceUrl = loadEnv(mode, import.meta.dirname, 'VITE_').VITE_BASE_URL ?? '';
  const early = earlyCalls({
    run: sendEarlyCalls,
    config: {
      page: '/pages/index/index',
      // As the client's settings write it: with its trailing "/"; empty, the document's origin.
      baseUrl: serviceUrl && (serviceUrl.endsWith('/') ? serviceUrl : `${serviceUrl}/`),
      build,
      buildHeader: BUILD_HEADER,
      // The client's time-out (service/settings.ts, which reads the build's environment and is not loaded here).
      timeoutMs: 60000,
      storeKey: 'velmora:userInfo',
      global: EARLY_GLOBAL,
      sketch: { path: 'api/AppBannerController/queryBanner', field: 'tp', splash: 'vm-splash' },
      calls: HOME_EARLY_CALLS,
    },
  });
  return {
    plugins: [
      early,
      start.plugin,
      app.plugin,
      home.plugin,
      // Every component is written with setup(), Vant's too: the Options API is dead weight in the entry.
      vue({ features: { optionsAPI: false } }),
      vantComponents(),
      vantIconFont(),
      pdfjsAssets(),
      buildInfo(build),
      VitePWA({
        registerType: 'prompt',
        // Without it the worker is built in the mode of NODE_ENV, which the test runner sets to "test".
        mode: 'production',
        // The app registers the worker itself (src/offline.ts), and only in a build.
        injectRegister: false,
        manifest: {
          id: '/',
          name: 'Velmora 学习',
          short_name: 'Velmora',
          description: '中小学生的同步课程、测试练习与家校互动',
          lang: 'zh-CN',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: BRAND,
          background_color: BRAND,
          icons: [
            { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/static/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
            { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['index.html', 'assets/**/*.{js,css}', 'static/**/*.{png,svg,jpg,jpeg,webp}'],
          globIgnores: ['**/node_modules/**'],
          // The shell lives at "/": "/index.html" is the service's payment page.
          manifestTransforms: [
            async (entries) => ({
              manifest: entries
                .filter((e) => !HEAVY.test(e.url) && (!PICTURE.test(e.url) || e.size <= SMALL_PICTURE_BYTES))
                .map((e) => (e.url === 'index.html' ? { ...e, url: '/' } : e)),
              warnings: [],
            }),
          ],
          navigateFallback: '/',
          // Only the app's own addresses open the shell; the payment page, share pages, the test web app and the
          // PDF viewer are the service's and load from it.
          navigateFallbackAllowlist: [/^\/(?:\?|$)/, /^\/pages\//],
          cleanupOutdatedCaches: true,
          // The first worker takes over the page that installed it, so pictures are kept from the first visit on.
          clientsClaim: true,
          // The patterns are copied into the worker as source text, so they name nothing from this file.
          // Pictures and sounds of ours and the service's drawn art: kept at first use, refreshed behind the
          // scenes. Everything else the service answers (calls, uploads, lesson media, the payment, share and
          // test pages) has no route here and always goes to the network.
          runtimeCaching: [
            {
              urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(?:static|media|files\/img|rewards\/art)\//.test(url.pathname),
              handler: 'StaleWhileRevalidate',
              options: {
                cacheName: 'velmora-media',
                expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
                cacheableResponse: { statuses: [200] },
              },
            },
            {
              urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/jsQR-/.test(url.pathname),
              handler: 'CacheFirst',
              options: {
                cacheName: 'velmora-libraries',
                expiration: { maxEntries: 8, purgeOnQuotaError: true },
                cacheableResponse: { statuses: [200] },
              },
            },
          ],
        },
      }),
      pagePreload({
        entryPage: appSettings.entryPage,
        app: 'src/main.ts',
        paintFirst: { page: 'pages/index/index', script: early.script, scriptWith: early.scriptWith, waitMs: SKETCH_WAIT_MS },
        withPages: [
          { module: 'src/runtime/PullDown.vue', pages: pageRegistrations.filter((p) => p.pull).map((p) => p.path) },
          // A page outside the first ones is reached through the table of page code.
          { module: 'src/pageCode.ts', pages: pageRegistrations.map((p) => p.path).filter((p) => !(firstPages as readonly string[]).includes(p)) },
        ],
      }),
      compileHints({ chunks: [home.group.name, ...(home.shared ? [home.shared.name] : [])], pages: [...firstPages].map((p) => `src/${p}.vue`) }),
      precompressed(),
    ],
    publicDir: 'src/public',
    define: {
      __VELMORA_BUILD__: JSON.stringify(build),
    },
    build: {
      target: 'es2020',
      cssCodeSplit: true,
      // The benchmark reads it to tell what the launch page loads.
      manifest: true,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        input: { index: resolve(import.meta.dirname, 'index.html'), app: resolve(import.meta.dirname, 'src/main.ts') },
        output: {
          codeSplitting: {
            // What the two entries share is one chunk, the rest of the app's start one more, the home page's own
            // code one more again, and what of it other pages import too one more (see firstScreen).
            groups: [
              { ...start.group, priority: 30 },
              { ...app.group, priority: 20 },
              home.group,
              ...(home.shared ? [home.shared] : []),
            ],
          },
        },
      },
    },
    server: {
      proxy: Object.fromEntries(servicePaths.map((p) => [p, { target, changeOrigin: true }])),
    },
  };
});
