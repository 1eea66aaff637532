import { keyOrder } from './key_order';

/**
 * A registration as the app sends it for audit. Texts go as typed, never trimmed; a null stands for what
 * the form did not hold, which the backend refuses except where said.
 */
export type RegistrationSubmission = {
  numberplateImageUrl: string | null;
  nameplateImageUrl: string | null;
  vehicleLicenseImageUrl: string | null;
  /** Null (or empty) when no photo of the environmental list was taken: the backend takes both. */
  boardListImageUrl: string | null;
  /** 1: straight to an auditor; 0: the automatic check first. */
  auditType: number;
  /** Empty for a new registration; the earlier number when one is sent again. */
  registrationNo: string;
  /** The chosen plant's name and id; null while none is chosen. */
  registrationEnterprise: string | null;
  registrationEnterpriseId: number | null;
  numberplate: string;
  nameplateVin: string;
  vehicleLicenseNumberplate: string;
  vehicleLicenseVehicleType: string;
  vehicleLicenseVin: string;
  vehicleLicenseEngineNumber: string;
  vehicleLicenseRegistrationDate: string;
  boardListVin: string;
  boardListEngineNumber: string;
  /** The list's standard as a code in decimal ("6", "99", "0", …), or empty. */
  boardListEmissionLevel: string;
  electronicBoardListUrl: string;
  /** Null when no fuel type list was loaded: the backend takes it. */
  fuelType: number | null;
  /** The declared standard's code. */
  emissionLevel: number;
};

export const submissionKeys = keyOrder<RegistrationSubmission>({
  numberplateImageUrl: true,
  nameplateImageUrl: true,
  vehicleLicenseImageUrl: true,
  boardListImageUrl: true,
  auditType: true,
  registrationNo: true,
  registrationEnterprise: true,
  registrationEnterpriseId: true,
  numberplate: true,
  nameplateVin: true,
  vehicleLicenseNumberplate: true,
  vehicleLicenseVehicleType: true,
  vehicleLicenseVin: true,
  vehicleLicenseEngineNumber: true,
  vehicleLicenseRegistrationDate: true,
  boardListVin: true,
  boardListEngineNumber: true,
  boardListEmissionLevel: true,
  electronicBoardListUrl: true,
  fuelType: true,
  emissionLevel: true,
});
