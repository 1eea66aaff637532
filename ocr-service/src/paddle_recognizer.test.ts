import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { loadFixtures } from '../testdata/fixtures';
import { createPaddleRecognizer } from './paddle_recognizer';

const recognizer = createPaddleRecognizer();
const fixture = (file: string) => {
  const found = loadFixtures().find((entry) => entry.file === file);
  if (found === undefined) throw new Error(`no fixture ${file}`);
  return { ...found, bytes: readFileSync(found.path) };
};

interface PlateResult {
  words_result: { number: string; color: string; vertexes_location: { x: number; y: number }[] };
}

describe('the PaddleOCR recognizer', () => {
  const plate = fixture('degraded/01-truck_front-blue.jpg');

  it('turns a photo upright from its EXIF orientation before reading it', async () => {
    // Stored turned a quarter to the left, tagged "turn right to show": how phones save portrait shots.
    const stored = await sharp(plate.bytes).rotate(-90).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const answer = (await recognizer.recognize('license_plate', stored)) as unknown as PlateResult;
    expect(answer.words_result.number).toBe(plate.fields.number);
  });

  it('reads a large photo scaled down and reports the plate corners in the photo’s own pixels', async () => {
    const original = (await recognizer.recognize('license_plate', plate.bytes)) as unknown as PlateResult;
    const { width = 0 } = await sharp(plate.bytes).metadata();
    const large = await sharp(plate.bytes)
      .resize({ width: width * 2.5 })
      .jpeg()
      .toBuffer();
    const scaled = (await recognizer.recognize('license_plate', large)) as unknown as PlateResult;
    expect(scaled.words_result.number).toBe(plate.fields.number);
    for (const [index, corner] of original.words_result.vertexes_location.entries()) {
      const big = scaled.words_result.vertexes_location[index];
      expect(Math.abs((big?.x ?? 0) - corner.x * 2.5)).toBeLessThan(25);
      expect(Math.abs((big?.y ?? 0) - corner.y * 2.5)).toBeLessThan(25);
    }
  });

  it.each(['WJ京1234消', 'WJ川05812'])(
    'reads the armed-police plate %s, drawn by the generator',
    async (number) => {
      const drawn = readFileSync(new URL(`../testdata/drawn/armed_police__${number}.jpg`, import.meta.url));
      const answer = (await recognizer.recognize('license_plate', drawn)) as unknown as PlateResult;
      expect(answer.words_result).toMatchObject({ number, color: 'white' });
    },
  );

  it.each([
    'degraded/01-truck_front-blue.jpg',
    'clean/02-truck_front-yellow.jpg',
    'degraded/03-truck_front-yellow_double.jpg',
  ])('reads %s cropped as tight as the cropper allows, to the box of its plate', async (file) => {
    const front = fixture(file);
    const whole = (await recognizer.recognize('license_plate', front.bytes)) as unknown as PlateResult;
    const xs = whole.words_result.vertexes_location.map((corner) => corner.x);
    const ys = whole.words_result.vertexes_location.map((corner) => corner.y);
    const [left, top] = [Math.min(...xs), Math.min(...ys)];
    const tight = await sharp(front.bytes)
      .extract({ left, top, width: Math.max(...xs) - left, height: Math.max(...ys) - top })
      .jpeg()
      .toBuffer();
    const answer = (await recognizer.recognize('license_plate', tight)) as unknown as PlateResult;
    expect(answer.words_result).toMatchObject({ number: front.fields.number, color: front.fields.color });
  });

  it('finds a plate too small for the detector’s usual size in a large street photo', async () => {
    const front = fixture('degraded/04-truck_front-green.jpg');
    const far = await sharp(front.bytes).resize({ width: 200 }).toBuffer();
    const street = await sharp({ create: { width: 1920, height: 1080, channels: 3, background: '#6d7377' } })
      .composite([{ input: far, left: 900, top: 500 }])
      .jpeg({ quality: 85 })
      .toBuffer();
    const answer = (await recognizer.recognize('license_plate', street)) as unknown as PlateResult;
    expect(answer.words_result).toMatchObject({ number: front.fields.number, color: 'green' });
  });

  it('answers empty fields, not an error, for a picture without text', async () => {
    const blank = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#8a9199' } })
      .jpeg()
      .toBuffer();
    expect(await recognizer.recognize('license_plate', blank)).toEqual({
      words_result: { color: 'unknown', number: '', probability: [], vertexes_location: [] },
    });
    expect(await recognizer.recognize('vin_code', blank)).toEqual({ words_result_num: 0, words_result: [] });
    expect(await recognizer.recognize('accurate_basic', blank)).toEqual({
      words_result_num: 0,
      words_result: [],
    });
    const licence = (await recognizer.recognize('vehicle_license', blank)) as {
      words_result: Record<string, { words: string }>;
    };
    expect(Object.values(licence.words_result).map((field) => field.words)).toEqual(Array(10).fill(''));
  });
});
