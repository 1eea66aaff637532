import { describe, expect, it } from 'vitest';
import {
  asObject,
  JsonTypeError,
  readFlag,
  readInt,
  readList,
  readObject,
  readText,
  readWholeNumberText,
} from './json';

const record = { text: '冀B12345', int: 7, flag: true, list: [1, 'a'], object: { a: 1 }, nothing: null };

describe('JSON readers', () => {
  it.each([
    ['readText', readText, 'text', '冀B12345'],
    ['readInt', readInt, 'int', 7],
    ['readFlag', readFlag, 'flag', true],
    ['readList', readList, 'list', [1, 'a']],
    ['readObject', readObject, 'object', { a: 1 }],
  ] as const)('%s reads its kind, and absent or null as empty', (_, read, key, value) => {
    expect(read(record, key)).toEqual(value);
    expect(read(record, 'missing')).toBeNull();
    expect(read(record, 'nothing')).toBeNull();
  });

  it.each([
    ['a number where text is expected', () => readText(record, 'int')],
    ['text where a flag is expected', () => readFlag(record, 'text')],
    ['a fraction where a whole number is expected', () => readInt({ n: 1.5 }, 'n')],
    ['an object where a list is expected', () => readList(record, 'object')],
    ['a list where an object is expected', () => readObject(record, 'list')],
    ['a root that is no object', () => asObject([record])],
  ])('raises a type error for %s', (_, read) => {
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(TypeError);
  });

  it.each([
    ['6', 6],
    [6, 6],
    [' -3 ', -3],
    ['6a', null],
    [1.5, null],
    [undefined, null],
  ])('reads %j written as text as the whole number %j', (value, expected) => {
    expect(readWholeNumberText({ value }, 'value')).toBe(expected);
  });
});
