import type { Page } from '@playwright/test';

export const themes = ['light', 'dark'] as const;

/** Starts in the given theme; the flag is what the mine screen's switch stores. */
export async function startInTheme(page: Page, theme: (typeof themes)[number]): Promise<void> {
  await page.addInitScript((dark) => {
    localStorage.setItem('velmora.kThemeUserDarkMode', JSON.stringify({ t: 'bool', v: dark }));
  }, theme === 'dark');
}
