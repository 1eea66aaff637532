/** A decoded JSON value. */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

/** A value of another kind than its field's; the record is not produced. */
export class JsonTypeError extends TypeError {
  constructor(key: string, wanted: string, value: unknown) {
    super(`"${key}" should be ${wanted}, not ${Array.isArray(value) ? 'a list' : typeof value}`);
    this.name = 'JsonTypeError';
  }
}

export function isJsonObject(json: unknown): json is JsonObject {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/** The decoded root of a record: it must be an object. */
export function asObject(json: unknown, what = 'the record'): JsonObject {
  if (!isJsonObject(json)) throw new JsonTypeError(what, 'an object', json);
  return json;
}

/** Absent keys and JSON null give an empty field; a value of another kind raises `JsonTypeError`. */
function reader<T>(wanted: string, accepts: (value: unknown) => value is T) {
  return (record: Readonly<Record<string, unknown>>, key: string): T | null => {
    const value = record[key];
    if (value === undefined || value === null) return null;
    if (!accepts(value)) throw new JsonTypeError(key, wanted, value);
    return value;
  };
}

export const readText = reader('a text', (value): value is string => typeof value === 'string');
export const readInt = reader('a whole number', (value): value is number => Number.isInteger(value));
export const readFlag = reader('a flag', (value): value is boolean => typeof value === 'boolean');
export const readList = reader('a list', (value): value is Json[] => Array.isArray(value));
export const readObject = reader('an object', isJsonObject);

/** A whole number written in decimal (sign allowed, spaces around ignored), or null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The value of any kind written as text; absent and null give "". */
export function textFormOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A field that takes a value of any kind written as text and parsed as a whole number; never fails. */
export function readWholeNumberText(record: Readonly<Record<string, unknown>>, key: string): number | null {
  return parseWholeNumber(textFormOf(record[key]));
}

/** The field as read, or null when its value has another kind (for records read leniently). */
export function orNull<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonTypeError) return null;
    throw error;
  }
}
