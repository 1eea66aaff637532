// Synthetic test documents for the OCR service.
//
//   npm run fixtures --workspace ocr-service [-- --seed 67 --sets 8 --variants clean,degraded,hard --out DIR]
//
// Writes DIR/<variant>/<set>-<document>-<layout>.jpg for sets "01", "02", … and DIR/truth.json with the ground
// truth of every picture written (DIR defaults to testdata/fixtures, the committed set). Set n draws its vehicle
// from seed * 1000 + n and shows the n-th layout of each document (the n-th plate kind on the truck front), so
// the same seed always gives the same pictures; the committed set uses the default seed 67 and 8 sets, enough
// for every layout and plate kind. Draws in the test browser (@velmora/test-browser; CHROME_PATH names
// another) with the Noto faces from npm and Debian's fonts-wqy-microhei, which the committed set was drawn with.
// Other callers (example pictures, a camera feed) make data with randomVehicle(seed, plateKind), get JPEG bytes
// from renderDocument(document, data, layout, variant) and end with closeRenderer().
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import {
  apiOf,
  documentKinds,
  fixtureFile,
  fixturesDir,
  layoutOf,
  type TruthEntry,
  type Variant,
  variants,
} from './fixtures';
import { closeRenderer, renderDocument } from './render';
import { FIXTURE_SEED, setVehicle, truthOf } from './truth';

export { closeRenderer, degrade, renderDocument, renderPng, renderScene } from './render';
export { FIXTURE_SEED, setVehicle, truthOf } from './truth';
export { plateKinds, randomVehicle } from './vehicle_data';

interface Options {
  seed: number;
  sets: number;
  variants: Variant[];
  out: string;
}

export async function writeFixtureSet(options: Options): Promise<TruthEntry[]> {
  const truth: TruthEntry[] = [];
  for (let index = 1; index <= options.sets; index++) {
    const set = String(index).padStart(2, '0');
    const vehicle = setVehicle(options.seed, index);
    for (const kind of documentKinds) {
      const layout = layoutOf(kind, index);
      for (const variant of options.variants) {
        const file = fixtureFile(variant, set, kind, layout);
        await mkdir(dirname(join(options.out, file)), { recursive: true });
        await writeFile(join(options.out, file), await renderDocument(kind, vehicle, layout, variant));
        truth.push({
          file,
          variant,
          set,
          document: kind,
          layout,
          api: apiOf[kind],
          ...truthOf(kind, vehicle, layout),
        });
      }
    }
  }
  truth.sort((a, b) => variants.indexOf(a.variant) - variants.indexOf(b.variant));
  await writeFile(join(options.out, 'truth.json'), `${JSON.stringify(truth, null, 2)}\n`);
  return truth;
}

function parseOptions(): Options {
  const { values } = parseArgs({
    options: {
      seed: { type: 'string', default: String(FIXTURE_SEED) },
      sets: { type: 'string', default: '8' },
      variants: { type: 'string', default: variants.join(',') },
      out: { type: 'string', default: fixturesDir },
    },
  });
  const chosen = values.variants.split(',').map((name) => {
    const variant = variants.find((v) => v === name);
    if (!variant) throw new Error(`unknown variant ${name}; one of ${variants.join(', ')}`);
    return variant;
  });
  const [seed, sets] = [Number(values.seed), Number(values.sets)];
  if (!Number.isInteger(seed) || !Number.isInteger(sets) || sets < 1)
    throw new Error('--seed and --sets take whole numbers');
  return { seed, sets, variants: chosen, out: values.out };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const truth = await writeFixtureSet(parseOptions());
    console.log(`wrote ${truth.length} pictures and truth.json`);
  } finally {
    await closeRenderer();
  }
}
