// A riveted, brushed-aluminium VIN nameplate with etched text, with one of the label sets makers print.
import type { VehicleData } from '../vehicle_data';
import { documentFont, escapeHtml, landscape, looksRng, MONO_FONT, pickSurface, type Scene } from './photo';

export const nameplateLayouts = ['rows', 'label_column', 'bilingual'] as const;
export type NameplateLayout = (typeof nameplateLayouts)[number];

/** The label/value rows printed beside the VIN, in print order. */
export function vinPlateRows(data: VehicleData, layout: NameplateLayout): [string, string][] {
  const [year, month] = data.manufactureDate.split('-');
  switch (layout) {
    case 'rows':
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
    case 'label_column':
      return [
        ['制造商', data.manufacturer],
        ['商标', data.brand],
        ['车辆型号', data.modelCode],
        ['发动机型号', data.engineModel],
        ['额定功率', `${data.powerKw}kW`],
        ['最大允许总质量', `${data.grossMassKg}kg`],
        ['生产日期', `${year}.${month}`],
      ];
    case 'bilingual':
      return [
        ['Model 型号', data.modelCode],
        ['Engine 发动机', data.engineModel],
        ['Displacement 排量', `${data.displacementMl}mL`],
        ['Max. Mass 最大总质量', `${data.grossMassKg}kg`],
        ['Date 制造年月', `${year}-${month}`],
        ['Made in 产地', 'China 中国'],
      ];
  }
}

const plateCss = `
.plate { position: absolute; left: 130px; top: 230px; width: 1340px; height: 730px; box-sizing: border-box;
  padding: 44px 70px; border-radius: 22px; color: #23262a;
  background: repeating-linear-gradient(90deg, rgba(255,255,255,0.07) 0 2px, rgba(0,0,0,0.05) 2px 4px),
    linear-gradient(135deg, #dfe2e5 0%, #b7bdc3 35%, #e6e8ea 60%, #a9afb5 100%);
  box-shadow: 0 18px 36px rgba(0,0,0,0.5), inset 0 0 0 3px rgba(0,0,0,0.25); text-shadow: 1px 1px 0 rgba(255,255,255,0.55); }
.rivet { position: absolute; width: 30px; height: 30px; border-radius: 50%;
  background: radial-gradient(circle at 35% 35%, #f4f5f6, #8d939a); box-shadow: 1px 2px 3px rgba(0,0,0,0.5); }
.maker { text-align: center; font-size: 52px; letter-spacing: 6px; }
.made { text-align: center; font-size: 28px; margin-top: 6px; letter-spacing: 4px; }
.code { font-family: ${MONO_FONT}; letter-spacing: 4px; }
.row .label { margin-right: 20px; }`;

const rivets = `<i class="rivet" style="left:22px;top:22px"></i><i class="rivet" style="right:22px;top:22px"></i>
<i class="rivet" style="left:22px;bottom:22px"></i><i class="rivet" style="right:22px;bottom:22px"></i>`;

function rowsHtml(rows: [string, string][]): string[] {
  return rows.map(
    ([label, value]) =>
      `<div class="row"><span class="label">${escapeHtml(label)}</span><span>${escapeHtml(value)}</span></div>`,
  );
}

