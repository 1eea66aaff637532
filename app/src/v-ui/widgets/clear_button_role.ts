import { type RefCallback, useCallback } from 'react';

const clearSelector = '.adm-input-clear';

/**
 * A ref for an element holding the toolkit's clearable inputs. Their clear control is a bare `div` with a
 * name, which assistive technology cannot use; each one shown gets the role of the button it is. A
 * screen reader's double tap reaches it as a tap would, and the field keeps its focus.
 */
export function useClearButtonRole(): RefCallback<HTMLElement> {
  return useCallback((element: HTMLElement | null) => {
    if (!element) return;
    const mark = (): void => {
      for (const clear of element.querySelectorAll(`${clearSelector}:not([role])`)) {
        clear.setAttribute('role', 'button');
      }
    };
    mark();
    const observer = new MutationObserver(mark);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
}
