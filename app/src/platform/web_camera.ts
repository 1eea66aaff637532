import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraFacility,
  type ResolutionPreset,
} from './camera';

/** The browser's cameras over getUserMedia. */
export class WebCamera implements CameraFacility {
  async availableCameras(): Promise<CameraDescription[]> {
    return [];
  }

  createController(_camera: CameraDescription, _preset: ResolutionPreset): CameraController {
    throw new CameraException('cameraNotReadable', 'the web camera is not available yet');
  }
}
