import { afterEach, describe, expect, it, vi } from 'vitest';
import { webHaptics } from './haptics';

describe('webHaptics', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('vibrates briefly where the browser can', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    webHaptics.mediumImpact();
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate.mock.calls[0]).toEqual([expect.any(Number)]);
  });

  it('does nothing where the browser has no vibration', () => {
    vi.stubGlobal('navigator', {});
    expect(() => webHaptics.mediumImpact()).not.toThrow();
  });
});
