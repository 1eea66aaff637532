import { asObject, readInt, readText } from '../json';

/** One plant a vehicle may be registered to enter. */
export class CustomerBean {
  constructor(
    readonly customerId: number | null = null,
    readonly customerName: string | null = null,
  ) {}

  static fromJson(json: unknown): CustomerBean {
    const record = asObject(json, 'the plant');
    return new CustomerBean(readInt(record, 'customerId'), readText(record, 'customerName'));
  }

  toString(): string {
    return `${this.customerName}`;
  }
}
