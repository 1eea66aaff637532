/*
 * Drives the dialog helper against the real antd-mobile dialogs and checks what reaches the page:
 * actions and their order, masks, focus, inert content and the back action. Dialogs are opened by
 * calls rather than rendered by a component, so tests find them by role and then wait for them to
 * leave, since a leftover would be picked up by the next test's query. Tests about routes take a
 * navigator from the same services as the helper and put its dialog container on the page
 * themselves.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Dialog, reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { findMask } from '../../test/dialogs';
import { createTestServices, type TestServices } from '../../test/test_services';
import { setupToolkit } from '../toolkit_setup';
import { type DialogHelper as Dialogs, useDialogClose } from './dialog_helper';

// Once is enough for the whole suite: these are settings of the toolkit, not of one dialog.
beforeAll(() => {
  setupToolkit();
  // Animations end at once, so a closing dialog or toast leaves without waiting on a busy test machine.
  reduceMotion();
});

/**
 * Both are replaced before each test, so they may be read only inside a test or a helper it calls,
 * not while the suites are being declared.
 */
let app: TestServices;
let DialogHelper: Dialogs;

beforeEach(async () => {
  app = await createTestServices();
  DialogHelper = app.dialogs;
});

// Puts the real `Dialog.show` back after the test that wraps it; otherwise later dialogs would
// still go through its counter.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Without this setting user-event refuses to click an element whose computed style has
 * `pointer-events: none`.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

/**
 * Waits for the dialog to appear, and fails if two are open, so tests that stack dialogs look them
 * up by title or text.
 */
const dialog = () => screen.findByRole('dialog');
/**
 * The names come in document order, so comparing them also checks which action stands first.
 */
const actionNames = (element: HTMLElement) =>
  within(element)
    .getAllByRole('button')
    .map((button) => button.textContent);
/** A view of the caller's own in place of an action, closing the dialog it is shown in. */
function KeepButton() {
  // The hook supplies the close of the surrounding dialog, so this view works only when drawn
  // inside one.
  const close = useDialogClose();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it stands inside the dialog's own action button, where a nested button is invalid.
    <span onClick={close} onKeyDown={close}>
      保留
    </span>
  );
}

const gone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('showAlertDiaLog', () => {
  it('answers true at once and offers "取消" (closing) then "确定"', async () => {
    let answer: boolean | undefined;
    act(() => {
      answer = DialogHelper.showAlertDiaLog('已是最新版本');
    });
    // Read before the dialog is even looked up, so the answer cannot depend on what the user taps.
    expect(answer).toBe(true);
    const shown = await dialog();
    expect(within(shown).getByText('已是最新版本')).toBeTruthy();
    expect(actionNames(shown)).toEqual(['取消', '确定']);
    expect(within(shown).getByRole('button', { name: '取消' }).className).toContain('adm-button-danger');
    await user().click(within(shown).getByRole('button', { name: '取消' }));
    await gone();
  });

  it('with hideCancel and no onConfirmTap shows one "确定" that closes', async () => {
    act(() => {
      DialogHelper.showAlertDiaLog('登录过期请重新登录！', { hideCancel: true });
    });
    const shown = await dialog();
    expect(actionNames(shown)).toEqual(['确定']);
    await user().click(within(shown).getByRole('button', { name: '确定' }));
    await gone();
  });

  it('shows the content line only when there is one', async () => {
    act(() => {
      DialogHelper.showAlertDiaLog('拨打电话', { content: '是否要拨打400-000-0000？', hideCancel: true });
    });
    const shown = await dialog();
    expect(shown.querySelector('.vm-alert-content')?.textContent).toBe('是否要拨打400-000-0000？');
    await user().click(within(shown).getByRole('button', { name: '确定' }));
    await gone();
    // Opened only after the first has gone, so the missing content line is looked for in the new
    // dialog.
    act(() => {
      DialogHelper.showAlertDiaLog('提示', { hideCancel: true });
    });
    expect((await dialog()).querySelector('.vm-alert-content')).toBeNull();
    await user().click(screen.getByRole('button', { name: '确定' }));
    await gone();
  });

  it('with onConfirmTap stays open until the action closes it', async () => {
    // Every close the toolkit is asked for, so a close that is still animating counts at once.
    const toolkitCloses = vi.fn();
    // Taken before the spy is installed; calling `Dialog.show` from inside the mock would call the
    // mock again without end.
    const showInToolkit = Dialog.show;
    vi.spyOn(Dialog, 'show').mockImplementation((props) => {
      const handler = showInToolkit(props);
      return {
        close: () => {
          toolkitCloses();
          handler.close();
        },
      };
    });
    let closeIt: (() => void) | undefined;
    // Keeps the close it is handed instead of calling it, so the dialog's staying open is the
    // helper's doing.
    const onConfirmTap = vi.fn((close: () => void) => {
      closeIt = close;
    });
    act(() => {
      DialogHelper.showAlertDiaLog('拨打电话', { onConfirmTap });
    });
    const shown = await dialog();
    await user().click(within(shown).getByRole('button', { name: '确定' }));
    // The second tap shows that the action stays live: two calls, no close, and still the very
    // same dialog element.
    await user().click(within(shown).getByRole('button', { name: '确定' }));
    expect(onConfirmTap).toHaveBeenCalledTimes(2);
    expect(toolkitCloses).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBe(shown);
    act(() => closeIt?.());
    // A repeated close must be absorbed by the helper: two calls here, but one close reaching the
    // toolkit.
    act(() => closeIt?.());
    expect(toolkitCloses).toHaveBeenCalledTimes(1);
    await gone();
    expect(document.querySelector('.adm-mask')).toBeNull();
  });
});

