/** Sizes in CSS pixels. */
export interface ZoomInput {
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
  /** The page's position in the gallery, from 0. */
  readonly position: number;
}

export interface ZoomLimits {
  /** The scale at which the whole picture fits the view; a page opens at it. */
  readonly contained: number;
  readonly min: number;
  readonly max: number;
}

/**
 * How far a gallery page zooms: out to the contained scale × (0.5 + position ÷ 10), in to the scale at
 * which the picture fills the view × 4.1.
 */
export function zoomLimits({
  viewWidth,
  viewHeight,
  imageWidth,
  imageHeight,
  position,
}: ZoomInput): ZoomLimits {
  const across = viewWidth / imageWidth;
  const down = viewHeight / imageHeight;
  const contained = Math.min(across, down);
  const covered = Math.max(across, down);
  return { contained, min: contained * (0.5 + position / 10), max: covered * 4.1 };
}

export function clampZoom(scale: number, { min, max }: ZoomLimits): number {
  return Math.min(max, Math.max(min, scale));
}

/** The counter under the pictures: a blank, the position from 1, " / " and the count. */
export function galleryCounter(index: number, count: number): string {
  return ` ${index + 1} / ${count}`;
}
