import { CameraOutline, CloseCircleFill } from 'antd-mobile-icons';
import type { TempFileStore } from '../../platform/temp_file_store';
import { type ImageSlot, slotHoldsSomething } from '../../vm-model/image_slot';
import { ImageHelper } from './image_helper';
import type { ImageSource } from './image_source';
import './document_photo_box.css';

/** What a slot shows: a file of the temporary store by its path, an uploaded photo by its URL. */
function sourceOf(slot: ImageSlot): ImageSource {
  if (slot.kind === 'file') return slot.path;
  if (slot.kind === 'url') return slot.url;
  return null;
}

export interface DocumentPhotoBoxProps {
  slot: ImageSlot;
  /** The document's name, for the box and its remove mark. */
  label: string;
  onTap: () => void;
  /** Without it the box has no remove mark. */
  onRemove?: () => void;
  /** Where the photo of a slot that holds a local file is read. */
  files: TempFileStore;
}

/**
 * One document's photo, whole at the box's width, in a white box (16:9 while empty) with the camera symbol, and
 * its remove mark while it holds one.
 */
export function DocumentPhotoBox({ slot, label, onTap, onRemove, files }: DocumentPhotoBoxProps) {
  const holds = slotHoldsSomething(slot);
  return (
    <div className="vm-photo-box">
      <button type="button" className="vm-photo-box-tap" aria-label={label} onClick={onTap}>
        {holds &&
          ImageHelper.buildImage(sourceOf(slot), {
            width: '100%',
            height: 'auto',
            fit: 'contain',
            alt: label,
            files,
          })}
        <CameraOutline className="vm-photo-box-camera" aria-hidden />
      </button>
      {onRemove && holds && (
        <button
          type="button"
          className="vm-photo-box-remove vm-hit-area"
          aria-label={`删除${label}`}
          onClick={onRemove}
        >
          <CloseCircleFill aria-hidden />
        </button>
      )}
    </div>
  );
}
