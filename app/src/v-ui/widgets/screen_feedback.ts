import type { DialogHelper } from '../../utils/dialog_helper';
import type { OneButtonAlert, UiFeedback } from '../../vm-model/ui_feedback';
import type { LoadingOverlay } from './loading_overlay';

/** Takes the keyboard focus away, so the keyboard closes. */
export function releaseKeyboardFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** How the account models speak to the user on a screen: standard alerts and the loading overlay's toast. */
export function screenFeedback(dialogs: DialogHelper, loading: LoadingOverlay): UiFeedback {
  return {
    alert(title, content) {
      dialogs.showAlertDiaLog(title, { content });
    },
    toast(message) {
      loading.showToast(message);
    },
    releaseFocus: releaseKeyboardFocus,
  };
}

/** An alert with "确定" only; it closes the alert, then runs `afterConfirm` when given. */
export function showOneButtonAlert(
  dialogs: DialogHelper,
  { title, content }: OneButtonAlert,
  afterConfirm?: () => void,
): void {
  dialogs.showAlertDiaLog(title, {
    content,
    hideCancel: true,
    onConfirmTap: (close) => {
      close();
      afterConfirm?.();
    },
  });
}
