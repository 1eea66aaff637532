/** How many open dialogs keep each element inert; an element is freed when the last of them closes. */
const inertHolds = new Map<Element, number>();

/** What stays reachable while a dialog is open: the announcements, toasts and the loading overlay. */
function staysLive(element: Element): boolean {
  return (
    element.matches('.vm-loading-overlay, .vm-live-region') ||
    element.querySelector('.adm-toast-mask') !== null
  );
}

/**
 * Makes what lies below `dialog` inert: the elements before it and before each of its ancestors, up to the
 * body. What comes after lies above it (a newer dialog, a screen pushed since, toasts) and stays live.
 */
function inertBelow(dialog: Element): () => void {
  const held: Element[] = [];
  for (let node: Element | null = dialog; node && node !== document.body; node = node.parentElement) {
    for (let sibling = node.previousElementSibling; sibling; sibling = sibling.previousElementSibling) {
      if (staysLive(sibling)) continue;
      const holds = inertHolds.get(sibling);
      if (holds === undefined && sibling.hasAttribute('inert')) continue;
      inertHolds.set(sibling, (holds ?? 0) + 1);
      sibling.setAttribute('inert', '');
      held.push(sibling);
    }
  }
  return () => {
    for (const element of held) {
      const holds = (inertHolds.get(element) ?? 1) - 1;
      if (holds > 0) {
        inertHolds.set(element, holds);
      } else {
        inertHolds.delete(element);
        element.removeAttribute('inert');
      }
    }
  };
}

/** Where each open dialog's focus came from; a dialog gone before its successor closed hands its own on. */
const focusCameFrom = new WeakMap<Element, HTMLElement | null>();

function returnTarget(before: HTMLElement | null): HTMLElement | null {
  let target = before;
  while (target && !target.isConnected) target = focusCameFrom.get(target) ?? null;
  return target;
}

export interface ModalDialog {
  element: HTMLElement;
  /** The title's id; a dialog without a title goes unnamed. */
  labelId?: string;
  descriptionId?: string;
}

/**
 * Makes a shown dialog modal for assistive technology and the keyboard: named by its title, the page behind
 * inert, and the focus inside it. The returned release gives the focus back to where it was, when that can
 * still take it. Releasing twice is harmless.
 */
export function holdModalFocus({ element, labelId, descriptionId }: ModalDialog): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  element.setAttribute('role', 'dialog');
  element.setAttribute('aria-modal', 'true');
  if (labelId) element.setAttribute('aria-labelledby', labelId);
  if (descriptionId) element.setAttribute('aria-describedby', descriptionId);
  element.tabIndex = -1;
  const freeBelow = inertBelow(element);
  const holder = before?.closest<HTMLElement>('[aria-modal="true"]');
  const newer =
    holder && element.compareDocumentPosition(holder) & Node.DOCUMENT_POSITION_FOLLOWING ? holder : null;
  if (newer) {
    // A newer dialog showed first: it keeps the focus, and gives it to this one when it closes.
    focusCameFrom.set(element, focusCameFrom.get(newer) ?? null);
    focusCameFrom.set(newer, element);
  } else {
    focusCameFrom.set(element, before);
    element.focus({ preventScroll: true });
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    freeBelow();
    const focusStayed = element.contains(document.activeElement) || document.activeElement === document.body;
    if (focusStayed) returnTarget(focusCameFrom.get(element) ?? null)?.focus({ preventScroll: true });
  };
}
