import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { type PictureFormat, pictureOf } from '../test_pictures';
import { type ByteReader, pictureSizeOf, windowedReader } from './picture_size';
import { examinePicture, imageTypeOf } from './upload_store';

const bufferReader =
  (bytes: Uint8Array): ByteReader =>
  async (offset, length) =>
    bytes.subarray(offset, offset + length);

/** Read through a small window, as a stored file is, so that a segment across windows is read too. */
const sizeOf = async (bytes: Buffer) => {
  const type = imageTypeOf(bytes);
  return type === undefined ? undefined : pictureSizeOf(type, windowedReader(bufferReader(bytes), 256));
};

describe('the size in a picture’s header', () => {
  // Odd sizes and sizes that fill the upper bits of each field, so that a wrong byte order or mask shows.
  it.each<[PictureFormat, number, number]>([
    ['jpeg', 333, 257],
    ['jpeg', 60_000, 1],
    ['png', 333, 257],
    ['png', 70_000, 1],
    ['webp', 333, 257],
    ['webp', 16_383, 2],
    ['webpLossless', 333, 257],
    ['webpLossless', 16_383, 1],
    ['webpAlpha', 333, 257],
    ['webpAlpha', 3, 16_383],
  ])('of a %s picture of %i × %i is read as the encoder wrote it', async (format, width, height) => {
    expect(await sizeOf(await pictureOf(format, width, height))).toEqual({ width, height });
  });

  it('of a progressive JPEG behind a large Exif block and a colour profile is found past them', async () => {
    const bytes = await sharp({ create: { width: 301, height: 199, channels: 3, background: '#357' } })
      .withExif({ IFD0: { ImageDescription: 'x'.repeat(64_000) } })
      .withIccProfile('p3')
      .jpeg({ progressive: true })
      .toBuffer();
    expect(bytes.indexOf(Buffer.from([0xff, 0xc2]))).toBeGreaterThan(64_000);
    expect(await sizeOf(bytes)).toEqual({ width: 301, height: 199 });
  });

  it.each([
    ['a PNG cut inside its header', async () => (await pictureOf('png', 9, 9)).subarray(0, 20)],
    ['a JPEG cut before its frame', async () => (await pictureOf('jpeg', 9, 9)).subarray(0, 40)],
    [
      'a WebP of an unknown chunk',
      async () => Buffer.concat([Buffer.from('RIFF\x40\x00\x00\x00WEBPABCD', 'latin1'), Buffer.alloc(64)]),
    ],
    ['magic bytes and nothing else', async () => Buffer.from([0xff, 0xd8, 0xff])],
  ])('is missing in %s, which is then no picture', async (_case, bytes) => {
    expect(await examinePicture(bufferReader(await bytes()))).toBe('notImage');
  });
});

describe('the kind of a picture', () => {
  it('is no picture for a RIFF file of another kind, even one carrying a WebP’s chunks', async () => {
    const webp = await pictureOf('webp', 9, 9);
    const wave = Buffer.concat([webp.subarray(0, 8), Buffer.from('WAVE', 'latin1'), webp.subarray(12)]);
    expect(imageTypeOf(webp)).toBe('webp');
    expect(imageTypeOf(wave)).toBeUndefined();
    expect(await examinePicture(bufferReader(wave))).toBe('notImage');
  });
});
