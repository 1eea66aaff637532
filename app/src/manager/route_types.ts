/** Every route name with its argument and its result, in one registry. */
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

export interface RouteRegistry {
  splash: { args: undefined; result: undefined };
  login: { args: undefined; result: undefined };
  register: { args: undefined; result: undefined };
  forgotPassword: { args: ForgotPasswordArgs; result: undefined };
  '/': { args: undefined; result: undefined };
  searchEmpty: { args: string; result: undefined };
  searchResult: { args: SearchResultArgs; result: undefined };
  registerCarInfo: { args: string | undefined; result: undefined };
  examplePage: { args: number; result: undefined };
  camera: { args: number; result: string | undefined };
  webViewPage: { args: WebPageArgs; result: undefined };
  feedBack: { args: undefined; result: undefined };
  feedBackHistory: { args: undefined; result: undefined };
}

export type RouteName = keyof RouteRegistry;
export type RouteArgs<N extends RouteName> = RouteRegistry[N]['args'];
export type RouteResult<N extends RouteName> = RouteRegistry[N]['result'];

/** What a screen component receives from the navigator. */
export interface ScreenProps<A = undefined> {
  args: A;
}
