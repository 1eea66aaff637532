import { CameraOutline, LeftOutline } from 'antd-mobile-icons';
import { type MouseEvent, type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraFacility,
} from '../platform/camera';
import type { Haptics } from '../platform/haptics';
import type { Scheduler } from '../platform/scheduler';
import { devLog } from '../utils/dev_log';
import { pinchZoom, previewHeight, previewScale, type ViewSize } from './geometry';
import type { OverlayModel } from './model';
import { OverlayShape } from './overlay_shape';
import { useViewSize } from './view_size';
import './camera_overlay.css';

/** The devices the overlay works with: the cameras, the vibration at capture and the clock between pulses. */
export interface CameraOverlayDeps {
  readonly camera: CameraFacility;
  readonly haptics: Haptics;
  readonly scheduler: Scheduler;
}

export interface CameraOverlayProps {
  deps: CameraOverlayDeps;
  camera: CameraDescription;
  model: OverlayModel;
  /** Called with every picture, exactly as the camera wrote it. */
  onCapture: (picture: Blob) => void;
  flash: boolean;
  /** The title, which also picks the hint box. */
  label: string;
  info: string;
  /** The back button: closes the camera screen without a result. */
  onBack: () => void;
}

const vibrationPauseMs = 50;

const pause = (scheduler: Scheduler, ms: number) =>
  new Promise<void>((resolve) => {
    scheduler.after(ms, resolve);
  });

async function vibrateFeedback(haptics: Haptics, scheduler: Scheduler): Promise<void> {
  for (let pulse = 0; pulse < 3; pulse++) {
    haptics.mediumImpact();
    await pause(scheduler, vibrationPauseMs);
  }
}

interface Zoom {
  current: number;
  atStart: number;
  min: number;
  max: number;
}

interface Opening {
  /** Set once the controller is ready to show its preview. */
  ready: CameraController | null;
  failure: unknown;
}

/** Opens the camera once per view (steps in order) and releases it when the view goes, even mid-way. */
function useCameraController(
  facility: CameraFacility,
  camera: CameraDescription,
  flash: boolean,
  zoom: Zoom,
) {
  const [opening, setOpening] = useState<Opening>({ ready: null, failure: null });
  useEffect(() => {
    let gone = false;
    let controller: CameraController | null = null;
    const initializeCamera = async () => {
      try {
        controller = facility.createController(camera, 'max');
        await controller.initialize();
        if (gone) return;
        zoom.min = await controller.getMinZoomLevel();
        zoom.max = await controller.getMaxZoomLevel();
        await controller.setFlashMode(flash ? 'always' : 'off');
        await controller.lockCaptureOrientation();
        if (!gone) setOpening({ ready: controller, failure: null });
      } catch (error) {
        devLog(`Camera initialization error: ${error}`);
        if (!gone) setOpening({ ready: null, failure: error });
      }
    };
    void initializeCamera();
    return () => {
      gone = true;
      controller?.dispose().catch((error: unknown) => devLog(`Camera release error: ${error}`));
    };
  }, [facility, camera, flash, zoom]);
  return opening;
}

const accessDenied = (failure: unknown) =>
  failure instanceof CameraException && failure.code === 'cameraAccessDenied';

/** Closes the camera screen without a result. */
export function CameraBackButton({ onBack, onLight = false }: { onBack: () => void; onLight?: boolean }) {
  return (
    <button
      type="button"
      className={`vm-camera-round vm-camera-back${onLight ? ' vm-camera-back-on-light' : ''}`}
      aria-label="返回"
      onClick={onBack}
    >
      <LeftOutline className="vm-camera-back-icon" />
    </button>
  );
}

function LoadingCamera({ failure, onBack }: { failure: unknown; onBack: () => void }) {
  return (
    <div className="vm-camera-loading">
      <div className="vm-camera-loading-text">
        <p>加载相机</p>
        {accessDenied(failure) && (
          <p className="vm-camera-denied">
            浏览器未允许使用相机，请在浏览器的网站设置中允许本站使用相机后重试
          </p>
        )}
      </div>
      <CameraBackButton onBack={onBack} onLight />
    </div>
  );
}

