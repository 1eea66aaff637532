import { readHistoryMark } from './history_mark';
import type { Scheduler } from './scheduler';

/** How long the page may take to go away before the app ends in place. */
export const leaveWaitMs = 400;

/**
 * Ends the application as far as a web page can: goes back past the app's own history entries; where the
 * window cannot be left (it was the first page of its tab), the app empties the page instead. A reload
 * starts afresh.
 */
export class AppExit {
  private _exiting = false;
  private readonly _endListeners = new Set<() => void>();

  constructor(
    private readonly _scheduler: Scheduler,
    // Its history and location are read only on exit: the root is built in tests that run without a page too.
    private readonly _window: Window = globalThis.window,
  ) {}

  get exiting(): boolean {
    return this._exiting;
  }

  /** Runs `listener` when the page could not be left and the app ends in place. */
  whenAppEnds(listener: () => void): () => void {
    this._endListeners.add(listener);
    return () => this._endListeners.delete(listener);
  }

  exit = (): void => {
    if (this._exiting) return;
    this._exiting = true;
    const { history, location } = this._window;
    const ownEntries = (readHistoryMark(history.state)?.index ?? 0) + 1;
    const cancelEnd = this._scheduler.after(leaveWaitMs, () => this._endInPlace());
    this._window.addEventListener('pagehide', cancelEnd, { once: true });
    // A page kept in the back-forward cache comes back as it was left; it must start afresh instead.
    this._window.addEventListener(
      'pageshow',
      (event) => {
        if (event.persisted) location.reload();
      },
      { once: true },
    );
    history.go(-ownEntries);
  };

  private _endInPlace(): void {
    for (const listener of [...this._endListeners]) listener();
    this._window.document.body.replaceChildren();
  }
}
