import type { OcrSettings } from '../settings';

/**
 * Counts events per key within a sliding window. Kept in memory (a restart forgets it); keys whose events
 * have all left the window are swept once per window, so memory follows the clients of the last window.
 */
class WindowCounter {
  private readonly times = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  allows(key: string, now: number): boolean {
    return this.recent(key, now).length < this.limit;
  }

  record(key: string, now: number): void {
    this.sweep(now);
    this.times.set(key, [...this.recent(key, now), now]);
  }

  private recent(key: string, now: number): number[] {
    return (this.times.get(key) ?? []).filter((time) => now - time < this.windowMs);
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.times) {
      if (times.every((time) => now - time >= this.windowMs)) this.times.delete(key);
    }
  }
}

type LimitSettings = Pick<
  OcrSettings,
  'recognitionsPerToken' | 'recognitionsPerAddress' | 'recognitionWindowMs'
>;

/** How many recognitions each token and each client address may ask for within the window. */
export function createRecognitionLimits(settings: LimitSettings, now: () => number) {
  const perToken = new WindowCounter(settings.recognitionsPerToken, settings.recognitionWindowMs);
  const perAddress = new WindowCounter(settings.recognitionsPerAddress, settings.recognitionWindowMs);
  return {
    /** Counts one recognition of the token from the address; false (and nothing counted) when either is used up. */
    take(token: string, address: string): boolean {
      const time = now();
      if (!perToken.allows(token, time) || !perAddress.allows(address, time)) return false;
      perToken.record(token, time);
      perAddress.record(address, time);
      return true;
    },
  };
}

export type RecognitionLimits = ReturnType<typeof createRecognitionLimits>;
