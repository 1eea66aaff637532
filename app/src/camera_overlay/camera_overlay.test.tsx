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
      deps={services}
      camera={fakeRearCamera}
      model={CardOverlay.byFormat(OverlayFormat.header)}
      onCapture={onCapture}
      flash={false}
      label={label}
      info="请确保车牌号码位于虚线框之内"
      onBack={() => services.router.maybePop()}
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
    // The border is drawn inside the 337.5 × 281.25 frame.
    const border = screen.getByTestId('overlay-frame');
    expect([border.getAttribute('width'), border.getAttribute('height')]).toEqual(['336.5', '280.25']);
    expect(screen.queryByText('加载相机')).toBeNull();
  });

  it('draws the frame without a hint box for a label that is none of the four titles', async () => {
    await openOverlay(undefined, '身份证');
    await screen.findByRole('button', { name: '拍照' });
    expect(screen.getByTestId('overlay-frame')).toBeTruthy();
    expect(screen.queryByTestId('overlay-hint')).toBeNull();
  });

  it.each([
    [new CameraException('cameraAccessDenied', 'Permission denied'), true],
    [new CameraException('cameraNotReadable', 'Device in use'), false],
  ])('keeps "加载相机" when opening fails with %s, and logs it', async (failure, explainsPermission) => {
    const app = await createTestServices();
    app.camera.openFailure = failure;
    await openOverlay(app);
    await waitFor(() => expect(devLog).toHaveBeenCalledWith(`Camera initialization error: ${failure}`));
    expect(screen.getByText('加载相机')).toBeTruthy();
    expect(screen.queryByText(/浏览器未允许使用相机/) !== null).toBe(explainsPermission);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '拍照' })).toBeNull();
    expect(app.camera.lastController?.callNames()).toEqual(['initialize']);
  });

  it('releases the camera when the view goes, and one that goes while opening goes no further', async () => {
    const app = await createTestServices();
    // The camera answers its opening only when the test says so.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const create = app.camera.createController.bind(app.camera);
    app.camera.createController = (camera, preset) => {
      const controller = create(camera, preset);
      const initialize = controller.initialize.bind(controller);
      controller.initialize = async () => {
        await initialize();
        await answered;
      };
      return controller;
    };
    const { unmount } = await renderInApp(
      <CameraOverlay
        deps={app}
        camera={fakeRearCamera}
        model={CardOverlay.byFormat(OverlayFormat.vin)}
        onCapture={() => {}}
        flash={false}
        label="车辆铭牌"
        info=""
        onBack={() => app.router.maybePop()}
      />,
      { app },
    );
    unmount();
    await act(async () => answer());
    expect(app.camera.lastController?.callNames()).toEqual(['initialize', 'dispose']);

    app.camera.createController = create;
    await openOverlay(app);
    await screen.findByRole('button', { name: '拍照' });
    cleanup();
    expect(app.camera.lastController?.disposed).toBe(true);
  });
});

