import { describe, expect, it } from 'vitest';
import { emptyDefault, isNullOrEmpty, take, takeLast } from './string_ext';

describe('text utilities', () => {
  it.each<[string | null | undefined, string]>([
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    [' ', ' '],
    ['冀A12345', '冀A12345'],
  ])('emptyDefault(%j) is %j', (text, expected) => {
    expect(emptyDefault(text)).toBe(expected);
  });

  it('emptyDefault takes its own placeholder', () => {
    expect(emptyDefault('', { defaultValue: '暂无' })).toBe('暂无');
    expect(emptyDefault('x', { defaultValue: '暂无' })).toBe('x');
  });

  it.each<[string | null | undefined, boolean]>([
    ['', true],
    ['null', true],
    [null, true],
    [undefined, true],
    ['NULL', false],
    [' ', false],
    ['null ', false],
  ])('isNullOrEmpty(%j) is %s', (text, expected) => {
    expect(isNullOrEmpty(text)).toBe(expected);
  });

  it.each<[string, number, string, string]>([
    ['演示', 3, '演示', '演示'],
    ['演示司机', 3, '演示司', '示司机'],
    ['13800138000', 4, '1380', '8000'],
    ['', 3, '', ''],
    ['abc', 0, '', ''],
    ['abc', -1, '', ''],
    ['a😀b😀', 2, 'a😀', 'b😀'],
  ])('take and takeLast of %j with %i', (text, count, first, last) => {
    expect(take(text, count)).toBe(first);
    expect(takeLast(text, count)).toBe(last);
  });
});
