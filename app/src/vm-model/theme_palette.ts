/**
 * The app's colours, written here once. `ThemeModel` hands them to the code that needs a value at run time
 * (the browser's bar colours); the build writes each into the stylesheet as the custom property
 * `--vm-<kebab-case name>` (`app/build/theme_tokens.ts`), which every component's CSS reads.
 */

/** The colours of one theme. */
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

export const lightTheme: ThemeTokens = {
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

export const darkTheme: ThemeTokens = {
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

/** The tokens a theme change fades (200 ms) instead of jumping; the stylesheet registers them as colours. */
export const fadingTokens = [
  'screenBg',
  'surface',
  'text',
  'appbarBg',
  'appbarTitle',
  'rowBg',
  'tabbarBg',
] as const satisfies readonly (keyof ThemeTokens)[];

/**
 * What a dialog that stays light in the dark theme (the consent) takes of the light theme: its own surface
 * and actions, and the text, rows and lines of the fields it may hold.
 */
export const lightDialogTokens = [
  'dialogBg',
  'dialogBorder',
  'link',
  'dangerText',
  'focusRing',
  'text',
  'rowBg',
  'divider',
  'textSecondary',
] as const satisfies readonly (keyof ThemeTokens)[];

/** Colours that are the same in both themes. */
export const fixedColours = {
  /** The signal colours of rows, buttons and hints, and the text on them. */
  red: '#f44336',
  orange: '#ff9800',
  yellow: '#ffeb3b',
  blue: '#2196f3',
  grey: '#9e9e9e',
  onSignal: '#ffffff',
  /** The toolkit's own dark grey of text, which the service notice keeps for a sentence's full stop. */
  noticeStop: '#333333',
  galleryBg: '#000000',
  /** The feedback history's cards: white text on a translucent dark blue, in either theme. */
  feedbackCardBg: 'rgb(13 71 161 / 0.8)',
  feedbackCardText: '#ffffff',
  /** Behind the camera's preview and the crop of a picture. */
  cameraBg: '#000000',
} as const;
