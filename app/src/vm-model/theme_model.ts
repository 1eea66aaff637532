import { prefKeys, type SharedManager } from '../manager/shared_manager';
import { darkTheme, lightTheme, type ThemeTokens } from './theme_palette';

export type ThemeMode = 'light' | 'dark';

/** Whoever draws the theme: the root view's state. */
export interface ThemeHost {
  setTheme(dark: boolean): void;
}

/** The theme for the whole run. A change reaches the screen through the root view's `setTheme`. */
export class ThemeModel {
  private _host: ThemeHost | null = null;

  constructor(private readonly _prefs: SharedManager) {}

  /** The root view's state registers itself here when it is created. */
  attachHost(host: ThemeHost): void {
    this._host = host;
  }

  /** Flips the stored flag, not what the screen shows, and draws the result. */
  switchTheme(): Promise<void> {
    const dark = !this._prefs.getBool(prefKeys.darkMode);
    this._host?.setTheme(dark);
    return this.saveThemeMode(dark);
  }

  saveThemeMode(dark: boolean): Promise<void> {
    return this._prefs.set(prefKeys.darkMode, dark);
  }

  themeData({ platformDarkMode = false }: { platformDarkMode?: boolean } = {}): ThemeTokens {
    return platformDarkMode ? darkTheme : lightTheme;
  }
}
