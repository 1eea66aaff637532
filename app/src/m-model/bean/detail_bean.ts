import {
  asObject,
  type Json,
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
export class DetailBean {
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

  toJson(): Record<string, Json> {
    return {
      auditStatus: this.auditStatus,
      auditOpinion: this.auditOpinion,
      numberplate: this.numberplate,
      numberplateImageUrl: this.numberplateImageUrl,
      numberplateMatched: this.numberplateMatched,
      vehicleNameplateVin: this.vehicleNameplateVin,
      vehicleNameplateImageUrl: this.vehicleNameplateImageUrl,
      vehicleNameplateMatched: this.vehicleNameplateMatched,
      vehicleLicenseNumberplate: this.vehicleLicenseNumberplate,
      vehicleLicenseVehicleType: this.vehicleLicenseVehicleType,
      vehicleLicenseVin: this.vehicleLicenseVin,
      vehicleLicenseEngineNumber: this.vehicleLicenseEngineNumber,
      vehicleLicenseRegistrationDate: this.vehicleLicenseRegistrationDate,
      vehicleLicenseMatched: this.vehicleLicenseMatched,
      vehicleLicenseOwner: this.vehicleLicenseOwner,
      boardListEmissionLevel: this.boardListEmissionLevel,
      boardListVin: this.boardListVin,
      boardListEngineNumber: this.boardListEngineNumber,
      boardListImageUrl: this.boardListImageUrl,
      boardListMatched: this.boardListMatched,
      vehicleLicenseImageUrl: this.vehicleLicenseImageUrl,
      registrationEnterprise: this.registrationEnterprise,
      auditImages: [...this.auditImages],
      submitDate: this.submitDate,
      auditDate: this.auditDate,
      fuelType: this.fuelType,
      fuelTypeStr: this.fuelTypeStr,
      emissionLevel: this.emissionLevel,
      registrationNo: this.registrationNo,
    };
  }
}
