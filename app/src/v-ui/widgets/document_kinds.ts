/** The four documents by kind: 0 vehicle front, 1 VIN nameplate, 2 driving licence, 3 environmental list. */
export type DocumentKind = 0 | 1 | 2 | 3;

/** Each kind's title, as the camera and the example screens head it. */
export const documentTitles = ['车头正面', '车辆铭牌', '行驶证', '随车清单'] as const;

/** A route's argument as a kind: none, or anything but 0 to 3, is the vehicle front. */
export function documentKindOf(pushed: unknown): DocumentKind {
  return pushed === 1 || pushed === 2 || pushed === 3 ? pushed : 0;
}
