// Writes the end-to-end tests' list photo whose printed VIN cannot be read while its QR code still holds it:
// the committed clean list of set 08 with an ink smudge painted over its VIN line.
//
//   node --import tsx ocr-service/testdata/blot_list_vin.ts
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { fixturesDir } from './fixtures';

const source = join(fixturesDir, 'clean', '08-board_list-ascii_colon.jpg');
const target = resolve(import.meta.dirname, '..', '..', 'e2e', 'fixtures', '08-board_list-vin_blotted.jpg');

// The template's page starts 60 px down with 56 px padding and a 230 px head; the VIN is its second line,
// 46.5 px high, in this layout.
const line = { top: 60 + 56 + 230 + 46.5, height: 46.5 };
const smudge = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1600">
<rect x="120" y="${line.top - 4}" width="900" height="${line.height + 8}" rx="20" fill="#262626"/>
</svg>`;

const blotted = await sharp(source)
  .composite([{ input: Buffer.from(smudge) }])
  .jpeg({ quality: 70, mozjpeg: true })
  .toBuffer();
writeFileSync(target, blotted);
console.log(`wrote ${target} (${blotted.length} bytes)`);
