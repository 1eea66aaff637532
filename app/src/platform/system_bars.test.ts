import { afterEach, describe, expect, it } from 'vitest';
import { setScreenBarColor, setThemeBarColor } from './system_bars';

const barColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

describe('system bars', () => {
  afterEach(() => setScreenBarColor(null));

  it('follow the theme unless a shown screen asks for its own colour, and return to the theme after', () => {
    setThemeBarColor('#212121');
    expect(barColor()).toBe('#212121');
    setScreenBarColor('#2196f3');
    setThemeBarColor('#ffffff');
    expect(barColor()).toBe('#2196f3');
    setScreenBarColor(null);
    expect(barColor()).toBe('#ffffff');
  });
});
