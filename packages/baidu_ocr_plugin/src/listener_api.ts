import { listenerChannel, type RecognizeListenerOperation } from './channels';
import { describeError, OCRError } from './errors';
import { OCRErrorResponseData } from './messages';
import type { BinaryMessenger, Log, MessageCodecLike } from './ports';

/** The three actions of one recognition, supplied by its caller. */
export type RecognizeCallbackHandler = {
  onStart(bytes: Uint8Array): void;
  onResult(json: string): void;
  onError(error: OCRError): void;
};

/** What the native side reports about a recognition. */
export interface RecognizeListenerApi {
  onReceivedStart(bytes: Uint8Array): void;
  onReceivedResult(json: string): void;
  onReceivedError(error: OCRErrorResponseData): void;
}

type Argument<O extends RecognizeListenerOperation> = Parameters<RecognizeListenerApi[O]>[0];

const argumentChecks: { [O in RecognizeListenerOperation]: (value: unknown) => value is Argument<O> } = {
  onReceivedStart: (value): value is Uint8Array => value instanceof Uint8Array,
  onReceivedResult: (value): value is string => typeof value === 'string',
  onReceivedError: (value): value is OCRErrorResponseData => value instanceof OCRErrorResponseData,
};

export const RecognizeListenerApi = {
  /** Puts one handler on each listener channel (or takes them off, for null). */
  setup(
    api: RecognizeListenerApi | null,
    messenger: BinaryMessenger,
    codec: MessageCodecLike,
    log: Log,
  ): void {
    const listen = <O extends RecognizeListenerOperation>(operation: O) => {
      const channel = listenerChannel(operation);
      if (!api) return messenger.setMessageHandler(channel, null);
      messenger.setMessageHandler(channel, (message) => {
        const list = codec.decodeMessage(message);
        const argument = Array.isArray(list) ? list[0] : undefined;
        if (!argumentChecks[operation](argument)) {
          log(`${channel}: element 0 is missing or of the wrong kind; rejected`);
          return codec.encodeMessage(['invalid-argument', `${operation} needs its argument.`, null]);
        }
        try {
          (api[operation] as (value: Argument<O>) => void).call(api, argument);
        } catch (error) {
          log(`${channel}: the handler failed: ${describeError(error)}`);
          return codec.encodeMessage(['error', describeError(error), null]);
        }
        return codec.encodeMessage([]);
      });
    };
    listen('onReceivedStart');
    listen('onReceivedResult');
    listen('onReceivedError');
  },
};

/** One handler slot for every recognition: the most recent call's handler receives every report. */
export class RecognizeListenerApiImpl implements RecognizeListenerApi {
  callbackHandler: RecognizeCallbackHandler | null = null;

  constructor(private readonly _log: Log) {}

  onReceivedStart(bytes: Uint8Array): void {
    this._handler('onReceivedStart')?.onStart(bytes);
  }

  onReceivedResult(json: string): void {
    this._handler('onReceivedResult')?.onResult(json);
  }

  onReceivedError(data: OCRErrorResponseData): void {
    const handler = this._handler('onReceivedError');
    if (!handler) return;
    let error: OCRError;
    try {
      error = OCRError.fromNativeResponse(data);
    } catch (failure) {
      this._log(`onReceivedError dropped: ${describeError(failure)}`);
      return;
    }
    handler.onError(error);
  }

  private _handler(report: RecognizeListenerOperation): RecognizeCallbackHandler | null {
    if (!this.callbackHandler) this._log(`${report} dropped: no recognition was started`);
    return this.callbackHandler;
  }
}
