import { describe, expect, it } from 'vitest';
import type { Quad, TextBox } from './geometry';
import { agreedPlate, type PlateAnswer, plateRereads, readLicensePlate } from './license_plate';

type Rgb = [number, number, number];

/** A 400 × 200 photo in one colour, with the given text boxes on it. */
function photo(colour: Rgb, boxes: TextBox[]) {
  const [width, height] = [400, 200];
  const pixels = new Uint8Array(width * height * 3);
  for (let at = 0; at < pixels.length; at += 3) pixels.set(colour, at);
  return { width, height, pixels, scale: 2, boxes };
}

function box(text: string, x: number, y: number, width: number, height: number): TextBox {
  const quad: Quad = [
    { x, y },
    { x: x + width, y },
    { x: x + width, y: y + height },
    { x, y: y + height },
  ];
  return { text, confidence: 0.9, characterScores: [...text].map(() => 0.9), quad };
}

const yellow: Rgb = [240, 190, 10];
const green: Rgb = [63, 191, 106];
const white: Rgb = [244, 245, 242];
const black: Rgb = [22, 22, 24];

describe('reading the plate of a vehicle photo', () => {
  it.each([
    ['皖E', 'province and office letter'],
    ['院E', 'its small 皖 read as the look-alike 院'],
  ])('joins the two rows of a rear plate, "%s" above the serial (%s)', (upper) => {
    const answer = readLicensePlate(
      photo(yellow, [box(upper, 150, 20, 60, 30), box('1N2Z3', 100, 60, 180, 60)]),
    );
    expect(answer).toMatchObject({ number: '皖E1N2Z3', color: 'yellow' });
    expect(answer?.probability).toHaveLength(7);
    // Corners around both rows, in the photo's pixels.
    expect(answer?.vertexes_location).toEqual([
      { x: 200, y: 40 },
      { x: 560, y: 40 },
      { x: 560, y: 240 },
      { x: 200, y: 240 },
    ]);
  });

  it('does not join a serial with a province row beside it or far above it', () => {
    expect(
      readLicensePlate(photo(yellow, [box('皖E', 10, 60, 60, 30), box('1N2Z3', 100, 60, 180, 60)])),
    ).toBe(undefined);
    expect(
      readLicensePlate(photo(yellow, [box('皖E', 150, 0, 60, 12), box('1N2Z3', 100, 140, 180, 60)])),
    ).toBe(undefined);
  });

  it.each([
    ['粤B·12345F', yellow, 'yellow_green'],
    ['粤B·12345D', green, 'yellow_green'],
    ['粤B·D12345', yellow, 'green'],
    ['粤B·5K827', yellow, 'yellow'],
    // Only new-energy numbers stand on green plates, only cross-border and consular ones on black.
    ['粤B·5K827', green, 'blue'],
    ['粤B·5K827', black, 'blue'],
    ['粤Z·A123港', black, 'black'],
    ['WJ京·12345', yellow, 'white'],
  ] as const)('answers %s on a plate of that hue as %s', (text, colour, answer) => {
    expect(readLicensePlate(photo([...colour], [box(text, 50, 50, 300, 80)]))?.color).toBe(answer);
  });

  it.each([
    // A squeezed province read as another character keeps a real share of the score at that position.
    ['晥A29C52', 0.4, '皖A29C52'],
    ['8429C52', 0.35, '皖A29C52'],
    // A glyph cut off at the picture's edge scores every province near zero: no guess.
    ['8429C52', 0.03, undefined],
    // A province read as itself is not replaced, nor is an office letter read first.
    ['浙D3350Z', 0.9, '浙D3350Z'],
    ['A29C521', 0.5, undefined],
  ])('reads %s with a province scoring %s at its first position as %s', (text, score, number) => {
    const read = { ...box(text, 50, 50, 300, 80), leadProvince: { char: '皖', score } };
    expect(readLicensePlate(photo(white, [read]))?.number).toBe(number);
  });

  it('joins a closing character the detector boxed apart', () => {
    const answer = readLicensePlate(
      photo(white, [box('豫N·8660', 50, 50, 250, 80), box('警', 285, 52, 50, 76)]),
    );
    expect(answer).toMatchObject({ number: '豫N8660警', color: 'white' });
  });

  it('rereads over the closing character, before a missing province and above a serial without its upper row', () => {
    const quads = plateRereads([
      box('豫N·8660', 50, 50, 250, 80),
      box('冀B·5K827', 50, 150, 250, 40),
      box('A·88G02', 400, 150, 200, 40),
      box('68603', 100, 300, 200, 60),
    ]);
    const rectangle = (left: number, top: number, right: number, bottom: number): Quad => [
      { x: left, y: top },
      { x: right, y: top },
      { x: right, y: bottom },
      { x: left, y: bottom },
    ];
    expect(quads).toEqual([
      rectangle(50, 50, 388, 130),
      rectangle(352, 150, 600, 190),
      // The upper row at two reaches above the serial.
      rectangle(100, 252, 300, 297),
      rectangle(100, 237, 300, 294),
    ]);
  });

  it.each([
    ['the majority of three readings', ['皖AA603W', '皖AA60SW', '皖AA603W'], '皖AA603W'],
    ['the only reading', [undefined, '皖AA603W', undefined], '皖AA603W'],
    ['nothing where readings disagree without a majority', ['皖AA603W', '皖AA60SW', undefined], undefined],
    ['nothing where nothing was read', [undefined, undefined], undefined],
  ] as const)('agrees on %s', (_, numbers, agreed) => {
    const readings = numbers.map((number): PlateAnswer | undefined =>
      number === undefined ? undefined : { color: 'blue', number, probability: [], vertexes_location: [] },
    );
    expect(agreedPlate(readings)?.number).toBe(agreed);
  });
});
