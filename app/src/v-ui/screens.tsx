import { type ComponentType, lazy, type ReactNode } from 'react';
import type { ScreenProps } from '../manager/route_types';
import type { RouteView, ScreenKey } from '../manager/router_manger';
import SplashPage from './pages/splash_page';

type Screen = ComponentType<ScreenProps<never>>;

/** Each screen by key. The splash comes with the start-up code; every other screen loads when first opened. */
const screens: Record<ScreenKey, Screen> = {
  SplashPage,
  LoginPage: lazy(() => import('./pages/login_page')),
  RegisterPage: lazy(() => import('./pages/register_page')),
  ForgetPasswordPage: lazy(() => import('./pages/forget_password_page')),
  TabPage: lazy(() => import('./pages/tab_page')),
  WebPage: lazy(() => import('./pages/web/web_page')),
  NoSourcePage: lazy(() => import('./pages/no_source_page')),
  ServiceAgreementPage: lazy(() => import('./pages/service_agreement_page')),
};

export function renderScreen(view: RouteView): ReactNode {
  const Screen = screens[view.screen];
  // The route table pairs each screen with the argument type it takes.
  return <Screen args={view.args as never} />;
}
