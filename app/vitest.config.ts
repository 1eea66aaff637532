import react from '@vitejs/plugin-react';
import { defineProject } from 'vitest/config';
import { readBuildSettings } from './build/settings_env.ts';

export default defineProject({
  plugins: [react()],
  define: {
    __BUILD_SETTINGS__: JSON.stringify({ ...readBuildSettings('test', {}), httpTimeoutMs: 1000 }),
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
  },
});
