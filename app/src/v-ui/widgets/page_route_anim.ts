import type { EntryKind } from '../../platform/navigator';

/** The CSS animations a route plays when it comes in and when it goes out (keyframes in navigator_host.css). */
export interface RouteAnimation {
  readonly enter: string | null;
  readonly exit: string | null;
}

/** Shows its screen at once and leaves the route below painted until covered. */
export const NoAnimRouteBuilder: RouteAnimation = { enter: null, exit: null };

/** The iOS-style page transition: in from the right, out to the right. */
export const SlideRouteAnimation: RouteAnimation = { enter: 'vm-route-slide-in', exit: 'vm-route-slide-out' };

/** The full-screen dialog: up from the bottom, down again. */
export const DialogRouteAnimation: RouteAnimation = { enter: 'vm-route-rise-in', exit: 'vm-route-rise-out' };

export const routeAnimations: Readonly<Record<EntryKind, RouteAnimation>> = {
  none: NoAnimRouteBuilder,
  slide: SlideRouteAnimation,
  dialog: DialogRouteAnimation,
};
