import { hostApiChannel, recognizeOperations } from 'baidu_ocr_plugin';

/** The names of the native channels, shared by the app's side and the hosts. */
export const installChannelName = 'install_plugin';

/** The OCR bridge's calls towards the native side. */
export const ocrHostChannels: readonly string[] = [
  hostApiChannel('initAccessTokenWithAkSk'),
  ...recognizeOperations.map(hostApiChannel),
];
