import { describe, expectTypeOf, it } from 'vitest';
import type { RouteName } from '../manager/route_types';
import type { AppRouter } from '../manager/router_manger';

/** Never called: tsc checks these lines, and each `@ts-expect-error` must meet an error. */
function pushes(router: AppRouter) {
  void router.push('forgotPassword', { title: '修改密码', phone: '13800138000' });
  void router.push('camera');
  void router.push('camera', 2);
  void router.push('registerCarInfo');
  void router.push('login');
  // @ts-expect-error the password screen needs its title
  void router.push('forgotPassword');
  // @ts-expect-error a plate number is text
  void router.push('searchEmpty', 12345);
  // @ts-expect-error the document kind is a number
  void router.push('examplePage', '0');
  // @ts-expect-error the login screen takes no argument
  void router.push('login', { title: '登录' });
  // @ts-expect-error not a route
  void router.push('nowhere');
  // @ts-expect-error the manual-audit screen needs the registration model
  void router.push('registerCarInfoPerson');
  return async () => {
    // @ts-expect-error the camera completes with PNG bytes, not text
    const text: string | undefined = await router.push('camera', 0);
    return text;
  };
}

describe('route table types', () => {
  it('names every route of the app', () => {
    expectTypeOf<RouteName>().toEqualTypeOf<
      | 'splash'
      | 'login'
      | 'register'
      | 'forgotPassword'
      | '/'
      | 'searchEmpty'
      | 'searchResult'
      | 'galleryPhotoView'
      | 'registerCarInfo'
      | 'registerCarInfoPerson'
      | 'examplePage'
      | 'camera'
      | 'webViewPage'
      | 'feedBack'
      | 'feedBackHistory'
      | 'serviceAgreement'
    >();
  });

  it('types every push by its route', () => {
    expectTypeOf(pushes).toBeFunction();
    expectTypeOf<AppRouter['push']>().toBeFunction();
    type CameraResult = Awaited<ReturnType<typeof cameraPush>>;
    const cameraPush = (router: AppRouter) => router.push('camera', 0);
    expectTypeOf<CameraResult>().toEqualTypeOf<Uint8Array | undefined>();
  });
});
