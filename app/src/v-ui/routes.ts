import type { ComponentType } from 'react';
import { type DocumentKind, documentKindOf } from '../m-model/enum/document_kind_enum';
import type {
  ForgotPasswordArgs,
  RouteDef,
  ScreenProps,
  SearchResultArgs,
  WebPageArgs,
} from '../manager/route_types';
import type { RouteTable } from '../manager/router_manger';
import type { EntryKind } from '../platform/navigator';
import type { RegisterCarModel } from '../vm-model/register_car_model';
import SplashPage from './pages/splash_page';
import type { GalleryArgs } from './widgets/gallery_photo_view_wrapper';

type ScreenModule<A> = { default: ComponentType<ScreenProps<A>> };

/** A route of the app: its definition, and the screen's code, loaded when the route is first opened. */
export interface AppRoute<Push, Result, Args> extends RouteDef<Push, Result, Args> {
  readonly load: () => Promise<ScreenModule<Args>>;
  /** The screen, when it comes with the start-up code instead. */
  readonly eager?: ComponentType<ScreenProps<Args>>;
}

const none = (): undefined => undefined;
const unchanged = <A>(pushed: unknown): A => pushed as A;

/**
 * One route: `Push` is what a push passes, `Result` what the route completes with, `Args` what the screen
 * receives (`Push` unless `args` turns one into the other).
 */
function route<Push = undefined, Result = undefined, Args = Push>(
  screen: string,
  entry: EntryKind,
  load: () => Promise<ScreenModule<Args>>,
  args: (pushed: unknown) => Args = unchanged<Args>,
): AppRoute<Push, Result, Args> {
  return { screen, entry, load, args };
}

/** A route whose screen takes no argument and which completes with none. */
function plainRoute(
  screen: string,
  entry: EntryKind,
  load: () => Promise<ScreenModule<undefined>>,
): AppRoute<undefined, undefined, undefined> {
  return route<undefined, undefined, undefined>(screen, entry, load, none);
}

// biome-ignore lint/suspicious/noExplicitAny: a table holds routes of every argument and result type.
export type AnyAppRoute = AppRoute<any, any, any>;

const noSourcePage = () => import('./pages/no_source_page');

/** Every route of the app by name; names are compared exactly. */
export const appRoutes = {
  splash: { ...plainRoute('SplashPage', 'none', async () => ({ default: SplashPage })), eager: SplashPage },
  login: plainRoute('LoginPage', 'dialog', () => import('./pages/login_page')),
  register: plainRoute('RegisterPage', 'dialog', () => import('./pages/register_page')),
  forgotPassword: route<ForgotPasswordArgs>(
    'ForgetPasswordPage',
    'dialog',
    () => import('./pages/forget_password_page'),
  ),
  '/': plainRoute('TabPage', 'none', () => import('./pages/tab_page')),
  searchEmpty: route<string>(
    'SearchEmptyPage',
    'slide',
    () => import('./pages/search_empty_page'),
    (pushed) => String(pushed ?? null),
  ),
  searchResult: route<SearchResultArgs>(
    'SearchResultPage',
    'slide',
    () => import('./pages/search_result_page'),
  ),
  galleryPhotoView: route<GalleryArgs>(
    'GalleryPhotoViewWrapper',
    'slide',
    () => import('./widgets/gallery_photo_view_wrapper'),
  ),
  registerCarInfo: route<string | undefined>(
    'RegisterCarPage',
    'slide',
    () => import('./pages/register_car_page'),
  ),
  registerCarInfoPerson: route<RegisterCarModel>(
    'RegisterCarPersonPage',
    'slide',
    () => import('./pages/register_car_person_page'),
  ),
  examplePage: route<number | undefined, undefined, DocumentKind>(
    'ExamplePage',
    'slide',
    () => import('./pages/example_page'),
    documentKindOf,
  ),
  /** The camera completes with the photo as PNG bytes. */
  camera: route<number | undefined, Uint8Array, DocumentKind>(
    'CameraPage',
    'slide',
    () => import('./pages/camera_page'),
    documentKindOf,
  ),
  webViewPage: route<WebPageArgs>('WebPage', 'slide', () => import('./pages/web/web_page')),
  feedBack: plainRoute('OptionsPage', 'slide', () => import('./pages/options_page')),
  feedBackHistory: plainRoute('OptionsHistoryPage', 'slide', () => import('./pages/options_history_page')),
  serviceAgreement: plainRoute(
    'ServiceAgreementPage',
    'slide',
    () => import('./pages/service_agreement_page'),
  ),
} satisfies Record<string, AnyAppRoute>;

export type AppRoutes = typeof appRoutes;

declare module '../manager/route_types' {
  interface RouteRegistry extends AppRoutes {}
}

/** The route table the router looks names up in; any other name opens `NoSourcePage`. */
export const routeTable = {
  routes: appRoutes,
  fallback: plainRoute('NoSourcePage', 'slide', noSourcePage),
} satisfies RouteTable;
