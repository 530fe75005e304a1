import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [vue()],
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
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
});
