import type { ReactNode } from 'react';
import type { RouteView } from '../manager/router_manger';
import { type AnyAppRoute, appRoutes, routeTable } from './routes';
import { LazyScreen } from './widgets/lazy_screen';

const defs = [...(Object.values(appRoutes) as AnyAppRoute[]), routeTable.fallback];
const byScreen = new Map(defs.map((def) => [def.screen, def]));

/** The screen of a route, from the route table; the splash comes with the start-up code. */
export function renderScreen(view: RouteView): ReactNode {
  const def: AnyAppRoute = byScreen.get(view.screen) ?? routeTable.fallback;
  const Eager = def.eager;
  if (Eager) return <Eager args={view.args} />;
  return <LazyScreen load={def.load} props={{ args: view.args }} />;
}
