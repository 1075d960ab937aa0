import { join } from 'node:path';
import { defineConfig, defaultClientConditions } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { chunkPreload } from './chunkPreload.ts';
import { compileHints } from './compileHints.ts';
import { fontPreload } from './fontPreload.ts';
import { precompress } from './precompress.ts';
import { staticWelcome } from './staticWelcome.ts';
import { phoneBuildProblem } from './src/api/phoneBase.ts';

// VITE_E2E=1 builds the browser-test variant (animations off) into its own folder, so a test run
// never overwrites the build that `npm start` serves.
const e2e = process.env.VITE_E2E === '1';
const ionicComponent =
  /node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/].*\.js$/;
// Ionic's React bindings only declare their wrappers (marked pure): a file of the first screen's
// that imports them for a screen drawn later must not pull them into the entry.
const ionicReact = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]/;
// The app's folder indexes only pass names on: the first screen importing one name through an
// index must not pull every module behind it into the entry.
const folderIndex = /[\\/]app[\\/]src[\\/].*[\\/]index\.ts$/;
const pure = [ionicComponent, ionicReact, folderIndex];

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    // Most of the first screens' text, welcome and directory alike, is at the normal weight: Bengali,
    // and the Latin of numbers and English names (10 kB), which a saved list is painted with.
    fontPreload('noto-sans-bengali-bengali-400-normal.woff2', 'noto-sans-bengali-latin-400-normal.woff2'),
    // React and the screens, which the entry asks for as it starts.
    chunkPreload('drawApp'),
    compileHints('drawApp'),
    staticWelcome(),
    {
      // A phone build carries the service's address inside it: a wrong one stops the build here.
      name: 'tavrelo-phone-address',
      configResolved({ mode, env }) {
        const problem = phoneBuildProblem(mode, env.VITE_API_BASE as string | undefined);
        if (problem) throw new Error(problem);
      },
    },
    VitePWA({
      // Registered from the app's entry, and only in a browser: a phone build has its files on board.
      injectRegister: false,
      registerType: 'autoUpdate',
      includeAssets: ['apple-touch-icon.png'],
      manifest: {
        name: 'Tavrelo',
        short_name: 'Tavrelo',
        description: 'Your school’s staff directory: every colleague, one tap away.',
        lang: 'bn',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F2F5F0',
        theme_color: '#F2F5F0',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
        // The workbook reader and writer (some 250 kB compressed) is fetched when an admin imports or
        // someone downloads a workbook, not on every phone's first visit; CSV works offline.
        globIgnores: ['**/workbook-*.js'],
        navigateFallback: '/index.html',
        // The service's own pages and the API are never answered from the app shell.
        navigateFallbackDenylist: [/^\/v1\//, /^\/privacy/, /^\/j\//],
        // The store keeps the data; API calls always go to the network.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        mode: 'production',
        // The first visit's page is controlled at once, so it can start offline next time.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    precompress(),
  ],
  resolve: {
    conditions: ['source', ...defaultClientConditions],
    // Every import of Ionic's React bindings goes through the app's own entry to them, which sets
    // Ionic up first: the bindings arrive after the first screen, from whichever file needs them.
    alias: [{ find: /^@ionic\/react$/, replacement: join(import.meta.dirname, 'src/main/ionicReact.ts') }],
  },
  build: {
    outDir: e2e ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    // One style sheet, which index.html carries inline: a chunk with a sheet of its own would fetch
    // it again as it loads.
    cssCodeSplit: false,
    rolldownOptions: {
      // Ionic's React bindings import every component module; those modules only define classes,
      // so the ones the app never uses can be dropped.
      treeshake: { moduleSideEffects: (id: string) => !pure.some((files) => files.test(id)) },
    },
  },
});
