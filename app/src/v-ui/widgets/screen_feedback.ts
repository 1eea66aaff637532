import { DialogHelper } from '../../utils/dialog_helper';
import type { OneButtonAlert, UiFeedback } from '../../vm-model/ui_feedback';
import { LoadingOverlay } from './loading_overlay';

/** How the account models speak to the user on a screen: standard alerts and the loading overlay's toast. */
export const screenFeedback: UiFeedback = {
  alert(title, content) {
    DialogHelper.showAlertDiaLog(title, { content });
  },
  toast(message) {
    LoadingOverlay.showToast(message);
  },
};

/** An alert with "确定" only; it closes the alert, then runs `afterConfirm` when given. */
export function showOneButtonAlert({ title, content }: OneButtonAlert, afterConfirm?: () => void): void {
  DialogHelper.showAlertDiaLog(title, {
    content,
    hideCancel: true,
    onConfirmTap: (close) => {
      close();
      afterConfirm?.();
    },
  });
}
