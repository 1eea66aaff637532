import { shownPart } from '../../camera_overlay/geometry';
import type { Region, Size } from '../../platform/image_codec';

/** How much of the frame's share of the screen is kept: a little less, so the frame's edge stays out. */
const keptShare = 0.82;

/** The keep alert's preview box: as large as the camera's frame in portrait. */
export function keepBoxSize(screen: Size, ratio: number): Size {
  const width = 0.9 * Math.min(screen.width, screen.height);
  return { width, height: width / ratio };
}

/**
 * The centre part of the picture, about what lay inside the frame on screen: the frame's share of the part
 * the preview showed, not of the whole picture, which a camera filming sideways or in another shape than
 * the screen's shows only in part.
 */
export function centrePart(picture: Size, frame: Size, screen: Size): Region {
  const shown = shownPart(picture, screen);
  const width = keptShare * (frame.width / screen.width) * shown.width;
  const height = keptShare * (frame.height / screen.height) * shown.height;
  return { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height };
}
