import type { CustomerBean } from '../m-model/bean/customer_bean';

/** The plants whose names contain `text` exactly (case-sensitive); all of them for an empty text. */
export function filterCustomers(plants: readonly CustomerBean[], text: string): readonly CustomerBean[] {
  if (text === '') return plants;
  return plants.filter((plant) => plant.customerName?.includes(text) ?? false);
}

/** Where the picker opens: the first plant named exactly `name`, else the first plant. */
export function startIndexOf(plants: readonly CustomerBean[], name: string): number {
  const found = plants.findIndex((plant) => plant.customerName === name);
  return found === -1 ? 0 : found;
}

export type PickerConfirm =
  { kind: 'nothingShown' } | { kind: 'chosen'; position: number; plant: CustomerBean };

/**
 * The bottom-sheet picker's own rules while it is open: the search text narrows the shown plants, every
 * change of it turns the wheel back to the first line, and the chosen plant is found again in the full list
 * by identity (two plants may share a name).
 */
export class CustomerPickerState {
  private _shown: readonly CustomerBean[];
  private _index: number;
  private _search = '';

  constructor(
    private readonly _plants: readonly CustomerBean[],
    startIndex: number,
  ) {
    this._shown = _plants;
    this._index = startIndex;
  }

  get shown(): readonly CustomerBean[] {
    return this._shown;
  }

  get index(): number {
    return this._index;
  }

  get search(): string {
    return this._search;
  }

  changeSearch(text: string): void {
    this._search = text;
    this._index = 0;
    this._shown = filterCustomers(this._plants, text);
  }

  turnTo(index: number): void {
    this._index = index;
  }

  confirm(): PickerConfirm {
    const plant = this._shown[this._index];
    if (plant === undefined) return { kind: 'nothingShown' };
    return { kind: 'chosen', position: this._plants.indexOf(plant), plant };
  }
}
