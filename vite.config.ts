import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compileHints } from './build/compileHints.ts';
import { applyEventFolderEnv, eventFolderTexts } from './build/eventFolderBuild.ts';
import { ionicContentFix } from './build/ionicContentFix.ts';
import { ionicPerScreen } from './build/ionicPerScreen.ts';
import { offlineApp } from './build/offlineApp.ts';

// Each Ionic component module is free of side effects; without this hint the
// bundler keeps every component of the toolkit in the entry chunk.
const ionicComponent = /[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]ion-[a-z-]+\.js$/;

// Everything the entry loads at once is one file: the start's own modules.
const chunkGroups = [{ name: 'start', tags: ['$initial' as const] }];

// EVENT_DIR: the build is that folder's event app (store id, name, texts).
applyEventFolderEnv();

export default defineConfig({
  base: './',
  plugins: [eventFolderTexts(), vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } } }), ionicPerScreen(), ionicContentFix(), compileHints(), offlineApp()],
  // JSON as one JSON.parse of a text: smaller, and faster to read than an object literal.
  json: { namedExports: false, stringify: true },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/demo-media': 'http://127.0.0.1:8080', '/demo': 'http://127.0.0.1:8080' } },
  build: {
    target: 'es2022',
    // A screen's files are asked for at once when it opens; the shell's are not: the start runs
    // beside them, and appending a preload link for each of its files held the main thread longer
    // than finding them one after another in the cache.
    modulePreload: { polyfill: false, resolveDependencies: (file, deps) => (/(^|\/)shell-[\w-]+\.js$/.test(file) ? [] : deps) },
    outDir: 'dist',
    // Menu glyphs stay separate files, so a page loads only the glyphs it shows.
    assetsInlineLimit: (file: string) => (/[\\/]icons[\\/]glyphs[\\/]/.test(file) ? false : undefined),
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined) },
      output: { codeSplitting: { groups: chunkGroups } },
    },
  },
});
