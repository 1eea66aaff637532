import { rankedVins } from './clean';
import type { TextBox } from './geometry';
import { joinSegments } from './lines';

export interface VinWord {
  words: string;
  location: { left: number; top: number; width: number; height: number };
}

/**
 * The VINs standing in the photo: those with a right check digit, or else every 17-character run, those
 * that keep the VIN's other rules first (a title read as letters breaks them).
 */
export function readVinCodes(boxes: readonly TextBox[], scale: number): VinWord[] {
  // Some plates print the VIN in groups ("LGB F5AE0 7KR 123456") that the detector boxes apart.
  const joined = joinSegments(boxes, 1.5).filter((box) => !boxes.includes(box));
  const found = [...boxes, ...joined]
    .flatMap((box) => rankedVins(box.text).map((candidate) => ({ ...candidate, box })))
    .sort((a, b) => a.rank - b.rank);
  const checked = found.filter(({ rank }) => rank === 0);
  const seen = new Set<string>();
  return (checked.length > 0 ? checked : found)
    .filter(({ vin }) => !seen.has(vin) && seen.add(vin))
    .map(({ vin, box }) => {
      const xs = box.quad.map((point) => point.x * scale);
      const ys = box.quad.map((point) => point.y * scale);
      const left = Math.round(Math.min(...xs));
      const top = Math.round(Math.min(...ys));
      return {
        words: vin,
        location: {
          left,
          top,
          width: Math.round(Math.max(...xs)) - left,
          height: Math.round(Math.max(...ys)) - top,
        },
      };
    });
}
