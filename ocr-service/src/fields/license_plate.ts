import { asProvince, cleanPlate, compactPlateText, plateForm } from './clean';
import {
  dot,
  frameOf,
  minus,
  type Point,
  placementOf,
  plus,
  type Quad,
  scaled,
  type TextBox,
} from './geometry';
import { joinSegments, mean } from './lines';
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

interface PlateCandidate {
  number: string;
  /** The boxes the number was read from, top row first. */
  boxes: TextBox[];
  quad: Quad;
  height: number;
}

/** Province and office letter, a two-row plate's upper row. */
const isUpperRow = (text: string) => /^.[A-Z]$/u.test(text) && asProvince([...text][0] ?? '') !== undefined;
/** Province, office letter and four characters: a plate whose closing character was not read. */
const isShortPlate = (text: string) =>
  /^.[A-Z][A-Z0-9]{4}$/u.test(text) && asProvince([...text][0] ?? '') !== undefined;
/** An office letter and a serial of five, without the province before them. */
const isHeadlessPlate = (text: string) => /^[A-Z][A-Z0-9]{5}$/u.test(text);
/** A serial alone: a two-row plate's lower row. */
const lowerRow = /^(?:[A-Z0-9]{5}|[A-Z0-9]{4}[挂学])$/;

/** The plate among the texts of a vehicle photo: plate-shaped text, the tallest first. */
export function readLicensePlate(page: PlatePage): PlateAnswer | undefined {
  // The office letter stands apart from the province on some plates: join pieces of one row first.
  const boxes = [...page.boxes, ...joinSegments(page.boxes, 1.5).filter((box) => !page.boxes.includes(box))];
  const best = [...singleRowPlates(boxes), ...twoRowPlates(boxes)].sort((a, b) => b.height - a.height)[0];
  if (best === undefined) return undefined;
  return {
    color: colorOf(best.number, plateColor(page, best.quad)),
    number: best.number,
    probability: characterProbabilities(best.number, best.boxes),
    vertexes_location: best.quad.map((point) => ({
      x: Math.round(point.x * page.scale),
      y: Math.round(point.y * page.scale),
    })),
  };
}

/**
 * The plate several readings of one picture agree on: the number most of them read, or the only one read;
 * readings that disagree without a majority give nothing.
 */
export function agreedPlate(readings: readonly (PlateAnswer | undefined)[]): PlateAnswer | undefined {
  const read = readings.filter((reading) => reading !== undefined);
  const votes = (number: string) => read.filter((reading) => reading.number === number).length;
  const best = [...read].sort((a, b) => votes(b.number) - votes(a.number))[0];
  if (best === undefined) return undefined;
  return votes(best.number) * 2 > read.length || read.length === 1 ? best : undefined;
}

/**
 * Where a plate's missing part may stand, to be read again: over the closing character of a plate read
 * short of it (the red 警 of a police plate is often left out of its box); before the office letter of a
 * plate read without its province (on a plate turned away from the camera the province, farthest, shrinks
 * out of the box); and above a serial read without its province and office letter (the small, spaced-out
 * upper row of a two-row plate may not be detected), at two heights, since the rows' spacing varies.
 */
export function plateRereads(boxes: readonly TextBox[]): Quad[] {
  return boxes.flatMap((box): Quad[] => {
    const text = compactPlateText(box.text);
    const [topLeft, topRight, bottomRight, bottomLeft] = box.quad;
    const { direction, normal, height } = frameOf(box.quad);
    if (isShortPlate(text)) {
      const step = scaled(direction, height * 1.1);
      return [[topLeft, plus(topRight, step), plus(bottomRight, step), bottomLeft]];
    }
    if (isHeadlessPlate(text)) {
      const step = scaled(direction, -height * 1.2);
      return [[plus(topLeft, step), topRight, bottomRight, plus(bottomLeft, step)]];
    }
    if (lowerRow.test(text)) {
      return upperRowReaches.map(([from, to]): Quad => {
        const [far, near] = [scaled(normal, -height * from), scaled(normal, -height * to)];
        return [plus(topLeft, far), plus(topRight, far), plus(topRight, near), plus(topLeft, near)];
      });
    }
    return [];
  });
}

