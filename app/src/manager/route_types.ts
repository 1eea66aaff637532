import type { EntryKind } from '../platform/navigator';

/** The arguments routes take; the route table pairs each with its route. */
export interface WebPageArgs {
  title?: string;
  url: string;
  isFile?: boolean;
}

export interface ForgotPasswordArgs {
  title: string;
  phone?: string;
}

export interface SearchResultArgs {
  id: string;
  carNumber: string;
  fromSearch: boolean;
}

/**
 * One route: the screen it shows and how it enters. `Push` is the argument a push gives, `Args` what the
 * screen receives, `Result` what the route completes with; the types are carried by `types` only.
 */
export interface RouteDef<Push = undefined, Result = undefined, Args = Push> {
  /** The screen's name, as the navigator's views and the diagnostics show it. */
  readonly screen: string;
  readonly entry: EntryKind;
  /** Turns the argument of a push by name into the screen's argument. */
  readonly args: (pushed: unknown) => Args;
  readonly types?: { push: Push; result: Result; args: Args };
}

// biome-ignore lint/suspicious/noExplicitAny: a table holds routes of every argument and result type.
export type AnyRouteDef = RouteDef<any, any, any>;

/**
 * The routes by name. The view layer's route table fills it in (declaration merging), so every push below
 * the view layer is checked against that one table.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the route table.
export interface RouteRegistry {}

export type RouteName = keyof RouteRegistry & string;
type DefOf<N extends RouteName> = RouteRegistry[N] extends AnyRouteDef ? RouteRegistry[N] : never;
export type RoutePush<N extends RouteName> = NonNullable<DefOf<N>['types']>['push'];
export type RouteResult<N extends RouteName> = NonNullable<DefOf<N>['types']>['result'];

/** What a screen component receives from the navigator. */
export interface ScreenProps<A = undefined> {
  args: A;
}
