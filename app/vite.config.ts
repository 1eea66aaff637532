import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { readBuildSettings } from './build/settings_env.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: './',
  define: {
    __BUILD_SETTINGS__: JSON.stringify(readBuildSettings(mode, process.env)),
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: {
    proxy: Object.fromEntries(
      ['/orvicenterapp', '/standard', '/qentapp', '/dev', '/packages'].map((path) => [
        path,
        'http://127.0.0.1:8080',
      ]),
    ),
  },
}));
