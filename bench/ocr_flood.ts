// API latency under an OCR flood: the local backend with its OCR service (the real engine on its threads),
// a cheap public API path asked at a steady pace, first with the OCR idle, then while one token floods the
// recognitions from many connections (beside a driver who recognises one photo after another), then while
// several tokens keep every recognition thread busy; last, for comparison, the engine on the server's own
// event loop under the same load. The flooding clients run on a thread of their own at the lowest priority,
// so their work does not count as the server's.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { developmentOcrSettings, type Recognizer } from '@velmora/ocr-service';
import { startServer } from '../server/src/app';
import { median, percentile } from './median';

const root = resolve(import.meta.dirname, '..');
const fixtures = join(root, 'ocr-service/testdata/fixtures/clean');
const samples = Number(process.env.BENCH_FLOOD_SAMPLES ?? 1000);
const paceMs = 10;
const apiPath = '/orvicenterapp/zoviz-eda/version/upgrade';

interface LoadPlan {
  base: string;
  /** Per token, how many connections post recognitions back to back. */
  connections: number[];
  images: Array<{ api: string; base64: string }>;
}

/** The flooding clients, as plain JavaScript on a thread: each connection posts until told to stop. */
const loadScript = `
const { parentPort, workerData } = require('node:worker_threads');
// An attacker runs elsewhere: on Linux this thread yields the CPU to the server's thread, as the
// server's own recognition threads do.
if (process.platform === 'linux') require('node:os').setPriority(19);
const { base, connections } = workerData;
// Encoded once: an attacker's own costs are not the server's.
const images = workerData.images.map(({ api, base64 }) => ({ api, body: new URLSearchParams({ image: base64 }).toString() }));
let running = true;
const counts = { answered: 0, refused: 0, failed: 0 };
parentPort.on('message', () => { running = false; });
const token = async () => {
  const form = new URLSearchParams({ grant_type: 'client_credentials', client_id: '${developmentOcrSettings.apiKey}', client_secret: '${developmentOcrSettings.secretKey}' });
  return (await (await fetch(base + '/ocr/oauth/2.0/token', { method: 'POST', body: form })).json()).access_token;
};
const post = async (accessToken, index) => {
  const { api, body: form } = images[index % images.length];
  const answer = await fetch(base + '/ocr/rest/2.0/ocr/v1/' + api + '?access_token=' + accessToken, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form });
  const body = await answer.json();
  counts[body.error_code === undefined ? 'answered' : [4, 18].includes(body.error_code) ? 'refused' : 'failed'] += 1;
};
(async () => {
  const loops = [];
  for (const count of connections) {
    const accessToken = await token();
    for (let c = 0; c < count; c += 1) loops.push((async () => { for (let i = c; running; i += 1) await post(accessToken, i); })());
  }
  parentPort.postMessage('started');
  await Promise.all(loops);
  parentPort.postMessage(counts);
})();
`;

type Counts = { answered: number; refused: number; failed: number };

function startLoad(plan: LoadPlan) {
  const worker = new Worker(loadScript, { eval: true, workerData: plan });
  const started = new Promise<void>((done) => worker.once('message', () => done()));
  return {
    started,
    async stop(): Promise<Counts> {
      const counts = new Promise<Counts>((done) => worker.once('message', done));
      worker.postMessage('stop');
      const result = await counts;
      await worker.terminate();
      return result;
    },
  };
}

/** Milliseconds of each API request, asked one at a time every `paceMs`. */
async function apiTimes(base: string): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index < samples; index += 1) {
    const start = performance.now();
    const answer = await fetch(`${base}${apiPath}`);
    await answer.arrayBuffer();
    times.push(performance.now() - start);
    await new Promise((done) => setTimeout(done, paceMs));
  }
  return times;
}

