/** Shared by both sides of the bridge: each operation has its own channel under this prefix. */
export const ocrChannelPrefix = 'dev.velmora.baidu_ocr_plugin.';

export type RecognizeOperation =
  'recognizeAccurateBasic' | 'recognizeVehicleLicense' | 'recognizeVincode' | 'recognizeLicensePlate';

export type OcrHostOperation = 'initAccessTokenWithAkSk' | RecognizeOperation;

export type RecognizeListenerOperation = 'onReceivedStart' | 'onReceivedResult' | 'onReceivedError';

export const recognizeOperations: readonly RecognizeOperation[] = [
  'recognizeAccurateBasic',
  'recognizeVehicleLicense',
  'recognizeVincode',
  'recognizeLicensePlate',
];

export const hostApiChannel = (operation: OcrHostOperation): string =>
  `${ocrChannelPrefix}OcrHostApi.${operation}`;

export const listenerChannel = (operation: RecognizeListenerOperation): string =>
  `${ocrChannelPrefix}RecognizeListenerApi.${operation}`;