describe('showAlertDiaLog2 and showAlertDiaLog3', () => {
  it('shows the five password rules left-aligned in the light theme, closed by "确定"', async () => {
    act(() => {
      DialogHelper.showAlertDiaLog2('密码不符合规则');
    });
    const shown = await dialog();
    const rules = shown.querySelector('.vm-alert-rules');
    expect(rules?.textContent?.split('\n')).toEqual([
      '1、长度8~20;',
      '2、必须包含字母（大写或者小写）;',
      '3、必须包含数字;',
      '4、包含特殊字符 ~!@#$%^&*()[]{}<>? 不能包含空格;',
      '5、只能包含以上特殊字符以及大小字母和数字的密码',
    ]);
    expect(shown.closest('.vm-dialog-light')).not.toBeNull();
    expect(actionNames(shown)).toEqual(['确定']);
    await user().click(within(shown).getByRole('button', { name: '确定' }));
    await gone();
  });

  it("uses the caller's views in place of the actions, and they can close the dialog", async () => {
    act(() => {
      DialogHelper.showAlertDiaLog3('提示', '', { cancelButton: <KeepButton /> });
    });
    const shown = await dialog();
    // The view is drawn inside the action's own button, which is why its text is listed among the
    // button names.
    expect(actionNames(shown)).toEqual(['保留', '确定']);
    await user().click(within(shown).getByText('保留'));
    await gone();
  });

  it('runs onConfirmTap of the default "确定" with the dialog\'s close', async () => {
    act(() => {
      DialogHelper.showAlertDiaLog3('注销账号', '确定注销吗？', { onConfirmTap: (close) => close() });
    });
    const shown = await dialog();
    expect(within(shown).getByText('确定注销吗？')).toBeTruthy();
    await user().click(within(shown).getByRole('button', { name: '确定' }));
    await gone();
  });
});

describe('DialogHelper.show', () => {
  it('closes on a mask tap only when asked, and settles `closed`', async () => {
    // With no actions and no mask closing, the returned handle is what ends this dialog.
    const kept = DialogHelper.show({ title: '下载中...(0%)', actions: [] });
    const keptDialog = await dialog();
    await user().click(await findMask(keptDialog.parentElement ?? document));
    expect(screen.getByRole('dialog')).toBe(keptDialog);
    act(() => kept.close());
    await kept.closed;
    await gone();

    const closable = DialogHelper.show({ title: '提示', closeOnMaskClick: true });
    const closableDialog = await dialog();
    await user().click(await findMask(closableDialog.parentElement ?? document));
    await closable.closed;
    await gone();
  });

  it('closes a dialog whose screen left the page, leaving no mask', async () => {
    const navigator = app.router.navigator;
    navigator.start('splash');
    const disconnect = navigator.connectHistory();
    const host = navigator.dialogContainer();
    if (!host) throw new Error('no route');
    // Nothing renders the navigator here, so its container has to be attached by hand before a
    // dialog can show in it.
    document.body.append(host);
    const handle = DialogHelper.show({ title: '提示' });
    await dialog();
    expect(host.querySelector('[role="dialog"]')).not.toBeNull();
    // Nobody calls close: taking the container off the page must be enough to settle `closed`.
    act(() => host.remove());
    await handle.closed;
    await gone();
    disconnect();
  });
});

