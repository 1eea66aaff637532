/** Every key of a record `T` once, in the order the backend writes them. */
export type KeyOrder<T> = readonly (keyof T)[] & { readonly record?: T };

/**
 * The argument names each key of `T`, optional ones too: the compiler refuses a missing or an unknown key,
 * and the object's order is the order.
 */
export const keyOrder = <T>(keys: { readonly [K in keyof T]-?: true }): KeyOrder<T> =>
  Object.keys(keys) as (keyof T)[];

/** A copy of the record holding only the listed keys, in their order; a key the record lacks stays absent. */
export function inKeyOrder<T extends object>(keys: KeyOrder<T>, record: NoInfer<T>): T {
  const ordered: Partial<T> = {};
  for (const key of keys) if (Object.hasOwn(record, key)) ordered[key] = record[key];
  return ordered as T;
}
