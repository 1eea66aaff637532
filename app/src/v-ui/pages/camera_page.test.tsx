import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteView } from '../../manager/router_manger';
import { CameraException } from '../../platform/camera';
import { findMask } from '../../test/dialogs';
import { fixtureBytes } from '../../test/fixtures';
import { readPixels } from '../../test/node_image_tools';
import { createTestServices, type TestServices } from '../../test/test_services';
import { renderScreen } from '../screens';
import { setupToolkit } from '../toolkit_setup';
import { AppProviders } from '../widgets/app_providers';
import { ImageHelper } from '../widgets/image_helper';
import { NavigatorHost } from '../widgets/navigator_host';

beforeAll(() => setupToolkit());
beforeEach(() => {
  // Every element measures as a 375 × 667 screen: happy-dom lays nothing out.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(667);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const user = () => userEvent.setup({ pointerEventsCheck: 0 });

/** The camera screen pushed over a blank first screen, and the route's result to come. */
async function openCamera(app: TestServices, ...kind: [] | [number]) {
  const view = (shown: RouteView) => (shown.screen === 'CameraPage' ? renderScreen(shown) : <div />);
  render(
    <AppProviders services={app}>
      <NavigatorHost navigator={app.router.navigator} renderView={view} initialRoute="/" />
    </AppProviders>,
  );
  let result!: Promise<Uint8Array | undefined>;
  await act(async () => {
    result = app.router.push('camera', ...kind);
  });
  return { result };
}

type Rgb = readonly [number, number, number];
const white: Rgb = [255, 255, 255];

/**
 * A 1000 × 2000 camera picture, white but for its centre part under the header frame (the 0.82 rule on a
 * 375 × 667 screen, of the 1000 × 1779 it shows: 738 × 615 in the middle), whose left half is `left` and right half `right`.
 */
async function centreMarkedPicture(left: Rgb, right: Rgb): Promise<Blob> {
  const [width, height] = [1000, 2000];
  const part = { x: 131, y: 692, width: 738, height: 616 };
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = x >= part.x && x < part.x + part.width && y >= part.y && y < part.y + part.height;
      const colour = !inside ? white : x < width / 2 ? left : right;
      pixels.set(colour, (y * width + x) * 3);
    }
  }
  const png = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
  return new Blob([new Uint8Array(png)], { type: 'image/png' });
}

async function capture(app: TestServices) {
  await user().click(await screen.findByRole('button', { name: '拍照' }));
  for (let pulse = 0; pulse < 3; pulse++) await act(async () => app.clock.advance(50));
  return screen.findByRole('dialog', { name: '是否保留图片?' });
}

const qualityHint = () => screen.findByRole('dialog', { name: '照片可能无法识别' });

async function continueDespiteHint(app: TestServices, text: string) {
  expect((await qualityHint()).textContent).toContain(text);
  await user().click(within(await qualityHint()).getByRole('button', { name: '继续识别' }));
  await act(async () => app.clock.advance(300));
}

const leave = async (app: TestServices) => {
  await user().click(screen.getByRole('button', { name: '返回' }));
  await act(async () => app.clock.advance(300));
};

