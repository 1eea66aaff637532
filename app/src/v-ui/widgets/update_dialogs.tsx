import { ProgressBar } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import type { UpdateBean } from '../../m-model/bean/update_bean';
import { requestInstallPackagesPermission } from '../../platform/install_permission';
import { devLog } from '../../utils/dev_log';
import { ChangeNotifier } from '../../vm-model/base/base_model';
import { downloadApk } from '../../vm-model/update_checker';
import type { AppServices } from './app_providers';
import type { DialogAction, DialogHandle, DialogHelper } from './dialog_helper';
import { InstallPlugin } from './install_plugin';
import { ToastUtils } from './toast_utils';
import './update_dialogs.css';

const defaultDescription = '有新版本，是否更新？';
const downloadFailedMessage = '下载失败，请稍后重试';
const installBlue = 'var(--vm-primary)';

/** The download progress as a fraction from 0.0 to 1.0; the progress dialog follows every change. */
export class DownloadProgress extends ChangeNotifier {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  set value(fraction: number) {
    this._value = fraction;
    this.notifyListeners();
  }
}

/** Whole percents; the small allowance keeps 0.29 from showing as 28 through binary rounding. */
export function percentOf(fraction: number): number {
  return Math.floor(fraction * 100 + 1e-9);
}

function useProgress(progress: DownloadProgress): number {
  return useSyncExternalStore(progress.subscribe, () => progress.value);
}

function ProgressTitle({ progress }: { progress: DownloadProgress }) {
  return <>{`下载中...(${percentOf(useProgress(progress))}%)`}</>;
}

function ProgressContent({ progress }: { progress: DownloadProgress }) {
  const fraction = useProgress(progress);
  return (
    <div className="vm-download-progress">
      <ProgressBar percent={fraction * 100} />
    </div>
  );
}

/** The progress dialog; neither a tap outside nor the back key closes it. */
export function _showDownLoadProgress(dialogs: DialogHelper, progress: DownloadProgress): DialogHandle {
  return dialogs.show({
    title: <ProgressTitle progress={progress} />,
    content: <ProgressContent progress={progress} />,
    closeOnMaskClick: false,
    closeOnBack: false,
  });
}

/** True once the installer has the package. */
async function install(installPlugin: InstallPlugin, filePath: string): Promise<boolean> {
  if ((await requestInstallPackagesPermission()) !== 'granted') return false;
  try {
    await installPlugin.installApk(filePath);
    return true;
  } catch (error) {
    // The installer's own refusal is the host's to tell; the dialog stays for another try.
    devLog(`installApk: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/**
 * Offers the downloaded package to the installer. A forced release keeps the dialog up, so it can be tried
 * again. On the web the installer is the browser's download, and nothing comes back from it: once it has the
 * package, an optional release's dialog closes and `onHandedOver` lets the user go on.
 */
export function _installAPK(
  { dialogs, messenger }: AppServices,
  filePath: string,
  { forced = true, onHandedOver }: { forced?: boolean; onHandedOver?: () => void } = {},
): DialogHandle {
  const installPlugin = new InstallPlugin(messenger);
  return dialogs.show({
    title: '下载已完成',
    actions: [
      {
        key: 'install',
        text: '立即安装',
        style: { color: installBlue },
        onClick: async (close) => {
          if (!(await install(installPlugin, filePath)) || forced) return;
          close();
          onHandedOver?.();
        },
      },
    ],
    closeOnMaskClick: false,
    closeOnBack: false,
    lightTheme: true,
  });
}

/**
 * Downloads with the progress dialog up, then the install dialog. A failure closes it with a toast and
 * runs `onFailed`.
 */
async function downloadWithProgress(
  services: AppServices,
  bean: UpdateBean,
  { onFailed, onHandedOver }: { onFailed: () => void; onHandedOver?: () => void },
): Promise<void> {
  const progress = new DownloadProgress();
  const dialog = _showDownLoadProgress(services.dialogs, progress);
  const result = await downloadApk(bean.downloadUrl ?? '', {
    onProgress: (fraction) => {
      progress.value = fraction;
    },
    store: services.tempFiles,
  });
  dialog.close();
  if (result.ok) {
    _installAPK(services, result.path, { forced: bean.isForce, onHandedOver });
    return;
  }
  ToastUtils.toastError(downloadFailedMessage);
  onFailed();
}

interface UpdateDialogOptions {
  /**
   * Runs wherever an optional release lets the user go on: after "取消", after a failed download, and once
   * its package is handed to the installer.
   */
  onCancel?: () => void;
}

/**
 * Offers the newer release; neither a tap outside nor the back key closes it. "取消" exists unless forced.
 * When the download fails, a forced release is offered again, so it can be retried; any other goes on as
 * "取消" would.
 */
export function showUpdateDialog(
  services: AppServices,
  bean: UpdateBean,
  options: UpdateDialogOptions = {},
): DialogHandle {
  const { onCancel } = options;
  const actions: DialogAction[] = [];
  if (!bean.isForce) {
    actions.push({
      key: 'cancel',
      text: '取消',
      danger: true,
      onClick: (close) => {
        close();
        onCancel?.();
      },
    });
  }
  actions.push({
    key: 'update',
    text: '更新',
    onClick: (close) => {
      close();
      void downloadWithProgress(services, bean, {
        onFailed: () => {
          if (bean.isForce) showUpdateDialog(services, bean, options);
          else onCancel?.();
        },
        onHandedOver: onCancel,
      });
    },
  });
  // The backend sends "" for a release without notes; that is no description to show.
  const description = bean.description?.trim() ? bean.description : defaultDescription;
  return services.dialogs.show({
    title: '提示',
    // Release notes come one change a line.
    content: <div className="vm-release-notes">{description}</div>,
    actions,
    closeOnMaskClick: false,
    closeOnBack: false,
  });
}
