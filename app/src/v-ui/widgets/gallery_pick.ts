import type { DecodedPicture, Region } from '../../platform/image_codec';
import { compressPicture } from '../../platform/image_compress';
import type { AppServices } from './app_providers';
import type { CropArea } from './image_crop_layer';

type GalleryServices = Pick<AppServices, 'pictures' | 'imageCodec' | 'tempFiles' | 'scheduler' | 'router'>;

/** JPEG quality of the cropped picture, before compression. */
const cropQuality = 0.9;

const unreadable = '图片读取失败，请重新选择';
const notCropped = '图片裁剪失败，请重新选择';
const notCompressed = '图片压缩失败，请重新选择';

/** The pixels of a picture of `width` × `height` that an area in percent covers, at least one, inside it. */
export function cropRegion(area: CropArea, width: number, height: number): Region {
  const x = Math.min(width - 1, Math.round((area.x / 100) * width));
  const y = Math.min(height - 1, Math.round((area.y / 100) * height));
  return {
    x,
    y,
    width: Math.max(1, Math.min(width - x, Math.round((area.width / 100) * width))),
    height: Math.max(1, Math.min(height - y, Math.round((area.height / 100) * height))),
  };
}

function cropToJpeg(picture: DecodedPicture, area: CropArea): Promise<Blob> {
  const region = cropRegion(area, picture.width, picture.height);
  return picture.render(region, region, { type: 'image/jpeg', quality: cropQuality });
}

/** Runs a step; its failure becomes an error whose message the user is shown. */
async function step<T>(message: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch {
    throw new Error(message);
  }
}

/**
 * A document photo from the gallery, prepared for recognition: picked, cropped by the user, then
 * compressed (also kept in the temporary directory as milliseconds + ".jpg"). Null when the pick or the
 * crop is cancelled; a failure throws an error with the text to show.
 */
export async function galleryPick(services: GalleryServices): Promise<Uint8Array | null> {
  const picked = await services.pictures.pickImage();
  if (!picked) return null;
  // Decoded before the cropper opens, so a file that is no picture is refused at once.
  const picture = await step(unreadable, () => services.imageCodec.decode(picked));
  let cropped: Blob;
  try {
    const { cropImage } = await step(notCropped, () => import('./image_crop_layer'));
    const area = await cropImage(services.router.navigator, picked);
    if (!area) return null;
    cropped = await step(notCropped, () => cropToJpeg(picture, area));
  } finally {
    picture.close();
  }
  const compressed = await step(notCompressed, () => compressPicture(services.imageCodec, cropped));
  services.tempFiles.write(`${services.scheduler.now()}.jpg`, compressed);
  return new Uint8Array(await compressed.arrayBuffer());
}
