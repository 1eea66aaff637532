import react from '@vitejs/plugin-react';
import { defineProject } from 'vitest/config';
import { readBuildSettings } from './build/settings_env.ts';
import { themeTokens } from './build/theme_tokens.ts';

export default defineProject({
  plugins: [react(), themeTokens()],
  define: {
    __BUILD_SETTINGS__: JSON.stringify({ ...readBuildSettings('test', {}), httpTimeoutMs: 1000 }),
  },
  test: {
    name: 'app',
    // The app's own stylesheets apply, so a component test sees the colours and sizes its CSS gives.
    css: { include: [/\/app\/src\/.*\.css$/] },
    // happy-dom, less its reports of the loads that tests make fail on purpose.
    environment: './src/test/happy_dom_environment.ts',
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Longer than every wait inside a test (src/test/setup.ts), so that wait reports first.
    testTimeout: 40_000,
    hookTimeout: 60_000,
    // Tests in the node environment build the whole root too: the toolkit's module build, whose CSS
    // imports Vite handles, stands in for its CommonJS build.
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
    server: { deps: { inline: ['antd-mobile'] } },
  },
});
