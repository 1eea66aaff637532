import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppProviders } from '../v-ui/widgets/app_providers';
import { createTestServices, type TestServices, type TestServicesOptions } from './test_services';

/** Renders `node` below the services of a root of the test's own (a new one unless `app` is given). */
export async function renderInApp(
  node: ReactNode,
  { app, ...options }: TestServicesOptions & { app?: TestServices } = {},
) {
  const services = app ?? (await createTestServices(options));
  const view = render(<AppProviders services={services}>{node}</AppProviders>);
  return { app: services, ...view };
}
