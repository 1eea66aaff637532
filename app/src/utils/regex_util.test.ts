/*
 * Checks the phone pattern over the hundred prefixes 100 to 199, then on single malformed inputs.
 */
import { describe, expect, it } from 'vitest';
import { RegexUtil } from './regex_util';

/** The allowed third digits for each pair of leading digits. */
const allowed: Record<string, string> = {
  '10': '',
  '11': '',
  '12': '',
  '13': '0123456789',
  '14': '01456789',
  '15': '012356789',
  '16': '2567',
  '17': '012345678',
  '18': '0123456789',
  '19': '012356789',
};

describe('RegexUtil.matches', () => {
  it('accepts exactly the allocated prefixes', () => {
    for (const [lead, thirds] of Object.entries(allowed)) {
      for (const third of '0123456789') {
        const phone = `${lead}${third}12345678`;
        // For lead 14 and third digit 2 the number is 14212345678, and '01456789' has no 2, so a
        // refusal is expected. The phone is passed as the message, to name the failing number.
        expect(RegexUtil.matches(phone), phone).toBe(thirds.includes(third));
      }
    }
  });

  // The rows include digits outside ASCII and a trailing newline, which `$` without the `m` flag
  // does not skip.
  it.each([
    ['', false],
    ['13800138000', true],
    ['12800138000', false],
    ['14200138000', false],
    ['19400138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['+8613800138000', false],
    ['138-0013-8000', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false],
    ['1380013800٠', false],
    ['13800138000\n', false],
    ['23800138000', false],
  ])('%j is %s', (phone, expected) => {
    expect(RegexUtil.matches(phone)).toBe(expected);
  });
});
