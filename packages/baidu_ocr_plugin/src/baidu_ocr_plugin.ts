import type { RecognizeOperation } from './channels';
import { createOcrCodecs } from './codecs';
import { describeError, OCRError } from './errors';
import { OcrHostApi } from './host_api';
import {
  type RecognizeCallbackHandler,
  RecognizeListenerApi,
  RecognizeListenerApiImpl,
} from './listener_api';
import { InitWithAkSkRequestData } from './messages';
import type { BinaryMessenger, Log, MessageCodecClass } from './ports';

/** What the bridge is bound to: the device's messenger, its standard codec and the OCR service's keys. */
export interface BaiduOcrPluginBinding {
  messenger: BinaryMessenger;
  codec: MessageCodecClass;
  apiKey: string | null;
  /** None where the build must not carry it: the native side then obtains the token without it. */
  secretKey: string | null;
  log: Log;
}

let binding: BaiduOcrPluginBinding | null = null;
let current: BaiduOcrPlugin | null = null;

/** The facade the view models use: the token request and the four recognitions. */
export class BaiduOcrPlugin {
  private readonly _hostApi: OcrHostApi;

  private constructor(
    private readonly _binding: BaiduOcrPluginBinding,
    private readonly _listener: RecognizeListenerApiImpl,
  ) {
    this._hostApi = new OcrHostApi(_binding.messenger, createOcrCodecs(_binding.codec).hostApi);
  }

  /**
   * Binds the process-wide facade to a device. The composition root does this once per run; a test that
   * builds another root binds again, which drops the previous facade and its handler slot.
   */
  static bind(to: BaiduOcrPluginBinding): void {
    binding = to;
    current = null;
  }

  /** Created on first access: the listener channels are set up first, then the facade. */
  static get instance(): BaiduOcrPlugin {
    if (current) return current;
    if (!binding) throw new Error('BaiduOcrPlugin is not bound to a messenger yet.');
    const listener = new RecognizeListenerApiImpl(binding.log);
    RecognizeListenerApi.setup(
      listener,
      binding.messenger,
      createOcrCodecs(binding.codec).listener,
      binding.log,
    );
    current = new BaiduOcrPlugin(binding, listener);
    return current;
  }

  /** The access token; raises an `OCRError` when the native side obtained none. */
  async initAccessTokenWithAkSk(): Promise<string> {
    const reply = await this._hostApi.initAccessTokenWithAkSk(
      new InitWithAkSkRequestData({ ak: this._binding.apiKey, sk: this._binding.secretKey }),
    );
    if (reply?.isSuccess === true && reply.accessToken !== null) return reply.accessToken;
    if (reply?.isSuccess !== true && reply?.error) throw OCRError.fromNativeResponse(reply.error);
    throw new OCRError('The token reply carries no access token.');
  }

  recognizeAccurateBasic(handler: RecognizeCallbackHandler, bytes?: Uint8Array | null): void {
    this._recognize('recognizeAccurateBasic', handler, bytes);
  }

  recognizeVehicleLicense(handler: RecognizeCallbackHandler, bytes?: Uint8Array | null): void {
    this._recognize('recognizeVehicleLicense', handler, bytes);
  }

  recognizeVincode(handler: RecognizeCallbackHandler, bytes?: Uint8Array | null): void {
    this._recognize('recognizeVincode', handler, bytes);
  }

  recognizeLicensePlate(handler: RecognizeCallbackHandler, bytes?: Uint8Array | null): void {
    this._recognize('recognizeLicensePlate', handler, bytes);
  }

  /** The reports arrive later through the handler; a refused call only reaches the log. */
  private _recognize(
    operation: RecognizeOperation,
    handler: RecognizeCallbackHandler,
    bytes?: Uint8Array | null,
  ) {
    this._listener.callbackHandler = handler;
    this._hostApi[operation](bytes ?? null).catch((error: unknown) =>
      this._binding.log(`${operation} failed: ${describeError(error)}`),
    );
  }
}
