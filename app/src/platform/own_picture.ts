import type { RecognizeOperation } from 'baidu_ocr_plugin';

/** Where the device gets a picture by itself, when a recognition is started without one. */
export interface OwnPictureSource {
  /** The picture of the document that the recognition reads, or null when the user took none. */
  take(operation: RecognizeOperation): Promise<Uint8Array | null>;
}
