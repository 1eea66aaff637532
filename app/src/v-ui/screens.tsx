import type { ReactNode } from 'react';
import type { RouteView, ScreenKey } from '../manager/router_manger';
import SplashPage from './pages/splash_page';
import { LazyScreen, type ScreenLoader } from './widgets/lazy_screen';

/** Every screen but the splash, which comes with the start-up code, loads when first opened. */
const loaders: Record<Exclude<ScreenKey, 'SplashPage'>, ScreenLoader> = {
  LoginPage: () => import('./pages/login_page'),
  RegisterPage: () => import('./pages/register_page'),
  ForgetPasswordPage: () => import('./pages/forget_password_page'),
  TabPage: () => import('./pages/tab_page'),
  WebPage: () => import('./pages/web/web_page'),
  NoSourcePage: () => import('./pages/no_source_page'),
  ServiceAgreementPage: () => import('./pages/service_agreement_page'),
};

export function renderScreen(view: RouteView): ReactNode {
  if (view.screen === 'SplashPage') return <SplashPage />;
  // The route table pairs each screen with the argument type it takes.
  return <LazyScreen load={loaders[view.screen]} props={{ args: view.args }} />;
}
