// Draws the app's own image assets: each picture is an SVG source (kept beside this script) rendered to
// the PNG or WebP file the app loads, by headless Chromium. Run: node --import tsx app/scripts/draw_assets.ts
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

interface Asset {
  /** Below public/assets/images unless it names its own folder under public. */
  file: string;
  folder?: string;
  /** The SVG source it is drawn from, when another asset owns it. */
  source?: string;
  width: number;
  height: number;
  svg: string;
  /** WebP quality; PNG files are lossless. */
  quality?: number;
}

const here = dirname(fileURLToPath(import.meta.url));
const svgDir = join(here, 'asset_svgs');
const publicDir = join(here, '..', 'public');
const imageFolder = join('assets', 'images');

const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n${body.trim()}\n</svg>\n`;

const truck = `
<g transform="translate(120 1058)">
  <rect x="0" y="0" width="300" height="120" rx="10" fill="#ffffff" fill-opacity="0.92"/>
  <rect x="22" y="22" width="256" height="8" rx="4" fill="#3b7be0" fill-opacity="0.35"/>
  <path d="M312 30 H392 Q408 30 416 46 L446 92 Q452 102 452 114 V140 H312 Z" fill="#ffffff" fill-opacity="0.92"/>
  <path d="M330 46 H388 Q396 46 400 54 L420 88 H330 Z" fill="#2a62c9" fill-opacity="0.75"/>
  <rect x="0" y="126" width="452" height="18" rx="6" fill="#ffffff" fill-opacity="0.92"/>
  <g fill="#163d8a">
    <circle cx="70" cy="150" r="28"/><circle cx="140" cy="150" r="28"/><circle cx="380" cy="150" r="28"/>
  </g>
  <g fill="#ffffff">
    <circle cx="70" cy="150" r="10"/><circle cx="140" cy="150" r="10"/><circle cx="380" cy="150" r="10"/>
  </g>
</g>`;

// Solid bands instead of an SVG gradient: the browser dithers gradients, and that noise triples the PNG.
type Rgb = [number, number, number];
/** A morning sky, light at the top (the splash's blue countdown ring stands there) and deep blue near the road. */
const skyStops: ReadonlyArray<{ at: number; colour: Rgb }> = [
  { at: 0, colour: [0xf4, 0xf9, 0xff] },
  { at: 0.3, colour: [0xd2, 0xe6, 0xfb] },
  { at: 0.62, colour: [0x6f, 0xa9, 0xec] },
  { at: 1, colour: [0x2f, 0x6f, 0xd6] },
];

const lerp = (from: number, to: number, f: number): number => Math.round(from + (to - from) * f);
const hex = ([r, g, b]: Rgb): string => `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

function skyColour(t: number): string {
  const upper = skyStops.findIndex((stop) => stop.at >= t);
  const to = skyStops[Math.max(upper, 1)] ?? skyStops[skyStops.length - 1];
  const from = skyStops[Math.max(upper, 1) - 1];
  if (!from || !to) throw new Error('the sky needs two stops');
  const f = (t - from.at) / (to.at - from.at);
  return hex([0, 1, 2].map((c) => lerp(from.colour[c] ?? 0, to.colour[c] ?? 0, f)) as Rgb);
}

function skyBands(height: number, width: number): string {
  const bands: string[] = [];
  let top = 0;
  let colour = skyColour(0);
  for (let y = 1; y <= height; y++) {
    const next = y < height ? skyColour(y / (height - 1)) : '';
    if (next === colour) continue;
    bands.push(`<rect y="${top}" width="${width}" height="${y - top}" fill="${colour}"/>`);
    top = y;
    colour = next;
  }
  return bands.join('\n');
}

/** The V of the app's logo, centred on 0,0, about 130 units wide. */
const logoMark = `
  <path d="M-54 -44 L0 50 L54 -44" fill="none" stroke="#2563d4" stroke-width="24" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M-20 -44 L0 -8 L20 -44" fill="none" stroke="#22b8c8" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`;

/** The home-screen icon: the launch picture's white tile with the V, drawn on a 192-unit grid. */
const appIcon = (size: number): string =>
  svg(
    size,
    size,
    `<g transform="scale(${size / 192}) translate(96 96)">
  <rect x="-96" y="-96" width="192" height="192" rx="48" fill="#ffffff"/>${logoMark}
</g>`,
  );

/** The maskable icon: edge to edge white, the V inside the central circle that every mask shape keeps. */
const maskableIcon = (size: number): string =>
  svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="#ffffff"/>
<g transform="translate(${size / 2} ${size / 2}) scale(${size / 320})">${logoMark}</g>`,
  );

// The countdown ring sits 20 px from the right and 100 px from the top of this picture; the sun behind it
// keeps that corner light on every screen shape.
const launcherBg = svg(
  750,
  1334,
  `
