// The main page of a 中华人民共和国机动车行驶证 with the issuing authority's red round stamp, in the layouts
// that licences and their copies show: two columns, one column, spaced labels, bilingual labels.
import type { Rng } from '../rng';
import { plateText, type VehicleData } from '../vehicle_data';
import { documentFont, escapeHtml, landscape, looksRng, pickSurface, type Scene } from './photo';

export const licenceLayouts = ['grid', 'single_column', 'spaced', 'bilingual'] as const;
export type LicenceLayout = (typeof licenceLayouts)[number];

type Field =
  | '号牌号码'
  | '车辆类型'
  | '所有人'
  | '住址'
  | '使用性质'
  | '品牌型号'
  | '车辆识别代号'
  | '发动机号码'
  | '注册日期'
  | '发证日期';

const englishSubtitles: Record<Field, string> = {
  号牌号码: 'Plate No.',
  车辆类型: 'Vehicle Type',
  所有人: 'Owner',
  住址: 'Address',
  使用性质: 'Use Character',
  品牌型号: 'Model',
  车辆识别代号: 'VIN',
  发动机号码: 'Engine No.',
  注册日期: 'Register Date',
  发证日期: 'Issue Date',
};

/** The printed fields row by row; the two-column rows put 车辆类型, 品牌型号 and 发证日期 on the right. */
const twoColumnRows: Field[][] = [
  ['号牌号码', '车辆类型'],
  ['所有人'],
  ['住址'],
  ['使用性质', '品牌型号'],
  ['车辆识别代号'],
  ['发动机号码'],
  ['注册日期', '发证日期'],
];

/** A date as printed: "2020-12-01" or "2020年12月01日". */
export function printedDate(isoDate: string, style: 'dash' | 'chinese'): string {
  const [year, month, day] = isoDate.split('-');
  return style === 'dash' ? isoDate : `${year}年${month}月${day}日`;
}

export interface LicenceLooks {
  layout: LicenceLayout;
  dateStyle: 'dash' | 'chinese';
  /**
   * Where the stamp is set: anywhere over the lower part of the card (the generator's spread), or lower left,
   * where the camera's hint box asks for it (the app's example picture).
   */
  stamp?: 'scattered' | 'lowerLeft';
}

export function licenceLooks(data: VehicleData, layout: LicenceLayout): LicenceLooks {
  return { layout, dateStyle: looksRng(`${data.vin}-date`).pick(['dash', 'chinese'] as const) };
}

/** What the card prints after each label. */
export function printedValues(data: VehicleData, looks: LicenceLooks): Record<Field, string> {
  return {
    号牌号码: plateText(data.plate, ''),
    车辆类型: data.vehicleType,
    所有人: data.owner,
    住址: data.address,
    使用性质: data.useCharacter,
    品牌型号: `${data.brand}牌${data.modelCode}`,
    车辆识别代号: data.vin,
    发动机号码: data.engineNumber,
    注册日期: printedDate(data.registerDate, looks.dateStyle),
    发证日期: printedDate(data.issueDate, looks.dateStyle),
  };
}

/** A label with blanks between its characters, as justified labels print: "所 有 人", "住　　址". */
function spacedLabel(label: Field): string {
  const chars = [...label];
  if (chars.length === 2) return chars.join('\u3000\u3000');
  if (chars.length === 3) return chars.join(' ');
  return label;
}

function labelHtml(field: Field, layout: LicenceLayout, colon: string): string {
  if (layout === 'spaced') return `<div class="label">${spacedLabel(field)}</div>`;
  if (layout === 'bilingual') {
    return `<div class="label">${field}<small>${englishSubtitles[field]}</small></div>`;
  }
  return `<div class="label">${field}${colon}</div>`;
}

function gridHtml(values: Record<Field, string>, layout: LicenceLayout, colon: string): string {
  const rows = layout === 'single_column' ? twoColumnRows.flat().map((field) => [field]) : twoColumnRows;
  return rows
    .map((fields) =>
      fields
        .map((field) => {
          const wide = fields.length === 1 && layout !== 'single_column' ? ' wide' : '';
          return `${labelHtml(field, layout, colon)}<div class="value${wide}">${escapeHtml(values[field])}</div>`;
        })
        .join(''),
    )
    .join('');
}

/** The stamp's top left corner on the card for `lowerLeft`: its centre 300 across and 670 down. */
const lowerLeftStamp = { left: 150, top: 520 };

