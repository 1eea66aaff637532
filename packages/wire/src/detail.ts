import { keyOrder } from './key_order';

/**
 * One registration in full with its audit, as the detail answers it. Every field may be empty; the three
 * `…Matched` flags are the backend's check of a document's section.
 */
export type RegistrationDetail = {
  /** 2 refused by the automatic check, 3 approved, 4 refused by an auditor, 5 on-site check; else waiting. */
  auditStatus: number | null;
  auditOpinion: string | null;
  numberplate: string | null;
  numberplateImageUrl: string | null;
  numberplateMatched: boolean | null;
  vehicleNameplateVin: string | null;
  vehicleNameplateImageUrl: string | null;
  vehicleNameplateMatched: boolean | null;
  vehicleLicenseNumberplate: string | null;
  vehicleLicenseVehicleType: string | null;
  vehicleLicenseVin: string | null;
  vehicleLicenseEngineNumber: string | null;
  vehicleLicenseRegistrationDate: string | null;
  vehicleLicenseMatched: boolean | null;
  vehicleLicenseOwner: string | null;
  /** A standard's code text, as the environmental list read it. */
  boardListEmissionLevel: string | null;
  boardListVin: string | null;
  boardListEngineNumber: string | null;
  boardListImageUrl: string | null;
  boardListMatched: boolean | null;
  vehicleLicenseImageUrl: string | null;
  registrationEnterprise: string | null;
  /** Photos the audit attached; a list, empty when there are none. */
  auditImages: readonly string[];
  submitDate: string | null;
  auditDate: string | null;
  fuelType: number | null;
  /** No answer carries it; the app's record keeps it empty. */
  fuelTypeStr?: string | null;
  /** The declared standard's code. */
  emissionLevel: number | null;
  registrationNo: string | null;
};

export const detailKeys = keyOrder<RegistrationDetail>({
  auditStatus: true,
  auditOpinion: true,
  numberplate: true,
  numberplateImageUrl: true,
  numberplateMatched: true,
  vehicleNameplateVin: true,
  vehicleNameplateImageUrl: true,
  vehicleNameplateMatched: true,
  vehicleLicenseNumberplate: true,
  vehicleLicenseVehicleType: true,
  vehicleLicenseVin: true,
  vehicleLicenseEngineNumber: true,
  vehicleLicenseRegistrationDate: true,
  vehicleLicenseMatched: true,
  vehicleLicenseOwner: true,
  boardListEmissionLevel: true,
  boardListVin: true,
  boardListEngineNumber: true,
  boardListImageUrl: true,
  boardListMatched: true,
  vehicleLicenseImageUrl: true,
  registrationEnterprise: true,
  auditImages: true,
  submitDate: true,
  auditDate: true,
  fuelType: true,
  fuelTypeStr: true,
  emissionLevel: true,
  registrationNo: true,
});