${skyBands(1334, 750)}
<g transform="translate(680 150)">
  <circle r="300" fill="#ffffff" fill-opacity="0.25"/>
  <circle r="230" fill="#ffffff" fill-opacity="0.45"/>
  <circle r="170" fill="#ffffff"/>
</g>
<g fill="#ffffff" fill-opacity="0.8">
  <rect x="40" y="250" width="190" height="36" rx="18"/><rect x="90" y="226" width="90" height="44" rx="22"/>
  <rect x="470" y="640" width="220" height="34" rx="17"/><rect x="530" y="616" width="100" height="42" rx="21"/>
</g>
<g transform="translate(375 470)">
  <rect x="-96" y="-88" width="192" height="192" rx="48" fill="#1d4f9c" fill-opacity="0.12"/>
  <rect x="-96" y="-96" width="192" height="192" rx="48" fill="#ffffff"/>${logoMark}
</g>
<path d="M0 1010 Q 190 940 380 990 T 750 970 V1334 H0 Z" fill="#ffffff" fill-opacity="0.10"/>
<rect x="0" y="1200" width="750" height="134" fill="#173f94" fill-opacity="0.45"/>
<rect x="0" y="1206" width="750" height="6" fill="#ffffff" fill-opacity="0.35"/>
<g fill="#ffffff" fill-opacity="0.55">
  <rect x="20" y="1262" width="90" height="10" rx="5"/><rect x="190" y="1262" width="90" height="10" rx="5"/>
  <rect x="360" y="1262" width="90" height="10" rx="5"/><rect x="530" y="1262" width="90" height="10" rx="5"/>
  <rect x="700" y="1262" width="90" height="10" rx="5"/>
</g>
${truck}`,
);

const networkError = svg(
  300,
  240,
  `
<path d="M86 150 A38 38 0 0 1 82 74 A56 56 0 0 1 188 58 A44 44 0 0 1 226 150 Z" fill="#e7eef8" stroke="#a9bcd6" stroke-width="5" stroke-linejoin="round"/>
<path d="M128 104 L172 104 M150 82 L150 126" stroke="#a9bcd6" stroke-width="6" stroke-linecap="round" transform="rotate(45 150 104)"/>
<path d="M30 200 H104" stroke="#8ea3c2" stroke-width="6" stroke-linecap="round"/>
<rect x="104" y="186" width="32" height="28" rx="6" fill="#4a86e0"/>
<path d="M136 194 H150 M136 206 H150" stroke="#4a86e0" stroke-width="5" stroke-linecap="round"/>
<rect x="180" y="182" width="36" height="36" rx="8" fill="#c9d6ea"/>
<circle cx="192" cy="194" r="3.5" fill="#7b90b0"/><circle cx="192" cy="206" r="3.5" fill="#7b90b0"/>
<path d="M216 200 H270" stroke="#8ea3c2" stroke-width="6" stroke-linecap="round"/>
<path d="M162 180 L168 172 M165 200 H174 M162 220 L168 228" stroke="#f2a33a" stroke-width="4" stroke-linecap="round"/>`,
);

/** An empty list: a clipboard with blank rows above an empty tray, in the network picture's colours. */
const emptyList = svg(
  300,
  240,
  `
<ellipse cx="150" cy="214" rx="104" ry="12" fill="#e7eef8"/>
<rect x="98" y="34" width="104" height="136" rx="10" fill="#ffffff" stroke="#a9bcd6" stroke-width="5"/>
<rect x="127" y="24" width="46" height="20" rx="6" fill="#c9d6ea" stroke="#a9bcd6" stroke-width="4"/>
<g stroke="#c9d6ea" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 12">
  <path d="M120 76 H180"/><path d="M120 100 H180"/><path d="M120 124 H166"/>
</g>
<path d="M62 150 H110 L122 172 H178 L190 150 H238 V196 Q238 206 228 206 H72 Q62 206 62 196 Z" fill="#4a86e0"/>
<path d="M62 150 L84 118 H108 M238 150 L216 118 H192" fill="none" stroke="#8ea3c2" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M240 64 L252 52 M246 84 H262 M228 46 L230 30" stroke="#f2a33a" stroke-width="4" stroke-linecap="round"/>`,
);

