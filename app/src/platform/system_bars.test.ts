/*
 * Drives one SystemBars through theme and screen colours and reads the outcome from the document's
 * theme-color meta.
 */
import { describe, expect, it } from 'vitest';
import { SystemBars } from './system_bars';

const barColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

describe('system bars', () => {
  it('follow the theme unless a shown screen asks for its own colour, and return to the theme after', () => {
    const bars = new SystemBars();
    bars.setThemeBarColor('#212121');
    expect(barColor()).toBe('#212121');
    bars.setScreenBarColor('#2196f3');
    // Set under an active override, this colour is only remembered; it shows once null clears the
    // override.
    bars.setThemeBarColor('#ffffff');
    expect(barColor()).toBe('#2196f3');
    bars.setScreenBarColor(null);
    expect(barColor()).toBe('#ffffff');
  });
});
