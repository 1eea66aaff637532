// A riveted, brushed-aluminium VIN nameplate with etched text.
import type { VehicleData } from '../vehicle_data';
import { escapeHtml, landscape, looksRng, MONO_FONT, pickSurface, type Scene } from './photo';

/** The label/value rows printed beside the VIN, in print order. */
export function vinPlateRows(data: VehicleData): [string, string][] {
  const [year, month] = data.manufactureDate.split('-');
  return [
    ['品牌', data.brand],
    ['整车型号', data.modelCode],
    ['发动机型号', data.engineModel],
    ['发动机排量', `${data.displacementMl}mL`],
    ['发动机最大净功率', `${data.powerKw}kW`],
    ['最大设计总质量', `${data.grossMassKg}kg`],
    ['制造年月', `${year}年${month}月`],
    ['制造国', '中国'],
  ];
}

export function vinPlateScene(data: VehicleData): Scene {
  const surface = pickSurface(looksRng(data.vin));
  const rows = vinPlateRows(data)
    .map(
      ([label, value]) =>
        `<div class="row"><span class="label">${label}</span><span>${escapeHtml(value)}</span></div>`,
    )
    .join('');
  const css = `
.plate { position: absolute; left: 130px; top: 230px; width: 1340px; height: 730px; box-sizing: border-box;
  padding: 44px 70px; border-radius: 22px; color: #23262a;
  background: repeating-linear-gradient(90deg, rgba(255,255,255,0.07) 0 2px, rgba(0,0,0,0.05) 2px 4px),
    linear-gradient(135deg, #dfe2e5 0%, #b7bdc3 35%, #e6e8ea 60%, #a9afb5 100%);
  box-shadow: 0 18px 36px rgba(0,0,0,0.5), inset 0 0 0 3px rgba(0,0,0,0.25); text-shadow: 1px 1px 0 rgba(255,255,255,0.55); }
.rivet { position: absolute; width: 30px; height: 30px; border-radius: 50%;
  background: radial-gradient(circle at 35% 35%, #f4f5f6, #8d939a); box-shadow: 1px 2px 3px rgba(0,0,0,0.5); }
.maker { text-align: center; font-size: 52px; letter-spacing: 6px; }
.made { text-align: center; font-size: 28px; margin-top: 6px; letter-spacing: 4px; }
.vin { margin: 28px 0 22px; padding: 14px 0; border-top: 3px solid #3a3e43; border-bottom: 3px solid #3a3e43;
  display: flex; align-items: baseline; gap: 28px; }
.vin .label { font-size: 34px; }
.vin .code { font-family: ${MONO_FONT}; font-size: 66px; letter-spacing: 4px; }
.rows { display: grid; grid-template-columns: 1fr 1fr; row-gap: 16px; column-gap: 40px; font-size: 34px; }
.row .label { margin-right: 20px; }`;
  const body = `<div class="plate">
<i class="rivet" style="left:22px;top:22px"></i><i class="rivet" style="right:22px;top:22px"></i>
<i class="rivet" style="left:22px;bottom:22px"></i><i class="rivet" style="right:22px;bottom:22px"></i>
<div class="maker">${escapeHtml(data.manufacturer)}</div><div class="made">机动车产品标牌</div>
<div class="vin"><span class="label">车辆识别代号 VIN</span><span class="code">${data.vin}</span></div>
<div class="rows">${rows}</div></div>`;
  return { size: landscape, surface: surface, css, body };
}
