import type { ImageCodec, Region, Size } from '../../platform/image_codec';

/** A box of the screen that shows a part of a picture scaled to fit, centred, over a background colour. */
export interface PictureBox {
  /** The box in logical pixels. */
  readonly width: number;
  readonly height: number;
  /** A CSS colour. */
  readonly background: string;
  readonly picture: Blob;
  /** The part of the picture shown, in its pixels, given the picture's upright size. */
  readonly part: (picture: Size) => Region;
}

/** `content` scaled to fit inside `box`, centred. */
export function fitInside(content: Size, box: Size): Region {
  const scale = Math.min(box.width / content.width, box.height / content.height);
  const width = content.width * scale;
  const height = content.height * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

const scaled = (region: Region, factor: number): Region => ({
  x: Math.round(region.x * factor),
  y: Math.round(region.y * factor),
  width: Math.max(1, Math.round(region.width * factor)),
  height: Math.max(1, Math.round(region.height * factor)),
});

/** The box as PNG bytes at `pixelRatio` pixels per logical pixel. */
export async function renderPictureBox(
  codec: ImageCodec,
  box: PictureBox,
  pixelRatio: number,
): Promise<Uint8Array> {
  const picture = await codec.decode(box.picture);
  try {
    const region = box.part(picture);
    const output = { width: Math.round(box.width * pixelRatio), height: Math.round(box.height * pixelRatio) };
    const placement = scaled(fitInside(region, box), pixelRatio);
    const png = await picture.render(
      region,
      output,
      { type: 'image/png' },
      { placement, background: box.background },
    );
    return new Uint8Array(await png.arrayBuffer());
  } finally {
    picture.close();
  }
}