/** Characters set along the upper arc of the stamp, and a star in its middle. */
function stampHtml(authority: string, rng: Rng, placement: LicenceLooks['stamp'] = 'scattered'): string {
  const chars = [...authority];
  // Long names take more of the ring and smaller letters, as real stamps do.
  const spread = Math.min(300, 150 + chars.length * 8);
  const fontPx = Math.min(32, Math.floor(((2 * Math.PI * 118 * spread) / 360 / chars.length) * 0.92));
  const letters = chars
    .map((c, i) => {
      const angle = -spread / 2 + (spread * (i + 0.5)) / chars.length;
      return `<span style="transform: rotate(${angle.toFixed(1)}deg) translateY(-118px); font-size: ${fontPx}px">${escapeHtml(c)}</span>`;
    })
    .join('');
  // Stamped over the lower part of the card, over or beside the dates, turned as a hand sets it down.
  let left = 380 + rng.int(700);
  let top = 520 + rng.int(260);
  const turn = rng.int(61) - 30;
  if (placement === 'lowerLeft') ({ left, top } = lowerLeftStamp);
  return `<div class="stamp" style="left:${left}px;top:${top}px;transform:rotate(${turn}deg)">${letters}<b>★</b></div>`;
}

const columnsOf: Record<LicenceLayout, string> = {
  grid: '240px 330px 180px 1fr',
  spaced: '250px 320px 190px 1fr',
  bilingual: '250px 320px 220px 1fr',
  single_column: '280px 1fr',
};

export function vehicleLicenseScene(data: VehicleData, looks: LicenceLooks): Scene {
  const rng = looksRng(`${data.vin}-license-${looks.layout}`);
  const surface = pickSurface(rng);
  const font = documentFont(rng);
  const single = looks.layout === 'single_column';
  const labelPx = single ? 32 : 34 + rng.int(4);
  const valuePx = single ? 34 + rng.int(3) : 37 + rng.int(4);
  const rowGap = single ? 20 : looks.layout === 'bilingual' ? 26 : 32 + rng.int(8);
  // Copies and older cards put a colon after the labels, and space the values' letters out.
  const colon = rng.pick(['', '', '：', ':']);
  const valueSpacing = rng.int(4);
  const css = `
.card { position: absolute; left: 90px; top: 140px; width: 1420px; height: 920px; box-sizing: border-box;
  padding: ${single ? 30 : 40}px 60px; border-radius: 18px; color: #1b1b1b; font-family: ${font};
  background: radial-gradient(circle at 30% 60%, rgba(120,170,200,0.22), rgba(120,170,200,0) 45%),
    repeating-linear-gradient(45deg, rgba(90,140,170,0.07) 0 3px, rgba(0,0,0,0) 3px 14px),
    linear-gradient(135deg, #f4f1ea, #e9eef0); box-shadow: 0 18px 40px rgba(0,0,0,0.5); }
.title { text-align: center; font-size: ${single ? 52 : 60}px; letter-spacing: 8px; margin-bottom: ${single ? 22 : 36}px; }
.grid { display: grid; grid-template-columns: ${columnsOf[looks.layout]}; row-gap: ${rowGap}px; align-items: start; }
.label { font-size: ${labelPx}px; line-height: ${valuePx + 6}px; color: #333; white-space: pre; }
.label small { display: block; font-size: 19px; line-height: 22px; letter-spacing: 0; color: #555; }
.value { font-size: ${valuePx}px; line-height: ${valuePx + 6}px; white-space: nowrap; letter-spacing: ${valueSpacing}px; }
.value.wide { grid-column: 2 / 5; }
.stamp { position: absolute; width: 300px; height: 300px; border-radius: 50%;
  box-sizing: border-box; border: 8px solid rgba(214,28,36,0.78); color: rgba(214,28,36,0.8); mix-blend-mode: multiply; }
.stamp span { position: absolute; left: 50%; top: 50%; width: 34px; margin: -17px 0 0 -17px;
  line-height: 34px; text-align: center; }
.stamp b { position: absolute; left: 0; right: 0; top: 96px; text-align: center; font-size: 96px; font-weight: normal; }`;
  const body = `<div class="card"><div class="title">中华人民共和国机动车行驶证</div>
<div class="grid">${gridHtml(printedValues(data, looks), looks.layout, colon)}</div>${stampHtml(data.authority, rng, looks.stamp)}</div>`;
  return { size: landscape, surface, css, body };
}
