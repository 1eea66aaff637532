import { devLog } from '../../utils/dev_log';
import type { OneButtonAlert, UiFeedback } from '../../vm-model/ui_feedback';
import type { DialogHelper } from './dialog_helper';
import type { LoadingOverlay } from './loading_overlay';

/** Takes the keyboard focus away, so the keyboard closes. */
export function releaseKeyboardFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The toast library (and the animation library under it) loads with the first toast, not with the start. */
function lazyToast(show: (toasts: typeof import('./toast_utils').ToastUtils) => void): void {
  import('./toast_utils')
    .then(({ ToastUtils }) => show(ToastUtils))
    .catch((error: unknown) => devLog(`toast not shown: ${String(error)}`));
}

/** How the view models speak to the user on a screen: standard alerts, the loading overlay's toast and the coloured toasts. */
export function screenFeedback(dialogs: DialogHelper, loading: LoadingOverlay): UiFeedback {
  return {
    alert(title, content) {
      dialogs.showAlertDiaLog(title, { content });
    },
    toast(message) {
      loading.showToast(message);
    },
    toastInfo: (message) => lazyToast((toasts) => toasts.toastInfo(message)),
    toastError: (message) => lazyToast((toasts) => toasts.toastError(message)),
    toastWarning: () => lazyToast((toasts) => toasts.toastWarning()),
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
