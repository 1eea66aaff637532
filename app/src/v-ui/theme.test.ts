// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { themeTokensCss, tokenProperty } from '../../build/theme_tokens';
import { SharedManager } from '../manager/shared_manager';
import { ThemeModel } from '../vm-model/theme_model';
import { lightTheme, type ThemeTokens } from '../vm-model/theme_palette';

const ownRules = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
const css = `${themeTokensCss()}\n${ownRules}`;

function declaredTokens(selector: string): Record<string, string> {
  const escaped = selector.replace(/[[\].]/g, '\\$&');
  const block = new RegExp(`${escaped}\\s*\\{([^}]*)\\}`).exec(css)?.[1] ?? '';
  const tokens: Record<string, string> = {};
  for (const [, name, value] of block.matchAll(/(--vm-[a-z-]+):\s*([^;]+);/g)) {
    if (name && value) tokens[name] = value.trim();
  }
  return tokens;
}

describe('theme.css', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('declares the %s tokens exactly as the theme model gives them', (mode, platformDarkMode) => {
    const tokens: ThemeTokens = new ThemeModel(new SharedManager()).themeData({ platformDarkMode });
    const expected = Object.fromEntries(
      Object.entries(tokens).map(([name, value]) => [tokenProperty(name), value]),
    );
    expect(declaredTokens(`:root[data-theme="${mode}"]`)).toEqual(expected);
  });

  it('gives a dialog that stays light the light theme’s own values', () => {
    const light = Object.fromEntries(
      Object.entries(lightTheme).map(([name, value]) => [tokenProperty(name), value]),
    );
    const declared = Object.entries(declaredTokens('.vm-dialog-light'));
    expect(declared.length).toBeGreaterThan(0);
    for (const [name, value] of declared) expect([name, value]).toEqual([name, light[name]]);
  });

  it('writes no colour of its own: the palette is the only place of each', () => {
    expect(ownRules.match(/#[0-9a-f]{3,8}\b|rgba?\(/gi)).toBeNull();
    expect(css).toContain('--vm-screen-bg, --vm-surface, --vm-text, --vm-appbar-bg');
    expect(css).toMatch(/@property --vm-screen-bg \{[^}]*initial-value: #e0e0e0;/);
  });

  /** WCAG contrast of two #rrggbb colours. */
  function contrast(a: string, b: string): number {
    const luminance = (hex: string) => {
      const [r = 0, g = 0, bl = 0] = [1, 3, 5].map((at) => {
        const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05);
  }

  // The app's own text colours on every surface they are drawn on (the brand blue the design fixes is not
  // among them).
  const pairs: [keyof ThemeTokens, keyof ThemeTokens][] = [
    ['text', 'screenBg'],
    ['text', 'rowBg'],
    ['text', 'dialogBg'],
    ['text', 'sheetBg'],
    ['appbarTitle', 'appbarBg'],
    ['link', 'screenBg'],
    ['link', 'rowBg'],
    ['link', 'dialogBg'],
    ['link', 'tabbarBg'],
    ['dangerText', 'dialogBg'],
    ['textSecondary', 'screenBg'],
    ['textSecondary', 'rowBg'],
  ];
  it.each([false, true])(
    'with platformDarkMode %s gives text of at least 4.5 : 1 on its surfaces',
    (dark) => {
      const tokens = new ThemeModel(new SharedManager()).themeData({ platformDarkMode: dark });
      const short = pairs
        .map(([fg, bg]) => ({ fg, bg, ratio: contrast(tokens[fg], tokens[bg]) }))
        .filter(({ ratio }) => ratio < 4.5);
      expect(short).toEqual([]);
    },
  );
});
