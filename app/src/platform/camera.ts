/** Which way a camera looks. */
export type LensDirection = 'back' | 'front' | 'external';

/** A camera of the device, as the facility lists it. */
export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

/** How large a picture the controller is asked for; `max` is the largest the camera can give. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'max';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** A point of the preview as fractions of its width and height (0 to 1). */
export interface PreviewPoint {
  readonly x: number;
  readonly y: number;
}

export type CameraErrorCode =
  /** The user or the browser has not allowed the camera. */
  | 'cameraAccessDenied'
  /** The camera exists but cannot be opened (busy, gone, constraints impossible). */
  | 'cameraNotReadable'
  /** An operation that needs an initialized controller was called before or after. */
  | 'cameraNotInitialized'
  /** A picture was asked for while the previous one was still being taken. */
  | 'captureAlreadyActive'
  | 'captureFailed';

export class CameraException extends Error {
  constructor(
    readonly code: CameraErrorCode,
    description: string,
  ) {
    super(description);
    this.name = 'CameraException';
  }

  override toString(): string {
    return `CameraException(${this.code}, ${this.message})`;
  }
}

/** One opened camera. Every operation but `dispose` needs `initialize` to have succeeded first. */
export interface CameraController {
  readonly description: CameraDescription;
  /** True from a successful `initialize` until `dispose`. */
  readonly isInitialized: boolean;
  /** The size of the frames the camera delivers, known once initialized. */
  readonly previewSize: PixelSize | null;
  initialize(): Promise<void>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** The app runs in portrait only, so pictures are taken upright in portrait. */
  lockCaptureOrientation(): Promise<void>;
  /** Shows the live picture in the element (null: shows it nowhere). */
  attachPreview(video: HTMLVideoElement | null): void;
  setExposurePoint(point: PreviewPoint | null): Promise<void>;
  setFocusPoint(point: PreviewPoint | null): Promise<void>;
  setZoomLevel(zoom: number): Promise<void>;
  /** The picture as the camera wrote it; a second call before the first has finished is refused. */
  takePicture(): Promise<Blob>;
  /** Releases the camera; safe to call more than once and before `initialize` has finished. */
  dispose(): Promise<void>;
}

/** The device's cameras. */
export interface CameraFacility {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController;
}

/** The rear camera of a phone: the first that looks away from the user, else the first of the list. */
export function firstCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras.find((camera) => camera.lensDirection === 'back') ?? cameras[0] ?? null;
}
