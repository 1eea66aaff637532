import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  Suspense,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { BackHandler, RouteRecord, StackNavigator } from '../../platform/navigator';
import { attachEdgeSwipe } from './edge_swipe';
import { routeAnimations } from './page_route_anim';
import './navigator_host.css';

interface RouteContextValue {
  readonly navigator: StackNavigator<unknown>;
  readonly routeId: number;
}

const RouteContext = createContext<RouteContextValue | null>(null);

export interface NavigatorHostProps<V> {
  navigator: StackNavigator<V>;
  /** Turns a route's view into what the route shows; must be a stable function. */
  renderView: (view: V) => ReactNode;
  /** The first route, put in place when the navigator is still empty. */
  initialRoute: string;
}

/**
 * Renders a navigator's stack, each route in a layer of its own, and mirrors it in the browser history.
 * Changes apply as transitions, so a screen whose code is still loading keeps the current stack on screen
 * until it can show.
 */
export function NavigatorHost<V>({ navigator, renderView, initialRoute }: NavigatorHostProps<V>) {
  const [snapshot, setSnapshot] = useState(() => {
    navigator.start(initialRoute);
    return navigator.snapshot;
  });

  useEffect(() => {
    const update = () => startTransition(() => setSnapshot(navigator.snapshot));
    const unsubscribe = navigator.subscribe(update);
    update();
    return unsubscribe;
  }, [navigator]);

  useEffect(() => navigator.connectHistory(), [navigator]);

  return (
    <Suspense fallback={null}>
      <div className="vm-stack">
        {snapshot.routes.map((record) => (
          <RouteLayer
            key={record.id}
            record={record}
            top={record.id === snapshot.topId}
            navigator={navigator as StackNavigator<unknown>}
            renderView={renderView as (view: unknown) => ReactNode}
          />
        ))}
      </div>
    </Suspense>
  );
}

interface RouteLayerProps {
  record: RouteRecord<unknown>;
  top: boolean;
  navigator: StackNavigator<unknown>;
  renderView: (view: unknown) => ReactNode;
}

/** One route: its screen, then the host of its dialogs. Only the top route takes input. */
const RouteLayer = memo(function RouteLayer({ record, top, navigator, renderView }: RouteLayerProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const content = useMemo(() => renderView(record.view), [renderView, record.view]);
  const context = useMemo(() => ({ navigator, routeId: record.id }), [navigator, record.id]);
  const { overlayHost, entry, id } = record;
  const attachOverlays = useCallback(
    (slot: HTMLDivElement | null) => {
      slot?.appendChild(overlayHost);
    },
    [overlayHost],
  );

  const swipeable = entry === 'slide' && top;
  useEffect(() => {
    const layer = layerRef.current;
    if (!swipeable || !layer) return;
    return attachEdgeSwipe(layer, {
      canStart: () => navigator.canPop() && !navigator.hasBackHandler(id),
      onPop: () => navigator.pop(),
      settleMs: navigator.transitionMs(entry) / 2,
    });
  }, [swipeable, navigator, id, entry]);

  return (
    <div
      ref={layerRef}
      className="vm-route"
      data-route={record.name}
      data-phase={record.phase}
      inert={!top}
      style={animationStyle(record, navigator.transitionMs(entry))}
    >
      <RouteContext value={context}>{content}</RouteContext>
      <div ref={attachOverlays} className="vm-route-overlay-slot" />
    </div>
  );
});

function animationStyle(record: RouteRecord<unknown>, ms: number): CSSProperties | undefined {
  const animations = routeAnimations[record.entry];
  const name =
    record.phase === 'entering' ? animations.enter : record.phase === 'exiting' ? animations.exit : null;
  if (!name || ms === 0) return undefined;
  return { animation: `${name} ${ms}ms cubic-bezier(0.2, 0.8, 0.2, 1) both` };
}

/**
 * Lets the screen decide what the system back action does while its route is on top (the route no longer
 * pops by itself, nor by the edge swipe).
 */
export function useBackHandler(handler: BackHandler): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    return route.navigator.pushBackHandler(route.routeId, () => latest.current());
  }, [route]);
}
