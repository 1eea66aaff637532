import { Button } from 'antd-mobile';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import type { DialogHost } from './dialog_helper';
import { useModalFocus } from './use_modal_focus';
import './image_crop_layer.css';

/** The part of a picture kept, in percent of its width and height. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The whole picture: "确定" without a change keeps the document as picked. */
export const wholeArea: CropArea = { x: 0, y: 0, width: 100, height: 100 };

const handleLabels = {
  cropArea: '裁剪区域，可用方向键移动',
  nwDragHandle: '左上角',
  nDragHandle: '上边',
  neDragHandle: '右上角',
  eDragHandle: '右边',
  seDragHandle: '右下角',
  sDragHandle: '下边',
  swDragHandle: '左下角',
  wDragHandle: '左边',
};

function ImageCropLayer({ url, onDone }: { url: string; onDone: (area: CropArea | null) => void }) {
  const [crop, setCrop] = useState<PercentCrop>({ unit: '%', ...wholeArea });
  const modal = useModalFocus();
  return (
    <div className="vm-crop-layer" role="dialog" aria-label="裁剪图片" ref={modal}>
      <div className="vm-crop-stage">
        <ReactCrop
          crop={crop}
          onChange={(_, percent) => setCrop(percent)}
          keepSelection
          ruleOfThirds
          minWidth={24}
          minHeight={24}
          ariaLabels={handleLabels}
        >
          <img className="vm-crop-image" src={url} alt="待裁剪的图片" />
        </ReactCrop>
      </div>
      <div className="vm-crop-bar">
        <Button className="vm-crop-cancel" fill="none" onClick={() => onDone(null)}>
          取消
        </Button>
        <Button color="primary" onClick={() => onDone(crop.width > 0 && crop.height > 0 ? crop : wholeArea)}>
          确定
        </Button>
      </div>
    </div>
  );
}

/**
 * The interactive cropper over the top screen, free in its aspect ratio: the area kept, or null when
 * the user cancels ("取消" or the back action).
 */
export function cropImage(host: DialogHost, picture: Blob): Promise<CropArea | null> {
  const container = host.dialogContainer() ?? document.body;
  const element = document.createElement('div');
  container.append(element);
  const root = createRoot(element);
  const url = URL.createObjectURL(picture);
  return new Promise((resolve) => {
    let releaseBack = (): void => {};
    let settled = false;
    const done = (area: CropArea | null): void => {
      if (settled) return;
      settled = true;
      releaseBack();
      root.unmount();
      element.remove();
      URL.revokeObjectURL(url);
      resolve(area);
    };
    const route = host.snapshot.routes.find((entry) => entry.overlayHost === container);
    if (route) releaseBack = host.pushBackHandler(route.id, () => done(null));
    root.render(<ImageCropLayer url={url} onDone={done} />);
  });
}
