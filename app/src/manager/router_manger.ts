import type { NavigatorOptions, RouteSpec } from '../platform/navigator';
import { StackNavigator } from '../platform/navigator';
import type { AnyRouteDef, RouteName, RoutePush, RouteResult } from './route_types';

/** What the navigator holds for a route: the screen and the argument it receives. */
export interface RouteView {
  readonly screen: string;
  readonly args: unknown;
}

export interface RouteTable {
  readonly routes: Readonly<Record<string, AnyRouteDef>>;
  /** What any other name opens. */
  readonly fallback: AnyRouteDef;
}

type ArgList<N extends RouteName> =
  undefined extends RoutePush<N> ? [args?: RoutePush<N>] : [args: RoutePush<N>];

/** Routes by name: every name resolves through `generateRoute`, a lookup into the route table. */
export class AppRouter {
  readonly navigator: StackNavigator<RouteView>;

  constructor(
    private readonly _table: RouteTable,
    options: NavigatorOptions,
  ) {
    this.navigator = new StackNavigator<RouteView>((name, args) => this.generateRoute(name, args), options);
  }

  /** Names are compared exactly; a name not in the table opens the fallback screen. */
  generateRoute(name: string, args?: unknown): RouteSpec<RouteView> {
    const routes = this._table.routes;
    const def = Object.hasOwn(routes, name) ? (routes[name] ?? this._table.fallback) : this._table.fallback;
    return { view: { screen: def.screen, args: def.args(args) }, entry: def.entry };
  }

  push<N extends RouteName>(name: N, ...args: ArgList<N>): Promise<RouteResult<N> | undefined> {
    return this.navigator.push(name, args[0]) as Promise<RouteResult<N> | undefined>;
  }

  replace<N extends RouteName>(name: N, ...args: ArgList<N>): Promise<RouteResult<N> | undefined> {
    return this.navigator.replace(name, args[0]) as Promise<RouteResult<N> | undefined>;
  }

  pushAndRemoveAll<N extends RouteName>(name: N, ...args: ArgList<N>): Promise<RouteResult<N> | undefined> {
    return this.navigator.pushAndRemoveAll(name, args[0]) as Promise<RouteResult<N> | undefined>;
  }

  pop(result?: unknown): void {
    this.navigator.pop(result);
  }

  maybePop(result?: unknown): boolean {
    return this.navigator.maybePop(result);
  }

  canPop(): boolean {
    return this.navigator.canPop();
  }

  popUntilFirst(): void {
    this.navigator.popUntilFirst();
  }

  /** The login screen as the only route. */
  pushAndRemoveUtilFirst(): Promise<undefined> {
    return this.pushAndRemoveAll('login');
  }

  /** The service agreement, with a page transition. */
  pushServiceAgreement(): Promise<undefined> {
    return this.push('serviceAgreement');
  }
}
