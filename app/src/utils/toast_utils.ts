import { Toast } from 'antd-mobile';
import './toast_utils.css';

type Tone = 'info' | 'error' | 'success' | 'warning';

const shortToastMs = 1000;

let liveRegion: HTMLElement | null = null;

/**
 * The region screen readers announce toasts from. It stays on the page, since a region that comes with its
 * message is not reliably read out.
 */
function toastAnnouncer(): HTMLElement {
  if (!liveRegion?.isConnected) {
    liveRegion = document.createElement('div');
    liveRegion.className = 'vm-live-region vm-visually-hidden';
    liveRegion.setAttribute('role', 'status');
    liveRegion.setAttribute('aria-live', 'polite');
    document.body.append(liveRegion);
  }
  return liveRegion;
}

function toast(message: string, tone: Tone): void {
  const announcer = toastAnnouncer();
  // A new text node each time: the same message twice is announced twice.
  announcer.replaceChildren(message);
  Toast.show({
    content: message,
    duration: shortToastMs,
    position: 'center',
    maskClassName: `vm-toast vm-toast-${tone}`,
    afterClose: () => {
      if (announcer.textContent === message) announcer.replaceChildren();
    },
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
