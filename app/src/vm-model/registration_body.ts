import { inKeyOrder, type RegistrationSubmission, submissionKeys } from '@velmora/wire';
import type { CustomerBean } from '../m-model/bean/customer_bean';
import type { FuelTypeBean } from '../m-model/bean/fuel_type_bean';
import { getEmissionLevel, levelCode } from '../m-model/enum/emission_level_enum';
import type { ImageSlot } from './image_slot';
import type { TextHolder } from './text_holder';

/** What the submission reads of the registration form, once every photo is uploaded. */
export interface SubmittedForm {
  readonly numberplateImageUrl: ImageSlot;
  readonly nameplateImageUrl: ImageSlot;
  readonly vehicleLicenseImageUrl: ImageSlot;
  readonly boardListImageUrl: ImageSlot;
  readonly auditType: number;
  readonly registrationNo: string;
  readonly customerList: readonly CustomerBean[];
  readonly customerIndex: number;
  readonly numberplateController: TextHolder;
  readonly nameplateVinController: TextHolder;
  readonly vehicleLicenseNumberplateController: TextHolder;
  readonly vehicleLicenseVehicleTypeController: TextHolder;
  readonly vehicleLicenseVinController: TextHolder;
  readonly vehicleLicenseEngineNumberController: TextHolder;
  readonly vehicleLicenseRegistrationDateController: TextHolder;
  readonly boardListVinController: TextHolder;
  readonly boardListEngineNumberController: TextHolder;
  readonly boardListEmissionLevelController: TextHolder;
  readonly electronicBoardListUrl: string;
  readonly fuelTypeList: readonly FuelTypeBean[];
  readonly fuelTypeIndex: number;
  readonly emissionLevel: number;
}

const urlOf = (slot: ImageSlot): string | null => (slot.kind === 'url' ? slot.url : null);

/**
 * The registration as the audit path takes it, keys in the backend's order. Holder texts go as they stand.
 * The list's emission standard goes as its code, read from its holder: on the manual-audit screen that is
 * the user's correction, elsewhere the recognised text.
 */
export function registrationBody(form: SubmittedForm): RegistrationSubmission {
  const plant = form.customerList[form.customerIndex];
  const fuel = form.fuelTypeList[form.fuelTypeIndex];
  return inKeyOrder(submissionKeys, {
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
  });
}
