// A truck seen from the front, drawn with boxes and gradients, with its Chinese plate on the bumper.
import { type Plate, plateText, type VehicleData } from '../vehicle_data';
import { documentFont, escapeHtml, landscape, looksRng, type Scene } from './photo';

const CAB_COLORS = ['#b8231f', '#e8e6e1', '#1f4f9c', '#d98a1c', '#2f6b3a', '#9aa0a6', '#e2b52a', '#26292d'];

function glyphsHtml(text: string): string {
  return [...text]
    .map((c) => {
      const kind = c === '·' ? 'dot' : /[A-Z\d]/.test(c) ? 'glyph' : 'glyph han';
      const mark = c === '警' ? ' police' : '';
      return `<span class="${kind}${mark}"><b>${escapeHtml(c)}</b></span>`;
    })
    .join('');
}

/** Plate width and height in page pixels at scale 1, by kind (new-energy plates are longer, rear plates two rows). */
function plateSize(plate: Plate): { width: number; height: number } {
  if (plate.kind === 'yellow_double') return { width: 440, height: 220 };
  if (plate.kind === 'green' || plate.kind === 'yellow_green') return { width: 540, height: 152 };
  return { width: 490, height: 152 };
}

function plateHtml(plate: Plate): string {
  const bolts = '<i class="bolt l"></i><i class="bolt r"></i>';
  if (plate.kind === 'yellow_double') {
    return `<div class="plate yellow_double">${bolts}<div class="upper">${glyphsHtml(plate.province + plate.city)}</div>
<div class="lower">${glyphsHtml(plate.serial)}</div></div>`;
  }
  return `<div class="plate ${plate.kind}">${bolts}<div class="row">${glyphsHtml(plateText(plate))}</div></div>`;
}

