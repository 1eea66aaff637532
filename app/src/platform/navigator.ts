import { HistorySync } from './history_sync';
import type { Cancel, Scheduler } from './scheduler';

/**
 * How a route enters: `none` shows it at once and leaves the route below painted until covered; `slide`
 * comes in from the right and can be swiped back from the left edge; `dialog` is full-screen and rises
 * from the bottom.
 */
export type EntryKind = 'none' | 'slide' | 'dialog';

/** What a route factory makes of a name: the view to show (opaque to the navigator) and its entry. */
export interface RouteSpec<V> {
  readonly view: V;
  readonly entry: EntryKind;
}

export type RouteFactory<V> = (name: string, args: unknown) => RouteSpec<V>;

export type RoutePhase = 'entering' | 'shown' | 'exiting';

/** One painted route. Records are immutable: a change of phase makes a new record. */
export interface RouteRecord<V> {
  readonly id: number;
  readonly name: string;
  readonly view: V;
  readonly entry: EntryKind;
  readonly phase: RoutePhase;
  /** The element dialogs of this route live in, so they stay with their route in the stack. */
  readonly overlayHost: HTMLElement;
}

export interface NavigatorSnapshot<V> {
  /** Every painted route, bottom first: the stack plus routes still leaving. */
  readonly routes: readonly RouteRecord<V>[];
  /** The route that receives input; null only before the first route. */
  readonly topId: number | null;
}

export type BackHandler = () => void;

export const transitionMs: Readonly<Record<EntryKind, number>> = { none: 0, slide: 300, dialog: 300 };

export interface NavigatorOptions {
  /** The timer source of the transitions. */
  scheduler: Scheduler;
  /** True when the user asked for reduced motion; transitions then take no time. */
  reducedMotion?: () => boolean;
  /** What a back press on the only route without a back handler does. */
  exit: () => void;
  /** True once the app is ending; the history is then left alone. */
  exiting?: () => boolean;
}

interface Entry<V> {
  record: RouteRecord<V>;
  /** False once the route has left the stack (it may still be painted while it leaves). */
  active: boolean;
  settle: Cancel | null;
  resolve: (result: unknown) => void;
  /** The newest handler decides: a dialog opened over the screen sits above the screen's own. */
  backHandlers: BackHandler[];
}

const prefersReducedMotion = (): boolean =>
  globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

function makeOverlayHost(): HTMLElement {
  const host = document.createElement('div');
  host.className = 'vm-route-overlays';
  return host;
}

/**
 * A stack of named routes. It knows no screens: a factory turns a name and its argument into a view and
 * an entry kind. Every push yields a promise of the route's result, settled when the route leaves the stack.
 */
export class StackNavigator<V> {
  private _painted: Entry<V>[] = [];
  private _snapshot: NavigatorSnapshot<V> = { routes: [], topId: null };
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;
  private _history: HistorySync | null = null;
  private _historyConnected = false;

  constructor(
    private readonly _factory: RouteFactory<V>,
    private readonly _options: NavigatorOptions,
  ) {}

