import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { launchConsent } from './build/launch_consent.ts';
import { precompress } from './build/precompress.ts';
import { readBuildSettings } from './build/settings_env.ts';
import { themeTokens } from './build/theme_tokens.ts';

/** Paths the backend answers; the dev server hands them on to it. */
const backendPaths = [
  '/orvicenterapp',
  '/standard',
  '/qentapp',
  '/dev',
  '/packages',
  '/admin',
  '/uploads',
  '/demo-photos',
  '/ocr',
];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    themeTokens(),
    launchConsent(),
    // The offline copy of the app: only the built files, fetched once and served from the cache; nothing
    // else is handled, so every backend request goes to the network. A new build waits until every window
    // of the old one has closed (no skipWaiting, no clientsClaim), so it never takes over mid-form.
    VitePWA({
      injectRegister: 'script-defer',
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,webp,svg,webmanifest}'],
        // The launch picture's PNG is only the fallback of its WebP sizes; the icons are for the installer;
        // the example photos (about 1 MB) load when their screen opens, not with every first visit.
        globIgnores: ['assets/images/launcher_bg.png', 'assets/images/ep_*.png', 'icons/**'],
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        // Vite names these by content hash already.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.(js|css)$/,
      },
    }),
    precompress(),
  ],
  base: './',
  define: {
    __BUILD_SETTINGS__: JSON.stringify(readBuildSettings(mode, process.env)),
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: {
    proxy: Object.fromEntries(backendPaths.map((path) => [path, 'http://127.0.0.1:8080'])),
  },
}));
