// OCR throughput behind the backend: documents read per second with one and with two OCR processes (each
// as `npm run ocr` starts it, on its default threads) that the backend's "/ocr" forwards to, from clients
// that each send one document after another with a token of their own. Each process stands for a machine
// of its own: it is held to four cores of its own (taskset), since the engine sizes its inference to the
// cores it sees and two unbounded processes on one machine would only share the same cores.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { developmentOcrSettings } from '@velmora/ocr-service';
import { startServer } from '../server/src/app';
import { startOcrProcess } from '../server/src/ocr_process_for_tests';
import { fixtureImages } from './ocr_flood';

const documents = Number(process.env.BENCH_OCR_DOCUMENTS ?? 96);
const clients = 8;
const coresEach = 4;
const pinned = spawnSync('taskset', ['--version']).status === 0;

type Images = ReturnType<typeof fixtureImages>;

/** The `index`th OCR process, on cores of its own where taskset is at hand. */
const startPinned = (index: number) =>
  startOcrProcess(
    {
      // The bench's clients all come from one address and ask for more than a driver would.
      OCR_RECOGNITIONS_PER_TOKEN: '1000000',
      OCR_RECOGNITIONS_PER_ADDRESS: '1000000',
      OCR_QUEUE_CAPACITY: String(clients),
    },
    pinned ? ['taskset', '-c', `${index * coresEach}-${(index + 1) * coresEach - 1}`] : [],
  );

async function tokenAt(base: string): Promise<string> {
  const form = new URLSearchParams({
    grant_type: 'client_credentials',
    client_id: developmentOcrSettings.apiKey,
    client_secret: developmentOcrSettings.secretKey,
  });
  const answer = await fetch(`${base}/oauth/2.0/token`, { method: 'POST', body: form });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** Reads one document; true when the service answered a reading rather than an error. */
async function read(base: string, token: string, image: Images[number]): Promise<boolean> {
  const answer = await fetch(`${base}/rest/2.0/ocr/v1/${image.api}?access_token=${token}`, {
    method: 'POST',
    body: new URLSearchParams({ image: image.base64 }),
  });
  return ((await answer.json()) as { error_code?: number }).error_code === undefined;
}

/** `count` documents from `clients` clients at once; documents per second and the errors among them. */
async function throughput(base: string, images: Images, count: number) {
  const tokens = await Promise.all(Array.from({ length: clients }, () => tokenAt(base)));
  let next = 0;
  let errors = 0;
  const start = performance.now();
  await Promise.all(
    tokens.map(async (token) => {
      for (let index = next++; index < count; index = next++) {
        if (!(await read(base, token, images[index % images.length] as Images[number]))) errors += 1;
      }
    }),
  );
  return { perSecond: count / ((performance.now() - start) / 1000), errors };
}

async function measure(processes: number, images: Images) {
  const ocr = await Promise.all(Array.from({ length: processes }, (_, index) => startPinned(index)));
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-ocr-processes-'));
  const server = await startServer({
    port: 0,
    dataDir,
    dev: true,
    log: () => {},
    settings: { ocrServiceUrls: ocr.map((entry) => entry.url) },
  });
  try {
    // Every thread of every process has loaded its models before anything is timed.
    for (const { url } of ocr) await throughput(url, images, 2 * developmentOcrSettings.concurrency);
    return await throughput(`${server.url}/ocr`, images, documents);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    for (const process of ocr) await process.stop();
  }
}

export async function benchOcrProcesses(): Promise<void> {
  const images = fixtureImages();
  const one = await measure(1, images);
  const two = await measure(2, images);
  const line = (label: string, { perSecond, errors }: typeof one) =>
    `${perSecond.toFixed(2)} documents/s${errors > 0 ? ` (${errors} errors)` : ''} with ${label}`;
  console.log(
    `ocr processes: ${documents} clean documents from ${clients} clients through the backend: ${line('one OCR process', one)}, ${line('two', two)} (${(two.perSecond / one.perSecond).toFixed(2)}×); ${developmentOcrSettings.concurrency} threads each, ${pinned ? `on ${coresEach} cores of its own` : 'unpinned (no taskset): sharing the cores'}`,
  );
}
