import { documentOf } from '../m-model/enum/document_kind_enum';
import type { OverlayModel } from './model';

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const designWidth = 375;
const designHeight = 667;

/** The document frame on a screen: its size and corner radius, centred. */
export interface Frame extends Box {
  readonly radius: number;
}

/** Portrait: 0.9 × the shorter side wide; landscape (wider than high): 0.5 × the longer side. */
export function frameSize(screen: ViewSize, model: OverlayModel): Frame {
  const landscape = screen.width > screen.height;
  const width = landscape
    ? 0.5 * Math.max(screen.width, screen.height)
    : 0.9 * Math.min(screen.width, screen.height);
  const height = width / model.ratio;
  return {
    x: (screen.width - width) / 2,
    y: (screen.height - height) / 2,
    width,
    height,
    radius: model.cornerRadius * height,
  };
}

/** Where the document's key element must lie, by the frame's title; null for a title no document has. */
export function hintBox(label: string, screen: ViewSize): Box | null {
  const w = screen.width / designWidth;
  const h = screen.height / designHeight;
  const centredX = (width: number) => (screen.width - width) / 2;
  switch (label) {
    case documentOf(0).title: {
      // Centred in a column together with an 80 h band above it.
      const width = 100 * w;
      const height = 30 * w;
      return { x: centredX(width), y: (screen.height - 80 * h - height) / 2 + 80 * h, width, height };
    }
    case documentOf(1).title: {
      const width = 200 * w;
      const height = 40 * w;
      return { x: centredX(width), y: (screen.height - height) / 2, width, height };
    }
    case documentOf(2).title: {
      const side = 80 * w;
      return { x: 50 * w, y: (screen.height - 100 * h - side) / 2 + 100 * h, width: side, height: side };
    }
    case documentOf(3).title: {
      const side = 50 * w;
      return { x: screen.width - 30 * w - side, y: 105 * h, width: side, height: side };
    }
    default:
      return null;
  }
}

/**
 * How much the preview, laid out at the screen's width in its upright (portrait) shape, is scaled to cover
 * the screen. Cameras report their frames either way round; the longer side is the upright height.
 */
export function previewScale(preview: ViewSize, screen: ViewSize): number {
  const ratio = Math.max(preview.width, preview.height) / Math.min(preview.width, preview.height);
  // A preview already taller than the screen covers it at its own size.
  return Math.max(1, 1 / (ratio * (screen.width / screen.height)));
}

/** The preview's upright height when it is as wide as the screen. */
export function previewHeight(preview: ViewSize, screenWidth: number): number {
  return (screenWidth * Math.max(preview.width, preview.height)) / Math.min(preview.width, preview.height);
}

/**
 * The part of a camera picture that the screen shows, in the picture's pixels: the preview lays the picture
 * out upright at the screen's width (covering that box, so a sideways picture loses its sides), scales it
 * to cover the screen and clips it to the screen. A picture of the preview's own shape is assumed.
 */
export function shownPart(picture: ViewSize, screen: ViewSize): Box {
  const box = { width: screen.width, height: previewHeight(picture, screen.width) };
  const cover = Math.max(box.width / picture.width, box.height / picture.height);
  const scale = cover * previewScale(picture, screen);
  const width = Math.min(picture.width, screen.width / scale);
  const height = Math.min(picture.height, screen.height / scale);
  return { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height };
}

export interface ZoomRange {
  readonly min: number;
  readonly max: number;
}

/** A pinch's zoom: only while exactly two pointers are down, clamped to the camera's range; else none. */
export function pinchZoom(
  pointers: number,
  scale: number,
  startZoom: number,
  range: ZoomRange,
): number | null {
  if (pointers !== 2) return null;
  return Math.min(range.max, Math.max(range.min, scale * startZoom));
}
