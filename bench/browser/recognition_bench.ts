// The app's own QR fallback and gallery compression, on a page of their own, timed in the browser.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { webImageCodec } from '../../app/src/platform/image_codec';
import { compressPicture } from '../../app/src/platform/image_compress';
import { zxingQrDecoder } from '../../app/src/platform/qr_decoder';
import { systemScheduler } from '../../app/src/platform/scheduler';
import { TempFileStore } from '../../app/src/platform/temp_file_store';
import { DocumentRecognition } from '../../app/src/vm-model/document_recognition';

const decoder = zxingQrDecoder(async () => ({ url: zxingWasmUrl }));
const tempFiles = new TempFileStore();
/**
 * Throws so that a recognition call slipping into a measured path fails at once and doesn't
 * distort the figures.
 */
const unused = () => {
  throw new Error('not part of the benchmark');
};
/**
 * Only `cropFile` is used from this object, so the members the crop has no need of are stubs.
 */
const recognition = new DocumentRecognition({
  ocr: {
    recognizeLicensePlate: unused,
    recognizeVincode: unused,
    recognizeVehicleLicense: unused,
    recognizeAccurateBasic: unused,
  },
  tempFiles,
  scheduler: systemScheduler,
  busy: { show() {}, showToast() {}, dismiss() {} },
  qrDecoder: decoder,
  images: webImageCodec,
  qrPages: { fetchText: async () => null },
});

/**
 * Fetched once when the page loads and shared as a promise; both functions await it before
 * starting their clock, so the download is not in the timings.
 */
const photo = (async () => {
  const response = await fetch('./photo.jpg');
  return new Blob([await response.arrayBuffer()], { type: 'image/jpeg' });
})();

/** The whole photo decoded, its corner crop made, the crop decoded: the fallback's full path. */
async function qrFallback() {
  const file = await photo;
  const path = tempFiles.write('photo.jpg', file);
  const start = performance.now();
  const whole = await decoder.decode(file);
  const decoded = performance.now();
  const crop = tempFiles.read(await recognition.cropFile(path));
  const cropped = performance.now();
  // If nothing is stored at the crop's path, the second decode is skipped and `corner` is null.
  const corner = crop ? await decoder.decode(crop) : null;
  const end = performance.now();
  // The parts add up to `ms`: with marks at 0, 40, 55 and 90 they are 40, 15 and 35, together 90.
  return { ms: end - start, parts: [decoded - start, cropped - decoded, end - cropped], whole, corner };
}

/** The gallery compression: decode (upright), scale, JPEG 0.6. */
async function gallery(): Promise<{ ms: number; width: number; height: number; bytes: number }> {
  const file = await photo;
  const start = performance.now();
  const compressed = await compressPicture(webImageCodec, file);
  // The clock stops here, because the decode below only serves to report the size of the result.
  const ms = performance.now() - start;
  const picture = await webImageCodec.decode(compressed);
  picture.close();
  return { ms, width: picture.width, height: picture.height, bytes: compressed.size };
}

// Put on `window` so that a script driving the page can call them by name.
Object.assign(window, { qrFallback, gallery });
