import type { DialogShowProps } from 'antd-mobile';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
} from 'react';
import { holdModalFocus } from './modal_focus';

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
  /** The mask's own look, for a dialog over something other than the usual dimmed screen. */
  maskStyle?: CSSProperties;
  /** Without a `title`: the id of the content's own heading, which then names the dialog. */
  labelId?: string;
  /** Runs once the dialog is on the page, still coming in. */
  onShown?: () => void;
  /** Runs once its entry animation has ended. */
  afterShow?: () => void;
}

/** The navigator's part in dialogs: where they live, and the back action while they are open. */
export interface DialogHost {
  dialogContainer(): HTMLElement | null;
  readonly snapshot: {
    readonly routes: readonly { readonly id: number; readonly overlayHost: HTMLElement }[];
  };
  pushBackHandler(routeId: number, handler: () => void): () => void;
}

/** The id of the phone binding dialog's heading, which names the dialog. */
export const phoneVerifyTitleId = 'vm-phone-verify-title';

const CloseContext = createContext<CloseDialog | null>(null);

/** The close of the dialog that the calling view is shown in, for views that act as dialog buttons. */
export function useDialogClose(): CloseDialog {
  const close = useContext(CloseContext);
  if (!close) throw new Error('useDialogClose is used outside a dialog');
  return close;
}

/** 14 design units (see the root's `--u`). */
const actionTextStyle: CSSProperties = { fontSize: 'calc(var(--u) * 14)' };

const passwordRules = [
  '1、长度8~20;',
  '2、必须包含字母（大写或者小写）;',
  '3、必须包含数字;',
  '4、包含特殊字符 ~!@#$%^&*()[]{}<>? 不能包含空格;',
  '5、只能包含以上特殊字符以及大小字母和数字的密码',
].join('\n');

const cancelAction: DialogAction = { key: 'cancel', text: '取消', danger: true, style: actionTextStyle };

/** "确定": runs `onConfirmTap` with the dialog's close when given, else closes. */
function confirmAction(onConfirmTap?: (close: CloseDialog) => void): DialogAction {
  return { key: 'confirm', text: '确定', style: actionTextStyle, onClick: onConfirmTap };
}

let shownDialogs = 0;

/** A part of a dialog (its title, else its content); once it is on the page it makes its dialog modal. */
function DialogPart({
  id,
  onShown,
  children,
}: {
  id: string;
  onShown: (dialog: HTMLElement) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current?.closest<HTMLElement>('[role="dialog"]');
    if (dialog) onShown(dialog);
  }, [onShown]);
  return (
    <div id={id} ref={ref}>
      {children}
    </div>
  );
}

interface OpenDialog {
  container: HTMLElement;
  close: CloseDialog;
  /** Whether the container has been seen on the page; one not attached yet is not gone. */
  seen: boolean;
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

interface AlertOptions {
  content?: string;
  hideCancel?: boolean;
  onConfirmTap?: (close: CloseDialog) => void;
}

/**
 * The app's standard dialogs: iOS-style alerts with a title, an optional content line and a row of
 * actions. Dialogs live in the top route of the navigator (the page body when it is not on screen).
 */
export class DialogHelper {
  private readonly _open = new Set<OpenDialog>();
  private _detachWatch: MutationObserver | null = null;

  private _viewModule: Promise<typeof import('./dialog_view')> | null = null;

  constructor(private readonly _navigator: DialogHost) {}

  private _view(): Promise<typeof import('./dialog_view')> {
    this._viewModule ??= import('./dialog_view').catch((error: unknown) => {
      this._viewModule = null;
      throw error;
    });
    return this._viewModule;
  }

  show(options: DialogOptions): DialogHandle {
    const container = this._navigator.dialogContainer() ?? document.body;
    // Each dialog gets its own host, placed now: dialogs stack in the order they were opened, whichever
    // renders first.
    const host = document.createElement('div');
    container.appendChild(host);
    let closedAlready = false;
    let release = (): void => {};
    let releaseFocus = (): void => {};
    let markClosed = (): void => {};
    const closed = new Promise<void>((resolve) => {
      markClosed = resolve;
    });
    let handler: { close: () => void } | null = null;
    const close: CloseDialog = () => {
      if (closedAlready) return;
      closedAlready = true;
      release();
      releaseFocus();
      if (handler) {
        handler.close();
      } else {
        // Closed before the toolkit's code had come: nothing was shown.
        host.remove();
        markClosed();
      }
    };
    const provide = (node: ReactNode): ReactNode =>
      node === undefined || node === null || node === '' ? undefined : (
        <CloseContext.Provider value={close}>{node}</CloseContext.Provider>
      );
    const ids = `vm-dialog-${++shownDialogs}`;
    const title = provide(options.title);
    const content = provide(options.content);
    const onShown = (element: HTMLElement): void => {
      releaseFocus();
      if (closedAlready) return;
      options.onShown?.();
      releaseFocus = holdModalFocus({
        element,
        labelId: title === undefined ? options.labelId : `${ids}-title`,
        // A form named by its own heading is not read out whole as a description.
        descriptionId:
          content === undefined || (title === undefined && options.labelId) ? undefined : `${ids}-content`,
      });
    };
    const part = (node: ReactNode, id: string, watches: boolean): ReactNode =>
      node === undefined ? undefined : watches ? (
        <DialogPart id={id} onShown={onShown}>
          {node}
        </DialogPart>
      ) : (
        <div id={id}>{node}</div>
      );
    const props: DialogShowProps = {
      title: part(title, `${ids}-title`, true),
      content: part(content, `${ids}-content`, title === undefined),
      actions: toActions(options.actions ?? [], close),
      closeOnAction: false,
      closeOnMaskClick: options.closeOnMaskClick ?? false,
      maskStyle: options.maskStyle,
      onClose: close,
      // The container is fixed now: a screen pushed later must not take this dialog along.
      getContainer: () => host,
      className: [options.lightTheme ? 'vm-dialog-light' : '', options.className ?? ''].join(' ').trim(),
      afterShow: options.afterShow,
      afterClose: () => {
        releaseFocus();
        host.remove();
        markClosed();
      },
    };
    this._view()
      .then(({ showToolkitDialog }) => {
        if (!closedAlready) handler = showToolkitDialog(props);
      })
      // Its code could not load (offline): the dialog counts as closed, so no caller waits for ever.
      .catch(close);
    const stopWatching = this._watchDetached(container, close);
    const stopGuarding = this._guardBack(container, options.closeOnBack ? close : () => {});
    release = () => {
      stopWatching();
      stopGuarding();
    };
    return { close, closed };
  }

