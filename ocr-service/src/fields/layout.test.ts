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

  it('takes the nearer of two values after a label, and never a value past the next label', () => {
    // Each piece stands just over the joining distance from the last, and within a label's reach.
    const engine = [
      box('发动机号码', 60, 490, 150),
      box('WP10H400E62', 430, 490, 60),
      box('CA6DM2K0123', 290, 490, 60),
    ];
    expect(readVehicleLicense(engine).发动机号码.words).toBe('CA6DM2K0123');
    const dates = [
      box('注册日期', 60, 560, 120),
      box('发证日期', 259, 560, 80),
      box('2020-06-01', 418, 560, 170),
    ];
    const words = readVehicleLicense(dates);
    expect([words.注册日期.words, words.发证日期.words]).toEqual(['', '20200601']);
  });

  it('never takes an English subtitle for a value, on a card whose owner line a hologram hides', () => {
    const card = [
      ...licenceCard(0).filter((entry) => !entry.text.startsWith('所有人')),
      box('Plate No.', 60, 172, 90),
      box('Vehicle Type', 660, 172, 130),
      box('VEHICLE LICENSE OF THE PEOPLE’S REPUBLIC OF CHINA', 300, 90, 500),
    ];
    const words = readVehicleLicense(card);
    expect(words.所有人.words).toBe('');
    expect(words.车辆类型.words).toBe('重型半挂牵引车');
    expect(words.车辆识别代号.words).toBe('LGBF5AE07KR123456');
  });

  it('pairs two dates printed apart from their labels by their order: registered, then issued', () => {
    const card = [
      ...licenceCard(0).filter((entry) => !['2019-05-12', '2020-06-01交通警察支队'].includes(entry.text)),
      box('2020-06-01', 520, 610, 170),
      box('2019-05-12', 60, 610, 170),
    ];
    const words = readVehicleLicense(card);
    expect([words.注册日期.words, words.发证日期.words]).toEqual(['20190512', '20200601']);
  });

  it.each([
    [
      'the two dates',
      ['注册日期', '2019-05-12', '发证日期', '2020-06-01交通警察支队'],
      [box('注册日期', 60, 560, 120), box('发证日期', 200, 560, 120)],
      [box('2019-05-12', 350, 560, 170), box('2020-06-01', 610, 560, 170)],
    ],
    [
      'the two dates, read as one line with them,',
      ['注册日期', '2019-05-12', '发证日期', '2020-06-01交通警察支队'],
      [box('注册日期发证日期2019-05-12 2020-06-01', 60, 560, 640)],
      [],
    ],
    [
      'a plate and a vehicle type',
      ['号牌号码', '冀B·5K827', '车辆类型', '重型半挂牵引车'],
      [box('号牌号码', 60, 140, 120), box('车辆类型', 200, 140, 120)],
      [box('冀B·5K827', 350, 140, 140), box('重型半挂牵引车', 580, 140, 220)],
    ],
  ])('reads %s after labels printed side by side as headings, in their order', (_, row, headings, values) => {
    const card = [...licenceCard(0).filter((entry) => !row.includes(entry.text)), ...headings, ...values];
    expect(wordsOf(card)).toMatchObject({
      号牌号码: '冀B5K827',
      车辆类型: '重型半挂牵引车',
      注册日期: '20190512',
      发证日期: '20200601',
    });
  });

  it.each([
    ['2019-05-12日期2020-06-01', '20200601'],
    ['2020-06-01日期2019-05-12', ''],
  ])(
    'takes the issue date from the registration date’s line "%s" where its label was cut',
    (line, issued) => {
      const card = [
        ...licenceCard(0).filter(
          (entry) => !['2019-05-12', '发证日期', '2020-06-01交通警察支队'].includes(entry.text),
        ),
        box(line, 200, 560, 420),
      ];
      const words = readVehicleLicense(card);
      expect([words.注册日期.words, words.发证日期.words]).toEqual([
        line.startsWith('2019') ? '20190512' : '20200601',
        issued,
      ]);
    },
  );

  it.each([
    ['one wrong character', '发动杌号码'],
    ['one character lost', '发动号码'],
  ])('finds a label read with %s', (_, label) => {
    const card = licenceCard(0).map((entry) =>
      entry.text === '发动机号码' ? { ...entry, text: label } : entry,
    );
    expect(readVehicleLicense(card).发动机号码.words).toBe('CA6DM2K0123');
  });

  // The card's 冀 read as 聚: the recogniser's likeliest province at that position, scored low, is 冀.
  it.each([
    [
      'the owner’s province, likeliest at its first position',
      '河北省唐山市路北区建设路88号',
      0.03,
      '冀B5K827',
    ],
    ['nothing where the owner lives in another province', '山东省济南市历下区建设路88号', 0.03, ''],
    ['nothing where that province scores next to nothing there', '河北省唐山市路北区建设路88号', 0.00001, ''],
  ])('reads a plate whose province was misread as %s', (_, address, score, plate) => {
    const card = licenceCard(0).map((entry) => {
      if (entry.text === '冀B·5K827')
        return { ...entry, text: '聚B·5K827', leadProvince: { char: '冀', score } };
      return entry.text === '河北省唐山市路北区建设路88号' ? { ...entry, text: address } : entry;
    });
    expect(readVehicleLicense(card).号牌号码.words).toBe(plate);
  });
});

/** The box the detector draws around a short text on a turned page: upright, around the turned text. */
function uprightBox(text: string, x: number, y: number, width: number, degrees: number): TextBox {
  const turned = box(text, x, y, width, degrees).quad;
  const xs = turned.map((point) => point.x);
  const ys = turned.map((point) => point.y);
  const [left, right, top, bottom] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const quad: Quad = [
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ];
  return { ...box(text, 0, 0, 1), quad };
}

