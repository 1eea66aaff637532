import { settings } from '../../config/settings';
import type { BinaryMessenger } from '../../platform/binary_messenger';
import { installChannelName } from '../../platform/hosts/channels';
import { MethodChannel } from '../../platform/method_channel';

/** Hands a downloaded package to the system installer through the native channel. */
export class InstallPlugin {
  private readonly _channel: MethodChannel;

  constructor(messenger: BinaryMessenger) {
    this._channel = new MethodChannel(installChannelName, messenger);
  }

  /** The host's answer carries nothing the app uses. */
  async installApk(filePath: string): Promise<void> {
    await this._channel.invokeMethod('installApk', { filePath, appId: settings.appId });
  }
}
