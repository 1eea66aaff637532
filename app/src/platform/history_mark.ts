/** How the navigator marks the browser history entries it owns: a session per page load and an index. */
export interface HistoryMark {
  session: string;
  /** How many of the app's own entries lie behind this one. */
  index: number;
}

const markKey = 'velmoraNav';

export function historyMarkState(mark: HistoryMark): Record<string, HistoryMark> {
  return { [markKey]: mark };
}

export function readHistoryMark(state: unknown): HistoryMark | null {
  if (typeof state !== 'object' || state === null || !(markKey in state)) return null;
  const mark: unknown = (state as Record<string, unknown>)[markKey];
  if (typeof mark !== 'object' || mark === null) return null;
  const { session, index } = mark as Record<string, unknown>;
  if (typeof session !== 'string' || typeof index !== 'number' || !Number.isInteger(index) || index < 0)
    return null;
  return { session, index };
}