  get snapshot(): NavigatorSnapshot<V> {
    return this._snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The names on the stack, bottom first. */
  get names(): string[] {
    return this._stack.map((e) => e.record.name);
  }

  get depth(): number {
    return this._stack.length;
  }

  /** Puts the first route in place, without a transition; does nothing once there is a route. */
  start(name: string, args?: unknown): void {
    if (this._stack.length > 0) return;
    void this._add(name, this._factory(name, args), false);
    this._changed();
  }

  push(name: string, args?: unknown): Promise<unknown> {
    return this.pushRoute(name, this._factory(name, args));
  }

  /** Pushes a route built by the caller rather than by the factory. */
  pushRoute(name: string, spec: RouteSpec<V>): Promise<unknown> {
    const done = this._add(name, spec, true);
    this._changed();
    return done;
  }

  /** Pops the top route with `result`; the only route stays. */
  pop(result?: unknown): void {
    this.maybePop(result);
  }

  /** Pops the top route with `result`; false, changing nothing, when it is the only route. */
  maybePop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this._popTop(result);
    this._changed();
    return true;
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Puts a new route in place of the top one, whose promise settles with undefined. */
  replace(name: string, args?: unknown): Promise<unknown> {
    const spec = this._factory(name, args);
    const top = this._stack.at(-1);
    if (top) this._deactivate(top, undefined);
    const done = this._add(name, spec, true);
    this._changed();
    return done;
  }

  /** Pushes a route and removes every other; their promises settle with undefined. */
  pushAndRemoveAll(name: string, args?: unknown): Promise<unknown> {
    const spec = this._factory(name, args);
    for (const entry of this._stack) this._deactivate(entry, undefined);
    const done = this._add(name, spec, true);
    this._changed();
    return done;
  }

  /** Pops every route above the first; only the top one is seen leaving. */
  popUntilFirst(): void {
    const stack = this._stack;
    if (stack.length <= 1) return;
    for (const entry of stack.slice(1, -1)) this._deactivate(entry, undefined);
    this._popTop(undefined);
    this._changed();
  }

  /**
   * Lets `handler` decide what a back press does while the route with `routeId` is on top, until the
   * returned function removes it. Handlers stack: the newest one is asked.
   */
  pushBackHandler(routeId: number, handler: BackHandler): () => void {
    const entry = this._painted.find((e) => e.record.id === routeId);
    if (!entry) return () => {};
    entry.backHandlers.push(handler);
    return () => {
      const index = entry.backHandlers.lastIndexOf(handler);
      if (index >= 0) entry.backHandlers.splice(index, 1);
    };
  }

  hasBackHandler(routeId: number): boolean {
    return this._painted.some((e) => e.record.id === routeId && e.backHandlers.length > 0);
  }

  /**
   * The system's back action, `steps` times: the top route's back handler decides when it has one (and
   * is asked once); otherwise the top route pops, and on the only route the application ends.
   */
  handleBack(steps = 1): void {
    for (let step = 0; step < steps; step++) {
      const top = this._stack.at(-1);
      if (!top) return;
      const handler = top.backHandlers.at(-1);
      if (handler) {
        handler();
        return;
      }
      if (!this.maybePop()) {
        this._options.exit();
        return;
      }
    }
  }

  /**
   * Where a dialog opened now belongs: the top route's overlay host, while this navigator owns the browser
   * history (it is then on screen). A screen pushed while the dialog is open covers it, and going back
   * shows it again.
   */
  dialogContainer(): HTMLElement | null {
    if (!this._historyConnected) return null;
    return this._stack.at(-1)?.record.overlayHost ?? null;
  }

  /** How long a route of `entry` takes to come in or go out. */
  transitionMs(entry: EntryKind): number {
    const reduced = (this._options.reducedMotion ?? prefersReducedMotion)();
    return reduced ? 0 : transitionMs[entry];
  }

  /**
   * Mirrors the stack in the browser history: each route is an entry, and the browser's back action
   * reaches `handleBack`. This navigator then hosts the dialogs of `dialogContainer()`.
   */
  connectHistory(history: History = window.history, events: EventTarget = window): () => void {
    this._history ??= new HistorySync(
      {
        depth: () => this.depth,
        back: (steps) => this.handleBack(steps),
        leave: () => this._options.exit(),
        exiting: () => this._options.exiting?.() ?? false,
      },
      history,
      events,
    );
    const sync = this._history;
    sync.connect();
    this._historyConnected = true;
    return () => {
      sync.disconnect();
      this._historyConnected = false;
    };
  }

  private get _stack(): Entry<V>[] {
    return this._painted.filter((e) => e.active);
  }

  private _add(name: string, spec: RouteSpec<V>, animated: boolean): Promise<unknown> {
    const ms = animated ? this.transitionMs(spec.entry) : 0;
    let resolve: (result: unknown) => void = () => {};
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    const entry: Entry<V> = {
      record: {
        id: this._nextId++,
        name,
        view: spec.view,
        entry: spec.entry,
        phase: ms > 0 ? 'entering' : 'shown',
        overlayHost: makeOverlayHost(),
      },
      active: true,
      settle: null,
      resolve,
      backHandlers: [],
    };
    this._painted.push(entry);
    if (ms > 0) {
      entry.settle = this._options.scheduler.after(ms, () => {
        entry.settle = null;
        entry.record = { ...entry.record, phase: 'shown' };
        this._changed();
      });
    }
    return done;
  }

  private _popTop(result: unknown): void {
    const top = this._stack.at(-1);
    if (!top) return;
    this._deactivate(top, result);
    const ms = this.transitionMs(top.record.entry);
    if (ms === 0) {
      this._painted = this._painted.filter((e) => e !== top);
      return;
    }
    top.record = { ...top.record, phase: 'exiting' };
    top.settle = this._options.scheduler.after(ms, () => {
      this._painted = this._painted.filter((e) => e !== top);
      this._changed();
    });
  }

  private _deactivate(entry: Entry<V>, result: unknown): void {
    entry.active = false;
    entry.backHandlers = [];
    entry.settle?.();
    entry.settle = null;
    entry.resolve(result);
  }

  /**
   * A route that left the stack under a new one (replaced or removed) stays painted only while a route above
   * it is still coming in; a leaving route stays until its own transition ends.
   */
  private _prune(): void {
    this._painted = this._painted.filter(
      (entry, i) =>
        entry.active ||
        entry.record.phase === 'exiting' ||
        this._painted.slice(i + 1).some((above) => above.active && above.record.phase === 'entering'),
    );
  }

  private _changed(): void {
    this._prune();
    const routes = this._painted.map((e) => e.record);
    this._snapshot = { routes, topId: this._stack.at(-1)?.record.id ?? null };
    for (const listener of [...this._listeners]) listener();
    this._history?.sync();
  }
}
