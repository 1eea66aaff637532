import { SpinLoading } from 'antd-mobile';
import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { CameraBackButton, CameraOverlay } from '../../camera_overlay/camera_overlay';
import { CardOverlay, OverlayFormat } from '../../camera_overlay/model';
import { useViewSize } from '../../camera_overlay/view_size';
import { type DocumentKind, documentOf } from '../../m-model/enum/document_kind_enum';
import type { ScreenProps } from '../../manager/route_types';
import { type CameraDescription, type CameraFacility, firstCamera } from '../../platform/camera';
import type { Size } from '../../platform/image_codec';
import { devLog } from '../../utils/dev_log';
import { fixedColours } from '../../vm-model/theme_palette';
import { type AppServices, useAppServices } from '../widgets/app_providers';
import { useDialogClose } from '../widgets/dialog_helper';
import { ImageHelper } from '../widgets/image_helper';
import { checkBeforeRecognition } from '../widgets/photo_quality_hint';
import { fitInside, type PictureBox } from '../widgets/picture_box';
import { centrePart, keepBoxSize } from './camera_keep';
import './camera_page.css';

/** The grey behind the kept picture, on screen and in the bytes alike. */
const keepBoxBackground = fixedColours.grey;
/** The camera screen's black: under the status bar (so its icons are light) and behind the keep alert. */
const cameraBlack = fixedColours.cameraBg;

/** The cameras, once the facility has answered; a failed answer counts as no camera. */
function useCameras(facility: CameraFacility): CameraDescription[] | null {
  const [cameras, setCameras] = useState<CameraDescription[] | null>(null);
  useEffect(() => {
    let shown = true;
    facility.availableCameras().then(
      (list) => shown && setCameras(list),
      (error: unknown) => {
        devLog(`Camera list error: ${error}`);
        if (shown) setCameras([]);
      },
    );
    return () => {
      shown = false;
    };
  }, [facility]);
  return cameras;
}

/**
 * Whether the camera screen is still the one on top: a picture that arrives, or finishes rendering, after
 * the user has left must neither open its alert over the screen below nor close that screen.
 */
function useStillOnTop(router: AppServices['router']): () => boolean {
  const [routeId] = useState(() => router.navigator.snapshot.topId);
  return () => router.navigator.snapshot.topId === routeId;
}

const percent = (part: number, whole: number) => `${(100 * part) / whole}%`;

/** Room the keep alert needs beside its preview box: the title, the buttons and the margins. */
const keepAlertChrome = 190;

/**
 * The kept part on screen: the picture placed as its bytes will place it, over the grey. On a screen too
 * short for the whole alert the box is shown smaller, in the same proportions.
 */
function KeptPreview({ box, url }: { box: PictureBox; url: string }) {
  const [natural, setNatural] = useState<Size | null>(null);
  const region = natural && box.part(natural);
  const placement = region && fitInside(region, box);
  const boxStyle = {
    width: `min(${box.width}px, calc((100vh - ${keepAlertChrome}px) * ${box.width / box.height}))`,
    aspectRatio: `${box.width} / ${box.height}`,
    background: box.background,
  };
  const partStyle = placement && {
    left: percent(placement.x, box.width),
    top: percent(placement.y, box.height),
    width: percent(placement.width, box.width),
    height: percent(placement.height, box.height),
  };
  const pictureStyle =
    natural && region
      ? {
          width: percent(natural.width, region.width),
          height: percent(natural.height, region.height),
          left: percent(-region.x, region.width),
          top: percent(-region.y, region.height),
        }
      : { visibility: 'hidden' as const };
  return (
    <div className="vm-keep-box" style={boxStyle}>
      <div className="vm-keep-part" style={partStyle ?? undefined}>
        <img
          src={url}
          alt="拍摄的图片"
          style={pictureStyle}
          onLoad={(event) =>
            setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })
          }
        />
      </div>
    </div>
  );
}

function KeepContent({ box, url, onKeep }: { box: PictureBox; url: string; onKeep: () => void }) {
  const close = useDialogClose();
  return (
    <div className="vm-keep-content">
      <KeptPreview box={box} url={url} />
      <div className="vm-keep-actions">
        <button type="button" className="vm-keep-button vm-keep-retake" aria-label="重拍" onClick={close}>
          <CloseOutline />
        </button>
        <button
          type="button"
          className="vm-keep-button vm-keep-keep"
          aria-label="保留"
          onClick={() => {
            close();
            onKeep();
          }}
        >
          <CheckOutline />
        </button>
      </div>
    </div>
  );
}

/** "是否保留图片?": the cross closes it for another picture, the check mark keeps this one's framed part. */
function showKeepAlert(
  services: AppServices,
  box: PictureBox,
  keep: (bytes: Uint8Array) => Promise<void>,
): void {
  const url = URL.createObjectURL(box.picture);
  const onKeep = () => void ImageHelper.widget2Img(services.imageCodec, box).then(keep);
  const alert = services.dialogs.show({
    title: '是否保留图片?',
    content: <KeepContent box={box} url={url} onKeep={onKeep} />,
    closeOnMaskClick: false,
    closeOnBack: true,
    className: 'vm-keep-alert',
    // Over black, not over the dimmed camera.
    maskStyle: { background: cameraBlack },
  });
  void alert.closed.then(() => URL.revokeObjectURL(url));
}

/** Photographs one document in its frame and completes with the kept, framed part as PNG bytes. */
export default function CameraPage({ args }: ScreenProps<DocumentKind>) {
  const services = useAppServices();
  const { systemBars, router } = services;
  const { title, frame } = documentOf(args);
  const [model] = useState(() => CardOverlay.byFormat(OverlayFormat[frame.format]));
  const cameras = useCameras(services.camera);
  const camera = cameras && firstCamera(cameras);
  const rootRef = useRef<HTMLDivElement>(null);
  const screen = useViewSize(rootRef);
  const stillOnTop = useStillOnTop(router);

  useEffect(() => {
    systemBars.setScreenBarColor(cameraBlack);
    return () => systemBars.setScreenBarColor(null);
  }, [systemBars]);

  const onCapture = (picture: Blob) => {
    if (!stillOnTop()) return;
    const boxSize = keepBoxSize(screen, model.ratio);
    const box: PictureBox = {
      ...boxSize,
      background: keepBoxBackground,
      picture,
      part: (size) => centrePart(size, boxSize, screen),
    };
    showKeepAlert(services, box, async (bytes) => {
      if (!stillOnTop()) return;
      // "重拍" leaves the camera open for another picture.
      if ((await checkBeforeRecognition(services, bytes, args)) === 'retake') return;
      if (stillOnTop()) router.maybePop(bytes);
    });
  };

  return (
    <div ref={rootRef} className="vm-camera-page">
      {cameras === null ? (
        <div className="vm-camera-page-centre">
          <SpinLoading color="white" aria-label="加载中" />
        </div>
      ) : camera === null ? (
        <div className="vm-camera-page-centre">
          <p className="vm-camera-none">未检测到可用的相机，请使用相册</p>
          <CameraBackButton onBack={() => router.maybePop()} />
        </div>
      ) : (
        <CameraOverlay
          deps={services}
          camera={camera}
          model={model}
          onCapture={onCapture}
          flash={false}
          label={title}
          info={frame.info}
          onBack={() => router.maybePop()}
        />
      )}
    </div>
  );
}
