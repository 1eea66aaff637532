/** The document frames. The first four are general card formats the app does not use. */
export enum OverlayFormat {
  cardV1 = 0,
  cardV2 = 1,
  cardV3 = 2,
  cardV4 = 3,
  /** The front of the vehicle with its plate. */
  header = 4,
  /** The VIN nameplate. */
  vin = 5,
  /** The driving licence. */
  license = 6,
  /** The environmental list that travels with the vehicle. */
  infoList = 7,
}

/** A frame's geometry: width ÷ height, and the corner radius as a fraction of the height. */
export interface OverlayModel {
  readonly ratio: number;
  readonly cornerRadius: number;
}

const geometries: Readonly<Record<OverlayFormat, readonly [ratio: number, cornerRadius: number]>> = {
  [OverlayFormat.cardV1]: [1.59, 0.064],
  [OverlayFormat.cardV2]: [1.42, 0.067],
  [OverlayFormat.cardV3]: [1.42, 0.057],
  [OverlayFormat.cardV4]: [1.66, 0.073],
  [OverlayFormat.header]: [1.2, 0.03],
  [OverlayFormat.vin]: [1.5, 0.03],
  [OverlayFormat.license]: [1.4, 0.03],
  [OverlayFormat.infoList]: [0.58, 0.01],
};

export class CardOverlay implements OverlayModel {
  constructor(
    readonly ratio: number,
    readonly cornerRadius: number,
  ) {}

  static byFormat(format: OverlayFormat): CardOverlay {
    const [ratio, cornerRadius] = geometries[format];
    return new CardOverlay(ratio, cornerRadius);
  }
}
