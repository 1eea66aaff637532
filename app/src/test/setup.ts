import 'fake-indexeddb/auto';

import { pageWaitMs } from './wait_bound';

if (typeof window !== 'undefined') {
  const { configure, waitFor } = await import('@testing-library/react');
  const { afterAll, afterEach } = await import('vitest');
  configure({ asyncUtilTimeout: pageWaitMs });
  // A toast outlives the test that showed it; the next test must not find it and take it for its own.
  afterEach(async () => {
    const { Toast } = await import('antd-mobile');
    Toast.clear();
    await waitFor(() => {
      if (document.querySelector('.adm-toast-mask')) throw new Error('a toast is still up');
    });
  });
  // The loading overlay mounts its layer on first use, and React renders it on a later task: both must be
  // done before the file's page closes, or React's late work meets a window that is gone.
  afterAll(async () => {
    await import('../v-ui/widgets/loading_layer');
    for (let task = 0; task < 2; task++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
