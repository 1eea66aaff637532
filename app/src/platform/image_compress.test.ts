import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { sharpImageCodec } from '../test/node_image_tools';
import type { ImageCodec } from './image_codec';
import { compressAttempts, compressionScale, compressPicture } from './image_compress';

const jpeg = async (width: number, height: number, orientation?: number): Promise<Blob> => {
  let image = sharp({ create: { width, height, channels: 3, background: '#3a6' } }).jpeg({ quality: 95 });
  if (orientation) image = image.withMetadata({ orientation });
  return new Blob([new Uint8Array(await image.toBuffer())], { type: 'image/jpeg' });
};

const facts = async (file: Blob) => sharp(new Uint8Array(await file.arrayBuffer())).metadata();

describe('compressionScale', () => {
  it.each([
    // Landscape: the 1920 × 1080 box.
    [4000, 3000, 0.48],
    [3840, 2160, 0.5],
    [4000, 1000, 1],
    [2000, 2000, 0.96],
    [1920, 1080, 1],
    [1280, 720, 1],
    [1921, 500, 1],
    // Portrait: 1080 × 1920.
    [3000, 4000, 0.48],
    [2160, 3840, 0.5],
    [1000, 4000, 1],
    [1200, 1600, 1],
    [2160, 4000, 0.5],
  ])('scales %i × %i by %f', (width, height, scale) => {
    expect(compressionScale(width, height)).toBeCloseTo(scale, 10);
  });
});

describe('compressPicture', () => {
  it('scales a 12-megapixel photo to 1920 × 1440 and encodes it as JPEG', async () => {
    const compressed = await compressPicture(sharpImageCodec, await jpeg(4000, 3000));
    const info = await facts(compressed);
    expect([compressed.type, info.format, info.width, info.height]).toEqual([
      'image/jpeg',
      'jpeg',
      1920,
      1440,
    ]);
  });

  it('encodes at JPEG quality 0.6', async () => {
    const formats: unknown[] = [];
    const recording: ImageCodec = {
      async decode(file) {
        const picture = await sharpImageCodec.decode(file);
        return {
          ...picture,
          render: (region, size, format, layout) => {
            formats.push(format);
            return picture.render(region, size, format, layout);
          },
          close: () => picture.close(),
        };
      },
    };
    await compressPicture(recording, await jpeg(400, 300));
    expect(formats).toEqual([{ type: 'image/jpeg', quality: 0.6 }]);
  });

  it('stands a photo upright by its EXIF orientation and keeps none of its metadata', async () => {
    const compressed = await compressPicture(sharpImageCodec, await jpeg(4000, 3000, 6));
    const info = await facts(compressed);
    expect([info.width, info.height, info.orientation, info.exif]).toEqual([
      1440,
      1920,
      undefined,
      undefined,
    ]);
  });

  it.each([
    [compressAttempts - 1, 'succeeds'],
    [compressAttempts, 'fails'],
  ])('after %i failed attempts it %s', async (failures, outcome) => {
    let attempts = 0;
    const flaky: ImageCodec = {
      async decode(file) {
        attempts++;
        if (attempts <= failures) throw new Error(`attempt ${attempts} failed`);
        return sharpImageCodec.decode(file);
      },
    };
    const done = compressPicture(flaky, await jpeg(200, 100));
    if (outcome === 'fails') await expect(done).rejects.toThrow(`attempt ${compressAttempts} failed`);
    else await expect(done).resolves.toBeInstanceOf(Blob);
    expect(attempts).toBe(Math.min(failures + 1, compressAttempts));
  });
});
