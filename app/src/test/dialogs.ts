import { waitFor } from '@testing-library/react';

/** A dialog's mask, once it is on the page: it may render a moment after the dialog itself. */
export function findMask(scope: ParentNode = document): Promise<HTMLElement> {
  return waitFor(() => {
    const mask = scope.querySelector<HTMLElement>('.adm-mask');
    if (!mask) throw new Error('no mask yet');
    return mask;
  });
}
