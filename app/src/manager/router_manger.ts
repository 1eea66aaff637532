import { type EntryKind, type RouteSpec, StackNavigator } from '../platform/navigator';
import type { RouteArgs, RouteName, RouteResult } from './route_types';

/** The screens a route can show; the view layer maps each to its component. */
export type ScreenKey =
  | 'SplashPage'
  | 'LoginPage'
  | 'RegisterPage'
  | 'ForgetPasswordPage'
  | 'TabPage'
  | 'WebPage'
  | 'NoSourcePage'
  | 'ServiceAgreementPage';

/** What the navigator holds for a route: the screen and the argument it receives. */
export interface RouteView {
  readonly screen: ScreenKey;
  readonly args: unknown;
}

type ArgList<N extends RouteName> =
  undefined extends RouteArgs<N> ? [args?: RouteArgs<N>] : [args: RouteArgs<N>];

const route = (screen: ScreenKey, args: unknown, entry: EntryKind): RouteSpec<RouteView> => ({
  view: { screen, args },
  entry,
});

/** Screens of routes that later work brings; until then they open the fallback screen. */
const notYetBuilt: ScreenKey = 'NoSourcePage';

/** The route table: names are compared exactly, the first match wins, any other name opens the fallback. */
function generateRoute(name: string, args?: unknown): RouteSpec<RouteView> {
  switch (name) {
    case 'splash':
      return route('SplashPage', undefined, 'none');
    case 'login':
      return route('LoginPage', undefined, 'dialog');
    case 'register':
      return route('RegisterPage', undefined, 'dialog');
    case 'forgotPassword':
      return route('ForgetPasswordPage', args, 'dialog');
    case '/':
      return route('TabPage', undefined, 'none');
    case 'searchEmpty':
      return route(notYetBuilt, String(args ?? ''), 'slide');
    case 'searchResult':
    case 'registerCarInfo':
    case 'registerCarInfoPerson':
      return route(notYetBuilt, args, 'slide');
    case 'examplePage':
    case 'camera':
      return route(notYetBuilt, args ?? 0, 'slide');
    case 'webViewPage':
      return route('WebPage', args, 'slide');
    case 'feedBack':
    case 'feedBackHistory':
      return route(notYetBuilt, undefined, 'slide');
    default:
      return route('NoSourcePage', undefined, 'slide');
  }
}

let appNavigator = new StackNavigator<RouteView>(generateRoute);

/** Routes by name for the whole app; every name resolves through `generateRoute`. */
export const AppRouter = {
  generateRoute,

  get navigator(): StackNavigator<RouteView> {
    return appNavigator;
  },

  /** A fresh navigator, so a test starts from an empty stack. */
  _resetForTest(): void {
    appNavigator = new StackNavigator<RouteView>(generateRoute);
  },

  push<N extends RouteName>(name: N, ...args: ArgList<N>): Promise<RouteResult<N> | undefined> {
    return appNavigator.push(name, args[0]) as Promise<RouteResult<N> | undefined>;
  },

  replace<N extends RouteName>(name: N, ...args: ArgList<N>): Promise<RouteResult<N> | undefined> {
    return appNavigator.replace(name, args[0]) as Promise<RouteResult<N> | undefined>;
  },

  pushAndRemoveAll<N extends RouteName>(name: N, ...args: ArgList<N>): Promise<RouteResult<N> | undefined> {
    return appNavigator.pushAndRemoveAll(name, args[0]) as Promise<RouteResult<N> | undefined>;
  },

  pop(result?: unknown): void {
    appNavigator.pop(result);
  },

  maybePop(result?: unknown): boolean {
    return appNavigator.maybePop(result);
  },

  canPop(): boolean {
    return appNavigator.canPop();
  },

  popUntilFirst(): void {
    appNavigator.popUntilFirst();
  },

  /** The login screen as the only route. */
  pushAndRemoveUtilFirst(): Promise<undefined> {
    return appNavigator.pushAndRemoveAll('login') as Promise<undefined>;
  },

  /** The service agreement, which no route name opens, with a page transition. */
  pushServiceAgreement(): Promise<undefined> {
    return appNavigator.pushRoute(
      'serviceAgreement',
      route('ServiceAgreementPage', undefined, 'slide'),
    ) as Promise<undefined>;
  },
};
