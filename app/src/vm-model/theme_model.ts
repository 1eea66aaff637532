import { prefKeys, type SharedManager } from '../manager/shared_manager';

export type ThemeMode = 'light' | 'dark';

/** The colours of one theme; each is the CSS custom property `--vm-<kebab-case name>` of the stylesheet. */
export interface ThemeTokens {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly screenBg: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
  readonly text: string;
  readonly appbarBg: string;
  readonly appbarTitle: string;
  readonly rowBg: string;
  readonly tabbarBg: string;
  readonly divider: string;
  /** A dialog's own surface and edge, so it stands apart from the rows behind its mask. */
  readonly dialogBg: string;
  readonly dialogBorder: string;
  /** A bottom sheet's surface, on which the red and blue of its bar stay readable in the dark theme. */
  readonly sheetBg: string;
  /** Text in the app's own blue and red (links, dialog actions), readable on the rows, screen and dialogs. */
  readonly link: string;
  readonly dangerText: string;
  /** Quieter text (a state view's title), still readable on the screen and the rows. */
  readonly textSecondary: string;
  readonly focusRing: string;
}

const lightTheme: ThemeTokens = {
  primary: '#2196f3',
  onPrimary: '#ffffff',
  secondary: '#03dac6',
  onSecondary: '#000000',
  error: '#b00020',
  onError: '#ffffff',
  screenBg: '#e0e0e0',
  surface: '#f5f5f5',
  onSurface: '#000000',
  background: '#ffffff',
  onBackground: '#000000',
  text: '#000000',
  appbarBg: '#ffffff',
  appbarTitle: '#000000',
  rowBg: '#ffffff',
  tabbarBg: '#ffffff',
  divider: 'rgb(0 0 0 / 0.12)',
  dialogBg: '#ffffff',
  dialogBorder: 'transparent',
  sheetBg: '#ffffff',
  link: '#1258a8',
  dangerText: '#d32f2f',
  textSecondary: '#595959',
  focusRing: '#1258a8',
};

const darkTheme: ThemeTokens = {
  primary: '#2196f3',
  onPrimary: '#ffffff',
  secondary: '#03dac6',
  onSecondary: '#000000',
  error: '#cf6679',
  onError: '#000000',
  screenBg: '#000000',
  surface: '#121212',
  onSurface: '#ffffff',
  background: '#121212',
  onBackground: '#ffffff',
  text: '#ffffff',
  appbarBg: '#212121',
  appbarTitle: '#ffffff',
  rowBg: '#424242',
  tabbarBg: '#121212',
  divider: 'rgb(255 255 255 / 0.12)',
  dialogBg: '#2c2c2c',
  dialogBorder: 'rgb(255 255 255 / 0.2)',
  sheetBg: '#121212',
  link: '#90caf9',
  dangerText: '#ff6b6b',
  textSecondary: '#bdbdbd',
  focusRing: '#90caf9',
};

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
