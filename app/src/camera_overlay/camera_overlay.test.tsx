import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraException } from '../platform/camera';
import { fakeRearCamera } from '../platform/fake_camera';
import { renderInApp } from '../test/render_in_app';
import { createTestServices, type TestServices } from '../test/test_services';
import { devLog } from '../utils/dev_log';
import { CameraOverlay } from './camera_overlay';
import { CardOverlay, OverlayFormat } from './model';

vi.mock('../utils/dev_log', () => ({ devLog: vi.fn() }));

/** Every element measures as a 375 × 667 screen: happy-dom lays nothing out. */
function layOutAsPhone() {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(667);
}

beforeEach(layOutAsPhone);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(devLog).mockClear();
});

const picture = (text: string) => new Blob([text], { type: 'image/png' });

async function openOverlay(app?: TestServices, label = '车头正面') {
  const services = app ?? (await createTestServices());
  const onCapture = vi.fn();
  await renderInApp(
    <CameraOverlay
      camera={fakeRearCamera}
      model={CardOverlay.byFormat(OverlayFormat.header)}
      onCapture={onCapture}
      flash={false}
      label={label}
      info="请确保车牌号码位于虚线框之内"
    />,
    { app: services },
  );
  return { app: services, onCapture };
}

describe('CameraOverlay', () => {
  it('opens the camera in order and then shows the preview, the frame, the title and the buttons', async () => {
    const { app } = await openOverlay();
    await screen.findByRole('button', { name: '拍照' });
    const controller = app.camera.lastController;
    expect(controller?.preset).toBe('max');
    expect(controller?.callNames().slice(0, 5)).toEqual([
      'initialize',
      'getMinZoomLevel',
      'getMaxZoomLevel',
      'setFlashMode',
      'lockCaptureOrientation',
    ]);
    expect(controller?.calls[3]).toEqual({ name: 'setFlashMode', argument: 'off' });
    expect(controller?.preview).toBe(document.querySelector('video.vm-camera-preview'));
    expect(screen.getByRole('heading', { name: '车头正面' })).toBeTruthy();
    expect(screen.getByText('请确保车牌号码位于虚线框之内')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByTestId('overlay-hint')).toBeTruthy();
    expect(screen.queryByText('加载相机')).toBeNull();
  });
});
