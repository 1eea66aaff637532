import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraFacility,
  type FlashMode,
  type PixelSize,
  type PreviewPoint,
  type ResolutionPreset,
} from './camera';

export const fakeRearCamera: CameraDescription = {
  id: 'fake-rear',
  name: 'fake rear camera',
  lensDirection: 'back',
};

/** A picture the test hands out, or a failure; `hold` keeps the capture open until the test releases it. */
export type FakeShot = Blob | CameraException | { hold: Promise<Blob> };

/**
 * Cameras for tests. The test sets the list, the preview size, the zoom range, whether opening fails and
 * what each picture is; every call on a controller is recorded in order.
 */
export class FakeCamera implements CameraFacility {
  /** Unresolved when null: the list never arrives. */
  cameras: CameraDescription[] | null = [fakeRearCamera];
  previewSize: PixelSize = { width: 1080, height: 1920 };
  zoomRange = { min: 1, max: 1 };
  /** Thrown by `initialize` when set. */
  openFailure: Error | null = null;
  readonly controllers: FakeCameraController[] = [];
  private readonly _shots: FakeShot[] = [];

  queueShots(...shots: FakeShot[]): void {
    this._shots.push(...shots);
  }

  nextShot(): FakeShot | undefined {
    return this._shots.shift();
  }

  get lastController(): FakeCameraController | undefined {
    return this.controllers.at(-1);
  }

  availableCameras(): Promise<CameraDescription[]> {
    const cameras = this.cameras;
    return cameras ? Promise.resolve([...cameras]) : new Promise(() => {});
  }

  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    const controller = new FakeCameraController(this, camera, preset);
    this.controllers.push(controller);
    return controller;
  }
}

export class FakeCameraController implements CameraController {
  isInitialized = false;
  previewSize: PixelSize | null = null;
  disposed = false;
  preview: HTMLVideoElement | null = null;
  /** Every call, in order, with its argument where it has one. */
  readonly calls: { name: string; argument?: unknown }[] = [];
  private _capturing = false;

  constructor(
    private readonly _camera: FakeCamera,
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
  ) {}

  private _record(name: string, argument?: unknown): void {
    this.calls.push(argument === undefined ? { name } : { name, argument });
  }

  private _ready(): void {
    if (!this.isInitialized) throw new CameraException('cameraNotInitialized', 'not initialized');
  }

  callNames(): string[] {
    return this.calls.map((call) => call.name);
  }

  async initialize(): Promise<void> {
    this._record('initialize');
    if (this._camera.openFailure) throw this._camera.openFailure;
    if (this.disposed) throw new CameraException('cameraNotInitialized', 'disposed');
    this.previewSize = this._camera.previewSize;
    this.isInitialized = true;
  }

  async getMinZoomLevel(): Promise<number> {
    this._record('getMinZoomLevel');
    this._ready();
    return this._camera.zoomRange.min;
  }

  async getMaxZoomLevel(): Promise<number> {
    this._record('getMaxZoomLevel');
    this._ready();
    return this._camera.zoomRange.max;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this._record('setFlashMode', mode);
    this._ready();
  }

  async lockCaptureOrientation(): Promise<void> {
    this._record('lockCaptureOrientation');
    this._ready();
  }

  attachPreview(video: HTMLVideoElement | null): void {
    this._record('attachPreview', video ? 'video' : null);
    this.preview = video;
  }

  async setExposurePoint(point: PreviewPoint | null): Promise<void> {
    this._record('setExposurePoint', point);
    this._ready();
  }

  async setFocusPoint(point: PreviewPoint | null): Promise<void> {
    this._record('setFocusPoint', point);
    this._ready();
  }

  async setZoomLevel(zoom: number): Promise<void> {
    this._record('setZoomLevel', zoom);
    this._ready();
  }

  async takePicture(): Promise<Blob> {
    this._record('takePicture');
    this._ready();
    if (this._capturing) throw new CameraException('captureAlreadyActive', 'a picture is being taken');
    const shot = this._camera.nextShot();
    if (shot === undefined) throw new CameraException('captureFailed', 'no picture queued');
    if (shot instanceof CameraException) throw shot;
    if (shot instanceof Blob) return shot;
    this._capturing = true;
    try {
      return await shot.hold;
    } finally {
      this._capturing = false;
    }
  }

  async dispose(): Promise<void> {
    this._record('dispose');
    this.disposed = true;
    this.isInitialized = false;
    this.preview = null;
  }
}
