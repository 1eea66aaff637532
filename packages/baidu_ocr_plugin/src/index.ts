export { BaiduOcrPlugin, type BaiduOcrPluginBinding } from './baidu_ocr_plugin';
export {
  hostApiChannel,
  listenerChannel,
  type OcrHostOperation,
  ocrChannelPrefix,
  type RecognizeListenerOperation,
  type RecognizeOperation,
  recognizeOperations,
} from './channels';
export { createOcrCodecs, type OcrCodecs, ocrHostApiCodecOf, recognizeListenerApiCodecOf } from './codecs';
export { OCRError, OcrHostApiError, serviceUnavailableCode, unreachableServiceCode } from './errors';
export { OcrHostApi } from './host_api';
export {
  type RecognizeCallbackHandler,
  RecognizeListenerApi,
  RecognizeListenerApiImpl,
} from './listener_api';
export { InitResponseData, InitWithAkSkRequestData, OCRErrorResponseData } from './messages';
export type { BinaryMessenger, MessageCodecClass, MessageCodecLike } from './ports';
