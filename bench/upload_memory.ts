// Photo upload memory: 60 document photos of 10 MiB sent at once to a backend in a process of its own, and
// that process's peak resident memory (VmHWM, Linux) against its memory at rest before them; with the photos
// in the data folder, and in an S3-compatible bucket (s3rver, in this process).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startObjectStorage } from '../server/src/object_storage_for_tests';
import { memoryMb, startBackend, stopBackend } from './backend_process';
import { seedDriver as driver } from './seed_driver';

const root = resolve(import.meta.dirname, '..');
const uploads = 60;
const photoBytes = 10 * 1024 * 1024;
const api = '/orvicenterapp/zoviz-eda/';

async function tokenOf(url: string): Promise<string> {
  const response = await fetch(new URL(`${api}driverUser/login`, url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: driver.phone, password: driver.password, captchaKey: '', captcha: '' }),
  });
  const answer = (await response.json()) as { data: { token: string } };
  return answer.data.token;
}

async function measure(store: string, storeEnv: Record<string, string>, body: Blob): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-uploads-'));
  // Every photo of the one driver arrives at the same time: the worst the store has to hold.
  const { child, url } = await startBackend(dataDir, {
    PHOTO_UPLOADS_AT_ONCE: String(uploads),
    PHOTO_UPLOADS_PER_DRIVER: String(uploads * 2),
    ...storeEnv,
  });
  try {
    const token = await tokenOf(url);
    const pid = child.pid as number;
    const atRest = memoryMb(pid, 'VmRSS');
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: uploads }, async () => {
        const form = new FormData();
        form.append('file', body, 'photo.jpg');
        const response = await fetch(new URL(`${api}registration/upload`, url), {
          method: 'POST',
          headers: { token },
          body: form,
        });
        return ((await response.json()) as { success: boolean }).success;
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const peak = memoryMb(pid, 'VmHWM');
    console.log(
      `uploads to ${store}: ${uploads} photos of 10 MiB at once: ${answers.filter(Boolean).length} stored in ${seconds.toFixed(1)} s; ` +
        `backend resident memory ${atRest.toFixed(0)} MB at rest, peak ${peak.toFixed(0)} MB (+${(peak - atRest).toFixed(0)} MB)`,
    );
  } finally {
    await stopBackend(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchUploadMemory(): Promise<void> {
  const photo = readFileSync(
    join(root, 'ocr-service', 'testdata', 'fixtures', 'clean', '08-truck_front-blue.jpg'),
  );
  const body = new Blob([photo, new Uint8Array(photoBytes - photo.length)]);
  await measure('the data folder', {}, body);
  const storage = await startObjectStorage();
  try {
    const bucket = await storage.createBucket('photos');
    await measure(
      'an S3-compatible bucket',
      {
        S3_BUCKET: bucket.name,
        S3_ENDPOINT: storage.endpoint,
        S3_ACCESS_KEY_ID: storage.credentials.accessKeyId,
        S3_SECRET_ACCESS_KEY: storage.credentials.secretAccessKey,
      },
      body,
    );
  } finally {
    await storage.close();
  }
}
