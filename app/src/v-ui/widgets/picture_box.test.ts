import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readPixels, sharpImageCodec } from '../../test/node_image_tools';
import { ImageHelper } from './image_helper';
import { fitInside, type PictureBox } from './picture_box';

describe('fitInside', () => {
  it.each([
    [
      'a wide part in a tall box',
      { width: 200, height: 100 },
      { width: 100, height: 200 },
      { x: 0, y: 75, width: 100, height: 50 },
    ],
    [
      'a tall part in a wide box',
      { width: 100, height: 200 },
      { width: 300, height: 100 },
      { x: 125, y: 0, width: 50, height: 100 },
    ],
    [
      "a part of the box's shape",
      { width: 40, height: 30 },
      { width: 400, height: 300 },
      { x: 0, y: 0, width: 400, height: 300 },
    ],
  ])('scales %s to fit, centred', (_, content, box, placement) => {
    expect(fitInside(content, box)).toEqual(placement);
  });
});

describe('ImageHelper.widget2Img', () => {
  const box = (picture: Blob, width = 100, height = 50): PictureBox => ({
    width,
    height,
    background: '#9e9e9e',
    picture,
    part: (size) => ({ x: 0, y: 0, ...size }),
  });

  it('renders a tall picture into a wide box at three pixels per point, grey at the sides', async () => {
    const red = await sharp({ create: { width: 20, height: 40, channels: 3, background: '#ff0000' } })
      .png()
      .toBuffer();
    const png = await ImageHelper.widget2Img(
      sharpImageCodec,
      box(new Blob([new Uint8Array(red)]), 100.5, 50),
    );
    const { width, height, at } = await readPixels(png);
    expect([width, height]).toEqual([302, 150]);
    expect(at(10, 75)).toEqual([0x9e, 0x9e, 0x9e]);
    expect(at(151, 75)).toEqual([255, 0, 0]);
    expect(at(151, 0)).toEqual([255, 0, 0]);
    expect(at(290, 75)).toEqual([0x9e, 0x9e, 0x9e]);
  });

  it('gives ten zero bytes when the picture cannot be drawn', async () => {
    const png = await ImageHelper.widget2Img(sharpImageCodec, box(new Blob(['not a picture'])));
    expect([...png]).toEqual(new Array(10).fill(0));
  });
});
