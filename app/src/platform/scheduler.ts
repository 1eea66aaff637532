/** Time and timers as one injectable facility, so countdowns are tested without waiting. */
export type Cancel = () => void;

export interface Scheduler {
  now(): number;
  every(periodMs: number, tick: () => void): Cancel;
  after(delayMs: number, run: () => void): Cancel;
}

export const systemScheduler: Scheduler = {
  now: () => Date.now(),
  every(periodMs, tick) {
    const id = setInterval(tick, periodMs);
    return () => clearInterval(id);
  },
  after(delayMs, run) {
    const id = setTimeout(run, delayMs);
    return () => clearTimeout(id);
  },
};
