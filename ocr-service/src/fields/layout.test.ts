import { describe, expect, it } from 'vitest';
import type { Point, Quad, TextBox } from './geometry';
import { groupLines } from './lines';
import { readVehicleLicense } from './vehicle_license';

/** A text box of the given size at (x, y) on a page turned by `degrees` about the origin. */
function box(text: string, x: number, y: number, width: number, degrees = 0, height = 30): TextBox {
  const turn = (point: Point): Point => {
    const angle = (degrees * Math.PI) / 180;
    return {
      x: point.x * Math.cos(angle) - point.y * Math.sin(angle),
      y: point.x * Math.sin(angle) + point.y * Math.cos(angle),
    };
  };
  const quad: Quad = [
    turn({ x, y }),
    turn({ x: x + width, y }),
    turn({ x: x + width, y: y + height }),
    turn({ x, y: y + height }),
  ];
  return { text, confidence: 0.99, characterScores: [...text].map(() => 0.99), quad };
}

/** The card as the detector cuts it: labels and values apart, some joined, a stamp over the dates. */
function licenceCard(degrees: number): TextBox[] {
  return [
    box('中华人民共和国机动车行驶证', 300, 40, 500, degrees, 44),
    box('号牌号码', 60, 140, 120, degrees),
    box('冀B·5K827', 200, 140, 140, degrees),
    box('车辆类型', 520, 140, 120, degrees),
    box('重型半挂牵引车', 660, 140, 220, degrees),
    box('所有人唐山市顺达物流有限公司', 60, 210, 420, degrees),
    box('住址', 60, 280, 60, degrees),
    box('河北省唐山市路北区建设路88号', 140, 280, 440, degrees),
    box('使用性质货运', 60, 350, 190, degrees),
    box('品牌型号', 520, 350, 120, degrees),
    box('解放牌CA4250P66K24T1A1E5', 660, 350, 400, degrees),
    box('车辆识别代号', 60, 420, 180, degrees),
    box('LGBF5AE07KR123456', 260, 420, 300, degrees),
    box('发动机号码', 60, 490, 150, degrees),
    box('CA6DM2K0123', 230, 490, 200, degrees),
    box('注册日期', 60, 560, 120, degrees),
    box('2019-05-12', 200, 560, 170, degrees),
    box('发证日期', 520, 560, 120, degrees),
    box('2020-06-01交通警察支队', 660, 560, 330, degrees),
  ];
}

describe('the driving licence', () => {
  it.each([0, 3, -7])('pairs every label with its value on a card turned by %d°', (degrees) => {
    const words = Object.fromEntries(
      Object.entries(readVehicleLicense(licenceCard(degrees))).map(([field, value]) => [field, value.words]),
    );
    expect(words).toEqual({
      号牌号码: '冀B5K827',
      车辆类型: '重型半挂牵引车',
      所有人: '唐山市顺达物流有限公司',
      住址: '河北省唐山市路北区建设路88号',
      使用性质: '货运',
      品牌型号: '解放牌CA4250P66K24T1A1E5',
      车辆识别代号: 'LGBF5AE07KR123456',
      发动机号码: 'CA6DM2K0123',
      注册日期: '20190512',
      发证日期: '20200601',
    });
  });

  it('leaves a field empty when its label has no value, without taking the next label', () => {
    const card = licenceCard(0).filter((entry) => entry.text !== '冀B·5K827');
    expect(readVehicleLicense(card).号牌号码.words).toBe('');
    expect(readVehicleLicense([]).发证日期.words).toBe('');
  });

  it('finds a label read with one wrong character', () => {
    const card = licenceCard(0).map((entry) =>
      entry.text === '发动机号码' ? { ...entry, text: '发动杌号码' } : entry,
    );
    expect(readVehicleLicense(card).发动机号码.words).toBe('CA6DM2K0123');
  });
});

describe('general text lines', () => {
  it.each([0, 7])('joins segments on one baseline and orders lines top to bottom at %d°', (degrees) => {
    const lines = groupLines([
      box('VIN：LGBF5AE07KR123456', 60, 200, 400, degrees),
      box('排放阶段：', 60, 100, 150, degrees),
      box('国六', 230, 100, 60, degrees),
      box('随车清单', 300, 20, 200, degrees, 40),
      box('发动机编号：CA6DM2K0123', 60, 150, 360, degrees),
      box('生产企业：一汽解放汽车有限公司', 700, 150, 420, degrees),
    ]).map((line) => line.text);
    expect(lines).toEqual([
      '随车清单',
      '排放阶段：国六',
      '发动机编号：CA6DM2K0123生产企业：一汽解放汽车有限公司',
      'VIN：LGBF5AE07KR123456',
    ]);
  });
});