function layoutHtml(data: VehicleData, layout: NameplateLayout): { css: string; html: string } {
  const rows = rowsHtml(vinPlateRows(data, layout));
  const vinCode = `<span class="code">${data.vin}</span>`;
  switch (layout) {
    case 'rows':
      return {
        css: `.vin { margin: 28px 0 22px; padding: 14px 0; border-top: 3px solid #3a3e43; border-bottom: 3px solid #3a3e43;
  display: flex; align-items: baseline; gap: 28px; } .vin .label { font-size: 34px; } .vin .code { font-size: 66px; }
.rows { display: grid; grid-template-columns: 1fr 1fr; row-gap: 16px; column-gap: 40px; font-size: 34px; }`,
        html: `<div class="maker">${escapeHtml(data.manufacturer)}</div><div class="made">机动车产品标牌</div>
<div class="vin"><span class="label">车辆识别代号 VIN</span>${vinCode}</div>
<div class="rows">${rows.join('')}</div>`,
      };
    case 'label_column': {
      // The VIN stands among the other rows, after its label and a colon.
      rows.splice(2, 0, `<div class="row vin"><span class="label">车辆识别代号：</span>${vinCode}</div>`);
      return {
        css: `.made { font-size: 40px; margin: 0 0 26px; }
.rows { font-size: 36px; display: flex; flex-direction: column; gap: 14px; } .vin .code { font-size: 50px; }`,
        html: `<div class="made">产品标牌</div><div class="rows">${rows.join('')}</div>`,
      };
    }
    case 'bilingual':
      return {
        css: `.vinlabel { margin-top: 24px; font-size: 30px; } .vin { margin: 8px 0 26px; font-size: 62px; }
.rows { display: grid; grid-template-columns: 1fr 1fr; row-gap: 14px; column-gap: 40px; font-size: 31px; }`,
        html: `<div class="maker">${escapeHtml(data.brandLatin)} ${escapeHtml(data.manufacturer)}</div>
<div class="vinlabel">VIN 车辆识别代号</div><div class="vin">${vinCode}</div><div class="rows">${rows.join('')}</div>`,
      };
  }
}

export function vinPlateScene(data: VehicleData, layout: NameplateLayout): Scene {
  const rng = looksRng(`${data.vin}-${layout}`);
  const surface = pickSurface(rng);
  const { css, html } = layoutHtml(data, layout);
  return {
    size: landscape,
    surface,
    css: `${plateCss}\n.plate { font-family: ${documentFont(rng)}; }\n${css}`,
    body: `<div class="plate">${rivets}${html}</div>`,
  };
}

/**
 * A printed adhesive label on a painted door pillar, the form light trucks carry instead of a riveted plate;
 * kept apart from `nameplateLayouts`, which the fixture sets go through.
 */
export function stickerNameplateScene(data: VehicleData): Scene {
  const rng = looksRng(`${data.vin}-sticker`);
  const [year, month] = data.manufactureDate.split('-');
  const rows = rowsHtml([
    ['制造商', data.manufacturer],
    ['品牌', data.brand],
    ['整车型号', data.modelCode],
    ['发动机型号', data.engineModel],
    ['最大设计总质量', `${data.grossMassKg}kg`],
    ['制造年月', `${year}年${month}月`],
  ]);
  const css = `
.pillar { position: absolute; left: 90px; top: 80px; width: 1420px; height: 1040px; border-radius: 30px;
  background: linear-gradient(100deg, #2a2f36, #4a525c 40%, #353b43); box-shadow: 0 20px 40px rgba(0,0,0,0.5); }
.sticker { position: absolute; left: 150px; top: 230px; width: 1300px; height: 740px; box-sizing: border-box;
  border-radius: 16px; background: linear-gradient(160deg, #fafaf7, #e9e9e4); color: #141414;
  border: 6px solid #141414; font-family: ${documentFont(rng)}; overflow: hidden; }
.band { background: #b3221c; color: #fff; font-size: 50px; letter-spacing: 10px; text-align: center; padding: 18px 0; }
.body { padding: 30px 60px; }
.vin { display: flex; align-items: baseline; gap: 26px; padding-bottom: 18px; margin-bottom: 22px;
  border-bottom: 3px dashed #141414; } .vin .label { font-size: 34px; }
.vin .code { font-family: ${MONO_FONT}; letter-spacing: 4px; font-size: 64px; font-weight: bold; }
.rows { display: flex; flex-direction: column; gap: 14px; font-size: 37px; } .row .label { margin-right: 24px; }`;
  return {
    size: landscape,
    surface: pickSurface(rng),
    css,
    body: `<div class="pillar"></div><div class="sticker"><div class="band">机动车产品标牌</div><div class="body">
<div class="vin"><span class="label">车辆识别代号</span><span class="code">${data.vin}</span></div>
<div class="rows">${rows.join('')}</div></div></div>`,
  };
}
