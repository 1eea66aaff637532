import { act, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupToolkit } from '../v-ui/toolkit_setup';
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
    expect(message.closest('.adm-toast-mask')?.classList.contains(tone)).toBe(true);
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });
});
