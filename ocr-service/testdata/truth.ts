// Ground truth of a rendered document: the key fields an OCR answer is scored on, and other printed values.
import type { DocumentKind } from './fixtures';
import { boardListLines, boardListQrContent, type ListLayout } from './templates/board_list';
import { type LicenceLayout, licenceLooks, printedValues } from './templates/vehicle_license';
import { type NameplateLayout, vinPlateRows } from './templates/vin_plate';
import { plateColorOf, plateKinds, plateText, randomVehicle, type VehicleData } from './vehicle_data';

interface DocumentTruth {
  fields: Record<string, string>;
  extra: Record<string, string | string[]>;
}

/** The seed of the committed fixture set. */
export const FIXTURE_SEED = 67;

/** The one vehicle a set shows on all its documents; set n carries the n-th plate kind, round robin. */
export function setVehicle(seed: number, setIndex: number): VehicleData {
  return randomVehicle(seed * 1000 + setIndex, plateKinds[(setIndex - 1) % plateKinds.length]);
}

const compactDate = (isoDate: string) => isoDate.replaceAll('-', '');

export function truthOf(kind: DocumentKind, data: VehicleData, layout: string): DocumentTruth {
  switch (kind) {
    case 'truck_front':
      return {
        fields: { number: plateText(data.plate, ''), color: plateColorOf[data.plate.kind] },
        extra: { printed: plateText(data.plate), brand: data.brandLatin },
      };
    case 'vin_plate':
      return {
        fields: { vin: data.vin },
        extra: {
          manufacturer: data.manufacturer,
          ...Object.fromEntries(vinPlateRows(data, layout as NameplateLayout)),
        },
      };
    case 'vehicle_license': {
      const printed = printedValues(data, licenceLooks(data, layout as LicenceLayout));
      return {
        // Answered as printed, but dates as yyyyMMdd.
        fields: {
          ...printed,
          注册日期: compactDate(data.registerDate),
          发证日期: compactDate(data.issueDate),
        },
        extra: { stamp: data.authority, 注册日期: printed.注册日期, 发证日期: printed.发证日期 },
      };
    }
    case 'board_list':
      return {
        fields: { 排放阶段: data.emissionStage, 发动机编号: data.engineNumber, VIN: data.vin },
        extra: { qr: boardListQrContent(data), lines: boardListLines(data, layout as ListLayout) },
      };
  }
}
