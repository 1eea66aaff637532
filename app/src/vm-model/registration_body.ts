import { getEmissionLevel, levelCode } from '../m-model/enum/emission_level_enum';
import type { ImageSlot } from './image_slot';
import type { RegisterCarModel } from './register_car_model';

/** What the submission reads of the form, once every photo is uploaded. */
export type SubmittedForm = Pick<
  RegisterCarModel,
  | 'numberplateImageUrl'
  | 'nameplateImageUrl'
  | 'vehicleLicenseImageUrl'
  | 'boardListImageUrl'
  | 'auditType'
  | 'registrationNo'
  | 'customerList'
  | 'customerIndex'
  | 'numberplateController'
  | 'nameplateVinController'
  | 'vehicleLicenseNumberplateController'
  | 'vehicleLicenseVehicleTypeController'
  | 'vehicleLicenseVinController'
  | 'vehicleLicenseEngineNumberController'
  | 'vehicleLicenseRegistrationDateController'
  | 'boardListVinController'
  | 'boardListEngineNumberController'
  | 'boardListEmissionLevelController'
  | 'electronicBoardListUrl'
  | 'fuelTypeList'
  | 'fuelTypeIndex'
  | 'emissionLevel'
>;

const urlOf = (slot: ImageSlot): string | null => (slot.kind === 'url' ? slot.url : null);

/**
 * The registration as the audit path takes it, keys in the backend's order. Holder texts go as they stand.
 * The list's emission standard goes as its code, read from its holder: on the manual-audit screen that is
 * the user's correction, elsewhere the recognised text.
 */
export function registrationBody(form: SubmittedForm): Record<string, unknown> {
  const plant = form.customerList[form.customerIndex];
  const fuel = form.fuelTypeList[form.fuelTypeIndex];
  return {
    numberplateImageUrl: urlOf(form.numberplateImageUrl),
    nameplateImageUrl: urlOf(form.nameplateImageUrl),
    vehicleLicenseImageUrl: urlOf(form.vehicleLicenseImageUrl),
    boardListImageUrl: urlOf(form.boardListImageUrl),
    auditType: form.auditType,
    registrationNo: form.registrationNo,
    registrationEnterprise: plant?.customerName ?? null,
    registrationEnterpriseId: plant?.customerId ?? null,
    numberplate: form.numberplateController.text,
    nameplateVin: form.nameplateVinController.text,
    vehicleLicenseNumberplate: form.vehicleLicenseNumberplateController.text,
    vehicleLicenseVehicleType: form.vehicleLicenseVehicleTypeController.text,
    vehicleLicenseVin: form.vehicleLicenseVinController.text,
    vehicleLicenseEngineNumber: form.vehicleLicenseEngineNumberController.text,
    vehicleLicenseRegistrationDate: form.vehicleLicenseRegistrationDateController.text,
    boardListVin: form.boardListVinController.text,
    boardListEngineNumber: form.boardListEngineNumberController.text,
    boardListEmissionLevel: levelCode(getEmissionLevel(form.boardListEmissionLevelController.text)),
    electronicBoardListUrl: form.electronicBoardListUrl,
    fuelType: fuel?.code ?? null,
    emissionLevel: form.emissionLevel,
  };
}
