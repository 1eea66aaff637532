// The page around every document: a plain surface under soft, uneven light, as a phone photo shows it.
import { createRng, type Rng } from '../rng';

export interface PhotoSize {
  width: number;
  height: number;
}

export const landscape: PhotoSize = { width: 1600, height: 1200 };
export const portrait: PhotoSize = { width: 1200, height: 1600 };

const FONT = "'WenQuanYi Micro Hei', sans-serif";
export const MONO_FONT = "'WenQuanYi Micro Hei Mono', monospace";

/** Fonts from npm packages, served to the page under this origin (see render.ts). */
export const FONT_ORIGIN = 'http://fonts.velmora.invalid';
export const packagedFonts = [
  { family: 'Noto Sans SC', file: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf' },
  { family: 'Noto Serif SC', file: '@expo-google-fonts/noto-serif-sc/400Regular/NotoSerifSC_400Regular.ttf' },
] as const;

const fontFaces = packagedFonts
  .map(({ family, file }) => `@font-face { font-family: '${family}'; src: url(${FONT_ORIGIN}/${file}); }`)
  .join('\n');

/** The typeface a document is printed in: Debian's WenQuanYi or one of the packaged Noto faces. */
export function documentFont(rng: Rng): string {
  return rng.pick([FONT, "'Noto Sans SC', sans-serif", "'Noto Serif SC', serif"]);
}

const SURFACES = ['#6b5a4a', '#5d636b', '#7a7f76', '#4f4a47', '#8a7b68', '#3f4750'];

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A PRNG for looks only (surface, colours), seeded from the document's text so a picture is reproducible. */
export function looksRng(key: string): Rng {
  let hash = 2166136261;
  for (const c of key) hash = Math.imul(hash ^ (c.codePointAt(0) ?? 0), 16777619);
  return createRng(hash);
}

/** What a template draws: the document on its surface, in page coordinates of `size`. */
export interface Scene {
  size: PhotoSize;
  /** CSS background of everything around the document. */
  surface: string;
  css: string;
  body: string;
}

/**
 * The page Chromium renders: the scene turned by `tiltDeg` as a phone held askew sees it, under soft,
 * uneven light. The turned layer is larger than the page, so no empty wedges show at the corners.
 */
export function photoHtml(scene: Scene, tiltDeg = 0): string {
  const { width, height } = scene.size;
  const margin = Math.round(Math.max(width, height) * 0.2);
  return `<!doctype html><html><head><meta charset="utf-8"><style>
${fontFaces}
html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden; }
body { font-family: ${FONT}; position: relative; }
.scene { position: absolute; left: ${-margin}px; top: ${-margin}px; width: ${width + 2 * margin}px;
  height: ${height + 2 * margin}px; background: ${scene.surface}; transform: rotate(${tiltDeg}deg); }
.frame { position: absolute; left: ${margin}px; top: ${margin}px; width: ${width}px; height: ${height}px; }
.light { position: absolute; inset: 0; pointer-events: none;
  background: radial-gradient(ellipse at 38% 30%, rgba(255,255,255,0.16), rgba(255,255,255,0) 55%),
    radial-gradient(ellipse at 50% 50%, rgba(0,0,0,0) 55%, rgba(0,0,0,0.32) 100%); }
${scene.css}
</style></head><body><div class="scene"><div class="frame">${scene.body}</div></div><div class="light"></div></body></html>`;
}

export function pickSurface(rng: Rng): string {
  return rng.pick(SURFACES);
}