const lineIcon = (body: string): string =>
  svg(
    64,
    64,
    `<g fill="none" stroke="#999999" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

const tabHome = lineIcon(
  '<path d="M10 30 L32 11 L54 30"/><path d="M17 25 V53 H47 V25"/><path d="M27 53 V39 H37 V53"/>',
);
const tabSource = lineIcon(
  '<rect x="15" y="9" width="34" height="46" rx="5"/><path d="M24 23 H40 M24 32 H40 M24 41 H33"/>',
);
const tabUser = lineIcon(
  '<circle cx="32" cy="22" r="11"/><path d="M11 55 C11 42 21 36 32 36 C43 36 53 42 53 55"/>',
);

const userAvatar = svg(
  192,
  192,
  `
<defs><clipPath id="round"><circle cx="96" cy="96" r="96"/></clipPath></defs>
<g clip-path="url(#round)">
  <rect width="192" height="192" fill="#d4e5fb"/>
  <circle cx="96" cy="78" r="36" fill="#ffffff"/>
  <path d="M28 192 C28 142 60 124 96 124 C132 124 164 142 164 192 Z" fill="#ffffff"/>
</g>`,
);

const defaultPicture = svg(
  320,
  240,
  `
<rect width="320" height="240" fill="#eeeeee"/>
<rect x="110" y="78" width="100" height="84" rx="8" fill="none" stroke="#c4c4c4" stroke-width="5"/>
<circle cx="138" cy="104" r="9" fill="#c4c4c4"/>
<path d="M116 154 L146 124 L164 140 L180 126 L204 154 Z" fill="#c4c4c4"/>`,
);

const wechatLogin = svg(
  128,
  128,
  `
<circle cx="64" cy="64" r="64" fill="#2bad5f"/>
<path d="M64 32 C84 32 98 45 98 61 C98 77 84 90 64 90 C59 90 55 89 51 88 L38 96 L41 83 C34 77 30 70 30 61 C30 45 44 32 64 32 Z" fill="#ffffff"/>
<g fill="#2bad5f"><circle cx="50" cy="61" r="5"/><circle cx="64" cy="61" r="5"/><circle cx="78" cy="61" r="5"/></g>`,
);

const assets: Asset[] = [
  { file: 'launcher_bg.png', width: 750, height: 1334, svg: launcherBg },
  // The launch picture again for screens of lower and higher density, so each phone loads the size it shows.
  ...[540, 750, 1080].map((width) => ({
    file: `launcher_bg_${width}.webp`,
    width,
    height: Math.round((width * 1334) / 750),
    svg: launcherBg,
    source: 'launcher_bg.svg',
    quality: 0.9,
  })),
  { file: 'image_network_error.webp', width: 300, height: 240, svg: networkError, quality: 0.9 },
  { file: 'image_empty_list.webp', width: 300, height: 240, svg: emptyList, quality: 0.9 },
  { file: 'tab_home_normal.png', width: 64, height: 64, svg: tabHome },
  { file: 'tab_source_normal.png', width: 64, height: 64, svg: tabSource },
  { file: 'tab_user_normal.png', width: 64, height: 64, svg: tabUser },
  { file: 'user_avatar.webp', width: 192, height: 192, svg: userAvatar, quality: 0.9 },
  { file: 'ic_pic_default.png', width: 320, height: 240, svg: defaultPicture },
  { file: 'wechat_login.png', width: 128, height: 128, svg: wechatLogin },
  { file: 'icon_192.png', folder: 'icons', width: 192, height: 192, svg: appIcon(192) },
  { file: 'icon_512.png', folder: 'icons', width: 512, height: 512, svg: appIcon(512) },
  { file: 'icon_maskable_512.png', folder: 'icons', width: 512, height: 512, svg: maskableIcon(512) },
];

const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const chromeWaitMs = 180_000;

/** The browser may still be installing when this runs on a fresh machine. */
async function waitForChrome(): Promise<void> {
  const until = Date.now() + chromeWaitMs;
  for (;;) {
    try {
      await stat(chromePath);
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
  }
}

async function main(): Promise<void> {
  await waitForChrome();
  await mkdir(svgDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const page = await browser.newPage();
    for (const asset of assets) {
      const svgName = asset.source ?? asset.file.replace(/\.(png|webp)$/, '.svg');
      const folder = join(publicDir, asset.folder ?? imageFolder);
      await mkdir(folder, { recursive: true });
      await writeFile(join(svgDir, svgName), asset.svg);
      const source = await readFile(join(svgDir, svgName), 'utf8');
      const type = asset.file.endsWith('.webp') ? 'image/webp' : 'image/png';
      const dataUrl = await page.evaluate(
        async ({ source, width, height, type, quality }) => {
          const image = new Image(width, height);
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2d context');
          context.drawImage(image, 0, 0, width, height);
          return canvas.toDataURL(type, quality);
        },
        { source, width: asset.width, height: asset.height, type, quality: asset.quality ?? 1 },
      );
      const prefix = `data:${type};base64,`;
      if (!dataUrl.startsWith(prefix)) throw new Error(`${asset.file}: the browser did not encode ${type}`);
      const bytes = Buffer.from(dataUrl.slice(prefix.length), 'base64');
      await writeFile(join(folder, asset.file), bytes);
      console.log(`${asset.file}: ${asset.width}×${asset.height}, ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
