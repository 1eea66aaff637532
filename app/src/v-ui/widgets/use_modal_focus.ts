import { type RefCallback, useCallback } from 'react';
import { holdModalFocus } from './modal_focus';

/**
 * For a sheet or dialog of our own (not opened through `DialogHelper`): a ref for its `role="dialog"`
 * element that makes it modal while it is on the page (the page behind inert, the focus inside) and gives
 * the focus back when it leaves.
 */
export function useModalFocus(): RefCallback<HTMLElement> {
  return useCallback((element: HTMLElement | null) => {
    if (!element) return;
    return holdModalFocus({ element, labelId: element.getAttribute('aria-labelledby') ?? undefined });
  }, []);
}
