import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraFacility,
  type FlashMode,
  type LensDirection,
  type PixelSize,
  type PreviewPoint,
  type ResolutionPreset,
} from './camera';

/** What a browser tells of a video input: its id, its label and, where it can, the ways it faces. */
export interface VideoInput {
  readonly deviceId: string;
  readonly label: string;
  readonly facingModes?: readonly string[];
}

const backWords = /\b(back|rear|environment)\b|后置|后摄/i;
const frontWords = /\b(front|user)\b|前置|前摄/i;

/** The facing mode where the browser gives one, else what the label says. */
export function lensDirectionOf({ label, facingModes = [] }: VideoInput): LensDirection {
  if (facingModes.includes('environment')) return 'back';
  if (facingModes.includes('user')) return 'front';
  if (backWords.test(label)) return 'back';
  if (frontWords.test(label)) return 'front';
  return 'external';
}

/**
 * The camera that a browser hides until the camera is allowed: it lists its inputs without ids or labels,
 * so the one entry stands for "the camera that faces the environment", chosen by the browser when opened.
 */
export const environmentCamera: CameraDescription = {
  id: '',
  name: 'environment-facing camera',
  lensDirection: 'back',
};

/** An input the browser tells nothing of yet: no id, or neither label nor facing mode to choose by. */
const anonymous = ({ deviceId, label, facingModes = [] }: VideoInput): boolean =>
  deviceId === '' || (label === '' && facingModes.length === 0);

/** The cameras among the inputs; anonymous inputs (no permission yet) become the one environment camera. */
export function camerasOf(inputs: readonly VideoInput[]): CameraDescription[] {
  if (inputs.some(anonymous)) return [environmentCamera];
  return inputs.map((input) => ({
    id: input.deviceId,
    name: input.label,
    lensDirection: lensDirectionOf(input),
  }));
}

/** Far above any camera: the browser grants the largest size the camera has. */
const idealSide = 8192;

/** The video the controller asks for: that camera (or the environment-facing one), as large as it goes. */
export function videoConstraintsFor(camera: CameraDescription): MediaTrackConstraints {
  return {
    ...(camera.id === '' ? { facingMode: { ideal: 'environment' } } : { deviceId: { exact: camera.id } }),
    width: { ideal: idealSide },
    height: { ideal: idealSide },
  };
}

/** Why a camera did not open, from the name of the browser's error. */
export function openFailureOf(error: unknown): CameraException {
  const name = error instanceof Error ? error.name : '';
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return name === 'NotAllowedError' || name === 'SecurityError'
    ? new CameraException('cameraAccessDenied', text)
    : new CameraException('cameraNotReadable', text);
}

/** The browser's cameras over getUserMedia; none where the page may not use them (an insecure origin). */
export class WebCamera implements CameraFacility {
  async availableCameras(): Promise<CameraDescription[]> {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.enumerateDevices) return [];
    // A list the browser will not give is no camera to offer: the screen then says so instead of waiting.
    const listed = await devices.enumerateDevices().catch(() => []);
    return camerasOf(listed.filter((device) => device.kind === 'videoinput').map(videoInputOf));
  }

  createController(camera: CameraDescription, _preset: ResolutionPreset): CameraController {
    // Every preset opens at the largest size: the app only ever asks for that.
    return new WebCameraController(camera);
  }
}

function videoInputOf(device: MediaDeviceInfo): VideoInput {
  const capabilities = 'getCapabilities' in device ? (device as InputDeviceInfo).getCapabilities() : null;
  return { deviceId: device.deviceId, label: device.label, facingModes: capabilities?.facingMode ?? [] };
}

/** The camera controls that browsers have beyond the standard typings. */
interface CameraCapabilities extends MediaTrackCapabilities {
  zoom?: { min: number; max: number };
  torch?: boolean;
}

interface CameraConstraintSet extends MediaTrackConstraintSet {
  zoom?: number;
  torch?: boolean;
  pointsOfInterest?: PreviewPoint[];
}

class WebCameraController implements CameraController {
  previewSize: PixelSize | null = null;
  private _stream: MediaStream | null = null;
  private _video: HTMLVideoElement | null = null;
  private _disposed = false;
  private _capturing = false;
  /** Fails a picture still being taken when the camera goes: a released camera shows no more frames. */
  private readonly _released: Promise<never>;
  private _release = () => {};

  constructor(readonly description: CameraDescription) {
    this._released = new Promise<never>((_resolve, reject) => {
      this._release = () => reject(new CameraException('captureFailed', 'the camera was released'));
    });
    this._released.catch(() => {});
  }

  get isInitialized(): boolean {
    return this._stream !== null;
  }

