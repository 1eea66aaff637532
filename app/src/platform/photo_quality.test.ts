import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import { fixtureBytes } from '../test/fixtures';
import { analysisPixels } from '../test/node_image_tools';
import { checkQuality, type QualityFinding } from './photo_quality';

const front = 'clean/08-truck_front-blue.jpg';

/** A fixture changed the way a bad photo is bad. */
const variants: Record<string, (image: Sharp) => Sharp | Promise<Sharp>> = {
  blurred: (image) => image.blur(4),
  dark: (image) => image.modulate({ brightness: 0.3 }),
  overexposed: (image) => image.modulate({ brightness: 2.2 }),
  // The truck photographed from afar: a quarter of the picture's width, on a grey yard.
  farAway: async (image) => {
    const small = await image.resize({ width: 400 }).toBuffer();
    return sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#8a8f94' } }).composite([
      { input: small, gravity: 'centre' },
    ]);
  },
};

async function findings(file: string, variant?: keyof typeof variants, plate = true) {
  const bytes = fixtureBytes(file);
  const changed = variant ? await (await variants[variant]?.(sharp(bytes)))?.jpeg().toBuffer() : bytes;
  return checkQuality(await analysisPixels(changed ?? bytes), { plate }).findings;
}

describe('the photo check', () => {
  it.each<[string, string | undefined, QualityFinding[]]>([
    [front, undefined, []],
    [front, 'blurred', ['blurry']],
    // Only the light is named: in the dark every edge is faint, so blur and plate are not judged.
    [front, 'dark', ['dark']],
    [front, 'overexposed', ['glare']],
    [front, 'farAway', ['smallPlate']],
  ])('%s %s: %j', async (file, variant, expected) => {
    expect(await findings(file, variant as keyof typeof variants | undefined)).toEqual(expected);
  });

  it('passes the clean and degraded photos of every document and flags the hard ones as blurred', async () => {
    const photos = [
      '06-truck_front-white.jpg',
      '07-truck_front-black.jpg',
      '07-vin_plate-rows.jpg',
      '05-vehicle_license-grid.jpg',
      '07-board_list-standard.jpg',
    ];
    for (const name of photos) {
      const plate = name.includes('truck_front');
      expect(await findings(`clean/${name}`, undefined, plate), `clean ${name}`).toEqual([]);
      expect(await findings(`degraded/${name}`, undefined, plate), `degraded ${name}`).toEqual([]);
      expect(await findings(`hard/${name}`, undefined, plate), `hard ${name}`).toEqual(['blurry']);
    }
  });

  it('judges a picture without a plate only for blur and light when no plate is wanted', async () => {
    expect(await findings(front, 'farAway', false)).toEqual([]);
  });
});
