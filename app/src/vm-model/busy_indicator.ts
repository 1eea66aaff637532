/** The app-wide loading overlay as view models drive it; the view layer's overlay fits it. */
export interface BusyIndicator {
  /**
   * The spinner, with a line of text under it when given; `darkMask` puts it over a dark mask instead of
   * the blue one, `detail` adds a second line (how far a long step is).
   */
  show(text?: string, options?: { darkMask?: boolean; detail?: string }): void;
  /** The overlay with a short text instead of the spinner. */
  showToast(message: string): void;
  dismiss(): void;
}