describe('a dialog for assistive technology and the keyboard', () => {
  /** A page with a focused button, as a screen would have, and a live region beside it. */
  function page() {
    const screenPart = document.createElement('main');
    const opener = document.createElement('button');
    opener.textContent = '退出登录';
    screenPart.append(opener);
    const announcements = document.createElement('div');
    announcements.className = 'vm-live-region';
    document.body.append(screenPart, announcements);
    // Focus comes after the append, since an element outside the document cannot take it.
    opener.focus();
    return { screenPart, opener, announcements };
  }

  it('is modal and named by its title, holds the focus, and gives it back when it closes', async () => {
    const { screenPart, opener, announcements } = page();
    act(() => {
      DialogHelper.showAlertDiaLog('退出登录', { content: '确定退出？' });
    });
    const shown = await screen.findByRole('dialog', { name: '退出登录' });
    expect(shown.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(shown.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      '确定退出？',
    );
    expect(shown.contains(document.activeElement)).toBe(true);
    expect(screenPart.hasAttribute('inert')).toBe(true);
    // The live region is spared, because inert content is hidden from screen readers and its
    // announcements would be lost.
    expect(announcements.hasAttribute('inert')).toBe(false);

    await user().click(within(shown).getByRole('button', { name: '取消' }));
    await gone();
    expect(screenPart.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
    screenPart.remove();
    announcements.remove();
  });

  it('keeps the page inert until the last of two stacked dialogs has closed, whichever closes first', async () => {
    const { screenPart, opener, announcements } = page();
    const first = DialogHelper.show({ title: '提示' });
    await screen.findByRole('dialog', { name: '提示' });
    const second = DialogHelper.show({ title: '下载已完成' });
    await screen.findByRole('dialog', { name: '下载已完成' });

    // The older dialog closes first. Were it to restore the page by itself, the content under the
    // second one would become reachable again.
    act(() => first.close());
    await first.closed;
    expect(screenPart.hasAttribute('inert')).toBe(true);
    act(() => second.close());
    await second.closed;
    expect(screenPart.hasAttribute('inert')).toBe(false);
    // Focus returns to the button that had it before either dialog, although the second opened
    // while the first was still up.
    expect(document.activeElement).toBe(opener);
    screenPart.remove();
    announcements.remove();
  });
});

describe('the back action while a dialog is open', () => {
  // Starts from two routes, so a back action that slips past a dialog is visible: the names would
  // shrink from `/`, `webViewPage` to `/` alone.
  async function onRoute() {
    const navigator = app.router.navigator;
    navigator.start('/');
    void navigator.push('webViewPage', { url: 'about:blank' });
    const disconnect = navigator.connectHistory();
    const host = navigator.dialogContainer();
    if (!host) throw new Error('no route');
    document.body.append(host);
    return { navigator, host, disconnect };
  }

  it('does nothing when the dialog does not close on back, and reaches the screen again once it is closed', async () => {
    const { navigator, disconnect } = await onRoute();
    const handle = DialogHelper.show({ title: '提示', closeOnBack: false });
    await dialog();
    // The dialog swallows this one: neither it nor the route may go.
    act(() => navigator.handleBack());
    expect(navigator.names).toEqual(['/', 'webViewPage']);
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => handle.close());
    await gone();
    act(() => navigator.handleBack());
    expect(navigator.names).toEqual(['/']);
    disconnect();
  });

  it('closes only the newest dialog when it closes on back', async () => {
    const { navigator, disconnect } = await onRoute();
    const first = DialogHelper.show({ title: '第一个', closeOnBack: true });
    const second = DialogHelper.show({ title: '第二个', closeOnBack: true });
    await screen.findByText('第二个');
    // Each back action takes one layer: the second dialog, then the first. After both, the two
    // routes are still there.
    act(() => navigator.handleBack());
    await second.closed;
    expect(screen.getByText('第一个')).toBeTruthy();
    act(() => navigator.handleBack());
    await first.closed;
    await gone();
    expect(navigator.names).toEqual(['/', 'webViewPage']);
    disconnect();
  });

  it('closes a standard alert, even over a screen that handles the back action itself', async () => {
    const { navigator, disconnect } = await onRoute();
    const screenBack = vi.fn();
    // Registered before the alert opens, so the alert has to take precedence over a handler that
    // is already in place.
    const stopHandling = navigator.pushBackHandler(navigator.snapshot.topId ?? -1, screenBack);
    DialogHelper.showAlertDiaLog('退出登录');
    await screen.findByText('退出登录');
    act(() => navigator.handleBack());
    await gone();
    expect(screenBack).not.toHaveBeenCalled();
    // With the alert gone the same action falls through to the screen, which proves that the alert
    // left no handler behind.
    act(() => navigator.handleBack());
    expect(screenBack).toHaveBeenCalledTimes(1);
    stopHandling();
    disconnect();
  });
});
