/** Reads `length` bytes at `offset` (fewer at the end); a buffer or a file. */
export type ByteReader = (offset: number, length: number) => Promise<Uint8Array>;

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * Beyond what a phone camera takes in its ordinary modes (12 to 64 megapixels at full resolution): such a
 * picture would take gigabytes to decode wherever it is shown, and the app never sends one, as it scales
 * its photos down before the upload.
 */
const largestPicture = { side: 12_000, pixels: 8192 * 8192 } as const;

export const isTooLarge = ({ width, height }: PictureSize): boolean =>
  width > largestPicture.side || height > largestPicture.side || width * height > largestPicture.pixels;

/** A file read in windows, so that walking many small segments costs few reads. */
export function windowedReader(readAt: ByteReader, windowBytes = 64 * 1024): ByteReader {
  let start = 0;
  let window: Uint8Array = new Uint8Array(0);
  return async (offset, length) => {
    if (offset < start || offset + length > start + window.length) {
      start = offset;
      window = await readAt(offset, Math.max(length, windowBytes));
    }
    return window.subarray(offset - start, offset - start + length);
  };
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const ascii = (bytes: Uint8Array) => String.fromCharCode(...bytes);

async function pngSize(read: ByteReader): Promise<PictureSize | undefined> {
  const header = await read(8, 16);
  if (header.length < 16 || ascii(header.subarray(4, 8)) !== 'IHDR') return undefined;
  return { width: view(header).getUint32(8), height: view(header).getUint32(12) };
}

/** Start-of-frame markers (baseline, progressive, lossless, arithmetic); C4, C8 and CC are other tables. */
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Walks the segments before the image data to the frame header, as a decoder does. */
async function jpegSize(read: ByteReader): Promise<PictureSize | undefined> {
  let offset = 2;
  for (;;) {
    const head = await read(offset, 4);
    if (head.length < 2 || head[0] !== 0xff) return undefined;
    const marker = head[1] as number;
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2; // no length follows
      continue;
    }
    if (marker === 0xd9 || marker === 0xda || head.length < 4) return undefined;
    if (isStartOfFrame(marker)) {
      const frame = await read(offset + 5, 4);
      if (frame.length < 4) return undefined;
      return { height: view(frame).getUint16(0), width: view(frame).getUint16(2) };
    }
    const length = view(head).getUint16(2);
    if (length < 2) return undefined;
    offset += 2 + length;
  }
}

async function webpSize(read: ByteReader): Promise<PictureSize | undefined> {
  const chunk = await read(12, 18);
  if (chunk.length < 18) return undefined;
  const data = view(chunk.subarray(8));
  switch (ascii(chunk.subarray(0, 4))) {
    case 'VP8 ': // lossy: a key frame's start code, then 14-bit width and height
      if (data.getUint8(3) !== 0x9d || data.getUint8(4) !== 0x01 || data.getUint8(5) !== 0x2a)
        return undefined;
      return { width: data.getUint16(6, true) & 0x3fff, height: data.getUint16(8, true) & 0x3fff };
    case 'VP8L': {
      // lossless: a signature byte, then width − 1 and height − 1 in 14 bits each
      if (data.getUint8(0) !== 0x2f) return undefined;
      const bits = data.getUint32(1, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case 'VP8X': // extended: the canvas, width − 1 and height − 1 in 24 bits each
      return {
        width: (data.getUint32(4, true) & 0xffffff) + 1,
        height: (data.getUint32(6, true) >>> 8) + 1,
      };
    default:
      return undefined;
  }
}

const readers = { jpg: jpegSize, png: pngSize, webp: webpSize } as const;

/** Width and height from the picture's header, without decoding it; undefined when the header says none. */
export const pictureSizeOf = (
  type: keyof typeof readers,
  read: ByteReader,
): Promise<PictureSize | undefined> => readers[type](read);
