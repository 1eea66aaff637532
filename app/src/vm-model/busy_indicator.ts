/** The app-wide loading overlay as view models drive it; the view layer's overlay fits it. */
export interface BusyIndicator {
  show(): void;
  /** The overlay with a short text instead of the spinner. */
  showToast(message: string): void;
  dismiss(): void;
}
