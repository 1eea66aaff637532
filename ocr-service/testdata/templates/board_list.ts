// A printed 随车清单 (environmental information list) page with its QR code in the top-right corner.
import type { VehicleData } from '../vehicle_data';
import { documentFont, escapeHtml, looksRng, pickSurface, portrait, type Scene } from './photo';

/** The list's own order and colons; another order with half-width colons; a shuffled order. */
export const listLayouts = ['standard', 'ascii_colon', 'shuffled'] as const;
export type ListLayout = (typeof listLayouts)[number];

export const BOARD_LIST_TITLE = '机动车环保信息随车清单';

export function boardListQrContent(data: VehicleData): string {
  return `http://xxgk.vecc.org.cn/vin/${data.vin}`;
}

/** The "label：value" lines of the list, in print order. */
export function boardListEntries(data: VehicleData): [string, string][] {
  const six = data.emissionStage === '国六';
  const standard = six ? 'GB17691-2018' : 'GB17691-2005';
  const part = (prefix: string) => `${prefix}${data.engineModel.slice(0, 2)}${data.vin.slice(11, 15)}`;
  return [
    [
      '信息公开编号',
      `CN${data.vin.slice(3, 5)}${six ? 'G6' : 'G5'}L0${data.vin.slice(11)}000${data.modelCode.slice(2, 4)}`,
    ],
    ['车辆型号', data.modelCode],
    ['商标', data.brand],
    ['车辆类别', 'N3'],
    ['生产企业', data.manufacturer],
    ['生产厂地址', data.manufacturerAddress],
    ['出厂日期', data.manufactureDate],
    ['排放阶段', data.emissionStage],
    ['VIN', data.vin],
    ['发动机型号', data.engineModel],
    ['发动机编号', data.engineNumber],
    ['发动机生产企业', data.engineMaker],
    ['燃料类型', '柴油'],
    ['最大净功率', `${data.powerKw}kW`],
    ['催化转化器型号', part('DOC')],
    ['颗粒捕集器型号', six ? part('DPF') : '无'],
    ['选择性催化还原器型号', part('SCR')],
    ['氨逃逸催化器型号', six ? part('ASC') : '无'],
    ['OBD型号', `OBD${data.vin.slice(5, 8)}-${six ? 'VI' : 'V'}`],
    ['增压器型号', `TB${data.vin.slice(12, 16)}`],
    ['中冷器型式', '空-空中冷'],
    ['消声器型号', `XS${data.vin.slice(13)}`],
    ['检测依据', standard],
    ['检验机构', data.inspectionBody],
    ['检测结论', '符合'],
  ];
}

/** The entries in the layout's order: some makers print the engine and the VIN first, some mix them. */
function orderedEntries(data: VehicleData, layout: ListLayout): [string, string][] {
  const entries = boardListEntries(data);
  if (layout === 'standard') return entries;
  if (layout === 'ascii_colon') {
    const first = ['发动机编号', 'VIN', '发动机型号', '车辆型号'];
    const rank = (label: string) => (first.includes(label) ? first.indexOf(label) : first.length);
    return [...entries].sort((a, b) => rank(a[0]) - rank(b[0]));
  }
  const rng = looksRng(`${data.vin}-order`);
  const shuffled = [...entries];
  for (let index = shuffled.length - 1; index > 0; index -= 1) {
    const other = rng.int(index + 1);
    [shuffled[index], shuffled[other]] = [
      shuffled[other] as [string, string],
      shuffled[index] as [string, string],
    ];
  }
  return shuffled;
}

/** Every printed line of the page, top to bottom. */
export function boardListLines(data: VehicleData, layout: ListLayout): string[] {
  const colon = layout === 'ascii_colon' ? ': ' : '：';
  return [
    BOARD_LIST_TITLE,
    ...orderedEntries(data, layout).map(([label, value]) => `${label}${colon}${value}`),
  ];
}

export function boardListScene(data: VehicleData, layout: ListLayout, qrSvg: string): Scene {
  const [title, ...printed] = boardListLines(data, layout);
  return listPageScene(`${data.vin}-list-${layout}`, title ?? BOARD_LIST_TITLE, printed, qrSvg);
}

export const NEW_ENERGY_LIST_TITLE = '新能源汽车环保信息随车清单';

/** The list of a battery-electric version of the vehicle: motor and battery instead of engine and exhaust. */
export function newEnergyListEntries(data: VehicleData): [string, string][] {
  const part = (prefix: string) => `${prefix}${data.vin.slice(11, 15)}`;
  return [
    ['信息公开编号', `CN${data.vin.slice(3, 5)}XNL0${data.vin.slice(11)}000${data.modelCode.slice(2, 4)}`],
    ['车辆型号', data.modelCode.replace(/E[56]$/, 'BEV')],
    ['商标', data.brand],
    ['车辆类别', 'N3'],
    ['生产企业', data.manufacturer],
    ['生产厂地址', data.manufacturerAddress],
    ['出厂日期', data.manufactureDate],
    ['燃料类型', '纯电动'],
    ['VIN', data.vin],
    ['驱动电机型号', part('TZ460XS')],
    ['驱动电机编号', data.engineNumber],
    ['驱动电机峰值功率', `${data.powerKw}kW`],
    ['动力蓄电池型号', part('LFP-350-')],
    ['动力蓄电池容量', '350kWh'],
    ['电池管理系统型号', part('BMS')],
    ['车载充电机型号', part('OBC')],
    ['检验机构', data.inspectionBody],
    ['检测结论', '符合'],
  ];
}

export function newEnergyListScene(data: VehicleData, qrSvg: string): Scene {
  const lines = newEnergyListEntries(data).map(([label, value]) => `${label}：${value}`);
  return listPageScene(`${data.vin}-list-new_energy`, NEW_ENERGY_LIST_TITLE, lines, qrSvg);
}

/** A printed list page: the title beside the QR code, then one line per entry. */
function listPageScene(looksKey: string, title: string, printed: string[], qrSvg: string): Scene {
  const rng = looksRng(looksKey);
  const surface = pickSurface(rng);
  const lines = printed.map((line) => `<div class="line">${escapeHtml(line)}</div>`).join('');
  const css = `
.page { position: absolute; left: 70px; top: 60px; width: 1060px; height: 1480px; box-sizing: border-box;
  padding: 56px 64px; background: linear-gradient(170deg, #fbfbf8, #efefea); color: #151515;
  font-family: ${documentFont(rng)};
  box-shadow: 0 16px 36px rgba(0,0,0,0.5); }
.head { display: flex; justify-content: space-between; align-items: flex-start; height: 230px; }
.title { font-size: 46px; letter-spacing: 3px; margin-top: 70px; }
.qr { width: 220px; height: 220px; }
.qr svg { width: 100%; height: 100%; }
.line { font-size: 33px; line-height: 46.5px; white-space: nowrap; }`;
  const body = `<div class="page"><div class="head"><div class="title">${escapeHtml(title)}</div>
<div class="qr">${qrSvg}</div></div>${lines}</div>`;
  return { size: portrait, surface, css, body };
}
