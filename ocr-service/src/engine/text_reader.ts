import { availableParallelism } from 'node:os';
import * as ort from 'onnxruntime-node';
import {
  type Box,
  type Image,
  normalizeInputToRgb,
  type OrtInferenceSession,
  type OrtModule,
  PaddleOcrService,
} from 'paddleocr';
import sharp from 'sharp';
import type { Quad, TextBox } from '../fields/geometry';
import { type RecognitionSession, recognizeLines } from './line_recognizer';
import { readOcrModels } from './ocr_models';

/** Longer side of the picture the detector sees; bigger photos are scaled down first. */
const maxReadSide = 1600;

export interface ReadPage {
  width: number;
  height: number;
  /** Scale from page pixels back to the pixels of the (upright) photo. */
  scale: number;
  /** RGB, three bytes a pixel. */
  pixels: Uint8Array;
  boxes: TextBox[];
}

export interface ReadOptions {
  /**
   * The page carries a red stamp over its print (a licence): fade red ink before reading, and keep text boxes
   * the detector scores lower, since what is left of the stamp's letters joins the print they touch.
   */
  stamped?: boolean;
  /**
   * The photo may be cropped tight to a plate (the cropper allows it): the detector finds no text that
   * touches the picture's edge, so a photo of a plate's shape (or a small one) is seen within a margin of
   * its own edge pixels, and a small photo enlarged to the size its characters are read best at. A margin
   * around a wider scene would only make its plate smaller for the detector.
   */
  plate?: boolean;
}

/** Margin around a plate photo for the detector, in shares of its shorter side. */
const plateMargin = 0.25;
/** A plate photo's least longer side: a tight crop of a few dozen pixels is enlarged to this. */
const plateMinSide = 400;
/** Photos at least this much wider than high may be plates (two-row plates are 2 : 1, with some slack). */
const plateAspect = 1.9;

/** The longer side the detector usually sees. */
const detectionSide = 960;

/** The detector's usual least mean score of a text box, and the one for stamped pages. */
const boxScore = { usual: 0.6, stamped: 0.5 };

export interface TextReader {
  /** Decodes and turns the photo upright, and reads its text. */
  read(image: Buffer, options?: ReadOptions): Promise<ReadPage>;
  /** Decodes and turns the photo upright only: a page without boxes yet, for `detect` or `readBoxes`. */
  load(image: Buffer, options?: ReadOptions): Promise<ReadPage>;
  /** Finds and reads the text of a loaded page. */
  detect(page: ReadPage, options?: ReadOptions): Promise<TextBox[]>;
  /** Reads the text of more boxes of a page already read, such as a box widened over a character it missed. */
  readBoxes(page: ReadPage, quads: readonly Quad[]): Promise<TextBox[]>;
  /**
   * Detects and reads a page already read again, at its own resolution rather than the detector's usual
   * size: text a few pixels high in a large photo (a small plate far off) is lost at the usual size.
   */
  readFinely(page: ReadPage): Promise<TextBox[]>;
}

