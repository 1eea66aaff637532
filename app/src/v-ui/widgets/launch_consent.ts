/** What a tap on the page's own consent dialog asked for. */
export type LaunchChoice = 'agree' | 'refuse' | 'agreement' | 'privacy';

const launchChoices: readonly string[] = ['agree', 'refuse', 'agreement', 'privacy'];
const asChoice = (value: unknown): LaunchChoice | null =>
  typeof value === 'string' && launchChoices.includes(value) ? (value as LaunchChoice) : null;

/**
 * The first-start consent dialog that the page draws itself (index.html, written by the build from the same
 * texts as the app's), so that it shows before the app's script has arrived. The app carries out a choice
 * made on it, or puts its own dialog in its place.
 */
export interface LaunchConsent {
  /** Calls `act` with the choice made on it already, if any, then with each one made later. */
  follow(act: (choice: LaunchChoice) => void): void;
  /** The app's dialog is on the page beneath it: taps and the screen reader go there; it is still drawn. */
  yieldTo(): void;
  /** Takes it off the page, once the app's dialog stands or the choice is carried out. */
  remove(): void;
}

export function launchConsent(page: Document = document): LaunchConsent | null {
  const element = page.getElementById('vm-launch-consent');
  if (!element) return null;
  return {
    follow(act) {
      const made = asChoice(element.getAttribute('data-choice') ?? element.getAttribute('data-link'));
      if (made) act(made);
      element.addEventListener('vm-launch-choice', (event) => {
        const choice = asChoice((event as CustomEvent<unknown>).detail);
        if (choice) act(choice);
      });
    },
    yieldTo() {
      element.setAttribute('inert', '');
      element.setAttribute('aria-hidden', 'true');
    },
    remove: () => element.remove(),
  };
}
