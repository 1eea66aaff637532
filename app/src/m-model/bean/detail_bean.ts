import { detailKeys, inKeyOrder, type RegistrationDetail } from '@velmora/wire';
import {
  asObject,
  type JsonObject,
  JsonTypeError,
  readFlag,
  readInt,
  readList,
  readText,
  readWholeNumberText,
  textFormOf,
} from '../json';

/** Audit states of a registration; any other value, or none, is waiting. */
export const auditStatus = {
  systemRejected: 2,
  approved: 3,
  rejected: 4,
  onSiteCheck: 5,
} as const;

/** One registration in full, with its audit state. */
export class DetailBean implements RegistrationDetail {
  constructor(
    readonly auditStatus: number | null,
    readonly auditOpinion: string | null,
    readonly numberplate: string | null,
    readonly numberplateImageUrl: string | null,
    readonly numberplateMatched: boolean | null,
    readonly vehicleNameplateVin: string | null,
    readonly vehicleNameplateImageUrl: string | null,
    readonly vehicleNameplateMatched: boolean | null,
    readonly vehicleLicenseNumberplate: string | null,
    readonly vehicleLicenseVehicleType: string | null,
    readonly vehicleLicenseVin: string | null,
    readonly vehicleLicenseEngineNumber: string | null,
    readonly vehicleLicenseRegistrationDate: string | null,
    readonly vehicleLicenseMatched: boolean | null,
    readonly vehicleLicenseOwner: string | null,
    readonly boardListEmissionLevel: string | null,
    readonly boardListVin: string | null,
    readonly boardListEngineNumber: string | null,
    readonly boardListImageUrl: string | null,
    readonly boardListMatched: boolean | null,
    readonly vehicleLicenseImageUrl: string | null,
    readonly registrationEnterprise: string | null,
    readonly auditImages: readonly string[],
    readonly submitDate: string | null,
    readonly auditDate: string | null,
    readonly fuelType: number | null,
    readonly fuelTypeStr: string | null,
    readonly emissionLevel: number | null,
    readonly registrationNo: string | null,
  ) {}

  /** Fails on a value of the wrong kind, and on an answer without its list of audit photos. */
  static fromJson(json: unknown): DetailBean {
    const r: JsonObject = asObject(json, 'the registration detail');
    const text = (key: string) => readText(r, key);
    const flag = (key: string) => readFlag(r, key);
    const images = readList(r, 'auditImages');
    if (images === null) throw new JsonTypeError('auditImages', 'a list', r.auditImages);
    return new DetailBean(
      readInt(r, 'auditStatus'),
      text('auditOpinion'),
      text('numberplate'),
      text('numberplateImageUrl'),
      flag('numberplateMatched'),
      text('vehicleNameplateVin'),
      text('vehicleNameplateImageUrl'),
      flag('vehicleNameplateMatched'),
      text('vehicleLicenseNumberplate'),
      text('vehicleLicenseVehicleType'),
      text('vehicleLicenseVin'),
      text('vehicleLicenseEngineNumber'),
      text('vehicleLicenseRegistrationDate'),
      flag('vehicleLicenseMatched'),
      text('vehicleLicenseOwner'),
      text('boardListEmissionLevel'),
      text('boardListVin'),
      text('boardListEngineNumber'),
      text('boardListImageUrl'),
      flag('boardListMatched'),
      text('vehicleLicenseImageUrl'),
      text('registrationEnterprise'),
      images.map((image) => textFormOf(image)),
      text('submitDate'),
      text('auditDate'),
      readWholeNumberText(r, 'fuelType'),
      null,
      readWholeNumberText(r, 'emissionLevel'),
      text('registrationNo'),
    );
  }

  /** Every field under its key, in the backend's order; `fuelTypeStr` too, which no answer fills. */
  toJson(): RegistrationDetail {
    return { ...inKeyOrder(detailKeys, this), auditImages: [...this.auditImages] };
  }
}
