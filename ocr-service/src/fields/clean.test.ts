import { describe, expect, it } from 'vitest';
import {
  cleanDate,
  cleanEngineNumber,
  cleanPlate,
  cleanText,
  findVins,
  hasValidCheckDigit,
  provinceOfAddress,
  rankedVins,
  secondDate,
} from './clean';

describe('plate numbers', () => {
  it.each([
    ['冀B·5K827', '冀B5K827'],
    [' 冀 B 5K827 ', '冀B5K827'],
    ['冀B·5KO27', '冀B5K027'],
    ['冀B·5KI27', '冀B5K127'],
    ['冀B·I2O45', '冀B12045'],
    ['粤B·12345D', '粤B12345D'],
    ['粤B·D12345', '粤BD12345'],
    ['豫N·8660警', '豫N8660警'],
    ['粤Z·D904港', '粤ZD904港'],
    ['冀B·1234挂', '冀B1234挂'],
    ['冀B·123警4', ''],
    ['冀B。5K827', '冀B5K827'],
    ['冀F·74」78', '冀F74J78'],
    ['冀Ｆ·７４Ｊ７８', '冀F74J78'],
    ['车牌 京A·F1234', '京AF1234'],
    ['川冀B·5K827', '冀B5K827'],
    ['普B68603', '晋B68603'],
    ['“晋B”68603', '晋B68603'],
    ['翼B·5K827', '冀B5K827'],
    ['院E·1N2Z3', '皖E1N2Z3'],
    // Glare and dirt: an office letter read as the digit of its shape, 沪 as 润, a consulate's 领 as 额.
    ['冀2·5K827', '冀Z5K827'],
    ['润A·D2356', '沪AD2356'],
    ['沪A·1234额', '沪A1234领'],
    ['冀B·1234额', '冀B1234领'],
    ['冀B·12额34', ''],
    // Armed police: WJ (its wide W read as V, VV or N at times), the province, four digits and a digit or the
    // branch's character.
    ['WJ京·12345', 'WJ京12345'],
    ['WJ 粤 0435消', 'WJ粤0435消'],
    ['WJ京·1234X', ''],
    ['VJ·京1234消', 'WJ京1234消'],
    ['NJ·川05812', 'WJ川05812'],
    ['VVJ 粤 0435消', 'WJ粤0435消'],
    ['NJ·A12345', ''],
    ['普通', ''],
    ['冀B5K82', ''],
    ['B5K8271', ''],
    ['解放', ''],
  ])('%s → %s', (text, plate) => {
    expect(cleanPlate(text)).toBe(plate);
  });

  it('reads a blue plate that caught a trailing mark as five characters', () => {
    expect(cleanPlate('冀B5K8271')).toBe('冀B5K827');
  });
});

describe('the second date of a line', () => {
  it.each([
    ['2022-06-11日期2022-09-15', '20220915'],
    ['202206-11 2022年9月15日', '20220915'],
    ['2022-06-11', ''],
    ['', ''],
  ])('reads %s', (text, date) => {
    expect(secondDate(text)).toBe(date);
  });
});

describe('the province of an address', () => {
  it.each([
    ['内蒙古自治区呼和浩特市高新区长安街130号', '蒙'],
    ['江苏省徐州市路北区新华路107号', '苏'],
    ['黑龙江省哈尔滨市道里区', '黑'],
    ['北京市朝阳区', '京'],
    ['徐州市路北区新华路107号', undefined],
    ['', undefined],
  ])('finds the plate character of %s', (address, char) => {
    expect(provinceOfAddress(address)).toBe(char);
  });
});

describe('VINs', () => {
  it('checks the ninth character with the ISO 3779 weights', () => {
    expect(hasValidCheckDigit('LGBF5AE07KR123456')).toBe(true);
    expect(hasValidCheckDigit('LGBF5AE05KR123456')).toBe(false);
  });

  it.each([
    ['LGBF5AE07KR123456', ['LGBF5AE07KR123456']],
    ['VIN:LGBF5AE07KR123456', ['LGBF5AE07KR123456']],
    ['车辆识别代号 LGBF5AEO7KRI23456', ['LGBF5AE07KR123456']],
    ['LGBF5AEQ7KR123456', ['LGBF5AE07KR123456']],
    ['LGBF5AE07KR 123456', ['LGBF5AE07KR123456']],
    ['LGBF5AE05KR123456', ['LGBF5AE05KR123456']],
    ['LGBF5AE07KR12345', []],
  ])('%s → %j', (text, vins) => {
    expect(findVins(text)).toEqual(vins);
  });

  it('ranks a run that breaks the VIN rules beside the check digit below one that keeps them', () => {
    // The licence's title "VEHICLE LICENSE OF THE…" read as one run: I and O in it, letters at the end.
    expect(rankedVins('VEHICLELICENSEOFT')).toEqual([{ vin: 'VEH1CLEL1CENSE0FT', rank: 2 }]);
    expect(rankedVins('LGBF5AE05KR123456')).toEqual([{ vin: 'LGBF5AE05KR123456', rank: 1 }]);
    // A model year of Z breaks the rules too.
    expect(rankedVins('LGBF5AE05ZR123456')).toEqual([{ vin: 'LGBF5AE05ZR123456', rank: 2 }]);
  });

  it('takes the 17 characters of a longer run whose check digit is right', () => {
    expect(findVins('LGBF5AE05KR123456 LGBF5AE07KR123456')).toEqual(['LGBF5AE07KR123456']);
    expect(findVins('VINLGBF5AE07KR123456')).toEqual(['LGBF5AE07KR123456']);
  });
});

describe('dates, engine numbers and free text', () => {
  it.each([
    ['2019-05-12', '20190512'],
    ['12019-05-12', '20190512'],
    ['2019年5月2日', '20190502'],
    ['2019.05.12交通警察支队', '20190512'],
    ['20190512', '20190512'],
    // One separator lost to blur, beside a two-digit month.
    ['202206-11', '20220611'],
    ['2022-0611', '20220611'],
    ['2022611', ''],
    ['202206-11日期2022-09-15', '20220611'],
    ['2019-13-12', ''],
    ['公安局', ''],
  ])('date %s → %s', (text, date) => {
    expect(cleanDate(text)).toBe(date);
  });

  it.each([
    ['CA6DM2K0123', 'CA6DM2K0123'],
    [' wp10h 123456 ', 'WP10H123456'],
    ['VON101226273', 'V0N101226273'],
    [':ABC', ''],
  ])('engine number %s → %s', (text, engine) => {
    expect(cleanEngineNumber(text)).toBe(engine);
  });

  it('drops blanks and stray separators from free text', () => {
    expect(cleanText('：唐山市 顺达物流有限公司，')).toBe('唐山市顺达物流有限公司');
  });
});
