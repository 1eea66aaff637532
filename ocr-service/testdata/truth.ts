// Ground truth of a rendered document: the key fields an OCR answer is scored on, and other printed values.
import type { DocumentKind } from './fixtures';
import { boardListLines, boardListQrContent } from './templates/board_list';
import { vinPlateRows } from './templates/vin_plate';
import { plateText, randomVehicle, type VehicleData, withGreenPlate } from './vehicle_data';

interface DocumentTruth {
  fields: Record<string, string>;
  extra: Record<string, string | string[]>;
}

/** The seed of the committed fixture set. */
export const FIXTURE_SEED = 67;

/** The vehicle each document of a set shows: one vehicle, with a green-plated twin for the new-energy plate. */
export function setVehicles(seed: number, setIndex: number): Record<DocumentKind, VehicleData> {
  const setSeed = seed * 1000 + setIndex;
  const vehicle = randomVehicle(setSeed);
  return {
    plate_blue: vehicle,
    plate_green: withGreenPlate(vehicle, setSeed + 500),
    vin_plate: vehicle,
    vehicle_license: vehicle,
    board_list: vehicle,
  };
}

const compactDate = (isoDate: string) => isoDate.replaceAll('-', '');

export function truthOf(kind: DocumentKind, data: VehicleData): DocumentTruth {
  switch (kind) {
    case 'plate_blue':
    case 'plate_green':
      return {
        fields: { number: plateText(data.plate, ''), color: data.plate.color },
        extra: { printed: plateText(data.plate), brand: data.brandLatin },
      };
    case 'vin_plate':
      return {
        fields: { vin: data.vin },
        extra: { manufacturer: data.manufacturer, ...Object.fromEntries(vinPlateRows(data)) },
      };
    case 'vehicle_license':
      return {
        fields: {
          号牌号码: plateText(data.plate, ''),
          车辆类型: data.vehicleType,
          所有人: data.owner,
          品牌型号: `${data.brand}牌${data.modelCode}`,
          车辆识别代号: data.vin,
          发动机号码: data.engineNumber,
          注册日期: compactDate(data.registerDate),
          发证日期: compactDate(data.issueDate),
        },
        extra: { 住址: data.address, 使用性质: data.useCharacter, stamp: data.authority },
      };
    case 'board_list':
      return {
        fields: { 排放阶段: data.emissionStage, 发动机编号: data.engineNumber, VIN: data.vin },
        extra: { qr: boardListQrContent(data), lines: boardListLines(data) },
      };
  }
}