/** A driver's recognitions one after another, with a token of their own, while the load runs. */
async function driverRecognitions(base: string, images: LoadPlan['images'], count: number): Promise<Counts> {
  const counts: Counts = { answered: 0, refused: 0, failed: 0 };
  const form = new URLSearchParams({
    grant_type: 'client_credentials',
    client_id: developmentOcrSettings.apiKey,
    client_secret: developmentOcrSettings.secretKey,
  });
  const tokenAnswer = await fetch(`${base}/ocr/oauth/2.0/token`, { method: 'POST', body: form });
  const { access_token: token } = (await tokenAnswer.json()) as { access_token: string };
  for (let index = 0; index < count; index += 1) {
    const { api, base64 } = images[index % images.length] ?? { api: '', base64: '' };
    const answer = await fetch(`${base}/ocr/rest/2.0/ocr/v1/${api}?access_token=${token}`, {
      method: 'POST',
      body: new URLSearchParams({ image: base64 }),
    });
    const { error_code: code } = (await answer.json()) as { error_code?: number };
    counts[code === undefined ? 'answered' : code === 4 || code === 18 ? 'refused' : 'failed'] += 1;
  }
  return counts;
}

const apiOfFile = (name: string): string =>
  name.includes('truck_front')
    ? 'license_plate'
    : name.includes('vin_plate')
      ? 'vin_code'
      : name.includes('vehicle_license')
        ? 'vehicle_license'
        : 'accurate_basic';

const summary = (times: number[]) =>
  `API p50 ${median(times).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms`;

const countsOf = ({ answered, refused, failed }: Counts) =>
  `${answered} answered, ${refused} refused${failed > 0 ? `, ${failed} failed` : ''}`;

async function measure(recognizer: Recognizer | undefined, images: LoadPlan['images']) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-flood-'));
  const server = await startServer({
    port: 0,
    dataDir,
    dev: true,
    log: () => {},
    ocr: recognizer === undefined ? undefined : { recognizer },
  });
  try {
    // Every thread has loaded its models before anything is timed.
    await Promise.all(
      Array.from({ length: developmentOcrSettings.concurrency }, () =>
        driverRecognitions(server.url, images, 1),
      ),
    );
    const idle = await apiTimes(server.url);

    const flood = startLoad({ base: server.url, connections: [16], images });
    await flood.started;
    const [flooded, driver] = await Promise.all([
      apiTimes(server.url),
      driverRecognitions(server.url, images, 8),
    ]);
    const floodCounts = await flood.stop();

    const busy = startLoad({ base: server.url, connections: [2, 2, 2, 2], images });
    await busy.started;
    const saturated = await apiTimes(server.url);
    const busyCounts = await busy.stop();
    return { idle, flooded, driver, floodCounts, saturated, busyCounts };
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The clean fixture photos, each with the api that reads its kind, in base64 as a form carries them. */
export const fixtureImages = (): LoadPlan['images'] =>
  readdirSync(fixtures)
    .filter((name) => name.endsWith('.jpg'))
    .sort()
    .map((name) => ({ api: apiOfFile(name), base64: readFileSync(join(fixtures, name)).toString('base64') }));

export async function benchOcrFlood(): Promise<void> {
  const images = fixtureImages();

  const threads = await measure(undefined, images);
  const ratio = percentile(threads.saturated, 99) / Math.max(percentile(threads.idle, 99), 0.001);
  const floodRatio = percentile(threads.flooded, 99) / Math.max(percentile(threads.idle, 99), 0.001);
  console.log(`ocr flood: OCR idle                 ${summary(threads.idle)}`);
  console.log(
    `ocr flood: one token, 16 connections ${summary(threads.flooded)} (${floodRatio.toFixed(1)}× idle p99, target ≤ 3×); flood ${countsOf(threads.floodCounts)}; a driver's 8 recognitions meanwhile: ${countsOf(threads.driver)}`,
  );
  console.log(
    `ocr flood: 4 tokens × 2, threads busy ${summary(threads.saturated)} (${ratio.toFixed(1)}× idle p99, target ≤ 3×); ${countsOf(threads.busyCounts)}`,
  );

  const { createPaddleRecognizer } = await import('../ocr-service/src/paddle_recognizer');
  const inProcess = await measure(createPaddleRecognizer(), images);
  console.log(
    `ocr flood: for comparison, the engine on the server's event loop: idle p99 ${percentile(inProcess.idle, 99).toFixed(1)} ms; one token flooding ${summary(inProcess.flooded)}, a driver's 8: ${countsOf(inProcess.driver)}; threads busy ${summary(inProcess.saturated)}`,
  );
}
