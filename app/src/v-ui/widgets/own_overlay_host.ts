import { useState } from 'react';
import type { DialogHost } from './dialog_helper';

/**
 * Where the calling screen's sheets live: its own route's overlay host, taken when the screen opens, so a
 * sheet left open under a screen pushed over it stays with its own screen.
 */
export function useOwnOverlayHost(navigator: Pick<DialogHost, 'dialogContainer'>): () => HTMLElement {
  const [host] = useState(() => navigator.dialogContainer());
  return () => host ?? document.body;
}
