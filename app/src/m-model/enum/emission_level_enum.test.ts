import { describe, expect, it } from 'vitest';
import {
  EmissionLevelEnum,
  emissionLevelName,
  emissionLevelTextOf,
  getEmissionLevel,
  levelCode,
  levelText,
} from './emission_level_enum';

describe('EmissionLevelEnum', () => {
  it.each([
    [EmissionLevelEnum.nationalV, 0, '5', '国五', 'nationalV'],
    [EmissionLevelEnum.nationalVI, 1, '6', '国六', 'nationalVI'],
    [EmissionLevelEnum.nationalIV, 2, '4', '国四', 'nationalIV'],
    [EmissionLevelEnum.nationalIII, 3, '3', '国三', 'nationalIII'],
    [EmissionLevelEnum.nationalII, 4, '2', '国二', 'nationalII'],
    [EmissionLevelEnum.nationalI, 5, '1', '国一', 'nationalI'],
    [EmissionLevelEnum.newCar, 6, '99', '新能源', 'newCar'],
    [EmissionLevelEnum.underNationalV, 7, '0', '国五以下', 'underNationalV'],
    [EmissionLevelEnum.none, 8, '', '', 'none'],
  ])('member at %i has index %i, code %j and text %j', (level, index, code, text, name) => {
    expect(level).toBe(index);
    expect(levelCode(level)).toBe(code);
    expect(levelText(level)).toBe(text);
    expect(emissionLevelName(level)).toBe(`EmissionLevelEnum.${name}`);
  });

  it.each([
    ['国六', EmissionLevelEnum.nationalVI],
    ['国6', EmissionLevelEnum.nationalVI],
    ['6', EmissionLevelEnum.nationalVI],
    ['国5', EmissionLevelEnum.nationalV],
    ['国五', EmissionLevelEnum.nationalV],
    ['5', EmissionLevelEnum.nationalV],
    ['国4', EmissionLevelEnum.nationalIV],
    ['国四', EmissionLevelEnum.nationalIV],
    ['4', EmissionLevelEnum.nationalIV],
    ['国3', EmissionLevelEnum.nationalIII],
    ['国三', EmissionLevelEnum.nationalIII],
    ['3', EmissionLevelEnum.nationalIII],
    ['国2', EmissionLevelEnum.nationalII],
    ['国二', EmissionLevelEnum.nationalII],
    ['2', EmissionLevelEnum.nationalII],
    ['国1', EmissionLevelEnum.nationalI],
    ['国一', EmissionLevelEnum.nationalI],
    ['1', EmissionLevelEnum.nationalI],
    ['新能源', EmissionLevelEnum.newCar],
    ['99', EmissionLevelEnum.newCar],
    ['0', EmissionLevelEnum.underNationalV],
    ['国五以下', EmissionLevelEnum.none],
    [' 国六', EmissionLevelEnum.none],
    ['国VI', EmissionLevelEnum.none],
    ['VI', EmissionLevelEnum.none],
    ['', EmissionLevelEnum.none],
    ['null', EmissionLevelEnum.none],
    ['06', EmissionLevelEnum.none],
  ])('getEmissionLevel(%j) is exact', (text, level) => {
    expect(getEmissionLevel(text)).toBe(level);
  });

  it('goes from display text to code and back through the member', () => {
    expect(levelCode(getEmissionLevel('新能源'))).toBe('99');
    expect(levelText(getEmissionLevel('99'))).toBe('新能源');
  });

  it.each([
    [6, '国六'],
    ['5', '国五'],
    [0, '国五以下'],
    [7, ''],
    [null, ''],
  ])('a stored code %j shows as %j', (code, text) => {
    expect(emissionLevelTextOf(code)).toBe(text);
  });
});
