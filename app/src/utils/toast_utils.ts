import { Toast } from 'antd-mobile';
import './toast_utils.css';

type Tone = 'info' | 'error' | 'success' | 'warning';

const shortToastMs = 1000;

function toast(message: string, tone: Tone): void {
  Toast.show({
    content: message,
    duration: shortToastMs,
    position: 'center',
    maskClassName: `vm-toast vm-toast-${tone}`,
  });
}

/** Short coloured toasts in the middle of the screen. */
export const ToastUtils = {
  toastInfo(message: string): void {
    toast(message, 'info');
  },
  toastError(message: string): void {
    toast(message, 'error');
  },
  toastSuccess(message: string): void {
    toast(message, 'success');
  },
  toastWarning(): void {
    toast('请先安装或更新微信后使用该功能', 'warning');
  },
} as const;
