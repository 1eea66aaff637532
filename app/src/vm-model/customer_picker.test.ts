/*
 * Checks the search filter, the opening position and then the state of an open picker. The picker
 * tests narrow the list with a search, turn the wheel to a shown line and confirm, expecting the
 * plant's position in the full list rather than in the narrowed one.
 */
import { describe, expect, it } from 'vitest';
import { CustomerBean } from '../m-model/bean/customer_bean';
import { CustomerPickerState, filterCustomers, startIndexOf } from './customer_picker';

const plant = (id: number, name: string | null) => new CustomerBean(id, name);
const names = (plants: readonly CustomerBean[]) => plants.map((p) => p.customerName);

/**
 * The two 青岚 plants have another plant between them, so shown and full positions drift apart, and
 * the null name exercises the filter's fallback.
 */
const plants = [plant(1, '青岚钢铁一厂'), plant(2, '东岳焦化'), plant(3, '青岚钢铁三厂'), plant(4, null)];

describe('the plant search filter', () => {
  // The search text is not trimmed, so "钢铁 " with its trailing space finds nothing, and a missing
  // name does not match the text "null".
  it.each([
    ['', ['青岚钢铁一厂', '东岳焦化', '青岚钢铁三厂', null]],
    ['青岚', ['青岚钢铁一厂', '青岚钢铁三厂']],
    ['焦化', ['东岳焦化']],
    ['钢铁 ', []],
    ['null', []],
    ['宝', []],
  ])('%j shows %j', (text, shown) => {
    expect(names(filterCustomers(plants, text))).toEqual(shown);
  });

  it('compares case-sensitively', () => {
    const latin = [plant(1, 'Steel A'), plant(2, 'steel b')];
    expect(names(filterCustomers(latin, 'steel'))).toEqual(['steel b']);
  });
});

describe('where the picker opens', () => {
  it.each([
    [[plant(1, 'A'), plant(2, 'B')], 0],
    [[plant(1, 'A'), plant(2, '请选择'), plant(3, '请选择')], 1],
    [[], 0],
  ])('over %j at %i', (list, index) => {
    expect(startIndexOf(list, '请选择')).toBe(index);
  });
});

describe('the open picker', () => {
  it('confirming the second shown line of a search takes the third plant of the full list', () => {
    const picker = new CustomerPickerState(plants, 1);
    picker.changeSearch('青岚');
    expect(picker.index).toBe(0);
    picker.turnTo(1);
    expect(picker.confirm()).toEqual({ kind: 'chosen', position: 2, plant: plants[2] });
  });

  it('finds the chosen plant by identity, not by name', () => {
    const twins = [plant(1, '同名厂'), plant(2, '同名厂')];
    const picker = new CustomerPickerState(twins, 0);
    picker.turnTo(1);
    expect(picker.confirm()).toMatchObject({ position: 1 });
  });

  it('a search that matches nothing empties the wheel, and confirming reports it', () => {
    const picker = new CustomerPickerState(plants, 2);
    picker.changeSearch('不存在');
    expect(picker.shown).toEqual([]);
    expect(picker.confirm()).toEqual({ kind: 'nothingShown' });
  });

  it('clearing the search shows every plant again from the first line', () => {
    const picker = new CustomerPickerState(plants, 2);
    picker.changeSearch('东岳');
    picker.changeSearch('');
    // An empty search hands back the very array the picker was built with, hence the identity
    // check.
    expect(picker.shown).toBe(plants);
    expect(picker.index).toBe(0);
    expect(picker.confirm()).toMatchObject({ position: 0 });
  });

  it('over no plants at all, confirming reports nothing shown', () => {
    expect(new CustomerPickerState([], 0).confirm()).toEqual({ kind: 'nothingShown' });
  });
});
