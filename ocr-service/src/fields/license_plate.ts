import { cleanPlate } from './clean';
import { frameOf, type Point, type TextBox } from './geometry';
import { type PlateColor, plateColor, type RgbPage } from './plate_color';

export interface PlatePage extends RgbPage {
  scale: number;
  boxes: TextBox[];
}

export interface PlateAnswer {
  color: PlateColor;
  number: string;
  probability: number[];
  vertexes_location: Point[];
}

/** The plate among the texts of a vehicle photo: plate-shaped text, the tallest first. */
export function readLicensePlate(page: PlatePage): PlateAnswer | undefined {
  const plates = page.boxes
    .map((box) => ({ box, number: cleanPlate(box.text) }))
    .filter((entry) => entry.number !== '')
    .sort((a, b) => frameOf(b.box.quad).height - frameOf(a.box.quad).height);
  const best = plates[0];
  if (best === undefined) return undefined;
  return {
    color: plateColor(page, best.box.quad),
    number: best.number,
    probability: characterProbabilities(best.number, best.box),
    vertexes_location: best.box.quad.map((point) => ({
      x: Math.round(point.x * page.scale),
      y: Math.round(point.y * page.scale),
    })),
  };
}

/** The recogniser's score of each plate character, found in order in the raw text; misread ones take the line's score. */
function characterProbabilities(number: string, box: TextBox): number[] {
  const raw = box.text.toUpperCase();
  let from = 0;
  return [...number].map((char) => {
    const at = raw.indexOf(char, from);
    if (at < 0) return box.confidence;
    from = at + char.length;
    return box.characterScores[at] ?? box.confidence;
  });
}
