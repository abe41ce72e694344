import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// The organisers' console: a second build of the same stack, served by the service at /organiser/.
// Built after the app (whose build empties dist/), into dist/organiser.
export default defineConfig({
  root: fileURLToPath(new URL('./src/console/', import.meta.url)),
  base: '/organiser/',
  plugins: [vue()],
  json: { namedExports: false, stringify: true },
  server: { proxy: { '/organiser/api': 'http://127.0.0.1:8080' } },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('./dist/organiser/', import.meta.url)),
    emptyOutDir: true,
  },
});
