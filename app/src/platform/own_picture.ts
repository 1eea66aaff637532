/** A document a picture is taken of: 0 the vehicle front, 1 the VIN nameplate, 2 the licence, 3 the list. */
export type PictureKind = 0 | 1 | 2 | 3;

/** Where the device gets a picture by itself, when a recognition is started without one. */
export interface OwnPictureSource {
  /** The picture of that document, or null when the user took none. */
  take(kind: PictureKind): Promise<Uint8Array | null>;
}
