import { inKeyOrder, type RegistrationRow, rowKeys } from '@velmora/wire';
import { asObject, readInt, readObject, readText } from '../json';

/** One registration as the list and the plate query summarise it. */
export class SearchResultBean implements RegistrationRow {
  constructor(
    readonly id: number | null = null,
    readonly registrationNo: string | null = null,
    readonly registrationEnterprise: string | null = null,
    readonly numberplate: string | null = null,
    readonly submitTime: string | null = null,
    readonly auditStatus: string | null = null,
    readonly auditType: string | null = null,
    readonly emissionType: string | null = null,
    readonly phone: string | null = null,
  ) {}

  static fromJson(json: unknown): SearchResultBean {
    const record = asObject(json, 'the registration row');
    return new SearchResultBean(
      readInt(record, 'id'),
      readText(record, 'registrationNo'),
      readText(record, 'registrationEnterprise'),
      readText(record, 'numberplate'),
      readText(record, 'submitTime'),
      readText(record, 'auditStatus'),
      readText(record, 'auditType'),
      readText(record, 'emissionType'),
      readText(record, 'phone'),
    );
  }

  toJson(): RegistrationRow {
    return inKeyOrder(rowKeys, this);
  }

  /** Same values in every field: a row that needs no redraw. */
  sameAs(other: SearchResultBean): boolean {
    return this === other || rowKeys.every((key) => this[key] === other[key]);
  }
}

/** The answer of the plate query. */
export class ResultBean {
  constructor(
    readonly resultType: number | null = null,
    readonly description: string | null = null,
    readonly vehicleInfo: SearchResultBean | null = null,
    readonly recordRegistrationNo: string | null = null,
  ) {}

  static fromJson(json: unknown): ResultBean {
    const record = asObject(json, 'the query answer');
    const vehicleInfo = readObject(record, 'vehicleInfo');
    const recordDetail = readObject(record, 'recordDetail');
    return new ResultBean(
      readInt(record, 'resultType'),
      readText(record, 'description'),
      vehicleInfo === null ? null : SearchResultBean.fromJson(vehicleInfo),
      recordDetail === null ? null : readText(recordDetail, 'registrationNo'),
    );
  }

  /** The registration the query found: a live one (type 1), else the newest voided one (type 2). */
  get foundRegistrationNo(): string | null {
    if (this.resultType === 1 && this.vehicleInfo?.registrationNo != null) {
      return this.vehicleInfo.registrationNo;
    }
    if (this.resultType === 2 && this.recordRegistrationNo != null) return this.recordRegistrationNo;
    return null;
  }
}
