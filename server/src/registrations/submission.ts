import { badInput } from '../http/envelope';
import { readRecord } from '../http/input';
import { isEmissionLevel } from './emission_levels';

/** A registration as a driver sends it for audit; texts as typed, never trimmed. */
export interface Submission {
  numberplateImageUrl: string;
  nameplateImageUrl: string;
  vehicleLicenseImageUrl: string;
  /** Null (or empty) when no photo of the environmental list was taken. */
  boardListImageUrl: string | null;
  /** 1: straight to an auditor; 0: the automatic check first. */
  auditType: 0 | 1;
  /** Empty for a new registration; the earlier number when one is sent again. */
  registrationNo: string;
  registrationEnterprise: string;
  registrationEnterpriseId: number;
  numberplate: string;
  nameplateVin: string;
  vehicleLicenseNumberplate: string;
  vehicleLicenseVehicleType: string;
  vehicleLicenseVin: string;
  vehicleLicenseEngineNumber: string;
  vehicleLicenseRegistrationDate: string;
  boardListVin: string;
  boardListEngineNumber: string;
  /** A standard's code text ("6", "99", "0", …), or empty. */
  boardListEmissionLevel: string;
  electronicBoardListUrl: string;
  fuelType: number | null;
  emissionLevel: number;
}

const photoKeys = ['numberplateImageUrl', 'nameplateImageUrl', 'vehicleLicenseImageUrl'] as const;
const textKeys = [
  'registrationNo',
  'numberplate',
  'nameplateVin',
  'vehicleLicenseNumberplate',
  'vehicleLicenseVehicleType',
  'vehicleLicenseVin',
  'vehicleLicenseEngineNumber',
  'vehicleLicenseRegistrationDate',
  'boardListVin',
  'boardListEngineNumber',
  'boardListEmissionLevel',
  'electronicBoardListUrl',
] as const;

const maxTextLength = 100;
const maxUrlLength = 2048;
const levelCodes = new Set(['6', '5', '4', '3', '2', '1', '99', '0', '']);

function textOf(body: Record<string, unknown>, key: string, maxLength: number): string {
  const value = body[key];
  if (typeof value !== 'string') throw badInput(`${key} 应为文本`);
  if (value.length > maxLength) throw badInput(`${key} 不能超过${maxLength}个字符`);
  return value;
}

function integerOf(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badInput(`${key} 应为整数`);
  return value;
}

/** Reads a submission, refusing any member of another kind with a message that names it. */
export function readSubmission(source: unknown): Submission {
  const body = readRecord(source);
  if (body.registrationEnterprise === null || body.registrationEnterpriseId === null) {
    throw badInput('请选择要进入的厂区');
  }
  const texts = Object.fromEntries(textKeys.map((key) => [key, textOf(body, key, maxTextLength)])) as Record<
    (typeof textKeys)[number],
    string
  >;
  const photos = Object.fromEntries(photoKeys.map((key) => [key, textOf(body, key, maxUrlLength)])) as Record<
    (typeof photoKeys)[number],
    string
  >;
  const boardListImageUrl =
    body.boardListImageUrl === null ? null : textOf(body, 'boardListImageUrl', maxUrlLength);
  const auditType = integerOf(body, 'auditType');
  if (auditType !== 0 && auditType !== 1) throw badInput('auditType 只能是 0 或 1');
  const fuelType = body.fuelType === null ? null : integerOf(body, 'fuelType');
  const emissionLevel = integerOf(body, 'emissionLevel');
  if (!isEmissionLevel(emissionLevel)) throw badInput('emissionLevel 不是已知的排放标准');
  if (!levelCodes.has(texts.boardListEmissionLevel))
    throw badInput('boardListEmissionLevel 不是已知的排放标准');
  return {
    ...photos,
    boardListImageUrl,
    auditType,
    ...texts,
    registrationEnterprise: textOf(body, 'registrationEnterprise', maxTextLength),
    registrationEnterpriseId: integerOf(body, 'registrationEnterpriseId'),
    fuelType,
    emissionLevel,
  };
}
