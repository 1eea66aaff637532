import { act, render, screen, within } from '@testing-library/react';
import { renderScreen } from '../v-ui/screens';
import { AppProviders } from '../v-ui/widgets/app_providers';
import { NavigatorHost } from '../v-ui/widgets/navigator_host';
import { logInExemptDriver } from './session';
import type { TestServices } from './test_services';

/** The whole app for a logged-in driver, with the registration screen pushed over the tab shell. */
export async function openRegistrationScreen(app: TestServices, registrationNo?: string): Promise<void> {
  await logInExemptDriver(app);
  render(
    <AppProviders services={app}>
      <NavigatorHost navigator={app.router.navigator} renderView={renderScreen} initialRoute="/" />
    </AppProviders>,
  );
  await screen.findByRole('tablist');
  await act(async () => {
    void app.router.push('registerCarInfo', registrationNo);
  });
  await screen.findByRole('heading', { name: '车辆注册' });
}

/** One route's own layer, so the screens below it do not answer the queries. */
export const routeLayer = (route: string) =>
  within(document.querySelector<HTMLElement>(`[data-route="${route}"]`) as HTMLElement);
