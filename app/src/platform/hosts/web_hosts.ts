import type { BinaryMessenger } from '../binary_messenger';
import type { OwnPictureSource } from '../own_picture';
import type { Scheduler } from '../scheduler';
import type { TempFileStore } from '../temp_file_store';
import { installChannelName, ocrHostChannels } from './channels';
import type { OcrHostSettings, OcrTokenStore } from './ocr_service_client';

export interface WebHostDeps {
  messenger: BinaryMessenger;
  store: TempFileStore;
  scheduler: Scheduler;
  /** The picture the OCR host takes itself for a recognition started without one. */
  ownPicture: OwnPictureSource;
  ocr: OcrHostSettings;
  /** Where the OCR host keeps its token across starts. */
  ocrTokenStore: OcrTokenStore;
}

/**
 * Puts the web stand-ins for the device's native side on the in-process messenger. Each host's code loads
 * with the first message on one of its channels, so none weighs on the start-up; it then takes them over.
 */
export function registerWebHosts(deps: WebHostDeps): void {
  const { messenger } = deps;
  registerLazily(messenger, [installChannelName], async () => {
    const { registerInstallHost } = await import('./install_host');
    registerInstallHost(deps);
  });
  registerLazily(messenger, ocrHostChannels, async () => {
    const { registerOcrHost } = await import('./ocr_host');
    registerOcrHost({ ...deps, tokenStore: deps.ocrTokenStore });
  });
}

/** Each channel loads the host with its first message; the host then takes over every one of them. */
function registerLazily(
  messenger: BinaryMessenger,
  channels: readonly string[],
  load: () => Promise<void>,
): void {
  let loading: Promise<void> | null = null;
  for (const channel of channels) {
    messenger.setMessageHandler(channel, async (message) => {
      loading ??= load();
      await loading;
      return messenger.send(channel, message);
    });
  }
}
