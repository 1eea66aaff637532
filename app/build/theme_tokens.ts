import type { Plugin } from 'vite';
import {
  darkTheme,
  fadingTokens,
  fixedColours,
  lightDialogTokens,
  lightTheme,
  type ThemeTokens,
} from '../src/vm-model/theme_palette.ts';

/** The stylesheet the tokens are written into, ahead of its own rules. */
const themeSheet = /\/src\/v-ui\/theme\.css$/;

export const tokenProperty = (name: string): string =>
  `--vm-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

const declarations = (colours: Partial<ThemeTokens> | typeof fixedColours): string =>
  Object.entries(colours)
    .map(([name, value]: [string, string]) => `  ${tokenProperty(name)}: ${value};\n`)
    .join('');

const themeBlock = (mode: 'light' | 'dark', tokens: ThemeTokens): string =>
  `:root[data-theme="${mode}"] {\n  color-scheme: ${mode};\n${declarations(tokens)}}\n`;

/**
 * The palette as CSS: the fading tokens registered as colours, both themes, the light theme's part of a
 * dialog that stays light, and the fixed colours.
 */
export function themeTokensCss(): string {
  const registered = fadingTokens
    .map(
      (name) =>
        `@property ${tokenProperty(name)} {\n  syntax: "<color>";\n  inherits: true;\n  initial-value: ${lightTheme[name]};\n}\n`,
    )
    .join('');
  const fading = fadingTokens.map(tokenProperty).join(', ');
  return [
    registered,
    themeBlock('light', lightTheme),
    themeBlock('dark', darkTheme),
    `:root[data-theme] {\n  transition-property: ${fading};\n}\n`,
    `.vm-dialog-light {\n${declarations(Object.fromEntries(lightDialogTokens.map((name) => [name, lightTheme[name]])))}}\n`,
    `:root {\n${declarations(fixedColours)}}\n`,
  ].join('\n');
}

/** Writes the palette into the app's stylesheet as it is loaded, so the colours are written only once. */
export function themeTokens(): Plugin {
  return {
    name: 'velmora-theme-tokens',
    enforce: 'pre',
    transform(code, id) {
      if (!themeSheet.test(id.split('?')[0] ?? id)) return null;
      return { code: `${themeTokensCss()}\n${code}`, map: null };
    },
  };
}
