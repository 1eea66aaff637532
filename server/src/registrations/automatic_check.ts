import { needsBoardList, type RegistrationSubmission } from '@velmora/wire';
import { plateKey } from './plate_key';

/** The texts of a submission that the automatic check compares, and its declared standard. */
export interface CheckedDocuments
  extends Pick<
    RegistrationSubmission,
    | 'numberplate'
    | 'vehicleLicenseNumberplate'
    | 'nameplateVin'
    | 'vehicleLicenseVin'
    | 'boardListVin'
    | 'emissionLevel'
  > {
  /** Whether a photo of the environmental list came with the submission. */
  hasBoardList: boolean;
}

export const findings = {
  platesDiffer: '车头照片车牌号与行驶证车牌号不一致',
  vinsDiffer: '车辆铭牌VIN与行驶证VIN不一致',
  nameplateCheckDigit: '车辆铭牌VIN校验位错误',
  licenseCheckDigit: '行驶证VIN校验位错误',
  boardListVinDiffers: '随车清单VIN与车辆铭牌VIN不一致',
  boardListMissing: '国六、新能源车辆须上传随车清单',
  plateForm: '车牌号码格式不正确',
} as const;

const provinces = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';
/** Plate letters leave out I and O, which read as 1 and 0. */
const letter = '[A-HJ-NP-Z]';
const serialChar = '[A-HJ-NP-Z0-9]';
const plateForms = [
  // Ordinary (blue, yellow), police (警) and cross-border (港, 澳) or trainer (学) plates: five after the office letter.
  new RegExp(`^[${provinces}]${letter}${serialChar}{4}[0-9A-HJ-NP-Z警港澳学挂领]$`, 'u'),
  // New energy, small: D or F first; large: D or F last.
  new RegExp(`^[${provinces}]${letter}[DF]${serialChar}\\d{4}$`, 'u'),
  new RegExp(`^[${provinces}]${letter}\\d{5}[DF]$`, 'u'),
];

export const isChinesePlate = (plate: string): boolean => {
  const key = plateKey(plate);
  return plateForms.some((form) => form.test(key));
};

/** Letter values of ISO 3779; I, O and Q never occur in a VIN. */
// biome-ignore format: one row per run of values, as the standard's table has them
const letterValues: Readonly<Record<string, number>> = {
  A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8,
  J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9,
  S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9,
};
const weights = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];

/** Whether a VIN is 17 VIN characters and carries the right check character at position 9. */
export function hasValidCheckDigit(vin: string): boolean {
  const chars = [...vin.trim().toUpperCase()];
  if (chars.length !== 17 || !chars.every((char) => /[0-9A-HJ-NPR-Z]/.test(char))) return false;
  const sum = chars.reduce(
    (total, char, index) =>
      total + (/\d/.test(char) ? Number(char) : (letterValues[char] ?? 0)) * (weights[index] ?? 0),
    0,
  );
  const remainder = sum % 11;
  return chars[8] === (remainder === 10 ? 'X' : String(remainder));
}

const vinKey = (vin: string): string => vin.replace(/\s/gu, '').toUpperCase();

/**
 * What disagrees in a submission, one line each, in a fixed order; empty when the documents agree. The
 * findings are advice to the auditor, who may approve a registration regardless.
 */
export function automaticCheck(documents: CheckedDocuments): string[] {
  const nameplateVin = vinKey(documents.nameplateVin);
  const licenseVin = vinKey(documents.vehicleLicenseVin);
  const boardListVin = vinKey(documents.boardListVin);
  const failed: [boolean, string][] = [
    [
      plateKey(documents.numberplate) !== plateKey(documents.vehicleLicenseNumberplate),
      findings.platesDiffer,
    ],
    [nameplateVin !== licenseVin, findings.vinsDiffer],
    [!hasValidCheckDigit(nameplateVin), findings.nameplateCheckDigit],
    [!hasValidCheckDigit(licenseVin), findings.licenseCheckDigit],
    [documents.hasBoardList && boardListVin !== nameplateVin, findings.boardListVinDiffers],
    [needsBoardList(documents.emissionLevel) && !documents.hasBoardList, findings.boardListMissing],
    [!isChinesePlate(documents.numberplate), findings.plateForm],
  ];
  return failed.filter(([fails]) => fails).map(([, line]) => line);
}
