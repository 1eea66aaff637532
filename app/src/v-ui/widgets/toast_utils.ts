import { Toast } from 'antd-mobile';
import './toast_utils.css';

type Tone = 'info' | 'error' | 'success' | 'warning';

const shortToastMs = 1000;

let liveRegion: HTMLElement | null = null;

/**
 * The region the toasts show in, announced by screen readers. It stays on the page, since a region that
 * comes with its message is not reliably read out; it takes no room (the toasts are fixed).
 */
function toastRegion(): HTMLElement {
  if (!liveRegion?.isConnected) {
    liveRegion = document.createElement('div');
    liveRegion.className = 'vm-live-region';
    liveRegion.setAttribute('role', 'status');
    liveRegion.setAttribute('aria-live', 'polite');
    document.body.append(liveRegion);
  }
  return liveRegion;
}

function toast(message: string, tone: Tone): void {
  Toast.show({
    content: message,
    duration: shortToastMs,
    position: 'center',
    maskClassName: `vm-toast vm-toast-${tone}`,
    getContainer: toastRegion,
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