const wordsOf = (boxes: TextBox[]) =>
  Object.fromEntries(Object.entries(readVehicleLicense(boxes)).map(([field, value]) => [field, value.words]));

describe('the driving licence in other layouts', () => {
  it('reads a two-column card with English subtitles under and beside the labels, and dates in words', () => {
    const subtitle = (text: string, x: number, y: number) => box(text, x, y + 34, 110, 0, 18);
    const words = wordsOf([
      box('号牌号码', 60, 140, 120),
      subtitle('Plate No.', 60, 140),
      box('粤B·12345F', 200, 140, 160),
      box('车辆类型', 520, 140, 120),
      subtitle('Vehicle Type', 520, 140),
      box('重型半挂牵引车', 660, 140, 220),
      box('所有人', 60, 220, 90),
      box('Owner', 240, 224, 70, 0, 22),
      box('王建国', 380, 220, 100),
      box('住址Address', 60, 300, 200),
      box('广东省深圳市宝安区新华路8号', 280, 300, 420),
      box('使用性质', 60, 380, 120),
      subtitle('Use Character', 60, 380),
      box('货运', 200, 380, 60),
      box('品牌型号', 520, 380, 120),
      subtitle('Model', 520, 380),
      box('解放牌CA4250P66K24T1A1E5', 660, 380, 400),
      box('车辆识别代号', 60, 460, 180),
      subtitle('VIN', 60, 460),
      box('LGBF5AE07KR123456', 260, 460, 300),
      box('发动机号码', 60, 540, 150),
      subtitle('Engine No.', 60, 540),
      box('CA6DM2K0123', 230, 540, 200),
      box('注册日期', 60, 620, 120),
      subtitle('Register Date', 60, 620),
      box('2020年12月01日', 200, 620, 230),
      box('发证日期', 520, 620, 120),
      subtitle('Issue Date', 520, 620),
      box('2020-12-01', 660, 620, 170),
    ]);
    expect(words).toEqual({
      号牌号码: '粤B12345F',
      车辆类型: '重型半挂牵引车',
      所有人: '王建国',
      住址: '广东省深圳市宝安区新华路8号',
      使用性质: '货运',
      品牌型号: '解放牌CA4250P66K24T1A1E5',
      车辆识别代号: 'LGBF5AE07KR123456',
      发动机号码: 'CA6DM2K0123',
      注册日期: '20201201',
      发证日期: '20201201',
    });
  });

  it('joins labels printed with blanks inside, cut into pieces by the detector', () => {
    const words = wordsOf([
      box('所 有 人', 60, 210, 130),
      box('唐山市顺达物流有限公司', 240, 210, 360),
      box('住', 60, 280, 30),
      box('址', 150, 280, 30),
      box('河北省唐山市路北区建设路88号', 240, 280, 440),
      box('使', 60, 350, 30),
      box('用 性 质', 100, 350, 100),
      box('货运', 240, 350, 60),
    ]);
    expect(words).toMatchObject({
      所有人: '唐山市顺达物流有限公司',
      住址: '河北省唐山市路北区建设路88号',
      使用性质: '货运',
    });
  });

  it('pairs by the page’s text direction where the detector set short labels upright on a turned card', () => {
    const degrees = 4;
    const words = wordsOf([
      uprightBox('住址', 60, 280, 60, degrees),
      box('河北省唐山市路北区建设路88号', 240, 280, 440, degrees),
      uprightBox('发动机号码', 60, 490, 150, degrees),
      box('CA6DM2K0123', 300, 490, 200, degrees),
    ]);
    expect(words).toMatchObject({ 住址: '河北省唐山市路北区建设路88号', 发动机号码: 'CA6DM2K0123' });
  });

  it('takes the unlabelled row between its neighbours’ rows when a label was not found at all', () => {
    const card = licenceCard(0).filter((entry) => entry.text !== '住址');
    expect(wordsOf(card).住址).toBe('河北省唐山市路北区建设路88号');
    // Two unlabelled rows between the same neighbours: neither is guessed.
    const twoRows = card.map((entry) =>
      entry.text.startsWith('所有人') ? box('唐山市顺达物流有限公司', 160, 210, 320) : entry,
    );
    expect(wordsOf(twoRows)).toMatchObject({ 所有人: '', 住址: '' });
  });

  it('takes the one date no label took when the issue date lost its label on the right', () => {
    const card = licenceCard(0).filter((entry) => entry.text !== '发证日期');
    expect(wordsOf(card)).toMatchObject({ 注册日期: '20190512', 发证日期: '20200601' });
    const noDates = card.filter((entry) => entry.text !== '注册日期');
    expect(wordsOf(noDates)).toMatchObject({ 注册日期: '', 发证日期: '' });
  });

  it('passes over a character’s edge cut off as a box of its own between a label and its value', () => {
    const edge = { ...box('阝', 642, 352, 30, 0, 26), confidence: 0.34 };
    expect(wordsOf([...licenceCard(0), edge]).品牌型号).toBe('解放牌CA4250P66K24T1A1E5');
  });

  it('keeps a character once that two overlapping boxes both read', () => {
    const card = licenceCard(0).map((entry) =>
      entry.text === '品牌型号' ? box('品牌型号解', 520, 350, 150) : entry,
    );
    expect(wordsOf(card).品牌型号).toBe('解放牌CA4250P66K24T1A1E5');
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
