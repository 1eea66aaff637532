import type { BinaryMessenger } from '../binary_messenger';
import type { PicturePicker } from '../picture_picker';
import type { Scheduler } from '../scheduler';
import type { TempFileStore } from '../temp_file_store';
import { installChannelName } from './channels';

export interface WebHostDeps {
  messenger: BinaryMessenger;
  store: TempFileStore;
  scheduler: Scheduler;
  pictures: PicturePicker;
}

/**
 * Puts the web stand-ins for the device's native side on the in-process messenger. Each host's code loads
 * with the first message on its channel, so none weighs on the start-up; it then takes the channel over.
 */
export function registerWebHosts(deps: WebHostDeps): void {
  const { messenger } = deps;
  messenger.setMessageHandler(installChannelName, async (message) => {
    const { registerInstallHost } = await import('./install_host');
    registerInstallHost(deps);
    return messenger.send(installChannelName, message);
  });
}
