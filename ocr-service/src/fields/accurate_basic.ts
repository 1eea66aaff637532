import type { TextBox } from './geometry';
import { groupLines } from './lines';

/** General text: one entry a line, top to bottom. */
export function readAccurateBasic(boxes: readonly TextBox[]): { words: string }[] {
  return groupLines(boxes).map((line) => ({ words: line.text }));
}
