import { Dialog, type DialogShowProps } from 'antd-mobile';
import './dialog_helper.css';

/** The toolkit's dialog, in a module of its own: its code loads with the first dialog, not at start-up. */
export function showToolkitDialog(props: DialogShowProps): { close: () => void } {
  return Dialog.show(props);
}
