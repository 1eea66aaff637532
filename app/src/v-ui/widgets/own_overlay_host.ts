import { useState } from 'react';
import { useAppServices } from './app_providers';

/**
 * Where the calling screen's sheets live: its own route's overlay host, taken when the screen opens, so a
 * sheet left open under a screen pushed over it stays with its own screen.
 */
export function useOwnOverlayHost(): () => HTMLElement {
  const { router } = useAppServices();
  const [host] = useState(() => router.navigator.dialogContainer());
  return () => host ?? document.body;
}
