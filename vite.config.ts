import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { rpxToCss } from './scripts/rpx';
import { precompress } from './scripts/precompress';
import { pageFiles } from './scripts/page-files';
import { iconFontFile } from './scripts/icon-font';
import { preloadFirstPage } from './scripts/first-page-preload';
import { appConfig, tabBar } from './src/pages';
import { firstRequests } from './src/first-requests';

const apiTarget = `http://127.0.0.1:${process.env.PORT ?? 8080}`;

// Design units (1/750 of the phone column) become CSS lengths.
function rpxPlugin(): Plugin {
  return {
    name: 'rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|vue)(\?|$)/.test(id) || !code.includes('rpx')) return null;
      if (id.endsWith('.vue') && !id.includes('type=style')) return null;
      return { code: rpxToCss(code), map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    rpxPlugin(),
    preloadFirstPage(
      Object.fromEntries(tabBar.list.map((t) => [t.pagePath, `src/${t.pagePath}.vue`])),
      appConfig.entryPagePath,
      firstRequests,
    ),
    pageFiles(fileURLToPath(new URL('./src/pages', import.meta.url))),
    iconFontFile(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '^/index/': { target: apiTarget },
      '/uploads': { target: apiTarget },
      '/im': { target: apiTarget.replace('http', 'ws'), ws: true },
      '/dev': { target: apiTarget },
      '/include': { target: apiTarget },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Tests that start a whole stand-in (every migration and seed, hashed passwords) need more than the
    // default 5 s when the machine is busy.
    testTimeout: 15_000,
    // Vant's modules import their own CSS, which Node cannot load unbundled.
    server: { deps: { inline: [/vant/] } },
  },
});