  /** Opens the camera once; disposed meanwhile, it lets the camera go again at once and stays uninitialized. */
  async initialize(): Promise<void> {
    if (this._stream || this._disposed) return;
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia) {
      throw new CameraException('cameraNotReadable', 'this page has no access to cameras');
    }
    let stream: MediaStream;
    try {
      // A photo needs no microphone: asking for one would only add a permission to refuse.
      stream = await devices.getUserMedia({ video: videoConstraintsFor(this.description), audio: false });
    } catch (error) {
      throw openFailureOf(error);
    }
    if (this._disposed) {
      stopTracks(stream);
      return;
    }
    this._stream = stream;
    const { width = 0, height = 0 } = this._track().getSettings();
    this.previewSize = { width, height };
    if (this._video) showIn(this._video, stream);
  }

  async getMinZoomLevel(): Promise<number> {
    return this._capabilities().zoom?.min ?? 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this._capabilities().zoom?.max ?? 1;
  }

  /** The torch is the one light a browser lets the page switch; photo flashes stay the camera's own. */
  async setFlashMode(mode: FlashMode): Promise<void> {
    if (this._capabilities().torch === undefined) return;
    await this._apply({ torch: mode === 'torch' });
  }

  /** Nothing to lock: the browser hands frames upright for the page as shown, and the app stays in portrait. */
  async lockCaptureOrientation(): Promise<void> {
    this._track();
  }

  attachPreview(video: HTMLVideoElement | null): void {
    if (this._video && this._video !== video) this._video.srcObject = null;
    this._video = video;
    if (video && this._stream) showIn(video, this._stream);
  }

  setExposurePoint(point: PreviewPoint | null): Promise<void> {
    return this._pointOfInterest(point);
  }

  setFocusPoint(point: PreviewPoint | null): Promise<void> {
    return this._pointOfInterest(point);
  }

  async setZoomLevel(zoom: number): Promise<void> {
    const range = this._capabilities().zoom;
    if (!range) return;
    await this._apply({ zoom: Math.min(range.max, Math.max(range.min, zoom)) });
  }

  async takePicture(): Promise<Blob> {
    const track = this._track();
    if (this._capturing) throw new CameraException('captureAlreadyActive', 'a picture is still being taken');
    this._capturing = true;
    try {
      return await Promise.race([pictureOf(track, this._video), this._released]);
    } catch (error) {
      throw error instanceof CameraException ? error : new CameraException('captureFailed', String(error));
    } finally {
      this._capturing = false;
    }
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._release();
    if (this._video) this._video.srcObject = null;
    this._video = null;
    if (this._stream) stopTracks(this._stream);
    this._stream = null;
  }

  private _track(): MediaStreamTrack {
    const track = this._stream?.getVideoTracks()[0];
    if (!track) throw new CameraException('cameraNotInitialized', 'the camera is not open');
    return track;
  }

  private _capabilities(): CameraCapabilities {
    const track = this._track();
    return (track.getCapabilities?.() ?? {}) as CameraCapabilities;
  }

  /** A camera that refuses a setting keeps its own: these settings only help, none is needed for a picture. */
  private async _apply(constraints: CameraConstraintSet): Promise<void> {
    await this._track()
      .applyConstraints({ advanced: [constraints] })
      .catch(() => {});
  }

  /** Only where the browser knows points of interest; elsewhere the camera meters and focuses as it likes. */
  private async _pointOfInterest(point: PreviewPoint | null): Promise<void> {
    this._track();
    const supported = navigator.mediaDevices.getSupportedConstraints() as { pointsOfInterest?: boolean };
    if (point && supported.pointsOfInterest) await this._apply({ pointsOfInterest: [point] });
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function showIn(video: HTMLVideoElement, stream: MediaStream): void {
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.srcObject = stream;
  // A muted video may play without a tap; a start cut short (the element detached or given another source)
  // is no failure of the camera.
  video.play().catch(() => {});
}

/** The camera's own photo at full resolution where the browser can take one, else a frame of the video. */
async function pictureOf(track: MediaStreamTrack, preview: HTMLVideoElement | null): Promise<Blob> {
  if (typeof ImageCapture === 'function') {
    try {
      return await new ImageCapture(track).takePhoto();
    } catch {
      // Some cameras refuse photos while streaming; their frame still serves.
    }
  }
  return frameOf(track, preview);
}

async function frameOf(track: MediaStreamTrack, preview: HTMLVideoElement | null): Promise<Blob> {
  const video = preview && preview.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA ? preview : null;
  const source = video ?? (await detachedVideoOf(track));
  try {
    const settings = track.getSettings();
    const canvas = document.createElement('canvas');
    canvas.width = source.videoWidth || settings.width || 0;
    canvas.height = source.videoHeight || settings.height || 0;
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0) throw new CameraException('captureFailed', 'no frame to draw');
    context.drawImage(source, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new CameraException('captureFailed', 'no picture encoded'))),
        'image/jpeg',
        0.95,
      );
    });
  } finally {
    if (!video) source.srcObject = null;
  }
}

/** A video element of its own on the track, once it shows a frame. */
async function detachedVideoOf(track: MediaStreamTrack): Promise<HTMLVideoElement> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([track]);
  const loaded = new Promise<void>((resolve, reject) => {
    video.addEventListener('loadeddata', () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new CameraException('captureFailed', 'no frame')), {
      once: true,
    });
  });
  await video.play();
  await loaded;
  return video;
}
