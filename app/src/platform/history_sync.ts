import { historyMarkState, readHistoryMark } from './history_mark';

/** What the history needs to know of the navigator it mirrors. */
export interface HistoryHost {
  /** How many routes are on the stack. */
  depth(): number;
  /** The user went back `steps` entries; the routes decide what that means. */
  back(steps: number): void;
  /** The user went back past the app's entries. */
  leave(): void;
  /** True once the app is ending: the history is then the browser's to move. */
  exiting(): boolean;
}

/**
 * Keeps the browser history in step with a route stack: one guard entry below the first route (so the
 * first back press still reaches the app), then one entry per route. Entries are positional, so a replaced
 * route keeps its entry and a stack that shrinks goes back to reuse the entries below.
 */
export class HistorySync {
  private readonly _session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** The index of the guard entry. */
  private _base = 0;
  /** The index the browser is at, as far as the last event told. */
  private _at = 0;
  /** The index a traversal we started is heading for. */
  private _heading: number | null = null;
  private _started = false;
  private _connected = false;

  constructor(
    private readonly _host: HistoryHost,
    private readonly _history: History = window.history,
    private readonly _events: EventTarget = window,
  ) {}

  connect(): void {
    if (this._connected) return;
    this._connected = true;
    if (!this._started) {
      this._started = true;
      // Entries below the current one belong to the app too (an earlier load before a reload), so the count
      // goes on from the mark found here.
      this._base = readHistoryMark(this._history.state)?.index ?? 0;
      this._at = this._base;
      this._history.replaceState(this._mark(this._base), '');
    }
    this._events.addEventListener('popstate', this._onPopState);
    this.sync();
  }

  disconnect(): void {
    this._connected = false;
    this._events.removeEventListener('popstate', this._onPopState);
  }

  /** Brings the history to the stack's depth. */
  sync(): void {
    if (!this._connected || this._heading !== null || this._host.exiting()) return;
    const wanted = this._base + this._host.depth();
    if (this._at > wanted) {
      this._heading = wanted;
      // Browsers answer with a popstate later; some answer at once, inside this call.
      this._history.go(wanted - this._at);
      return;
    }
    while (this._at < wanted) {
      this._at++;
      this._history.pushState(this._mark(this._at), '');
    }
  }

  private readonly _onPopState = (event: Event): void => {
    if (this._host.exiting()) return;
    const mark = readHistoryMark((event as PopStateEvent).state);
    // An entry we did not write (a link to an anchor) changes nothing.
    if (!mark) return;
    if (mark.session !== this._session) {
      if (mark.index < this._base) this._host.leave();
      return;
    }
    this._at = mark.index;
    const heading = this._heading;
    this._heading = null;
    if (heading === null || mark.index < heading) {
      const steps = this._base + this._host.depth() - mark.index;
      if (steps > 0) this._host.back(steps);
    }
    this.sync();
  };

  private _mark(index: number) {
    return historyMarkState({ session: this._session, index });
  }
}
