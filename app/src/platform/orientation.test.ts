/*
 * Checks that lockPortrait passes 'portrait' to the browser's lock and still resolves to undefined
 * when the lock fails or part of the API is absent. Each case swaps the global screen for a stub
 * before calling, and the hook after each test puts the real globals back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockPortrait } from './orientation';

afterEach(() => {
  vi.unstubAllGlobals();
});

const withOrientation = (orientation: unknown) => vi.stubGlobal('screen', { orientation });

describe('lockPortrait', () => {
  it('asks for portrait where the browser offers a lock', async () => {
    const lock = vi.fn().mockResolvedValue(undefined);
    withOrientation({ lock });
    await lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it.each([
    ['a refused lock', { lock: () => Promise.reject(new DOMException('not now', 'NotSupportedError')) }],
    [
      'a lock that throws at once',
      {
        // Throws before any promise exists, so a handler on the returned promise alone would miss
        // it.
        lock: () => {
          throw new TypeError('no');
        },
      },
    ],
    ['no lock function', {}],
    ['no orientation', undefined],
  ])('settles quietly on %s', async (_name, orientation) => {
    withOrientation(orientation);
    await expect(lockPortrait()).resolves.toBeUndefined();
  });

  it('settles quietly without a screen', async () => {
    vi.stubGlobal('screen', undefined);
    await expect(lockPortrait()).resolves.toBeUndefined();
  });
});
