import { Dialog, type DialogShowProps } from 'antd-mobile';
import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';
import { AppRouter } from '../manager/router_manger';
import { dialogContainer } from '../platform/navigator';
import { u } from '../v-ui/units';
import './dialog_helper.css';

export type CloseDialog = () => void;

export interface DialogHandle {
  /** Closes the dialog; closing it again does nothing. */
  close: CloseDialog;
  /** Settles once the dialog has gone from the screen. */
  readonly closed: Promise<void>;
}

export interface DialogAction {
  key: string;
  text: ReactNode;
  danger?: boolean;
  bold?: boolean;
  disabled?: boolean;
  style?: CSSProperties;
  /** Runs on a tap and decides whether to close; without it a tap closes the dialog. */
  onClick?: (close: CloseDialog) => void | Promise<void>;
}

export interface DialogOptions {
  title?: ReactNode;
  content?: ReactNode;
  /** Shown side by side in one row. */
  actions?: DialogAction[];
  closeOnMaskClick?: boolean;
  /** True: the back action closes the dialog. False: the back action does nothing while it is open. */
  closeOnBack?: boolean;
  /** Keeps the light colours whatever the app's theme. */
  lightTheme?: boolean;
  className?: string;
}

const CloseContext = createContext<CloseDialog | null>(null);

/** The close of the dialog that the calling view is shown in, for views that act as dialog buttons. */
export function useDialogClose(): CloseDialog {
  const close = useContext(CloseContext);
  if (!close) throw new Error('useDialogClose is used outside a dialog');
  return close;
}

const actionTextStyle: CSSProperties = { fontSize: u(14) };

const passwordRules = [
  '1、长度8~20;',
  '2、必须包含字母（大写或者小写）;',
  '3、必须包含数字;',
  '4、包含特殊字符 ~!@#$%^&*()[]{}<>? 不能包含空格;',
  '5、只能包含以上特殊字符以及大小字母和数字的密码',
].join('\n');

interface OpenDialog {
  container: HTMLElement;
  close: CloseDialog;
  /** Whether the container has been seen on the page; one not attached yet is not gone. */
  seen: boolean;
}

const open = new Set<OpenDialog>();
let detachWatch: MutationObserver | null = null;

function closeDetached(): void {
  for (const dialog of [...open]) {
    if (dialog.container.isConnected) dialog.seen = true;
    else if (dialog.seen) dialog.close();
  }
}

/** A dialog whose screen has gone (its container left the page) is closed, so nothing of it stays behind. */
function watchDetached(container: HTMLElement, close: CloseDialog): () => void {
  const dialog: OpenDialog = { container, close, seen: container.isConnected };
  open.add(dialog);
  if (!detachWatch && typeof MutationObserver !== 'undefined') {
    detachWatch = new MutationObserver(closeDetached);
    detachWatch.observe(document.body, { childList: true, subtree: true });
  }
  return () => {
    open.delete(dialog);
    if (open.size === 0) {
      detachWatch?.disconnect();
      detachWatch = null;
    }
  };
}

/**
 * While a dialog is open, a back action reaches it before its screen: the newest dialog of the screen
 * decides, and one that must not close on back swallows it.
 */
function guardBack(container: HTMLElement, onBack: () => void): () => void {
  const navigator = AppRouter.navigator;
  const route = navigator.snapshot.routes.find((r) => r.overlayHost === container);
  if (!route) return () => {};
  return navigator.pushBackHandler(route.id, onBack);
}

function toActions(actions: DialogAction[], close: CloseDialog): DialogShowProps['actions'] {
  const row = actions.map((action) => ({
    key: action.key,
    text: <CloseContext.Provider value={close}>{action.text}</CloseContext.Provider>,
    danger: action.danger,
    bold: action.bold,
    disabled: action.disabled,
    style: action.style,
    onClick: () => (action.onClick ? action.onClick(close) : close()),
  }));
  return row.length > 0 ? [row] : [];
}

