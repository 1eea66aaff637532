/** Readers for a record's field list: a slot holds null for an absent field, or a value of its kind. */
export function fieldList(value: unknown, record: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${record} must be a field list.`);
  return value;
}

function optional<T>(
  list: unknown[],
  index: number,
  is: (value: unknown) => value is T,
  what: string,
): T | null {
  const value = list[index] ?? null;
  if (value === null || is(value)) return value;
  throw new TypeError(`Field ${index} must be ${what} or null.`);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isInteger = (value: unknown): value is number => Number.isInteger(value);

export const textAt = (list: unknown[], index: number) => optional(list, index, isText, 'a text');
export const booleanAt = (list: unknown[], index: number) => optional(list, index, isBoolean, 'a boolean');
export const integerAt = (list: unknown[], index: number) => optional(list, index, isInteger, 'an integer');
