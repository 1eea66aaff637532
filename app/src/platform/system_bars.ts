/**
 * The browser's system bars follow the `theme-color` meta: the theme sets its colour, and a screen that
 * draws under the status bar (a coloured header) may override it while it is shown.
 */
export class SystemBars {
  private _themeColor = '#ffffff';
  private _screenColor: string | null = null;

  constructor(private readonly _document: Document = globalThis.document) {}

  setThemeBarColor(color: string): void {
    this._themeColor = color;
    this._apply();
  }

  /** `null` gives the bars back to the theme. */
  setScreenBarColor(color: string | null): void {
    this._screenColor = color;
    this._apply();
  }

  private _apply(): void {
    let meta = this._document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this._document.createElement('meta');
      meta.name = 'theme-color';
      this._document.head.append(meta);
    }
    meta.content = this._screenColor ?? this._themeColor;
  }
}
