/** A rectangle of a picture, in its pixels. */
export interface Region {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface EncodeFormat {
  readonly type: 'image/png' | 'image/jpeg';
  /** 0 to 1, for JPEG. */
  readonly quality?: number;
}

/** Where a rendered part goes inside the output, and what lies behind it. */
export interface RenderLayout {
  /** The part's place in the output, in its pixels; the whole output by default. */
  readonly placement?: Region;
  /** A CSS colour that fills the output behind the part; transparent by default. */
  readonly background?: string;
}

/** A decoded picture, upright (its EXIF orientation applied). */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** `region` of the picture drawn at `size` (or into `layout`'s placement) and encoded, with no metadata. */
  render(region: Region, size: Size, format: EncodeFormat, layout?: RenderLayout): Promise<Blob>;
  close(): void;
}

/** The device's image codec: decodes an image file and encodes parts of it anew. */
export interface ImageCodec {
  decode(file: Blob): Promise<DecodedPicture>;
}

type Source = ImageBitmap | HTMLImageElement;

async function decodeSource(file: Blob): Promise<Source> {
  if (typeof createImageBitmap === 'function') {
    return createImageBitmap(file, { imageOrientation: 'from-image' });
  }
  // Without bitmaps: an <img> applies the orientation too (CSS image-orientation defaults to from-image).
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function draw(
  source: Source,
  region: Region,
  size: Size,
  layout: RenderLayout = {},
): OffscreenCanvas | HTMLCanvasElement {
  const canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(size.width, size.height)
      : Object.assign(document.createElement('canvas'), { width: size.width, height: size.height });
  const context = canvas.getContext('2d') as
    | OffscreenCanvasRenderingContext2D
    | CanvasRenderingContext2D
    | null;
  if (!context) throw new Error('no 2d canvas');
  if (layout.background) {
    context.fillStyle = layout.background;
    context.fillRect(0, 0, size.width, size.height);
  }
  const to = layout.placement ?? { x: 0, y: 0, ...size };
  context.drawImage(source, region.x, region.y, region.width, region.height, to.x, to.y, to.width, to.height);
  return canvas;
}

function encode(canvas: OffscreenCanvas | HTMLCanvasElement, { type, quality }: EncodeFormat): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no image'))),
      type,
      quality,
    ),
  );
}

/** The browser's codec: `createImageBitmap` and `OffscreenCanvas` where they exist, an <img> and a <canvas> elsewhere. */
export const webImageCodec: ImageCodec = {
  async decode(file) {
    const source = await decodeSource(file);
    const element = 'naturalWidth' in source;
    return {
      width: element ? source.naturalWidth : source.width,
      height: element ? source.naturalHeight : source.height,
      render: async (region, size, format, layout) => encode(draw(source, region, size, layout), format),
      close: () => {
        if (!element) source.close();
      },
    };
  },
};
