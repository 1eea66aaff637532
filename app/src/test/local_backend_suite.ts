import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { PrefValue } from '../platform/preference_store';
import { serveAppFrom } from './app_origin';
import { type LocalBackend, startLocalBackend } from './local_backend';
import { createTestServices, type TestServices } from './test_services';

// Kept apart from `local_backend`: importing the app's modules reads the settings, which component tests
// must place on the backend's origin first.
/**
 * The local backend for a whole test file. Before each test its seed is restored and a new root is built
 * over an empty memory store, pointed at it, with time on a fresh `FakeScheduler`.
 */
export function withLocalBackend(): {
  readonly backend: LocalBackend;
  readonly app: TestServices;
  readonly clock: TestServices['clock'];
  /** A new root over a store holding `preferences` (a new start of the app), on the same clock. */
  restart(preferences?: Record<string, PrefValue>): Promise<TestServices>;
} {
  let backend: LocalBackend | null = null;
  let app: TestServices | null = null;
  const running = (): LocalBackend => {
    if (!backend) throw new Error('the local backend is not running');
    return backend;
  };
  const built = (): TestServices => {
    if (!app) throw new Error('no root has been built yet');
    return app;
  };
  const restart = async (preferences: Record<string, PrefValue> = {}, clock = app?.clock) => {
    app = await createTestServices({ preferences, backendUrl: running().url, clock });
    return app;
  };
  beforeAll(async () => {
    backend = await startLocalBackend();
    // In a page, the app is served from the backend's own origin, as in production.
    if (typeof window !== 'undefined') serveAppFrom(backend.url);
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(async () => {
    await running().reset();
    app = null;
    await restart();
  });
  return {
    get backend() {
      return running();
    },
    get app() {
      return built();
    },
    get clock() {
      return built().clock;
    },
    restart: (preferences) => restart(preferences),
  };
}