  /**
   * "取消" closes; "确定" runs `onConfirmTap` with the dialog's close when given (the dialog stays until
   * that closes it), else closes.
   */
  showAlertDiaLog(title: string, options: AlertOptions = {}): true {
    this.showAlert(title, options);
    return true;
  }

  /** The same alert, for a caller that waits until it has closed, by whatever means. */
  showAlert(
    title: string,
    { content = '', hideCancel = false, onConfirmTap }: AlertOptions = {},
  ): DialogHandle {
    return this._alert({
      title,
      content,
      actions: hideCancel ? [confirmAction(onConfirmTap)] : [cancelAction, confirmAction(onConfirmTap)],
    });
  }

  /** The password rules, in the light theme whatever the app's theme. */
  showAlertDiaLog2(title: ReactNode): true {
    this._alert({ title, content: passwordRules, actions: [confirmAction()], rules: true });
    return true;
  }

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
    this._alert({
      title,
      content,
      actions: [
        cancelButton === undefined ? cancelAction : { key: 'cancel', text: cancelButton, onClick: ownView },
        confirmButton === undefined
          ? confirmAction(onConfirmTap)
          : { key: 'confirm', text: confirmButton, onClick: ownView },
      ],
    });
    return true;
  }

  /** Every alert's look: a title, a content line when there is one, and a row of actions; back closes it. */
  private _alert({
    title,
    content,
    actions,
    rules = false,
  }: {
    title: ReactNode;
    content: string;
    actions: DialogAction[];
    /** The password rules: left-aligned lines, in the light theme. */
    rules?: boolean;
  }): DialogHandle {
    return this.show({
      title,
      content:
        content === '' ? undefined : (
          <div className={rules ? 'vm-alert-content vm-alert-rules' : 'vm-alert-content'}>{content}</div>
        ),
      actions,
      lightTheme: rules,
      className: 'vm-alert',
      closeOnBack: true,
    });
  }

  /**
   * The WeChat phone-binding dialog, built by the login screen (its view reaches `useDialogClose`); a tap
   * outside it closes it. Settles once it has closed, by whatever means.
   */
  showPhoneVerifyDialog(dialog: ReactNode): Promise<void> {
    return this.show({
      content: dialog,
      closeOnMaskClick: true,
      closeOnBack: true,
      className: 'vm-phone-verify',
      // A white card in either theme.
      lightTheme: true,
      labelId: phoneVerifyTitleId,
    }).closed;
  }

  /** A dialog whose screen has gone (its container left the page) is closed, so nothing of it stays behind. */
  private _watchDetached(container: HTMLElement, close: CloseDialog): () => void {
    const dialog: OpenDialog = { container, close, seen: container.isConnected };
    this._open.add(dialog);
    if (!this._detachWatch && typeof MutationObserver !== 'undefined') {
      this._detachWatch = new MutationObserver(() => this._closeDetached());
      this._detachWatch.observe(document.body, { childList: true, subtree: true });
    }
    return () => {
      this._open.delete(dialog);
      if (this._open.size === 0) {
        this._detachWatch?.disconnect();
        this._detachWatch = null;
      }
    };
  }

  private _closeDetached(): void {
    for (const dialog of [...this._open]) {
      if (dialog.container.isConnected) dialog.seen = true;
      else if (dialog.seen) dialog.close();
    }
  }

  /**
   * While a dialog is open, a back action reaches it before its screen: the newest dialog of the screen
   * decides, and one that must not close on back swallows it.
   */
  private _guardBack(container: HTMLElement, onBack: () => void): () => void {
    const route = this._navigator.snapshot.routes.find((r) => r.overlayHost === container);
    if (!route) return () => {};
    return this._navigator.pushBackHandler(route.id, onBack);
  }
}
