// A truck seen from the front, drawn with boxes and gradients, with its Chinese plate on the bumper.
import { type Plate, plateText, type VehicleData } from '../vehicle_data';
import { escapeHtml, landscape, looksRng, type Scene } from './photo';

const CAB_COLORS = ['#b8231f', '#e8e6e1', '#1f4f9c', '#d98a1c', '#2f6b3a', '#9aa0a6'];

function plateHtml(plate: Plate): string {
  const glyphs = [...plateText(plate)]
    .map((c, i) => {
      const kind = c === '·' ? 'dot' : i === 0 ? 'glyph han' : 'glyph';
      return `<span class="${kind}"><b>${escapeHtml(c)}</b></span>`;
    })
    .join('');
  return `<div class="plate ${plate.color}"><i class="bolt l"></i><i class="bolt r"></i>${glyphs}</div>`;
}

export function truckFrontScene(data: VehicleData): Scene {
  const rng = looksRng(`${data.vin}-${plateText(data.plate)}`);
  const cab = rng.pick(CAB_COLORS);
  const plateWidth = data.plate.color === 'green' ? 540 : 490;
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
.plate { position: absolute; left: ${(1140 - plateWidth) / 2}px; top: 770px; width: ${plateWidth}px; height: 152px;
  box-sizing: border-box; border-radius: 12px; display: flex; align-items: center; justify-content: center;
  gap: ${data.plate.color === 'green' ? 9 : 13}px; font-size: 100px; line-height: 1; }
.plate.blue { background: #1545c0; color: #fff; border: 5px solid #1545c0; box-shadow: inset 0 0 0 4px #fff; }
.plate.green { background: linear-gradient(#f6fbf6 0%, #bfe8c8 45%, #3fbf6a 100%); color: #111;
  border: 5px solid #e8f4ea; box-shadow: inset 0 0 0 3px #111; }
.glyph { display: flex; justify-content: center; width: ${data.plate.color === 'green' ? 48 : 50}px; }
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
