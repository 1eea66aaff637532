import { describe, expect, it } from 'vitest';
import { inKeyOrder, keyOrder } from './key_order';

type Sample = { first: number; second: string | null; third?: boolean };
const sampleKeys = keyOrder<Sample>({ first: true, second: true, third: true });

/** Never called: tsc checks these lines, and each `@ts-expect-error` must meet an error. */
export function refusedAtCompileTime() {
  // @ts-expect-error a key of the record is missing, the optional one included
  keyOrder<Sample>({ first: true, second: true });
  // @ts-expect-error a key the record does not have
  keyOrder<Sample>({ first: true, second: true, third: true, fourth: true });
  // @ts-expect-error a value the record does not have
  inKeyOrder(sampleKeys, { first: 1, second: null, fourth: 4 });
}

describe('inKeyOrder', () => {
  it('copies the listed keys in their order, leaving out what the record lacks or the list does not name', () => {
    const extra = { third: false, second: 'b', first: 1, hidden: 'secret' };
    const ordered = inKeyOrder(sampleKeys, extra);
    expect(Object.entries(ordered)).toEqual([
      ['first', 1],
      ['second', 'b'],
      ['third', false],
    ]);
    expect(Object.keys(inKeyOrder(sampleKeys, { second: null, first: 2 }))).toEqual(['first', 'second']);
  });
});
