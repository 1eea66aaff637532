import { describe, expect, it } from 'vitest';
import { fixtureTruths } from '../test/fixtures';
import { listEmissionLevel, scanBoardList } from './board_list_scanner';

/**
 * Both values have exactly the seventeen capitals and digits that `vinPattern` demands, and they
 * differ so that a test can tell which of two VIN lines won.
 */
const vin = 'LGBZZ2086M6423191';
const otherVin = 'LFNLH0EG1JM626736';

describe('listEmissionLevel', () => {
  // The order of the scanner's sign groups decides these rows. "GB17691-2018" reads as 国六 because
  // the group holding "6" is tried first. "国IV" also contains "V", and it becomes 国四 because "IV"
  // is tested before the bare "V". "国II" and "国二" contain none of the signs, so they come back
  // unchanged.
  it.each([
    ['排放阶段：国VI', '国六'],
    ['GB17691-2018', '国六'],
    ['国6', '国六'],
    ['六', '国六'],
    ['国五', '国五'],
    ['国V', '国五'],
    ['5', '国五'],
    ['国IV', '国四'],
    ['IV', '国四'],
    ['V', '国五'],
    ['五', '国五'],
    ['国四', '国四'],
    ['4', '国四'],
    ['国III', '国三'],
    ['三', '国三'],
    ['3', '国三'],
    ['国II', '国II'],
    ['国二', '国二'],
    ['新能源', '新能源'],
    ['', ''],
  ])('reads %j as %j', (text, level) => {
    expect(listEmissionLevel(text)).toBe(level);
  });
});

describe('scanBoardList', () => {
  it.each([
    [
      'a full-width colon with nothing after it takes the next line',
      ['随车清单', '排放阶段：', '国六', `车辆识别代号：${vin}`, '发动机编号：ZD6M1A'],
      { emissionLevel: '国六', vin, engineNumber: 'ZD6M1A' },
    ],
    [
      'a plain colon with the value on the label line',
      ['随车清单', '排放阶段: 国VI', `VIN: ${vin}`, '发动机编号: 6012345'],
      { emissionLevel: '国六', vin, engineNumber: '6012345' },
    ],
    [
      'no emission line at all reads as new energy',
      ['随车清单', `车辆识别代号${vin}`],
      { emissionLevel: '新能源', vin, engineNumber: '' },
    ],
    [
      'an empty plain colon gives way to a full-width one with a value',
      ['随车清单', '排放阶段：国五:', 'GB 2018'],
      { emissionLevel: '国五', vin: '', engineNumber: '' },
    ],
    [
      'the value between two colons, not after the second; a next line that names no standard is no value',
      ['随车清单', '排放阶段:: 国四', 'GB 2018'],
      { emissionLevel: '', vin: '', engineNumber: '' },
    ],
    [
      'a second label line is ignored once the emission line is found',
      ['随车清单', '排放阶段：国四', '放阶段：', 'GB 2018'],
      { emissionLevel: '国四', vin: '', engineNumber: '' },
    ],
    [
      'the labelled value wins over a later mention',
      ['随车清单', '排放阶段：国V', '适用于中国III、IV、V阶段'],
      { emissionLevel: '国五', vin: '', engineNumber: '' },
    ],
    [
      'without a labelled value the last mention counts',
      ['随车清单', '国IV', '排放阶段', '生产厂名称北方重型汽车股份有限公司', '国VI'],
      { emissionLevel: '国六', vin: '', engineNumber: '' },
    ],
    [
      'a table: the label’s next cell is another field, so nothing is read for it',
      [
        '随车清单',
        '排放阶段',
        '生产厂名称北方重型汽车股份有限公司',
        '发动机编号',
        '净功率/转速338kW/1900r/min',
      ],
      { emissionLevel: '', vin: '', engineNumber: '' },
    ],
    [
      'a label on the last line points past the end: the standard is not read, not new energy',
      ['随车清单', `车架号${vin}`, '排放阶段：'],
      { emissionLevel: '', vin, engineNumber: '' },
    ],
    [
      'an engine value of three characters takes the whole next line',
      ['随车清单', '发动机编号：ABC', 'ZD6M1-60E5'],
      { emissionLevel: '新能源', vin: '', engineNumber: 'ZD6M1-60E5' },
    ],
    [
      'an engine value of six characters stays on its line',
      ['随车清单', '发动机编号：ABC123', 'ZD6M1-60E5 123'],
      { emissionLevel: '新能源', vin: '', engineNumber: 'ABC123' },
    ],
    [
      'the engine value on the next line loses its own label part',
      ['随车清单', '发动机顺序号', '号码: 6M1234 :x'],
      { emissionLevel: '新能源', vin: '', engineNumber: '6M1234' },
    ],
    [
      'the first labelled engine number wins',
      ['随车清单', '发动机编号：AAAA1', '机编号：BBBB2'],
      { emissionLevel: '新能源', vin: '', engineNumber: 'AAAA1' },
    ],
    [
      'an engine label whose value is no number gives way to a later one',
      ['随车清单', '发动机编号', '净功率/转速338kW', '发动机编号：WP10.336E53'],
      { emissionLevel: '新能源', vin: '', engineNumber: 'WP10.336E53' },
    ],
    [
      'the plain colon is read first: its value counts, the full-width one only decided where the value stands',
      ['随车清单', '发动机编号：ZD6M1A:2'],
      { emissionLevel: '新能源', vin: '', engineNumber: '2' },
    ],
    [
      'a VIN only on the very first line counts as no VIN',
      [`${vin}`, '排放阶段：国六'],
      { emissionLevel: '国六', vin: '', engineNumber: '' },
    ],
    [
      'a later VIN line replaces an earlier one; the VIN is cut from its line',
      ['随车清单', `VIN ${vin}`, `车辆识别代号:${otherVin} 2021`],
      { emissionLevel: '新能源', vin: otherVin, engineNumber: '' },
    ],
    [
      'lower-case letters, sixteen characters or an I, O or Q make no VIN',
      ['随车清单', 'lgbzz2086m6423191', 'LGBZZ2086M642319', 'LGBZZ2086M6I23191', 'LGBZZ2O86M6423191'],
      { emissionLevel: '新能源', vin: '', engineNumber: '' },
    ],
    [
      'the first matching case decides: a label line holding a VIN is only a label',
      ['随车清单', `排放阶段：国六 ${vin}`],
      { emissionLevel: '国六', vin: '', engineNumber: '' },
    ],
    ['no lines', [], { emissionLevel: '新能源', vin: '', engineNumber: '' }],
  ])('%s', (_, lines, reading) => {
    expect(scanBoardList(lines)).toEqual(reading);
  });
});

describe('scanBoardList on the lines of the fixture lists', () => {
  const lists = fixtureTruths().filter(
    (truth) => truth.document === 'board_list' && truth.file.startsWith('clean/'),
  );

  it.each(lists.map((truth) => [truth.file, truth] as const))('reads %s as printed', (_, truth) => {
    // A truth without recorded lines is scanned as an empty list, which reads as 新能源 with an empty
    // engine number and VIN.
    expect(scanBoardList(truth.extra.lines ?? [])).toEqual({
      emissionLevel: truth.fields.排放阶段,
      engineNumber: truth.fields.发动机编号,
      vin: truth.fields.VIN,
    });
  });
});
