import { useBackHandler } from './navigator_host';

/** While it is drawn, the back action runs `onBack` (closing a sheet) instead of leaving the screen. */
export function BackCloses({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return null;
}
