import type { BinaryMessenger } from './binary_messenger';
import { type MethodCall, type MethodCodec, PlatformException, standardMethodCodec } from './message_codec';

/** Nobody on the other side handles the channel or the method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** Named method calls over the binary messenger; errors travel as error envelopes. */
export class MethodChannel {
  constructor(
    readonly name: string,
    readonly messenger: BinaryMessenger,
    readonly codec: MethodCodec = standardMethodCodec,
  ) {}

  /** Resolves with the result; rejects with `PlatformException` or `MissingPluginException`. */
  async invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    const reply = await this.messenger.send(this.name, this.codec.encodeMethodCall({ method, args }));
    if (reply === null) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return this.codec.decodeEnvelope(reply);
  }

  /** A handler answers with its result, throws `PlatformException` for an error reply, or `MissingPluginException`. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setMessageHandler(this.name, handler && ((message) => this._handle(handler, message)));
  }

  private async _handle(handler: MethodCallHandler, message: Uint8Array | null): Promise<Uint8Array | null> {
    const call = this.codec.decodeMethodCall(message);
    try {
      return this.codec.encodeSuccessEnvelope(await handler(call));
    } catch (error) {
      if (error instanceof MissingPluginException) return null;
      if (error instanceof PlatformException) {
        return this.codec.encodeErrorEnvelope({
          code: error.code,
          message: error.message,
          details: error.details,
        });
      }
      const message = error instanceof Error ? error.message : String(error);
      return this.codec.encodeErrorEnvelope({ code: 'error', message, details: null });
    }
  }
}
