// Random but valid vehicle data for synthetic documents. Every value comes from a seeded PRNG,
// so one seed always gives the same vehicle.
import { createRng, type Rng } from './rng';
import { DIGITS, VIN_LETTERS, withCheckDigit } from './vin';

/**
 * Every plate a freight vehicle carries: blue (light trucks), yellow in one row (front) or two (rear),
 * the small (D/F first) and large (D/F last, yellow and green) new-energy forms, white (police),
 * black (cross-border to Hong Kong and Macao).
 */
export const plateKinds = [
  'blue',
  'yellow',
  'yellow_double',
  'green',
  'yellow_green',
  'white',
  'black',
] as const;
export type PlateKind = (typeof plateKinds)[number];

/** The colour a recognition answers for each kind. */
export const plateColorOf: Record<PlateKind, string> = {
  blue: 'blue',
  yellow: 'yellow',
  yellow_double: 'yellow',
  green: 'green',
  yellow_green: 'yellow_green',
  white: 'white',
  black: 'black',
};

export interface Plate {
  province: string;
  city: string;
  /** What follows the office letter, with a closing character such as 警 or 港 where the kind has one. */
  serial: string;
  kind: PlateKind;
}

export interface VehicleData {
  plate: Plate;
  vin: string;
  brand: string;
  brandLatin: string;
  manufacturer: string;
  manufacturerAddress: string;
  modelCode: string;
  vehicleType: string;
  owner: string;
  address: string;
  useCharacter: string;
  engineModel: string;
  engineNumber: string;
  engineMaker: string;
  emissionStage: '国六' | '国五';
  manufactureDate: string;
  registerDate: string;
  issueDate: string;
  authority: string;
  inspectionBody: string;
  powerKw: number;
  grossMassKg: number;
  displacementMl: number;
}

/** Letters a Chinese plate may carry: never I or O. */
const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

export function plateText(plate: Plate, separator = '·'): string {
  return `${plate.province}${plate.city}${separator}${plate.serial}`;
}

interface Province {
  abbr: string;
  name: string;
  /** Each city with the letter of its plates. */
  cities: [letter: string, name: string][];
}

function province(abbr: string, name: string, cities: string): Province {
  return { abbr, name, cities: cities.split(' ').map((c) => [c.charAt(0), `${c.slice(1)}市`]) };
}

const PROVINCES = [
  province('冀', '河北省', 'A石家庄 B唐山 F保定 J沧州'),
  province('晋', '山西省', 'A太原 B大同 K长治'),
  province('鲁', '山东省', 'A济南 B青岛 H济宁'),
  province('豫', '河南省', 'A郑州 C洛阳 N商丘'),
  province('苏', '江苏省', 'A南京 E苏州 C徐州'),
  province('辽', '辽宁省', 'A沈阳 C鞍山 E本溪'),
  province('皖', '安徽省', 'A合肥 E马鞍山 B芜湖'),
  province('蒙', '内蒙古自治区', 'A呼和浩特 B包头'),
];

const MAKERS = [
  { brand: '远驰', latin: 'YUANCHI', maker: '远驰汽车有限公司', code: 'YC', city: '长春市' },
  { brand: '华骏', latin: 'HUAJUN', maker: '华骏重型汽车有限公司', code: 'HJ', city: '济南市' },
  { brand: '北辰', latin: 'BEICHEN', maker: '北辰商用车有限公司', code: 'BC', city: '十堰市' },
  { brand: '陆恒', latin: 'LUHENG', maker: '陆恒汽车集团有限公司', code: 'LH', city: '西安市' },
];

const WMIS = ['LGB', 'LFW', 'LZZ', 'LFN', 'LRD', 'LBZ', 'LZG'];
const VEHICLE_TYPES = [
  '重型半挂牵引车',
  '重型厢式货车',
  '重型仓栅式货车',
  '重型自卸货车',
  '重型罐式货车',
  '中型厢式货车',
];
const SURNAMES = '王李张刘陈杨赵黄周吴徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾';
const GIVEN_NAMES = '建国伟强军平刚明永杰磊涛斌海波辉鹏超勇志华东文宁洪亮春林峰';
const COMPANY_WORDS = ['顺达', '通运', '宏远', '鑫盛', '恒通', '安达', '腾飞', '金桥', '隆昌', '瑞丰'];
const COMPANY_KINDS = ['物流有限公司', '运输有限公司', '货运有限公司', '汽车运输有限公司'];
const ROADS = ['建设路', '人民路', '解放大街', '新华路', '迎宾大道', '工业园路', '滨河路', '长安街'];
const DISTRICTS = ['开发区', '高新区', '新城区', '城南区', '北关区', '路北区'];
const ENGINE_MAKERS = [
  '远驰动力有限公司',
  '华骏发动机有限公司',
  '北辰动力机械有限公司',
  '潍阳柴油机股份有限公司',
];
const INSPECTION_BODIES = [
  '华北机动车排放检测中心',
  '国家汽车质量检验检测中心（华中）',
  '中汽环保检验中心（天津）',
];
/** Model-year codes (position 10 of a VIN), from 2010 on. */
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY';
const DAY_MS = 86_400_000;

function randomPlate(rng: Rng, kind: PlateKind, provinceAbbr: string, city: string): Plate {
  // Cross-border plates are issued in Guangdong under the letter Z.
  if (kind === 'black') return { province: '粤', city: 'Z', serial: randomSerial(rng, kind), kind };
  return { province: provinceAbbr, city, serial: randomSerial(rng, kind), kind };
}

