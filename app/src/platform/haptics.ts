/** Short vibrations that confirm a touch. */
export interface Haptics {
  mediumImpact(): void;
}

const MEDIUM_IMPACT_MS = 20;

/** The web's vibration, where the browser has one; elsewhere nothing happens. */
export const webHaptics: Haptics = {
  mediumImpact() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(MEDIUM_IMPACT_MS);
    }
  },
};
