// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SharedManager } from '../manager/shared_manager';
import { ThemeModel, type ThemeTokens } from '../vm-model/theme_model';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

function declaredTokens(mode: 'light' | 'dark'): Record<string, string> {
  const block = new RegExp(`:root\\[data-theme="${mode}"\\]\\s*\\{([^}]*)\\}`).exec(css)?.[1] ?? '';
  const tokens: Record<string, string> = {};
  for (const [, name, value] of block.matchAll(/--vm-([a-z-]+):\s*([^;]+);/g)) {
    if (name && value) tokens[name] = value.trim();
  }
  return tokens;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe('theme.css', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('declares the %s tokens exactly as the theme model gives them', (mode, platformDarkMode) => {
    const tokens: ThemeTokens = new ThemeModel(new SharedManager()).themeData({ platformDarkMode });
    const expected = Object.fromEntries(Object.entries(tokens).map(([name, value]) => [kebab(name), value]));
    expect(declaredTokens(mode)).toEqual(expected);
  });
});
