import type { Cancel, Scheduler } from './scheduler';

interface Pending {
  at: number;
  period: number | null;
  run: () => void;
  id: number;
}

/** A manual clock for tests: time moves only through `advance`. */
export class FakeScheduler implements Scheduler {
  private _now: number;
  private _pending: Pending[] = [];
  private _nextId = 0;

  constructor(start = 0) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  every(periodMs: number, tick: () => void): Cancel {
    return this._add(periodMs, periodMs, tick);
  }

  after(delayMs: number, run: () => void): Cancel {
    return this._add(delayMs, null, run);
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const next = this._pending.filter((p) => p.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next) break;
      this._now = next.at;
      if (next.period === null) this._pending = this._pending.filter((p) => p !== next);
      else next.at += next.period;
      next.run();
    }
    this._now = end;
  }

  private _add(delay: number, period: number | null, run: () => void): Cancel {
    const entry: Pending = { at: this._now + delay, period, run, id: this._nextId++ };
    this._pending.push(entry);
    return () => {
      this._pending = this._pending.filter((p) => p !== entry);
    };
  }
}
