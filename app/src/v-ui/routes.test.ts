/*
 * Checks how route names and arguments become screens, and what the navigator does with the routes
 * it holds. The table calls `generateRoute` alone, which needs no started navigator; the
 * navigation test starts one at "/" and follows the pushes through to the single login route. A
 * new router for each case keeps routes from leaking between them.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from '../manager/router_manger';
import { FakeScheduler } from '../platform/fake_scheduler';
import { routeTable } from './routes';

/**
 * The fake scheduler leaves no real timers running, and the empty `exit` keeps a test from trying
 * to close anything.
 */
const newRouter = () => new AppRouter(routeTable, { scheduler: new FakeScheduler(), exit: () => {} });

describe('AppRouter.generateRoute', () => {
  // Columns are the name, the arguments given, the screen, the arguments it receives and the way
  // it enters. `searchEmpty` turns its argument into text, so 12345 becomes "12345" and a missing
  // one "null", with spaces kept; `camera` and `examplePage` fall back to 0. Unknown names open
  // `NoSourcePage` and drop their arguments. "toString" guards against finding a member that every
  // object inherits, while "Login" and "/ " show that names must match exactly.
  it.each([
    ['splash', undefined, 'SplashPage', undefined, 'none'],
    ['login', undefined, 'LoginPage', undefined, 'dialog'],
    ['register', undefined, 'RegisterPage', undefined, 'dialog'],
    [
      'forgotPassword',
      { title: '修改密码', phone: '13800138000' },
      'ForgetPasswordPage',
      { title: '修改密码', phone: '13800138000' },
      'dialog',
    ],
    ['/', undefined, 'TabPage', undefined, 'none'],
    [
      'webViewPage',
      { title: '隐私协议', url: 'https://x/p.html' },
      'WebPage',
      { title: '隐私协议', url: 'https://x/p.html' },
      'slide',
    ],
    ['searchEmpty', 12345, 'SearchEmptyPage', '12345', 'slide'],
    ['searchEmpty', ' 沪A12345 ', 'SearchEmptyPage', ' 沪A12345 ', 'slide'],
    ['searchEmpty', undefined, 'SearchEmptyPage', 'null', 'slide'],
    [
      'galleryPhotoView',
      { items: ['http://x/a.jpg'], initialIndex: 0 },
      'GalleryPhotoViewWrapper',
      { items: ['http://x/a.jpg'], initialIndex: 0 },
      'slide',
    ],
    [
      'searchResult',
      { id: '7', carNumber: '沪A12345', fromSearch: true },
      'SearchResultPage',
      { id: '7', carNumber: '沪A12345', fromSearch: true },
      'slide',
    ],
    ['registerCarInfo', 'R-7', 'RegisterCarPage', 'R-7', 'slide'],
    ['registerCarInfoPerson', { form: 1 }, 'RegisterCarPersonPage', { form: 1 }, 'slide'],
    ['serviceAgreement', undefined, 'ServiceAgreementPage', undefined, 'slide'],
    ['feedBackHistory', undefined, 'OptionsHistoryPage', undefined, 'slide'],
    ['camera', undefined, 'CameraPage', 0, 'slide'],
    ['camera', 2, 'CameraPage', 2, 'slide'],
    ['examplePage', undefined, 'NoSourcePage', 0, 'slide'],
    ['examplePage', 3, 'NoSourcePage', 3, 'slide'],
    ['feedBack', undefined, 'OptionsPage', undefined, 'slide'],
    ['nowhere', { any: 1 }, 'NoSourcePage', undefined, 'slide'],
    ['toString', undefined, 'NoSourcePage', undefined, 'slide'],
    ['Login', undefined, 'NoSourcePage', undefined, 'slide'],
    ['/ ', undefined, 'NoSourcePage', undefined, 'slide'],
  ])('%s with %j opens %s with %j (%s)', (name, args, screen, expectedArgs, entry) => {
    // `toEqual` treats an undefined `args` and a missing one alike, so rows expecting undefined
    // accept either.
    expect(newRouter().generateRoute(name, args)).toEqual({ view: { screen, args: expectedArgs }, entry });
  });
});

describe('AppRouter navigation', () => {
  it('pushes by name and leaves login as the only route', async () => {
    // Within this test the name hides the imported class and means the instance.
    const AppRouter = newRouter();
    AppRouter.navigator.start('/');
    // The promise is kept without awaiting it, since it stays open as long as the screen does.
    const agreement = AppRouter.pushServiceAgreement();
    expect(AppRouter.navigator.snapshot.routes.at(-1)?.view.screen).toBe('ServiceAgreementPage');
    void AppRouter.push('webViewPage', { title: '隐私协议', url: 'https://x/p.html' });
    void AppRouter.pushAndRemoveUtilFirst();
    // A route removed from below, without being popped itself, must still settle its promise with
    // undefined; a caller awaiting the push would hang otherwise.
    await expect(agreement).resolves.toBeUndefined();
    expect(AppRouter.navigator.names).toEqual(['login']);
    // Login is now the bottom route, so a back press cannot return to the screens that were
    // cleared.
    expect(AppRouter.canPop()).toBe(false);
  });
});
