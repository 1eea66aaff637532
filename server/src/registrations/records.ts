import {
  detailKeys,
  emissionTextOf,
  inKeyOrder,
  type RegistrationDetail,
  type RegistrationRow,
  rowKeys,
} from '@velmora/wire';
import { formatChinaTime } from '../accounts';
import { auditStatusText } from './audit_status';
import type { Plant } from './plants';
import type { Registration } from './registrations';

/** Stored paths of our own files become URLs of the origin the caller reached us at; other URLs stay. */
export const publicUrl = (stored: string | null, origin: string): string | null =>
  stored?.startsWith('/') ? `${origin}${stored}` : stored;

const timeText = (epochMs: number | null): string | null =>
  epochMs === null ? null : formatChinaTime(epochMs);

/** One row of a driver's list, and the vehicle summary of a plate query. */
export const searchResultRow = (registration: Registration, plant: Plant | undefined): RegistrationRow =>
  inKeyOrder(rowKeys, {
    id: registration.id,
    registrationNo: registration.registrationNo,
    registrationEnterprise: registration.plantName,
    numberplate: registration.numberplate,
    submitTime: timeText(registration.submittedAt),
    auditStatus: auditStatusText(registration.auditStatus),
    auditType: String(registration.auditType),
    emissionType: emissionTextOf(registration.emissionLevel),
    phone: plant?.phone ?? null,
  });

/** The whole registration with its audit; `auditImages` is always a list. */
export const detailRecord = (registration: Registration, origin: string): RegistrationDetail => {
  const url = (stored: string | null) => publicUrl(stored, origin);
  return inKeyOrder(detailKeys, {
    auditStatus: registration.auditStatus,
    auditOpinion: registration.auditOpinion,
    numberplate: registration.numberplate,
    numberplateImageUrl: url(registration.numberplateImageUrl),
    numberplateMatched: registration.numberplateMatched,
    vehicleNameplateVin: registration.vehicleNameplateVin,
    vehicleNameplateImageUrl: url(registration.vehicleNameplateImageUrl),
    vehicleNameplateMatched: registration.vehicleNameplateMatched,
    vehicleLicenseNumberplate: registration.vehicleLicenseNumberplate,
    vehicleLicenseVehicleType: registration.vehicleLicenseVehicleType,
    vehicleLicenseVin: registration.vehicleLicenseVin,
    vehicleLicenseEngineNumber: registration.vehicleLicenseEngineNumber,
    vehicleLicenseRegistrationDate: registration.vehicleLicenseRegistrationDate,
    vehicleLicenseMatched: registration.vehicleLicenseMatched,
    vehicleLicenseOwner: registration.vehicleLicenseOwner,
    boardListEmissionLevel: registration.boardListEmissionLevel,
    boardListVin: registration.boardListVin,
    boardListEngineNumber: registration.boardListEngineNumber,
    boardListImageUrl: url(registration.boardListImageUrl),
    boardListMatched: registration.boardListMatched,
    vehicleLicenseImageUrl: url(registration.vehicleLicenseImageUrl),
    registrationEnterprise: registration.plantName,
    auditImages: registration.auditImages.map((image) => url(image) ?? ''),
    submitDate: timeText(registration.submittedAt),
    auditDate: timeText(registration.auditedAt),
    fuelType: registration.fuelType,
    emissionLevel: registration.emissionLevel,
    registrationNo: registration.registrationNo,
  });
};
