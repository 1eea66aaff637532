import type { Haptics } from './haptics';

/** Haptics for tests: counts the impacts. */
export class CountingHaptics implements Haptics {
  impacts = 0;
  mediumImpact(): void {
    this.impacts++;
  }
}
