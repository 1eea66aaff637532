// The photo check off the main thread: the picture is decoded small and measured here, so the screen
// stays responsive while a 12-megapixel photo is looked at.
import { analysisWidth, checkQuality, type QualityFinding } from './photo_quality';
import type { QualityAnswer, QualityRequest } from './photo_quality_check';

/** A file this small decodes cheaply whole (and may be narrower than the analysis width: never enlarged). */
const smallFile = 200 * 1024;

async function analysisBitmap(picture: Blob): Promise<ImageBitmap> {
  if (picture.size <= smallFile) return createImageBitmap(picture, { imageOrientation: 'from-image' });
  // Decoded straight to the analysis width: the full-size pixels are never drawn.
  return createImageBitmap(picture, {
    imageOrientation: 'from-image',
    resizeWidth: analysisWidth,
    resizeQuality: 'medium',
  });
}

async function check({ picture, plate }: QualityRequest): Promise<QualityFinding[]> {
  const bitmap = await analysisBitmap(picture);
  try {
    const scale = Math.min(1, analysisWidth / bitmap.width);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    return [...checkQuality(context.getImageData(0, 0, width, height), { plate }).findings];
  } finally {
    bitmap.close();
  }
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<QualityRequest>) => void) | null;
  postMessage(answer: QualityAnswer): void;
};

scope.onmessage = ({ data }) => {
  check(data).then(
    (findings) => scope.postMessage({ id: data.id, findings }),
    (error: unknown) => scope.postMessage({ id: data.id, error: String(error) }),
  );
};
