/*
 * Drives the four coloured toasts through the real toast library and checks the text, the tone
 * class and the live region around them. The region outlives a test, being kept by the module, and
 * each toast is waited out before the next: "网络错误" is shown in both tests, so a leftover would
 * make its lookup ambiguous.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupToolkit } from '../toolkit_setup';
import { ToastUtils } from './toast_utils';

beforeAll(() => {
  setupToolkit();
  // Animations end at once, so a closing dialog or toast leaves without waiting on a busy test machine.
  reduceMotion();
});

describe('ToastUtils', () => {
  it.each([
    [
      'toastInfo',
      () => ToastUtils.toastInfo('请先阅读服务和隐私协议'),
      '请先阅读服务和隐私协议',
      'vm-toast-info',
    ],
    ['toastError', () => ToastUtils.toastError('网络错误'), '网络错误', 'vm-toast-error'],
    ['toastSuccess', () => ToastUtils.toastSuccess('修改成功'), '修改成功', 'vm-toast-success'],
    ['toastWarning', () => ToastUtils.toastWarning(), '请先安装或更新微信后使用该功能', 'vm-toast-warning'],
  ])('%s shows its text in its colour, then goes away', async (_, show, text, tone) => {
    act(show);
    const message = await screen.findByText(text);
    // The tone class sits on the toast's mask, an ancestor of the text.
    expect(message.closest('.adm-toast-mask')?.classList.contains(tone)).toBe(true);
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });

  it('shows every toast inside one polite live region, which stays on the page for the next', async () => {
    act(() => ToastUtils.toastInfo('再按一次退出应用'));
    const first = await screen.findByText('再按一次退出应用');
    const region = first.closest('[aria-live="polite"]');
    expect(region?.getAttribute('role')).toBe('status');
    await waitFor(() => expect(screen.queryByText('再按一次退出应用')).toBeNull());
    expect(region?.isConnected).toBe(true);

    act(() => ToastUtils.toastError('网络错误'));
    // Compares the node itself: a new region is made only when the old one has left the document.
    expect((await screen.findByText('网络错误')).closest('[aria-live="polite"]')).toBe(region);
    await waitFor(() => expect(screen.queryByText('网络错误')).toBeNull());
  });
});
