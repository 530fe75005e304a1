import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

import { precomputed } from './build/precomputed.ts';
import { preloadAtStart } from './build/preloadAtStart.ts';
import { prerenderStart } from './build/prerenderStart.ts';
import { vantIconFontFile, vantStyles } from './build/vantStyles.ts';
import { FIRST_SCREEN_MARK } from './src/app/firstScreenMark.ts';

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';
const cacheDir = fileURLToPath(new URL('./node_modules/.cache/zorvikon', import.meta.url));

export default defineConfig({
  plugins: [
    vue(),
    vantStyles({ host: 'src/app/boot.ts', scan: 'src' }),
    vantIconFontFile(cacheDir),
    // The page takes only plain values of the contract; its request schemas stay with the sandbox. It takes the
    // first letters of names as a table, without the pinyin dictionary they come from, and the city list likewise.
    precomputed([
      'src/shared/contract/appValues.ts',
      'src/shared/utils/firstLetterTable.ts',
      'src/features/profile/cityList.ts',
    ]),
    preloadAtStart(['src/app/boot.ts']),
    prerenderStart({
      entry: 'src/app/startMarkup.ts',
      mark: FIRST_SCREEN_MARK,
      cacheDir,
      laterStyles: 'src/features/articles/components/ArticlePostCard.vue',
    }),
  ],
  define: {
    // Neither the app nor Vant uses Vue's options API; leaving it out makes the start smaller.
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
    },
  },
  // `npm run dev` serves the app with hot reload and forwards service paths to a running sandbox.
  server: {
    proxy: {
      // With the trailing slash, so that app paths such as /images... stay with the dev server.
      '/api/': sandbox,
      '/files/': sandbox,
      '/oss/': sandbox,
      '/emoji/': sandbox,
      '/sandbox/': sandbox,
      '/agreement': sandbox,
      '/im/': { target: sandbox, ws: true },
    },
  },
  build: {
    outDir: 'dist',
    rollupOptions: {
      // A feature's index only passes on what its modules export: a screen that takes one opener from it
      // does not bring the feature's other modules into its chunk (nor into the start).
      treeshake: { moduleSideEffects: (id) => !/\/src\/features\/[^/]+\/index\.ts$/.test(id) },
      onLog(level, log, handler) {
        // The start tab's code comes with the start on purpose; its row's own load stays for the screen
        // table as tests and the start markup read it.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/app/startScreen.ts'))
          return;
        handler(level, log);
      },
    },
    chunkSizeWarningLimit: 2000,
    // Every browser the app runs in knows modulepreload.
    modulePreload: { polyfill: false },
    // Inlined, the tab bar's pictures would weigh on the entry's code, which must arrive before the first
    // screen; as files they come in parallel and are cached on their own.
    // The chat's emoji pictures too: inlined they would make the chat's code ten times its size.
    assetsInlineLimit: (file) =>
      /\/src\/static\/(tabbar|img\/emoji)\//.test(file.replace(/\\/g, '/')) ? false : undefined,
  },
});
