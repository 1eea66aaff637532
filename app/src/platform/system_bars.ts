/**
 * The browser's system bars follow the `theme-color` meta: the theme sets its colour, and a screen that
 * draws under the status bar (a coloured header) may override it while it is shown.
 */
let themeColor = '#ffffff';
let screenColor: string | null = null;

function apply(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = screenColor ?? themeColor;
}

export function setThemeBarColor(color: string): void {
  themeColor = color;
  apply();
}

/** `null` gives the bars back to the theme. */
export function setScreenBarColor(color: string | null): void {
  screenColor = color;
  apply();
}