export function truckFrontScene(data: VehicleData): Scene {
  const rng = looksRng(`${data.vin}-${plateText(data.plate)}`);
  const cab = rng.pick(CAB_COLORS);
  const size = plateSize(data.plate);
  // Plates sit off centre on many trucks, higher or lower on the bumper, nearer or farther from the camera.
  const scale = 0.85 + rng.next() * 0.25;
  const plateLeft = Math.round((1140 - size.width) / 2 + (rng.next() - 0.5) * 360);
  const plateTop = Math.round(760 + rng.next() * 30 - (size.height - 152) / 2);
  const long = size.width > 500;
  const css = `
.cab { position: absolute; left: 230px; top: 70px; width: 1140px; height: 950px; border-radius: 60px 60px 24px 24px;
  background: linear-gradient(90deg, rgba(0,0,0,0.25), rgba(255,255,255,0.12) 30%, rgba(0,0,0,0) 60%, rgba(0,0,0,0.28)), ${cab};
  box-shadow: 0 30px 50px rgba(0,0,0,0.45); }
.visor { position: absolute; left: 40px; right: 40px; top: 18px; height: 56px; border-radius: 20px; background: #2b2d30; }
.glass { position: absolute; left: 70px; right: 70px; top: 100px; height: 300px; border-radius: 18px;
  background: linear-gradient(160deg, #5d7485 0%, #23313c 45%, #3c5160 60%, #1b252d 100%); }
.grille { position: absolute; left: 210px; right: 210px; top: 440px; height: 270px; border-radius: 14px; background: #1d1f22;
  background-image: repeating-linear-gradient(180deg, #a9adb2 0 10px, #1d1f22 10px 38px); }
.brand { position: absolute; left: 0; right: 0; top: 448px; text-align: center; font-size: 54px; letter-spacing: 14px;
  font-weight: bold; color: #e9ecef; text-shadow: 0 2px 3px #000; }
.lamp { position: absolute; top: 560px; width: 170px; height: 110px; border-radius: 16px;
  background: radial-gradient(circle at 40% 45%, #ffffff, #dfe7ee 30%, #7d8791 70%); border: 6px solid #2b2d30; }
.lamp.l { left: 40px; } .lamp.r { right: 40px; }
.bumper { position: absolute; left: -10px; right: -10px; top: 740px; height: 210px; border-radius: 12px;
  background: linear-gradient(#4a4d52, #2a2c30); }
.wheel { position: absolute; top: 960px; width: 190px; height: 170px; border-radius: 30px; background: #161617; }
.wheel.l { left: 290px; } .wheel.r { right: 290px; }
.plate { position: absolute; left: ${plateLeft}px; top: ${plateTop}px; width: ${size.width}px; height: ${size.height}px;
  box-sizing: border-box; border-radius: 12px; display: flex; flex-direction: column; align-items: center;
  justify-content: center; font-size: 100px; line-height: 1; transform: scale(${scale.toFixed(2)});
  font-family: ${documentFont(rng)}; }
.plate .row, .plate .upper, .plate .lower { display: flex; align-items: center; justify-content: center;
  gap: ${long ? 9 : 13}px; }
.plate .upper { font-size: 62px; gap: 60px; margin-bottom: 10px; }
.plate .lower { font-size: 112px; gap: 16px; }
.plate.blue { background: #1545c0; color: #fff; border: 5px solid #1545c0; box-shadow: inset 0 0 0 4px #fff; }
.plate.yellow, .plate.yellow_double { background: #f0be0a; color: #111; border: 5px solid #f0be0a;
  box-shadow: inset 0 0 0 4px #111; }
.plate.green { background: linear-gradient(#f6fbf6 0%, #bfe8c8 45%, #3fbf6a 100%); color: #111;
  border: 5px solid #e8f4ea; box-shadow: inset 0 0 0 3px #111; }
.plate.yellow_green { background: linear-gradient(90deg, #f0c30f 0%, #f0c30f 27%, #5cc46a 33%, #3fae5c 100%);
  color: #111; border: 5px solid #e8f4ea; box-shadow: inset 0 0 0 3px #111; }
.plate.white { background: #f4f5f2; color: #111; border: 5px solid #f4f5f2; box-shadow: inset 0 0 0 4px #111; }
.plate.black { background: #141516; color: #f4f4f4; border: 5px solid #141516; box-shadow: inset 0 0 0 4px #f4f4f4; }
.police { color: #d3161c; }
.glyph { display: flex; justify-content: center; width: 0.5em; }
.row .glyph { width: ${long ? 48 : 50}px; }
.glyph b { display: block; transform: scaleX(0.84); }
.glyph.han b { transform: scaleX(0.58); }
.dot { display: flex; justify-content: center; width: 12px; font-size: 64px; }
.bolt { position: absolute; top: 7px; width: 12px; height: 12px; border-radius: 50%; background: #c9ccd0; }
.bolt.l { left: 120px; } .bolt.r { right: 120px; }
.shadow { position: absolute; left: 160px; right: 160px; top: 1060px; height: 90px; border-radius: 50%;
  background: radial-gradient(ellipse, rgba(0,0,0,0.55), rgba(0,0,0,0) 70%); }
.mirror { position: absolute; top: 170px; width: 64px; height: 230px; border-radius: 14px; background: #222427;
  box-shadow: inset 0 0 0 6px #3a3d41; }
.mirror.l { left: 140px; } .mirror.r { right: 140px; }
.arm { position: absolute; top: 250px; width: 100px; height: 12px; background: #2b2d30; }
.arm.l { left: 180px; } .arm.r { right: 180px; }
.marker { position: absolute; top: 36px; width: 26px; height: 18px; border-radius: 6px; background: #f2a23a; }
.wiper { position: absolute; top: 380px; width: 420px; height: 8px; border-radius: 4px; background: #121314;
  transform-origin: left center; }
.wiper.l { left: 130px; transform: rotate(-6deg); } .wiper.r { left: 600px; transform: rotate(-6deg); }
.fog { position: absolute; top: 800px; width: 70px; height: 70px; border-radius: 50%;
  background: radial-gradient(circle, #f3f6f8, #9aa3ab 60%, #2a2c30 72%); }
.fog.l { left: 60px; } .fog.r { right: 60px; }`;
  const markers = [420, 500, 614, 694].map((x) => `<i class="marker" style="left:${x}px"></i>`).join('');
  const body = `<div class="shadow"></div><div class="wheel l"></div><div class="wheel r"></div>
<div class="arm l"></div><div class="arm r"></div><div class="mirror l"></div><div class="mirror r"></div>
<div class="cab"><div class="visor"></div>${markers}<div class="glass"></div><i class="wiper l"></i><i class="wiper r"></i>
<div class="grille"></div><div class="brand">${escapeHtml(data.brandLatin)}</div>
<div class="lamp l"></div><div class="lamp r"></div><div class="bumper"></div><i class="fog l"></i><i class="fog r"></i>
${plateHtml(data.plate)}</div>`;
  return {
    size: landscape,
    surface: 'linear-gradient(#b9c6d3 0%, #dfe4e8 48%, #77787a 49%, #5d5e60 100%)',
    css,
    body,
  };
}
