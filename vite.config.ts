import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { pdfjsAssets } from './scripts/vite-pdfjs.mjs';
import { precompressed } from './scripts/vite-precompress.mjs';
import { pagePreload } from './scripts/vite-page-preload.mjs';
import { vantIconFont } from './scripts/vite-vant-icons.mjs';
import { endpointPrefixes } from './src/service/endpoints/index.js';
import { appSettings, pageRegistrations } from './src/pages.js';

// The stand-in service answers every path family of the endpoint index and the addresses that are not
// endpoints (uploads, media, the test web app, web and share pages); in dev the Vite server forwards them.
const servicePaths = [
  ...endpointPrefixes,
  ...['/upload', '/uploads', '/media', '/appshijuan', '/dist/pages', '/web', '/files', '/shareclass.html', '/sharebanner.html'],
];
const target = process.env.VELMORA_SERVICE ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    // Every component is written with setup(), Vant's too: the Options API is dead weight in the entry.
    vue({ features: { optionsAPI: false } }),
    vantIconFont(),
    pdfjsAssets(),
    pagePreload({
      entryPage: appSettings.entryPage,
      withPages: [{ module: 'src/runtime/PullDown.vue', pages: pageRegistrations.filter((p) => p.pull).map((p) => p.path) }],
    }),
    precompressed(),
  ],
  publicDir: 'src/public',
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    // The benchmark reads it to tell what the launch page loads.
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: Object.fromEntries(servicePaths.map((p) => [p, { target, changeOrigin: true }])),
  },
});
