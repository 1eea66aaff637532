import { resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { frameSize, hintBox } from '../../camera_overlay/geometry';
import { CardOverlay, OverlayFormat } from '../../camera_overlay/model';

const picture = resolve(import.meta.dirname, '..', '..', '..', 'public', 'assets', 'images', 'ep_03.png');
const phone = { width: 375, height: 667 };

interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The bounds of the pixels that pass, and the centre of their mass. */
function where(
  data: Buffer,
  width: number,
  channels: number,
  passes: (r: number, g: number, b: number) => boolean,
) {
  const bounds: Bounds = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  let [sumX, sumY, count] = [0, 0, 0];
  for (let at = 0; at < data.length; at += channels) {
    if (!passes(data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0)) continue;
    const x = (at / channels) % width;
    const y = Math.floor(at / channels / width);
    bounds.left = Math.min(bounds.left, x);
    bounds.top = Math.min(bounds.top, y);
    bounds.right = Math.max(bounds.right, x);
    bounds.bottom = Math.max(bounds.bottom, y);
    sumX += x;
    sumY += y;
    count++;
  }
  return { bounds, centre: { x: sumX / count, y: sumY / count } };
}

describe('the example licence ("示例图" of 行驶证)', () => {
  it('has its seal where the licence camera’s hint box asks for it, once the card fills the frame', async () => {
    const { data, info } = await sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    // The card is the light paper on the dark table; the seal is its red.
    const card = where(data, info.width, info.channels, (r, g, b) => r > 190 && g > 190 && b > 190).bounds;
    const seal = where(data, info.width, info.channels, (r, g, b) => r > 150 && g < 120 && b < 120).centre;

    // The card fitted into the frame on the camera screen, centred, as a driver lines it up.
    const frame = frameSize(phone, CardOverlay.byFormat(OverlayFormat.license));
    const cardWidth = card.right - card.left;
    const cardHeight = card.bottom - card.top;
    const scale = Math.min(frame.width / cardWidth, frame.height / cardHeight);
    const onScreen = {
      x: frame.x + (frame.width - cardWidth * scale) / 2 + (seal.x - card.left) * scale,
      y: frame.y + (frame.height - cardHeight * scale) / 2 + (seal.y - card.top) * scale,
    };
    const box = hintBox('行驶证', phone);
    if (!box) throw new Error('the licence has no hint box');
    expect(onScreen.x).toBeGreaterThan(box.x);
    expect(onScreen.x).toBeLessThan(box.x + box.width);
    expect(onScreen.y).toBeGreaterThan(box.y);
    expect(onScreen.y).toBeLessThan(box.y + box.height);
  });
});
