import type { MouseEvent } from 'react';

/**
 * For a field's row marked `data-tap-area`: a tap on the row outside its own controls runs `focus`, so the
 * whole row is the field's tap target.
 */
export function focusOnTap(focus: () => void): (event: MouseEvent<HTMLElement>) => void {
  return (event) => {
    if (
      event.target instanceof Element &&
      event.target.closest('button, input, textarea, a, [role="button"]')
    )
      return;
    focus();
  };
}

/** The same, for a field known by its element id. */
export const focusFieldOnTap = (fieldId: string) =>
  focusOnTap(() => document.getElementById(fieldId)?.focus());
