import { hostApiChannel, type OcrHostOperation } from './channels';
import { OcrHostApiError } from './errors';
import { InitResponseData, type InitWithAkSkRequestData } from './messages';
import type { BinaryMessenger, MessageCodecLike } from './ports';

/** The calls towards the native side; each waits for its reply. */
export class OcrHostApi {
  constructor(
    private readonly _messenger: BinaryMessenger,
    private readonly _codec: MessageCodecLike,
  ) {}

  async initAccessTokenWithAkSk(request: InitWithAkSkRequestData): Promise<InitResponseData | null> {
    const [answer = null] = await this._call('initAccessTokenWithAkSk', request);
    if (answer === null || answer instanceof InitResponseData) return answer;
    throw new OcrHostApiError({
      code: 'invalid-reply',
      message: 'The token reply holds no InitResponseData.',
    });
  }

  async recognizeAccurateBasic(bytes: Uint8Array | null): Promise<void> {
    await this._call('recognizeAccurateBasic', bytes);
  }

  async recognizeVehicleLicense(bytes: Uint8Array | null): Promise<void> {
    await this._call('recognizeVehicleLicense', bytes);
  }

  async recognizeVincode(bytes: Uint8Array | null): Promise<void> {
    await this._call('recognizeVincode', bytes);
  }

  async recognizeLicensePlate(bytes: Uint8Array | null): Promise<void> {
    await this._call('recognizeLicensePlate', bytes);
  }

  /** The reply's list: none at all means nobody listens; more than one element is an error reply. */
  private async _call(operation: OcrHostOperation, argument: unknown): Promise<unknown[]> {
    const channel = hostApiChannel(operation);
    const reply = this._codec.decodeMessage(
      await this._messenger.send(channel, this._codec.encodeMessage([argument])),
    );
    if (reply === null) {
      throw new OcrHostApiError({
        code: 'channel-error',
        message: 'Unable to establish connection on channel.',
      });
    }
    if (!Array.isArray(reply)) {
      throw new OcrHostApiError({
        code: 'invalid-reply',
        message: `${operation} was answered without a list.`,
      });
    }
    if (reply.length > 1) {
      const [code, message, details] = reply;
      throw new OcrHostApiError({
        code: String(code),
        message: typeof message === 'string' ? message : null,
        details: details ?? null,
      });
    }
    return reply;
  }
}