export async function createTextReader(): Promise<TextReader> {
  const models = await readOcrModels();
  const ocr = await PaddleOcrService.createInstance({
    ort: onnxRuntime,
    modelPreset: 'PP-OCRv5',
    detection: { modelBuffer: models.detection },
    recognition: { modelBuffer: models.recognition, charactersDictionary: models.dictionary },
  });
  const { detectionService, recognitionSession } = ocr;
  if (detectionService === null || recognitionSession === null) throw new Error('OCR models did not load');
  const session = recognitionSession as unknown as RecognitionSession;
  const readBoxes = async (page: Image, quads: readonly Quad[]): Promise<TextBox[]> => {
    const lines = await recognizeLines(session, ort.Tensor, models.dictionary, page, quads);
    const boxes: TextBox[] = [];
    for (const [index, line] of lines.entries()) {
      const quad = quads[index];
      if (quad !== undefined && line.text.trim() !== '') boxes.push({ ...line, quad });
    }
    return boxes;
  };

  const imageOf = (page: ReadPage) =>
    normalizeInputToRgb({ width: page.width, height: page.height, data: page.pixels });

  const load = async (image: Buffer, options: ReadOptions = {}): Promise<ReadPage> => {
    const photo = sharp(image).rotate();
    const { width: photoWidth = 0, height: photoHeight = 0 } = await photo.clone().metadata();
    const enlarge = options.plate === true && Math.max(photoWidth, photoHeight) < plateMinSide;
    const oriented = await photo
      .resize(
        enlarge
          ? { width: plateMinSide, height: plateMinSide, fit: 'inside', kernel: 'cubic' }
          : { width: maxReadSide, height: maxReadSide, fit: 'inside', withoutEnlargement: true },
      )
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { width, height } = oriented.info;
    const pixels = new Uint8Array(oriented.data.buffer, oriented.data.byteOffset, oriented.data.length);
    if (options.stamped === true) fadeRedInk(pixels);
    const longer = Math.max(photoWidth, photoHeight);
    return { width, height, scale: longer / Math.max(width, height), pixels, boxes: [] };
  };

  const detect = async (loaded: ReadPage, options: ReadOptions = {}): Promise<TextBox[]> => {
    const { width, height } = loaded;
    const page = imageOf(loaded);
    const photoSide = Math.max(width, height) * loaded.scale;
    const plateShaped = width >= height * plateAspect || photoSide < plateMinSide;
    const margin =
      options.plate === true && plateShaped ? Math.round(Math.min(width, height) * plateMargin) : 0;
    const seen = margin === 0 ? page : await withMargin(loaded, margin);
    const detected = await detectionService.run(seen, {
      maxSideLength: detectionSide,
      limitType: 'max',
      boxScoreThreshold: options.stamped === true ? boxScore.stamped : boxScore.usual,
    });
    // Boxes reaching into the margin are cut from the page's edge pixels, which the crop repeats.
    return readBoxes(
      page,
      detected.map(quadOf).map((quad) => shifted(quad, -margin)),
    );
  };

  return {
    readBoxes: (page, quads) => readBoxes(imageOf(page), quads),
    async readFinely(page) {
      // A page little larger than the usual size holds nothing finer to find.
      if (Math.max(page.width, page.height) < detectionSide * 1.25) return [];
      const image = imageOf(page);
      const detected = await detectionService.run(image, {
        maxSideLength: Math.max(page.width, page.height),
        limitType: 'max',
        boxScoreThreshold: boxScore.usual,
      });
      return readBoxes(image, detected.map(quadOf));
    },
    load,
    detect,
    async read(image, options = {}) {
      const page = await load(image, options);
      return { ...page, boxes: await detect(page, options) };
    },
  };
}

/** More threads than this only contend with each other (and with the other recognition in flight). */
const inferenceThreads = Math.min(8, availableParallelism());

const onnxRuntime: OrtModule = {
  Tensor: ort.Tensor,
  InferenceSession: {
    // The library types session metadata as tensors only; its readers skip entries without a shape.
    create: async (model) =>
      (await ort.InferenceSession.create(model, {
        graphOptimizationLevel: 'all',
        intraOpNumThreads: inferenceThreads,
      })) as unknown as OrtInferenceSession,
  },
};

/**
 * Red ink shows bright in the red channel and dark in the others, black print dark in all three: a reddish
 * pixel turns grey at its red value lightened by its redness, which leaves the print under a stamp (dark in
 * every channel) and turns the stamp white. (Faded only to paper grey, the stamp's ring still joins the
 * print it crosses into one shape the detector drops.)
 */
function fadeRedInk(pixels: Uint8Array): void {
  for (let at = 0; at + 2 < pixels.length; at += 3) {
    const red = pixels[at] ?? 0;
    const redness = red - Math.max(pixels[at + 1] ?? 0, pixels[at + 2] ?? 0);
    if (redness > 15) pixels.fill(Math.min(255, red + redness), at, at + 3);
  }
}

async function withMargin(page: ReadPage, margin: number): Promise<Image> {
  const padded = await sharp(page.pixels, { raw: { width: page.width, height: page.height, channels: 3 } })
    .extend({ top: margin, bottom: margin, left: margin, right: margin, extendWith: 'copy' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return normalizeInputToRgb({ width: padded.info.width, height: padded.info.height, data: padded.data });
}

function shifted([a, b, c, d]: Quad, by: number): Quad {
  const move = (point: Quad[number]) => ({ x: point.x + by, y: point.y + by });
  return [move(a), move(b), move(c), move(d)];
}

function quadOf(box: Box): Quad {
  if (box.points !== undefined) return box.points;
  const { x, y, width, height } = box;
  return [
    { x, y },
    { x: x + width, y },
    { x: x + width, y: y + height },
    { x, y: y + height },
  ];
}
