import {
  createOcrCodecs,
  hostApiChannel,
  InitResponseData,
  InitWithAkSkRequestData,
  listenerChannel,
  OCRErrorResponseData,
  type RecognizeListenerOperation,
  type RecognizeOperation,
  recognizeOperations,
} from 'baidu_ocr_plugin';
import type { BinaryMessenger } from '../binary_messenger';
import { StandardMessageCodec } from '../message_codec';
import type { OwnPictureSource } from '../own_picture';
import type { Scheduler } from '../scheduler';
import {
  type OcrFailure,
  type OcrHostSettings,
  OcrServiceClient,
  type OcrTokenStore,
} from './ocr_service_client';

export interface OcrHostOptions {
  messenger: BinaryMessenger;
  scheduler: Scheduler;
  /** Where the picture of a recognition started without one comes from. */
  ownPicture: OwnPictureSource;
  ocr: OcrHostSettings;
  /** Keeps the token across starts; without one, each start obtains its own. */
  tokenStore?: OcrTokenStore;
}

const keptForThisRunOnly: OcrTokenStore = { read: () => '', write: () => {} };

/** The service's path of each recognition. */
const servicePaths: Record<RecognizeOperation, string> = {
  recognizeLicensePlate: 'license_plate',
  recognizeVincode: 'vin_code',
  recognizeVehicleLicense: 'vehicle_license',
  recognizeAccurateBasic: 'accurate_basic',
};

const codecs = createOcrCodecs(StandardMessageCodec);

const errorRecord = ({ errorCode, errorMessage }: OcrFailure) =>
  new OCRErrorResponseData({ errorCode, errorMessage });

/**
 * The web stand-in for the native OCR component: answers the token request through the OCR service and
 * runs each recognition against it, reporting start, then result or error, on the listener channels.
 * Returns the function that unregisters it.
 */
export function registerOcrHost({
  messenger,
  scheduler,
  ownPicture,
  ocr,
  tokenStore = keptForThisRunOnly,
}: OcrHostOptions): () => void {
  const service = new OcrServiceClient(ocr, scheduler, tokenStore);
  const reply = (values: unknown[]) => codecs.hostApi.encodeMessage(values);

  const report = async (operation: RecognizeListenerOperation, argument: unknown): Promise<void> => {
    await messenger.send(listenerChannel(operation), codecs.listener.encodeMessage([argument]));
  };

  /** Runs after the call was accepted; without bytes it takes its own picture, and none taken reports nothing. */
  const recognize = async (operation: RecognizeOperation, argument: Uint8Array | null): Promise<void> => {
    const bytes = argument ?? (await ownPicture.take(operation));
    if (bytes === null) return;
    await report('onReceivedStart', bytes);
    const outcome = await service.recognize(servicePaths[operation], bytes);
    await (outcome.ok
      ? report('onReceivedResult', outcome.json)
      : report('onReceivedError', errorRecord(outcome)));
  };

  const argumentOf = (message: Uint8Array | null): unknown => {
    const list = codecs.hostApi.decodeMessage(message);
    return Array.isArray(list) ? (list[0] ?? null) : null;
  };

  const tokenChannel = hostApiChannel('initAccessTokenWithAkSk');
  messenger.setMessageHandler(tokenChannel, async (message) => {
    const request = argumentOf(message);
    if (!(request instanceof InitWithAkSkRequestData)) {
      return reply(['invalid-argument', 'initAccessTokenWithAkSk needs its request.', null]);
    }
    const outcome = await service.accessToken({ ak: request.ak, sk: request.sk });
    return reply([
      outcome.ok
        ? new InitResponseData({ isSuccess: true, accessToken: outcome.token })
        : new InitResponseData({ isSuccess: false, error: errorRecord(outcome) }),
    ]);
  });

  for (const operation of recognizeOperations) {
    messenger.setMessageHandler(hostApiChannel(operation), (message) => {
      const argument = argumentOf(message);
      if (argument !== null && !(argument instanceof Uint8Array)) {
        return reply(['invalid-argument', `${operation} takes image bytes or null.`, null]);
      }
      // Accepted at once; the reports follow. A report nobody takes must not end as an unhandled rejection.
      recognize(operation, argument).catch(() => {});
      return reply([]);
    });
  }

  return () => {
    for (const operation of [...recognizeOperations, 'initAccessTokenWithAkSk' as const]) {
      messenger.setMessageHandler(hostApiChannel(operation), null);
    }
  };
}
