import { asObject, type Json, readInt, readText } from '../json';

/** One fuel type the backend offers. */
export class FuelTypeBean {
  constructor(
    readonly code: number | null = null,
    readonly name: string | null = null,
  ) {}

  static fromJson(json: unknown): FuelTypeBean {
    const record = asObject(json, 'the fuel type');
    return new FuelTypeBean(readInt(record, 'code'), readText(record, 'name'));
  }

  toJson(): { name: Json; code: Json } {
    return { name: this.name, code: this.code };
  }
}
