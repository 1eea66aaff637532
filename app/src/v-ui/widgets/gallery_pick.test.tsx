import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { fixtureBytes } from '../../test/fixtures';
import { createTestServices } from '../../test/test_services';
import type { DialogHost } from './dialog_helper';
import { cropRegion, galleryPick } from './gallery_pick';
import { cropImage, wholeArea } from './image_crop_layer';

const licencePhoto = () =>
  new Blob([fixtureBytes('clean/01-vehicle_license-grid.jpg')], { type: 'image/jpeg' });

async function pickWith(answer: Blob | null) {
  const app = await createTestServices();
  app.gallery.queue(answer);
  return { app, picking: galleryPick(app) };
}

const user = () => userEvent.setup({ pointerEventsCheck: 0 });

describe('galleryPick', () => {
  it('crops to the whole picture when "确定" is pressed at once, compresses it and keeps the file', async () => {
    const { app, picking } = await pickWith(licencePhoto());
    const layer = await screen.findByRole('dialog', { name: '裁剪图片' });
    expect(layer.querySelector('img')?.getAttribute('alt')).toBe('待裁剪的图片');
    await user().click(screen.getByRole('button', { name: '确定' }));
    const bytes = await picking;
    expect(bytes).not.toBeNull();
    const info = await sharp(bytes as Uint8Array).metadata();
    const original = await sharp(fixtureBytes('clean/01-vehicle_license-grid.jpg')).metadata();
    expect([info.format, info.width, info.height]).toEqual(['jpeg', original.width, original.height]);
    const kept = app.tempFiles.read(`/tmp/${app.clock.now()}.jpg`);
    expect(new Uint8Array(await (kept as Blob).arrayBuffer())).toEqual(bytes);
    expect(screen.queryByRole('dialog', { name: '裁剪图片' })).toBeNull();
  });

  it('gives null when the crop is cancelled', async () => {
    const { picking } = await pickWith(licencePhoto());
    await user().click(await screen.findByRole('button', { name: '取消' }));
    await expect(picking).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives null, without a cropper, when nothing is picked', async () => {
    const { picking } = await pickWith(null);
    await expect(picking).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refuses a file that is no picture with a message for the user', async () => {
    const { picking } = await pickWith(new Blob(['%PDF-1.7'], { type: 'image/jpeg' }));
    await expect(picking).rejects.toThrow('图片读取失败，请重新选择');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the cropper layer', () => {
  it('is cancelled by the back action of its screen', async () => {
    const overlayHost = document.createElement('div');
    document.body.append(overlayHost);
    const backHandlers: (() => void)[] = [];
    const host: DialogHost = {
      dialogContainer: () => overlayHost,
      snapshot: { routes: [{ id: 7, overlayHost }] },
      pushBackHandler: (routeId, handler) => {
        expect(routeId).toBe(7);
        backHandlers.push(handler);
        return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
      },
    };
    const cropping = cropImage(host, licencePhoto());
    await waitFor(() => expect(overlayHost.querySelector('[role="dialog"]')).not.toBeNull());
    backHandlers.at(-1)?.();
    await expect(cropping).resolves.toBeNull();
    expect([overlayHost.childElementCount, backHandlers.length]).toEqual([0, 0]);
    overlayHost.remove();
  });

  it.each([
    [wholeArea, { x: 0, y: 0, width: 1200, height: 1600 }],
    [
      { x: 25, y: 50, width: 50, height: 25 },
      { x: 300, y: 800, width: 600, height: 400 },
    ],
    [
      { x: 90, y: 90, width: 20, height: 20 },
      { x: 1080, y: 1440, width: 120, height: 160 },
    ],
    [
      { x: 100, y: 100, width: 0, height: 0 },
      { x: 1199, y: 1599, width: 1, height: 1 },
    ],
  ])('turns the area %j of a 1200 × 1600 picture into the pixels %j', (area, region) => {
    expect(cropRegion(area, 1200, 1600)).toEqual(region);
  });
});
