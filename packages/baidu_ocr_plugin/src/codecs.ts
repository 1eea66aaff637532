import { InitResponseData, InitWithAkSkRequestData, OCRErrorResponseData } from './messages';
import type { MessageCodecClass, MessageCodecLike, WriteBufferLike } from './ports';

interface WireRecord {
  encode(): unknown[];
}

type RecordKinds = [
  type: number,
  kind: { new (...args: never[]): WireRecord; decode(value: unknown): WireRecord },
][];

/** A codec that writes each record kind as its type byte and its field list; other values as the base does. */
function recordCodecOf<B extends MessageCodecClass>(Base: B, kinds: RecordKinds) {
  return class extends Base {
    override writeValue(buffer: WriteBufferLike, value: unknown): void {
      const entry = kinds.find(([, kind]) => value instanceof kind);
      if (!entry) {
        super.writeValue(buffer, value);
        return;
      }
      buffer.putUint8(entry[0]);
      this.writeValue(buffer, (value as WireRecord).encode());
    }

    override readValueOfType(type: number, buffer: object): unknown {
      const entry = kinds.find(([byte]) => byte === type);
      return entry ? entry[1].decode(this.readValue(buffer)) : super.readValueOfType(type, buffer);
    }
  };
}

/** The codec of the calls towards the native side and of their replies. */
export function ocrHostApiCodecOf<B extends MessageCodecClass>(Base: B) {
  return class _OcrHostApiCodec extends recordCodecOf(Base, [
    [128, InitResponseData],
    [129, InitWithAkSkRequestData],
    [130, OCRErrorResponseData],
  ]) {};
}

/** The codec of the calls the native side makes to report a recognition. */
export function recognizeListenerApiCodecOf<B extends MessageCodecClass>(Base: B) {
  return class RecognizeListenerApiCodec extends recordCodecOf(Base, [[128, OCRErrorResponseData]]) {};
}

export interface OcrCodecs {
  hostApi: MessageCodecLike;
  listener: MessageCodecLike;
}

/** Both codecs of the bridge, built on the platform's standard codec. */
export function createOcrCodecs(Base: MessageCodecClass): OcrCodecs {
  const HostApiCodec = ocrHostApiCodecOf(Base);
  const ListenerCodec = recognizeListenerApiCodecOf(Base);
  return { hostApi: new HostApiCodec(), listener: new ListenerCodec() };
}