/** Where a two-row plate's upper row may stand above its serial, in the serial's heights. */
const upperRowReaches = [
  [0.8, 0.05],
  [1.05, 0.1],
] as const;

/**
 * The least score of a province at a plate's first position for it to stand for the character read there: a
 * province squeezed or smudged on a plate turned away reads as another character, while the province itself
 * keeps a real share of the score. Below it the province is a guess (a glyph cut off at the picture's edge
 * scores every province near zero), and no plate is better than a wrong one.
 */
const leadProvinceScore = 0.3;

/** The plate a box reads, its first character read as the province the recogniser found likely there. */
function plateOfBox(box: TextBox): string {
  const number = cleanPlate(box.text);
  const lead = box.leadProvince;
  if (number !== '' || lead === undefined || lead.score < leadProvinceScore) return number;
  const [first = '', ...rest] = [...box.text];
  // A letter first is the office letter of a plate read without its province, not a province misread.
  const misread = asProvince(first) === undefined && !/^[A-Z]$/.test(compactPlateText(first));
  return misread ? cleanPlate(lead.char + rest.join('')) : '';
}

function singleRowPlates(boxes: readonly TextBox[]): PlateCandidate[] {
  return boxes
    .map((box) => ({
      number: plateOfBox(box),
      boxes: [box],
      quad: box.quad,
      height: frameOf(box.quad).height,
    }))
    .filter((candidate) => candidate.number !== '');
}

/** Rear plates of trucks: province and office letter above, the serial below in larger characters. */
function twoRowPlates(boxes: readonly TextBox[]): PlateCandidate[] {
  const candidates: PlateCandidate[] = [];
  for (const upper of boxes.filter((box) => isUpperRow(compactPlateText(box.text)))) {
    const top = frameOf(upper.quad);
    for (const lower of boxes) {
      const below = frameOf(lower.quad);
      const { offset } = placementOf(upper.quad, lower.quad);
      const centred = Math.abs(dot(minus(below.center, top.center), top.direction)) < below.width / 2;
      if (lower === upper || !centred || offset < 0.8 || offset > 3.5 || below.height < top.height) continue;
      const number = cleanPlate(upper.text + lower.text);
      if (number === '' || [...number].length !== 2 + [...compactPlateText(lower.text)].length) continue;
      candidates.push({
        number,
        boxes: [upper, lower],
        quad: around(upper.quad, lower.quad),
        height: below.height,
      });
    }
  }
  return candidates;
}

/**
 * The number tells some plates' colour better than their hue in a photo: new-energy numbers stand only on
 * green (small) or yellow and green (large) plates, and only those are green; black plates carry only the
 * numbers of cross-border and consular vehicles; armed-police plates are white. A dim blue plate under a cast of light shows black or
 * teal (a yellow one yellow and green); the colour of any other number comes from the hue as seen.
 */
function colorOf(number: string, seen: PlateColor): PlateColor {
  const form = plateForm(number);
  if (form === 'large_new_energy') return 'yellow_green';
  if (form === 'small_new_energy') return 'green';
  if (number.startsWith('WJ')) return 'white';
  const closing = [...number].at(-1) ?? '';
  if (seen === 'black' && !blackPlateClosings.includes(closing)) return 'blue';
  if (seen === 'green') return 'blue';
  if (seen === 'yellow_green') return 'yellow';
  return seen;
}

/** Closing characters of black plates: cross-border (港, 澳), embassy (使) and consulate (领) vehicles. */
const blackPlateClosings = '港澳使领';

function around(a: Quad, b: Quad): Quad {
  const xs = [...a, ...b].map((point) => point.x);
  const ys = [...a, ...b].map((point) => point.y);
  const [left, right, top, bottom] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  return [
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ];
}

/** The recogniser's score of each plate character, found in order in the raw text; misread ones take the line's score. */
function characterProbabilities(number: string, boxes: readonly TextBox[]): number[] {
  const raw = boxes.map((box) => box.text.toUpperCase()).join('');
  const scores = boxes.flatMap((box) => box.characterScores);
  const confidence = mean(scores);
  let from = 0;
  return [...number].map((char) => {
    const at = raw.indexOf(char, from);
    if (at < 0) return confidence;
    from = at + char.length;
    return scores[at] ?? confidence;
  });
}
