import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ApiClient } from '../netUtils/api_client';
import { FakeScheduler } from '../platform/fake_scheduler';
import { useScheduler } from '../platform/scheduler';
import { type LocalBackend, startLocalBackend } from './local_backend';

// Kept apart from `local_backend`: importing the API client reads the settings, which component tests
// must place on the backend's origin first.
/**
 * The local backend for a whole test file. Before each test its seed is restored, the API client points at
 * it and time stands on a fresh `FakeScheduler`.
 */
export function withLocalBackend(): { readonly backend: LocalBackend; readonly clock: FakeScheduler } {
  let backend: LocalBackend | null = null;
  let clock = new FakeScheduler();
  const running = (): LocalBackend => {
    if (!backend) throw new Error('the local backend is not running');
    return backend;
  };
  beforeAll(async () => {
    backend = await startLocalBackend();
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(async () => {
    await running().reset();
    ApiClient._resetForTest(running().url);
    clock = new FakeScheduler();
    useScheduler(clock);
  });
  return {
    get backend() {
      return running();
    },
    get clock() {
      return clock;
    },
  };
}
