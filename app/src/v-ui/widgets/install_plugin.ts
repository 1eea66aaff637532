import { settings } from '../../config/settings';
import { installChannelName, registerInstallHandler } from '../../platform/install_handler';
import { MethodChannel } from '../../platform/method_channel';

let hostRegistered = false;

/** The web host of "install_plugin" lives in this page; it is registered once, however often asked. */
export function ensureInstallHost(): void {
  if (hostRegistered) return;
  hostRegistered = true;
  registerInstallHandler();
}

const channel = new MethodChannel(installChannelName);

/** Hands a downloaded package to the system installer through the native channel. */
export const InstallPlugin = {
  /** The host's answer carries nothing the app uses. */
  async installApk(filePath: string): Promise<void> {
    ensureInstallHost();
    await channel.invokeMethod('installApk', { filePath, appId: settings.appId });
  },
} as const;
