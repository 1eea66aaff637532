import { describe, expect, it } from 'vitest';
import type { Quad, TextBox } from '../fields/geometry';
import { readPlatePhoto, uprightQuad } from './plate_reader';
import type { ReadPage, TextReader } from './text_reader';

/** A rectangle 200 × 50 about (300, 200), turned by `degrees` (positive: its right end lower). */
function turnedBox(degrees: number): Quad {
  const angle = (degrees * Math.PI) / 180;
  const along = { x: Math.cos(angle), y: Math.sin(angle) };
  const across = { x: -along.y, y: along.x };
  const at = (u: number, v: number) => ({
    x: 300 + along.x * u + across.x * v,
    y: 200 + along.y * u + across.y * v,
  });
  return [at(-100, -25), at(100, -25), at(100, 25), at(-100, 25)];
}

describe('uprightQuad', () => {
  it.each([10, -15, 30])(
    'cuts a box turned %d° with upright sides through its ends, its slope kept',
    (degrees) => {
      const [topLeft, topRight, bottomRight, bottomLeft] = uprightQuad(turnedBox(degrees));
      const slope = Math.tan((degrees * Math.PI) / 180);
      // Upright sides as tall as the box's height seen straight down, through the ends' midpoints.
      const tall = 50 / Math.cos((degrees * Math.PI) / 180);
      expect(topLeft.x).toBeCloseTo(bottomLeft.x);
      expect(topRight.x).toBeCloseTo(bottomRight.x);
      expect(bottomLeft.y - topLeft.y).toBeCloseTo(tall);
      expect(bottomRight.y - topRight.y).toBeCloseTo(tall);
      expect((topRight.y - topLeft.y) / (topRight.x - topLeft.x)).toBeCloseTo(slope);
      expect((topLeft.y + bottomLeft.y) / 2).toBeCloseTo(200 - (slope * (topRight.x - topLeft.x)) / 2);
    },
  );
});

function boxOf(text: string, [x, y, width, height]: readonly number[]): TextBox {
  const quad: Quad = [
    { x: x ?? 0, y: y ?? 0 },
    { x: (x ?? 0) + (width ?? 0), y: y ?? 0 },
    { x: (x ?? 0) + (width ?? 0), y: (y ?? 0) + (height ?? 0) },
    { x: x ?? 0, y: (y ?? 0) + (height ?? 0) },
  ];
  return { text, confidence: 0.9, characterScores: [...text].map(() => 0.9), quad };
}

/**
 * What a scripted reader reads: `wholes` for the boxes asked for by `readBoxes` (in order), `detected` and
 * `fine` for what detection at the usual and at the full size finds.
 */
interface Script {
  wholes?: string[];
  detected?: string[];
  fine?: string[];
}

/** A reader of a blue picture of the given size whose readings are scripted, and the steps it was asked for. */

function scriptedReader(size: [number, number], script: Script) {
  const [width, height] = size;
  const pixels = new Uint8Array(width * height * 3);
  for (let at = 0; at < pixels.length; at += 3) pixels.set([20, 60, 200], at);
  const page: ReadPage = { width, height, scale: 1, pixels, boxes: [] };
  const whole = [0, 0, width, height];
  const wholes = [...(script.wholes ?? [])];
  const asked: string[] = [];
  const reader: TextReader = {
    read: async () => page,
    load: async () => page,
    detect: async () => {
      asked.push('detect');
      return (script.detected ?? []).map((text) => boxOf(text, whole));
    },
    readBoxes: async (_page, quads) => {
      asked.push('readBoxes');
      return quads.map((quad) => ({ ...boxOf(wholes.shift() ?? '', whole), quad }));
    },
    readFinely: async () => {
      asked.push('readFinely');
      return (script.fine ?? []).map((text) => boxOf(text, whole));
    },
  };
  return { reader, asked };
}

describe('readPlatePhoto', () => {
  const crop: [number, number] = [220, 70];
  it.each<[string, Script, string]>([
    [
      'two whole readings that agree, without asking the detector',
      { wholes: ['皖A0H627', '皖A0H627'] },
      '皖A0H627',
    ],
    [
      'the detector siding with one of two whole readings',
      { wholes: ['皖A0H627', '皖A0H628'], detected: ['皖A0H628'] },
      '皖A0H628',
    ],
    [
      'nothing where three readings all differ',
      { wholes: ['皖A0H627', '皖A0H628'], detected: ['皖A0H629'] },
      '',
    ],
    [
      'its plate levelled, where no other reading gives a plate and every levelled framing agrees',
      { wholes: ['8429C52', '8429C52', '皖A29C52', '皖A·29C52', '皖A29C52'], detected: ['8429C52'] },
      '皖A29C52',
    ],
    [
      'nothing where one levelled framing reads another province',
      { wholes: ['8429C52', '8429C52', '皖A29C52', '鄂A29C52', '皖A29C52'], detected: ['8429C52'] },
      '',
    ],
    [
      'nothing where one levelled framing reads no plate',
      { wholes: ['8429C52', '8429C52', '皖A29C52', '', '皖A29C52'], detected: ['8429C52'] },
      '',
    ],
  ])('answers a tight crop by %s', async (_, script, number) => {
    const { reader, asked } = scriptedReader(crop, script);
    const answer = await readPlatePhoto(reader, Buffer.alloc(0));
    expect(answer?.number ?? '').toBe(number);
    expect(asked.includes('detect')).toBe(script.detected !== undefined);
  });

  it('reads a scene in which the detector finds nothing again at its full resolution', async () => {
    const { reader, asked } = scriptedReader([1600, 1200], { fine: ['皖A0H627'] });
    expect((await readPlatePhoto(reader, Buffer.alloc(0)))?.number).toBe('皖A0H627');
    expect(asked).toContain('readFinely');
  });
});
