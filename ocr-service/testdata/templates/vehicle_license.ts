// The main page of a 中华人民共和国机动车行驶证 with the issuing authority's red round stamp.
import { plateText, type VehicleData } from '../vehicle_data';
import { escapeHtml, landscape, looksRng, pickSurface, type Scene } from './photo';

type Cell = [label: string, value: string];

function rows(data: VehicleData): Cell[][] {
  return [
    [
      ['号牌号码', plateText(data.plate, '')],
      ['车辆类型', data.vehicleType],
    ],
    [['所有人', data.owner]],
    [['住址', data.address]],
    [
      ['使用性质', data.useCharacter],
      ['品牌型号', `${data.brand}牌${data.modelCode}`],
    ],
    [['车辆识别代号', data.vin]],
    [['发动机号码', data.engineNumber]],
    [
      ['注册日期', data.registerDate],
      ['发证日期', data.issueDate],
    ],
  ];
}

function rowHtml(cells: Cell[]): string {
  return cells
    .map(([label, value], i) => {
      const span = cells.length === 1 ? ' wide' : '';
      const cls = i === 0 ? 'label' : 'label second';
      return `<div class="${cls}">${label}</div><div class="value${span}">${escapeHtml(value)}</div>`;
    })
    .join('');
}

/** Characters set along the upper arc of the stamp, and a star in its middle. */
function stampHtml(authority: string): string {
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
  return `<div class="stamp">${letters}<b>★</b></div>`;
}

export function vehicleLicenseScene(data: VehicleData): Scene {
  const surface = pickSurface(looksRng(`${data.vin}-license`));
  const css = `
.card { position: absolute; left: 90px; top: 140px; width: 1420px; height: 920px; box-sizing: border-box;
  padding: 40px 60px; border-radius: 18px; color: #1b1b1b;
  background: radial-gradient(circle at 30% 60%, rgba(120,170,200,0.22), rgba(120,170,200,0) 45%),
    repeating-linear-gradient(45deg, rgba(90,140,170,0.07) 0 3px, rgba(0,0,0,0) 3px 14px),
    linear-gradient(135deg, #f4f1ea, #e9eef0); box-shadow: 0 18px 40px rgba(0,0,0,0.5); }
.title { text-align: center; font-size: 60px; letter-spacing: 8px; margin-bottom: 36px; }
.grid { display: grid; grid-template-columns: 240px 330px 180px 1fr; row-gap: 36px; align-items: baseline; }
.label { font-size: 36px; color: #333; }
.label.second { padding-left: 10px; }
.value { font-size: 40px; white-space: nowrap; }
.value.wide { grid-column: 2 / 5; }
.stamp { position: absolute; right: 120px; bottom: 36px; width: 300px; height: 300px; border-radius: 50%;
  box-sizing: border-box; border: 8px solid rgba(214,28,36,0.78); color: rgba(214,28,36,0.8); mix-blend-mode: multiply; }
.stamp span { position: absolute; left: 50%; top: 50%; width: 34px; margin: -17px 0 0 -17px;
  line-height: 34px; text-align: center; }
.stamp b { position: absolute; left: 0; right: 0; top: 96px; text-align: center; font-size: 96px; font-weight: normal; }`;
  const body = `<div class="card"><div class="title">中华人民共和国机动车行驶证</div>
<div class="grid">${rows(data).map(rowHtml).join('')}</div>${stampHtml(data.authority)}</div>`;
  return { size: landscape, surface: surface, css, body };
}