describe('CameraOverlay touch', () => {
  const area = () => screen.getByTestId('camera-preview-area');
  const down = (id: number, x: number) =>
    fireEvent.pointerDown(area(), { pointerId: id, clientX: x, clientY: 300 });
  const move = (id: number, x: number) =>
    fireEvent.pointerMove(area(), { pointerId: id, clientX: x, clientY: 300 });
  const up = (id: number) => fireEvent.pointerUp(area(), { pointerId: id });
  const zooms = (app: TestServices) =>
    app.camera.lastController?.calls
      .filter((call) => call.name === 'setZoomLevel')
      .map((call) => call.argument);

  async function ready(zoom = { min: 1, max: 3 }) {
    const app = await createTestServices();
    app.camera.zoomRange = zoom;
    await openOverlay(app);
    await screen.findByRole('button', { name: '拍照' });
    return app;
  }

  it('sets exposure and focus at the tapped point as fractions of the preview, and shrugs off a refusal', async () => {
    const app = await ready();
    const controller = app.camera.lastController;
    if (!controller) throw new Error('no controller');
    fireEvent.click(area(), { clientX: 75, clientY: 500.25 });
    expect(controller.calls.slice(-2)).toEqual([
      { name: 'setExposurePoint', argument: { x: 0.2, y: 0.75 } },
      { name: 'setFocusPoint', argument: { x: 0.2, y: 0.75 } },
    ]);
    // A camera that cannot meter or focus at a point: nothing reaches the page as an unhandled rejection.
    controller.setFocusPoint = () => Promise.reject(new CameraException('cameraNotReadable', 'no focus'));
    fireEvent.click(area(), { clientX: 10, clientY: 10 });
    await act(async () => {});
  });

  it("zooms with exactly two fingers, from the zoom reached, within the camera's range", async () => {
    const app = await ready();
    // One finger dragging does not zoom.
    down(1, 100);
    move(1, 250);
    expect(zooms(app)).toEqual([]);
    // Two fingers spreading from 100 apart to 150 apart: × 1.5.
    down(2, 350);
    move(2, 400);
    expect(zooms(app)).toEqual([1.5]);
    // A third finger: no zoom while it is down.
    down(3, 50);
    move(2, 600);
    expect(zooms(app)).toEqual([1.5]);
    up(3);
    // Back to two (350 apart), from 1.5: far beyond stops at the highest zoom, pinching in at the lowest.
    move(2, 2000);
    move(2, 251);
    expect(zooms(app)).toEqual([1.5, 3, 1]);
    up(1);
    up(2);
  });

  it('changes nothing on a camera without zoom', async () => {
    const app = await ready({ min: 1, max: 1 });
    down(1, 100);
    down(2, 200);
    move(2, 400);
    expect(zooms(app)).toEqual([]);
  });
});

describe('CameraOverlay capture', () => {
  async function ready() {
    const { app, onCapture } = await openOverlay();
    await screen.findByRole('button', { name: '拍照' });
    return { app, onCapture };
  }
  const press = () => fireEvent.click(screen.getByRole('button', { name: '拍照' }));
  const pauses = async (app: TestServices, count: number) => {
    for (let pause = 0; pause < count; pause++) await act(async () => app.clock.advance(50));
  };
  const taken = (app: TestServices) =>
    app.camera.lastController?.callNames().filter((name) => name === 'takePicture').length;

  it('pulses three times, 50 ms apart, before taking the picture, and hands the file on unchanged', async () => {
    const { app, onCapture } = await ready();
    const shot = picture('shot');
    app.camera.queueShots(shot);
    press();
    await act(async () => {});
    expect(app.haptics.impacts).toBe(1);
    await pauses(app, 2);
    expect([app.haptics.impacts, taken(app)]).toEqual([3, 0]);
    await pauses(app, 1);
    await waitFor(() => expect(onCapture).toHaveBeenCalledTimes(1));
    expect(onCapture.mock.calls[0]?.[0]).toBe(shot);
    expect(app.haptics.impacts).toBe(3);
  });

  it('only logs a failed capture, and the next press takes a picture', async () => {
    const { app, onCapture } = await ready();
    const failure = new CameraException('captureFailed', 'the sensor gave nothing');
    const shot = picture('second');
    app.camera.queueShots(failure, shot);
    press();
    await pauses(app, 3);
    await waitFor(() => expect(devLog).toHaveBeenCalledWith(`Error taking picture: ${failure}`));
    expect(onCapture).not.toHaveBeenCalled();
    press();
    await pauses(app, 3);
    await waitFor(() => expect(onCapture).toHaveBeenCalledWith(shot));
  });

  it('refuses a second press while a picture is being taken, and the first still arrives', async () => {
    const { app, onCapture } = await ready();
    let release: (blob: Blob) => void = () => {};
    const first = picture('first');
    app.camera.queueShots({ hold: new Promise<Blob>((resolve) => (release = resolve)) });
    press();
    await pauses(app, 3);
    press();
    await pauses(app, 3);
    await waitFor(() =>
      expect(devLog).toHaveBeenCalledWith(
        expect.stringMatching(/^Error taking picture: .*captureAlreadyActive/),
      ),
    );
    expect(taken(app)).toBe(2);
    await act(async () => release(first));
    expect(onCapture.mock.calls).toEqual([[first]]);
    expect(app.haptics.impacts).toBe(6);
  });
});
