import { availableParallelism } from 'node:os';
import * as ort from 'onnxruntime-node';
import {
  type Box,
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

export interface TextReader {
  read(image: Buffer): Promise<ReadPage>;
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

  return {
    async read(image) {
      const photo = sharp(image).rotate();
      const { width: photoWidth = 0, height: photoHeight = 0 } = await photo.clone().metadata();
      const oriented = await photo
        .resize({ width: maxReadSide, height: maxReadSide, fit: 'inside', withoutEnlargement: true })
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const { width, height } = oriented.info;
      const pixels = new Uint8Array(oriented.data.buffer, oriented.data.byteOffset, oriented.data.length);
      const page = normalizeInputToRgb({ width, height, data: pixels });
      const detected = await detectionService.run(page, { maxSideLength: 960, limitType: 'max' });
      const quads = detected.map(quadOf);
      const lines = await recognizeLines(session, ort.Tensor, models.dictionary, page, quads);
      const boxes: TextBox[] = [];
      for (const [index, line] of lines.entries()) {
        const quad = quads[index];
        if (quad !== undefined && line.text.trim() !== '') boxes.push({ ...line, quad });
      }
      const longer = Math.max(photoWidth, photoHeight);
      return { width, height, scale: longer / Math.max(width, height), pixels, boxes };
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