/** The live picture, laid out upright at the screen's width, scaled to cover the screen; the root clips it. */
function Preview({ controller, size }: { controller: CameraController; size: ViewSize }) {
  const attach = useCallback(
    (video: HTMLVideoElement | null) => {
      controller.attachPreview(video);
    },
    [controller],
  );
  const reported = controller.previewSize;
  const style =
    reported && size.width > 0 && size.height > 0
      ? {
          width: size.width,
          height: previewHeight(reported, size.width),
          transform: `translate(-50%, -50%) scale(${previewScale(reported, size)})`,
        }
      : undefined;
  return <video ref={attach} className="vm-camera-preview" style={style} autoPlay muted playsInline />;
}

/** Tap to focus and meter, two fingers to zoom: the pointers on the preview and the pinch they make. */
function usePreviewTouch(controller: CameraController, zoom: Zoom, size: ViewSize) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const startDistance = useRef(0);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  // A gesture starts again whenever the fingers change, from the zoom it has reached.
  const scaleStart = () => {
    zoom.atStart = zoom.current;
    startDistance.current = distance();
  };
  const down = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    scaleStart();
  };
  const up = (event: PointerEvent) => {
    if (pointers.current.delete(event.pointerId)) scaleStart();
  };
  const move = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (startDistance.current === 0) return;
    const next = pinchZoom(pointers.current.size, distance() / startDistance.current, zoom.atStart, zoom);
    if (next === null || next === zoom.current) return;
    zoom.current = next;
    controller.setZoomLevel(next).catch((error: unknown) => devLog(`Camera zoom error: ${error}`));
  };
  const tap = (event: MouseEvent<HTMLElement>) => {
    if (size.width === 0 || size.height === 0) return;
    const area = event.currentTarget.getBoundingClientRect();
    const point = {
      x: (event.clientX - area.left) / size.width,
      y: (event.clientY - area.top) / size.height,
    };
    // Neither is waited for; a camera without points of interest simply ignores them.
    controller.setExposurePoint(point).catch(() => {});
    controller.setFocusPoint(point).catch(() => {});
  };
  return { onPointerDown: down, onPointerUp: up, onPointerCancel: up, onPointerMove: move, onClick: tap };
}

function ReadyCamera({
  controller,
  zoom,
  size,
  props,
}: {
  controller: CameraController;
  zoom: Zoom;
  size: ViewSize;
  props: CameraOverlayProps;
}) {
  const { haptics, scheduler } = props.deps;
  const touch = usePreviewTouch(controller, zoom, size);
  const takePicture = async () => {
    try {
      await vibrateFeedback(haptics, scheduler);
      const picture = await controller.takePicture();
      props.onCapture(picture);
    } catch (error) {
      devLog(`Error taking picture: ${error}`);
    }
  };
  return (
    <>
      <div className="vm-camera-touch" data-testid="camera-preview-area" {...touch}>
        <Preview controller={controller} size={size} />
      </div>
      <OverlayShape model={props.model} label={props.label} size={size} />
      <div className="vm-camera-top-info">
        <h1 className="vm-camera-label">{props.label}</h1>
        <p className="vm-camera-info">{props.info}</p>
      </div>
      <button
        type="button"
        className="vm-camera-round vm-camera-capture"
        aria-label="拍照"
        onClick={() => void takePicture()}
      >
        <CameraOutline className="vm-camera-capture-icon" />
      </button>
      <CameraBackButton onBack={props.onBack} />
    </>
  );
}

/** A full-screen camera for one document: the preview in its frame, the hint, capture and back. */
export function CameraOverlay(props: CameraOverlayProps) {
  const facility = props.deps.camera;
  const rootRef = useRef<HTMLDivElement>(null);
  const size = useViewSize(rootRef);
  const [zoom] = useState<Zoom>(() => ({ current: 1, atStart: 1, min: 1, max: 1 }));
  const { ready, failure } = useCameraController(facility, props.camera, props.flash, zoom);
  return (
    <div ref={rootRef} className="vm-camera">
      {ready ? (
        <ReadyCamera controller={ready} zoom={zoom} size={size} props={props} />
      ) : (
        <LoadingCamera failure={failure} onBack={props.onBack} />
      )}
    </div>
  );
}
