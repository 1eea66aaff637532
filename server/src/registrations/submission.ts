/*
 * Turns an untyped request body into a Submission, or throws badInput at the first member that
 * fails. Two key lists drive the text and photo members through textOf with different length
 * limits, while numbers go through integerOf and then narrower checks. The result is built from
 * named keys alone, so extra members of the body are dropped. Blank photos and plates pass here;
 * submitRegistration refuses them.
 */
import { isBoardListLevel, isEmissionCode, type RegistrationSubmission } from '@velmora/wire';
import { badInput } from '../http/envelope';
import { readRecord } from '../http/input';

/** A submission as the reader lets it through: the three photos given, a plant and an audit path chosen. */
export interface Submission extends RegistrationSubmission {
  numberplateImageUrl: string;
  nameplateImageUrl: string;
  vehicleLicenseImageUrl: string;
  auditType: 0 | 1;
  registrationEnterprise: string;
  registrationEnterpriseId: number;
}

type SubmissionKey = keyof RegistrationSubmission;

/**
 * The satisfies clause stops compilation if a key is not a member of RegistrationSubmission, and
 * as const keeps the literal names that the Record casts below rely on.
 */
const photoKeys = [
  'numberplateImageUrl',
  'nameplateImageUrl',
  'vehicleLicenseImageUrl',
] as const satisfies readonly SubmissionKey[];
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
] as const satisfies readonly SubmissionKey[];

const maxTextLength = 100;
const maxUrlLength = 2048;

/**
 * A missing key reads as undefined and is refused like any other non-text; an empty string passes.
 */
function textOf(body: Record<string, unknown>, key: string, maxLength: number): string {
  const value = body[key];
  if (typeof value !== 'string') throw badInput(`${key} 应为文本`);
  if (value.length > maxLength) throw badInput(`${key} 不能超过${maxLength}个字符`);
  return value;
}

/**
 * Numeric strings such as "5", fractions and NaN are refused; zero and negatives pass.
 */
function integerOf(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badInput(`${key} 应为整数`);
  return value;
}

/** Reads a submission, refusing any member of another kind with a message that names it. */
export function readSubmission(source: unknown): Submission {
  const body = readRecord(source);
  // Runs before the type checks so that a null plant gets this message; an omitted one fails later
  // in textOf or integerOf.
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
  // Only an explicit null skips the check; omitting the key is refused.
  const boardListImageUrl =
    body.boardListImageUrl === null ? null : textOf(body, 'boardListImageUrl', maxUrlLength);
  const auditType = integerOf(body, 'auditType');
  if (auditType !== 0 && auditType !== 1) throw badInput('auditType 只能是 0 或 1');
  const fuelType = body.fuelType === null ? null : integerOf(body, 'fuelType');
  const emissionLevel = integerOf(body, 'emissionLevel');
  if (!isEmissionCode(emissionLevel)) throw badInput('emissionLevel 不是已知的排放标准');
  if (!isBoardListLevel(texts.boardListEmissionLevel))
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