function show(options: DialogOptions): DialogHandle {
  const container = dialogContainer();
  // Each dialog gets its own host, placed now: dialogs stack in the order they were opened, whichever
  // renders first.
  const host = document.createElement('div');
  container.appendChild(host);
  let closedAlready = false;
  let release = (): void => {};
  let markClosed = (): void => {};
  const closed = new Promise<void>((resolve) => {
    markClosed = resolve;
  });
  let handler: { close: () => void } | null = null;
  const close: CloseDialog = () => {
    if (closedAlready) return;
    closedAlready = true;
    release();
    handler?.close();
  };
  const provide = (node: ReactNode): ReactNode =>
    node === undefined || node === null || node === '' ? undefined : (
      <CloseContext.Provider value={close}>{node}</CloseContext.Provider>
    );
  handler = Dialog.show({
    title: provide(options.title),
    content: provide(options.content),
    actions: toActions(options.actions ?? [], close),
    closeOnAction: false,
    closeOnMaskClick: options.closeOnMaskClick ?? false,
    onClose: close,
    // The container is fixed now: a screen pushed later must not take this dialog along.
    getContainer: () => host,
    className: [options.lightTheme ? 'vm-dialog-light' : '', options.className ?? ''].join(' ').trim(),
    afterClose: () => {
      host.remove();
      markClosed();
    },
  });
  const stopWatching = watchDetached(container, close);
  const stopGuarding = guardBack(container, options.closeOnBack ? close : () => {});
  release = () => {
    stopWatching();
    stopGuarding();
  };
  return { close, closed };
}

interface AlertOptions {
  content?: string;
  hideCancel?: boolean;
  onConfirmTap?: (close: CloseDialog) => void;
}

function showAlert(
  title: string,
  { content = '', hideCancel = false, onConfirmTap }: AlertOptions = {},
): DialogHandle {
  const actions: DialogAction[] = [];
  if (!hideCancel) actions.push({ key: 'cancel', text: '取消', danger: true, style: actionTextStyle });
  actions.push({ key: 'confirm', text: '确定', style: actionTextStyle, onClick: onConfirmTap });
  return show({
    title,
    content: content === '' ? undefined : <div className="vm-alert-content">{content}</div>,
    actions,
    className: 'vm-alert',
    closeOnBack: true,
  });
}

/** The app's standard dialogs: iOS-style alerts with a title, an optional content line and a row of actions. */
export const DialogHelper = {
  show,

  /**
   * "取消" closes; "确定" runs `onConfirmTap` with the dialog's close when given (the dialog stays until
   * that closes it), else closes.
   */
  showAlertDiaLog(title: string, options: AlertOptions = {}): true {
    showAlert(title, options);
    return true;
  },

  /** The same alert, for a caller that waits until it has closed, by whatever means. */
  showAlert,

  /** The password rules, in the light theme whatever the app's theme. */
  showAlertDiaLog2(title: ReactNode): true {
    show({
      title,
      content: <div className="vm-alert-content vm-alert-rules">{passwordRules}</div>,
      actions: [{ key: 'confirm', text: '确定', style: actionTextStyle }],
      lightTheme: true,
      className: 'vm-alert',
      closeOnBack: true,
    });
    return true;
  },

  /** Like `showAlertDiaLog`, with views of the caller's own in place of either action. */
  showAlertDiaLog3(
    title: string,
    content: string,
    {
      cancelButton,
      confirmButton,
      onConfirmTap,
    }: {
      cancelButton?: ReactNode;
      confirmButton?: ReactNode;
      onConfirmTap?: (close: CloseDialog) => void;
    } = {},
  ): true {
    const ownView = (): void => {};
    show({
      title,
      content: content === '' ? undefined : <div className="vm-alert-content">{content}</div>,
      actions: [
        cancelButton === undefined
          ? { key: 'cancel', text: '取消', danger: true, style: actionTextStyle }
          : { key: 'cancel', text: cancelButton, onClick: ownView },
        confirmButton === undefined
          ? { key: 'confirm', text: '确定', style: actionTextStyle, onClick: onConfirmTap }
          : { key: 'confirm', text: confirmButton, onClick: ownView },
      ],
      className: 'vm-alert',
      closeOnBack: true,
    });
    return true;
  },
} as const;
