import { readHistoryMark } from './history_mark';
import { scheduler } from './scheduler';

/** How long the page may take to go away before the app ends in place. */
export const leaveWaitMs = 400;

let exiting = false;
const endListeners = new Set<() => void>();

export function isAppExiting(): boolean {
  return exiting;
}

/** Runs `listener` when the page could not be left and the app ends in place. */
export function whenAppEnds(listener: () => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/**
 * Ends the application as far as a web page can: goes back past the app's own history entries; where the
 * window cannot be left (it was the first page of its tab), the app empties the page instead. A reload
 * starts afresh.
 */
export function exitApp(): void {
  if (exiting) return;
  exiting = true;
  const ownEntries = (readHistoryMark(history.state)?.index ?? 0) + 1;
  const cancelEnd = scheduler().after(leaveWaitMs, endInPlace);
  window.addEventListener('pagehide', cancelEnd, { once: true });
  // A page kept in the back-forward cache comes back as it was left; it must start afresh instead.
  window.addEventListener(
    'pageshow',
    (event) => {
      if (event.persisted) location.reload();
    },
    { once: true },
  );
  history.go(-ownEntries);
}

function endInPlace(): void {
  for (const listener of [...endListeners]) listener();
  document.body.replaceChildren();
}

/** Forgets an exit, so a test can start the app again in the same page. */
export function _resetAppExitForTest(): void {
  exiting = false;
  endListeners.clear();
}
