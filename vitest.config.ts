import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { vantComponents } from './scripts/vite-vant-components.mjs';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), vantComponents()],
        // Templates name the app's own pictures by their public address ("/static/..."), as the build serves them.
        publicDir: 'src/public',
        // Vant's per-component style imports are CSS files: run Vant through Vite so a test can mount it.
        test: { name: 'client', environment: 'jsdom', include: ['src/**/*.test.ts'], server: { deps: { inline: ['vant'] } } },
      },
      {
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
      },
    ],
  },
});
