import { emissionStandards } from '@velmora/wire';
import { formatChinaTime } from '../accounts';
import { auditStatusText } from './audit_status';
import { plateKey } from './plate_key';
import { publicUrl } from './records';
import type { Registration } from './registrations';

/**
 * The vehicle ledger's columns, in the order and with the names that the gate ledgers of the environmental
 * authority use, then the addresses of the four photos.
 */
export const ledgerHeader = [
  '车牌号码',
  '车牌颜色',
  '车辆识别代号（VIN）',
  '发动机号码',
  '注册日期',
  '排放阶段',
  '燃料类型',
  '使用性质',
  '所有人',
  '首次注册企业',
  '审核状态',
  '审核时间',
  '审核人',
  '车头照片',
  '车辆铭牌照片',
  '行驶证照片',
  '随车清单照片',
] as const;

const electricFuelCode = 5;

/**
 * The plate's colour from its kind: the mark at its end (trainer and trailer yellow, police white,
 * consulate and Hong Kong/Macao black), eight characters for new energy (small ones green, large ones,
 * with the D or F at the end, yellow-green), else by the vehicle's size on the licence: large vehicles
 * (heavy, medium) carry yellow plates, small ones (light, mini) blue. Empty where nothing tells.
 */
function plateColour(plate: string | null, vehicleType: string | null): string {
  const key = plateKey(plate ?? '');
  if (key === '') return '';
  if (/[学挂]$/u.test(key)) return '黄色';
  if (/警$/u.test(key) || key.startsWith('WJ')) return '白色';
  if (/[使领港澳]/u.test(key)) return '黑色';
  if (key.length === 8) return /[DF]$/.test(key) ? '黄绿双拼色' : '渐变绿色';
  const type = vehicleType ?? '';
  if (/^(重型|中型|大型)/u.test(type)) return '黄色';
  if (/^(轻型|小型|微型)/u.test(type)) return '蓝色';
  return '';
}

/** A licence's date as yyyyMMdd, whatever its separators ("2021-05-12", "2021年5月12日"); else empty. */
function compactDate(text: string | null): string {
  const match = /^\s*(\d{4})\D{0,3}(\d{1,2})\D{0,3}(\d{1,2})\D{0,3}\s*$/u.exec(text ?? '');
  if (!match) return '';
  const [, year, month, day] = match as unknown as [string, string, string, string];
  return `${year}${month.padStart(2, '0')}${day.padStart(2, '0')}`;
}

/** The emission stage as one character: "0"–"6", "D" for an electric (new-energy) vehicle; else empty. */
function emissionStage(emissionLevel: number | null, fuelType: number | null): string {
  if (emissionLevel === emissionStandards.newCar.code || fuelType === electricFuelCode) return 'D';
  return emissionLevel !== null && emissionLevel >= 0 && emissionLevel <= 6 ? String(emissionLevel) : '';
}

/** What a ledger row needs besides the registration: fuel names by code, and the origin of the photo URLs. */
export interface LedgerContext {
  fuelNames: ReadonlyMap<number, string>;
  origin: string;
}

/** One registration as a ledger row, every cell text; a voided registration stays, marked in its state. */
export function ledgerRow(registration: Registration, context: LedgerContext): string[] {
  const text = (value: string | null) => value ?? '';
  const photo = (stored: string | null) => text(publicUrl(stored, context.origin));
  const status = auditStatusText(registration.auditStatus);
  return [
    text(registration.numberplate),
    plateColour(registration.numberplate, registration.vehicleLicenseVehicleType),
    text(registration.vehicleLicenseVin ?? registration.vehicleNameplateVin),
    text(registration.vehicleLicenseEngineNumber ?? registration.boardListEngineNumber),
    compactDate(registration.vehicleLicenseRegistrationDate),
    emissionStage(registration.emissionLevel, registration.fuelType),
    registration.fuelType === null ? '' : (context.fuelNames.get(registration.fuelType) ?? ''),
    // The app reads no use character from the licence, so the column stays empty rather than guessed.
    '',
    text(registration.vehicleLicenseOwner),
    registration.plantName,
    registration.voidedAt === null ? status : `${status}（已作废）`,
    registration.auditedAt === null ? '' : formatChinaTime(registration.auditedAt),
    text(registration.auditor),
    photo(registration.numberplateImageUrl),
    photo(registration.vehicleNameplateImageUrl),
    photo(registration.vehicleLicenseImageUrl),
    photo(registration.boardListImageUrl),
  ];
}