function randomSerial(rng: Rng, kind: PlateKind): string {
  const energy = rng.pick(['D', 'F']);
  switch (kind) {
    case 'yellow_green':
      return rng.chars(DIGITS, 5) + energy;
    case 'green':
      return energy + rng.pick([...PLATE_LETTERS, ...DIGITS]) + rng.chars(DIGITS, 4);
    case 'white':
      return `${rng.chars(DIGITS, 4)}警`;
    case 'black':
      return `${rng.chars(PLATE_LETTERS, 1)}${rng.chars(DIGITS, 3)}${rng.pick(['港', '澳'])}`;
    default:
      return ordinarySerial(rng);
  }
}

function ordinarySerial(rng: Rng): string {
  const letterCount = rng.int(3);
  const letterAt = new Set<number>();
  while (letterAt.size < letterCount) letterAt.add(rng.int(5));
  const chars = Array.from({ length: 5 }, (_, i) => rng.chars(letterAt.has(i) ? PLATE_LETTERS : DIGITS, 1));
  return chars.join('');
}

function randomVin(rng: Rng, year: number): string {
  const vds = rng.chars(VIN_LETTERS, 2) + rng.chars(DIGITS, 1) + rng.chars(VIN_LETTERS + DIGITS, 2);
  const yearCode = YEAR_CODES.charAt(year - 2010) || 'K';
  const wmi = rng.pick(WMIS);
  const plant = rng.chars(VIN_LETTERS + DIGITS, 1);
  return withCheckDigit(`${wmi}${vds}0${yearCode}${plant}${rng.chars(DIGITS, 6)}`);
}

/** Engine number: 8–12 letters and digits with at least one of each. */
function randomEngineNumber(rng: Rng): string {
  const prefix = rng.chars(VIN_LETTERS, 1 + rng.int(3));
  const middle = rng.next() < 0.5 ? rng.chars(VIN_LETTERS, 1) : '';
  const length = 8 + rng.int(5);
  return (prefix + rng.chars(DIGITS, 1) + middle + rng.chars(DIGITS, 12)).slice(0, length);
}

function randomDate(rng: Rng, from: Date, spanDays: number): Date {
  return new Date(from.getTime() + rng.int(spanDays) * DAY_MS);
}

function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function randomVehicle(seed: number, plateKind: PlateKind = 'blue'): VehicleData {
  const rng = createRng(seed);
  const place = rng.pick(PROVINCES);
  const [cityLetter, cityName] = rng.pick(place.cities);
  const maker = rng.pick(MAKERS);
  const register = randomDate(rng, new Date(Date.UTC(2018, 2, 1)), 6 * 365);
  const manufacture = new Date(register.getTime() - (10 + rng.int(80)) * DAY_MS);
  const issue = rng.next() < 0.6 ? register : randomDate(rng, register, 365);
  const emissionStage = rng.next() < 0.75 ? '国六' : '国五';
  const stageCode = emissionStage === '国六' ? 'E6' : 'E5';
  const platform = rng.pick(['4250', '4251', '4180', '4189', '3310', '1250', '5310']);
  const modelCode = `${maker.code}${platform}P${rng.chars(DIGITS, 2)}K${rng.chars(DIGITS, 2)}T${rng.int(9) + 1}A${rng.int(9) + 1}${stageCode}`;
  const company = `${cityName.replace(/市$/, '')}${rng.pick(COMPANY_WORDS)}${rng.pick(COMPANY_KINDS)}`;
  const cylinders = rng.pick(['6DM', '6K1', '6M', '13C']);
  return {
    plate: randomPlate(createRng(seed + 500), plateKind, place.abbr, cityLetter),
    vin: randomVin(rng, manufacture.getUTCFullYear()),
    brand: maker.brand,
    brandLatin: maker.latin,
    manufacturer: maker.maker,
    manufacturerAddress: `${maker.city}${rng.pick(DISTRICTS)}${rng.pick(ROADS)}${1 + rng.int(999)}号`,
    modelCode,
    vehicleType: rng.pick(VEHICLE_TYPES),
    owner: rng.next() < 0.65 ? company : rng.chars(SURNAMES, 1) + rng.chars(GIVEN_NAMES, 1 + rng.int(2)),
    address: `${place.name}${cityName}${rng.pick(DISTRICTS)}${rng.pick(ROADS)}${1 + rng.int(300)}号`,
    useCharacter: rng.pick(['货运', '货运', '货运', '非营运']),
    engineModel: `${rng.chars(VIN_LETTERS, 2)}${cylinders}${rng.int(4) + 1}-${rng.pick(['46', '50', '55', '60'])}${stageCode}`,
    engineNumber: randomEngineNumber(rng),
    engineMaker: rng.pick(ENGINE_MAKERS),
    emissionStage,
    manufactureDate: isoDate(manufacture),
    registerDate: isoDate(register),
    issueDate: isoDate(issue),
    authority: `${place.name}${cityName}公安局交通警察支队`,
    inspectionBody: rng.pick(INSPECTION_BODIES),
    powerKw: rng.pick([247, 276, 300, 324, 338, 353, 375, 405]),
    grossMassKg: rng.pick([18000, 25000, 31000, 40000, 49000]),
    displacementMl: rng.pick([9726, 10518, 11596, 12520, 12940]),
  };
}
