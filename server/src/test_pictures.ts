import sharp from 'sharp';

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'webpLossless' | 'webpAlpha';

/** A real picture of the given size, as an encoder writes it. */
export function pictureOf(format: PictureFormat, width: number, height: number): Promise<Buffer> {
  const channels = format === 'webpAlpha' ? 4 : 3;
  const picture = sharp({
    create: { width, height, channels, background: { r: 40, g: 90, b: 160, alpha: 0.5 } },
  });
  switch (format) {
    case 'jpeg':
      return picture.jpeg().toBuffer();
    case 'png':
      return picture.png().toBuffer();
    case 'webpLossless':
      return picture.webp({ lossless: true }).toBuffer();
    default:
      return picture.webp().toBuffer();
  }
}

/**
 * A small real picture whose header claims another size, the way a crafted file does (a PNG of a few
 * hundred kilobytes may say 30000 × 30000 and be all zeros inside).
 */
export async function claimingSize(format: 'jpeg' | 'png' | 'webpAlpha', width: number, height: number) {
  const bytes = Buffer.from(await pictureOf(format, 64, 48));
  if (format === 'png') {
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
  } else if (format === 'jpeg') {
    const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    bytes.writeUInt16BE(height, frame + 5);
    bytes.writeUInt16BE(width, frame + 7);
  } else {
    bytes.writeUIntLE(width - 1, 24, 3);
    bytes.writeUIntLE(height - 1, 27, 3);
  }
  return bytes;
}
