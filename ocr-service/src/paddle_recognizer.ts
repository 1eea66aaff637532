import { readPlatePhoto } from './engine/plate_reader';
import { createTextReader, type TextReader } from './engine/text_reader';
import { readAccurateBasic } from './fields/accurate_basic';
import { readVehicleLicense } from './fields/vehicle_license';
import { readVinCodes } from './fields/vin_code';
import type { OcrApi, Recognizer } from './recognizer';

let sharedReader: Promise<TextReader> | undefined;

/** The models load once per process, on the first recognition. */
function textReader(): Promise<TextReader> {
  sharedReader ??= createTextReader().catch((error: unknown) => {
    sharedReader = undefined;
    throw error;
  });
  return sharedReader;
}

export function createPaddleRecognizer(): Recognizer {
  return {
    async recognize(api: OcrApi, image: Buffer) {
      const reader = await textReader();
      if (api === 'license_plate') {
        const plate = await readPlatePhoto(reader, image);
        return {
          words_result: plate ?? { color: 'unknown', number: '', probability: [], vertexes_location: [] },
        };
      }
      const page = await reader.read(image, { stamped: api === 'vehicle_license' });
      switch (api) {
        case 'vin_code': {
          const words = readVinCodes(page.boxes, page.scale);
          return { words_result_num: words.length, words_result: words };
        }
        case 'vehicle_license': {
          const fields = readVehicleLicense(page.boxes);
          return { words_result_num: Object.keys(fields).length, words_result: fields };
        }
        case 'accurate_basic': {
          const lines = readAccurateBasic(page.boxes);
          return { words_result_num: lines.length, words_result: lines };
        }
      }
    },
  };
}