describe('CameraPage', () => {
  it.each([
    ['no argument', [] as [], '车头正面', '请确保车牌号码位于虚线框之内', 281.25],
    ['kind 2', [2] as [number], '行驶证', '请确保公安局盖章位于虚线框之内', 337.5 / 1.4],
    ['kind 3', [3] as [number], '随车清单', '请确保二维码位于虚线框之内', 337.5 / 0.58],
    ['a kind out of range', [7] as [number], '车头正面', '请确保车牌号码位于虚线框之内', 281.25],
  ])('with %s shows %s, its hint and its frame', async (_, kind, title, hint, frameHeight) => {
    const app = await createTestServices();
    await openCamera(app, ...kind);
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    const border = Number(screen.getByTestId('overlay-frame').getAttribute('height'));
    expect(border + 1).toBeCloseTo(frameHeight, 6);
  });

  it('shows a progress indicator while the cameras are not known, and says so when there is none', async () => {
    const waiting = await createTestServices();
    waiting.camera.cameras = null;
    await openCamera(waiting);
    expect(await screen.findByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('加载相机')).toBeNull();
    cleanup();

    const none = await createTestServices();
    none.camera.cameras = [];
    const { result } = await openCamera(none);
    expect(await screen.findByText('未检测到可用的相机，请使用相册')).toBeTruthy();
    await leave(none);
    expect(await result).toBeUndefined();
    expect(none.camera.controllers).toEqual([]);
  });

  it.each([
    ['a ready camera', null],
    ['a camera the browser refused', new CameraException('cameraAccessDenied', 'Permission denied')],
  ])('leaves %s by the back button with no result, the camera released', async (_, failure) => {
    const app = await createTestServices();
    app.camera.openFailure = failure;
    const { result } = await openCamera(app);
    // Either the camera is up, or its refusal is explained under "加载相机".
    await screen.findByText(failure ? /^浏览器未允许使用相机/ : '请确保车牌号码位于虚线框之内');
    await leave(app);
    expect(await result).toBeUndefined();
    expect(app.router.navigator.names).toEqual(['/']);
    expect(app.camera.lastController?.disposed).toBe(true);
  });

  it("gives the status bar the camera's black while it is shown", async () => {
    const app = await createTestServices();
    const barColour = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    await openCamera(app);
    await screen.findByRole('button', { name: '拍照' });
    expect(barColour()).toBe('#000000');
    await leave(app);
    expect(barColour()).not.toBe('#000000');
  });

  it('retakes with the cross and completes with the framed part of the second picture as a 3× PNG', async () => {
    const app = await createTestServices();
    const red: Rgb = [255, 0, 0];
    const green: Rgb = [0, 255, 0];
    const blue: Rgb = [0, 0, 255];
    app.camera.queueShots(await centreMarkedPicture(red, red), await centreMarkedPicture(green, blue));
    const { result } = await openCamera(app);
    await capture(app);
    // Modal: a tap outside does not close it.
    await user().click(await findMask());
    expect(screen.getByRole('dialog', { name: '是否保留图片?' })).toBeTruthy();
    await user().click(screen.getByRole('button', { name: '重拍' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.camera.lastController?.disposed).toBe(false);
    await capture(app);
    await user().click(screen.getByRole('button', { name: '保留' }));
    await act(async () => app.clock.advance(300));
    // Two flat colours have no edges: the photo check calls it blurred, and the user goes on anyway.
    await continueDespiteHint(app, '照片模糊，建议重拍');
    const png = await result;
    if (!png) throw new Error('no picture');
    const { width, height, at } = await readPixels(png);
    // The screen showed 1000 × 1779 of the picture (its height cut to the screen's shape); the kept part,
    // 0.82 of the frame's share of that (738 × 615), has the frame's proportions and fills the 337.5 × 281.25 box.
    expect([width, height]).toEqual([1013, 844]);
    expect(at(8, 422)).toEqual(green);
    expect(at(480, 8)).toEqual(green);
    expect(at(540, 835)).toEqual(blue);
    expect(at(1004, 422)).toEqual(blue);
  });

  it('stays open for another picture when the photo check finds the kept one blurred and "重拍" is chosen', async () => {
    const app = await createTestServices();
    const nameplate = new Blob([fixtureBytes('clean/07-vin_plate-rows.jpg')], { type: 'image/jpeg' });
    app.camera.queueShots(await centreMarkedPicture([0, 0, 255], [0, 0, 255]), nameplate);
    let done = false;
    const { result } = await openCamera(app, 1);
    void result.then(() => {
      done = true;
    });
    await capture(app);
    await user().click(screen.getByRole('button', { name: '保留' }));
    await act(async () => app.clock.advance(300));
    // The keep alert's cross is "重拍" too: the hint's own button.
    await user().click(within(await qualityHint()).getByRole('button', { name: '重拍' }));
    await act(async () => app.clock.advance(300));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(done).toBe(false);
    expect(app.camera.lastController?.disposed).toBe(false);

    // A sharp nameplate passes without a word.
    await capture(app);
    await user().click(screen.getByRole('button', { name: '保留' }));
    await act(async () => app.clock.advance(300));
    expect((await result)?.length).toBeGreaterThan(10);
  });

  it('completes with nothing when the screen is left while the kept picture is still being rendered', async () => {
    const app = await createTestServices();
    app.camera.queueShots(await centreMarkedPicture([0, 0, 255], [0, 0, 255]));
    const rendering: Promise<Uint8Array>[] = [];
    const render = ImageHelper.widget2Img.bind(ImageHelper);
    vi.spyOn(ImageHelper, 'widget2Img').mockImplementation((...args) => {
      const bytes = render(...args);
      rendering.push(bytes);
      return bytes;
    });
    // A screen between, which a late completion would wrongly close.
    app.router.navigator.start('/');
    void app.router.push('feedBack');
    const { result } = await openCamera(app);
    await capture(app);
    await user().click(screen.getByRole('button', { name: '保留' }));
    await leave(app);
    await act(async () => {
      await Promise.all(rendering);
    });
    expect(rendering).toHaveLength(1);
    expect(await result).toBeUndefined();
    expect(app.router.navigator.names).toEqual(['/', 'feedBack']);
  });

  it('opens no keep alert for a picture that arrives after the screen was left', async () => {
    const app = await createTestServices();
    let release: (blob: Blob) => void = () => {};
    app.camera.queueShots({ hold: new Promise<Blob>((resolve) => (release = resolve)) });
    const alerts = vi.spyOn(app.dialogs, 'show');
    const { result } = await openCamera(app);
    await user().click(await screen.findByRole('button', { name: '拍照' }));
    for (let pulse = 0; pulse < 3; pulse++) await act(async () => app.clock.advance(50));
    await user().click(screen.getByRole('button', { name: '返回' }));
    const picture = await centreMarkedPicture([0, 0, 255], [0, 0, 255]);
    await act(async () => release(picture));
    await act(async () => app.clock.advance(300));
    expect(await result).toBeUndefined();
    expect(app.camera.lastController?.callNames()).toContain('takePicture');
    expect(alerts).not.toHaveBeenCalled();
    expect(app.router.navigator.names).toEqual(['/']);
  });
});
