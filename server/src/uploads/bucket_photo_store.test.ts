import { readFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fixturesDir } from '../seed/demo_vehicles';
import { type PhotoBucket, settingsFromEnv } from '../settings';
import { photoStoreKinds } from '../test_photo_stores';
import { demoPhone, startTestServer, type TestServer } from '../test_server';

const jpeg = readFileSync(join(fixturesDir, 'clean', '08-truck_front-blue.jpg'));
const [, bucketKind] = photoStoreKinds();

let server: TestServer | undefined;
let faultyStorage: Server | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  await new Promise((done) => (faultyStorage ? faultyStorage.close(done) : done(undefined)));
  faultyStorage = undefined;
});

const s3Error = (code: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`;

interface StorageRequest {
  method: string;
  /** The object's key; undefined for the bucket itself. */
  key: string | undefined;
  body: Buffer;
}

/**
 * A small S3-compatible service with one bucket "photos", which exists and lists nothing, and whose objects
 * `answer` handles.
 */
async function storageService(
  answer: (request: StorageRequest) => [number, string | Buffer],
): Promise<PhotoBucket> {
  faultyStorage = createServer((request, reply) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const key = /^\/photos\/(.+)$/.exec(new URL(request.url ?? '/', 'http://storage').pathname)?.[1];
      const method = request.method ?? 'GET';
      const [status, body] =
        key !== undefined
          ? answer({ method, key, body: Buffer.concat(chunks) })
          : method === 'HEAD'
            ? [200, '']
            : [
                200,
                '<?xml version="1.0" encoding="UTF-8"?><ListBucketResult><Name>photos</Name>' +
                  '<KeyCount>0</KeyCount><IsTruncated>false</IsTruncated></ListBucketResult>',
              ];
      reply.writeHead(status, {
        'content-type': typeof body === 'string' ? 'application/xml' : 'image/jpeg',
      });
      reply.end(body);
    });
  });
  await new Promise<void>((done) => faultyStorage?.listen(0, '127.0.0.1', done));
  const address = faultyStorage.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    name: 'photos',
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    credentials: { accessKeyId: 'key-id', secretAccessKey: 'the-secret-key' },
  };
}

/** Storage whose disks are full and whose stored objects cannot be read. */
const failingStorage = () =>
  storageService(({ method }) =>
    method === 'PUT' ? [507, s3Error('XMinioStorageFull')] : [500, s3Error('InternalError')],
  );

describe('photos in an S3-compatible bucket', () => {
  it('are kept as objects only, nothing of them in the data folder, and served on our origin', async () => {
    const started = await bucketKind?.start();
    server = started;
    if (started?.photoBucket === undefined) throw new Error('no bucket kind');
    const answer = await started.upload(await started.tokenOf(demoPhone), [['file', jpeg, 'photo.jpg']]);
    const { imageUrl } = answer.data as { imageUrl: string };
    expect(imageUrl.startsWith(`${started.url}/uploads/`)).toBe(true);
    expect(await readdir(join(started.dataDir, 'uploads'))).toEqual([]);
    expect(await started.photoFiles()).toEqual([imageUrl.slice(`${started.url}/uploads/`.length)]);
    const served = await fetch(imageUrl);
    expect([served.status, served.headers.get('content-type'), served.headers.get('cache-control')]).toEqual([
      200,
      'image/jpeg',
      'public, max-age=31536000, immutable',
    ]);
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('answer a full storage as a full disk, leaving nothing behind, and give the photo back', async () => {
    server = await startTestServer({
      settings: { photoBucket: await failingStorage(), photoUploadsPerDriver: 1 },
    });
    const token = await server.tokenOf(demoPhone);
    for (let attempt = 0; attempt < 2; attempt++) {
      const answer = await server.upload(token, [['file', jpeg, 'photo.jpg']]);
      expect([answer.success, answer.code, answer.msg]).toEqual([
        false,
        503,
        '服务器存储空间不足，请稍后再试',
      ]);
    }
    expect(await readdir(join(server.dataDir, 'uploads'))).toEqual([]);
  });

  it('are sent whole again when the storage asks to slow down', async () => {
    const kept = new Map<string, Buffer>();
    let puts = 0;
    const photoBucket = await storageService(({ method, key = '', body }) => {
      if (method !== 'PUT') return [200, kept.get(key) ?? Buffer.alloc(0)];
      puts += 1;
      if (puts === 1) return [503, s3Error('SlowDown')];
      kept.set(key, body);
      return [200, ''];
    });
    server = await startTestServer({ settings: { photoBucket } });
    const answer = await server.upload(await server.tokenOf(demoPhone), [['file', jpeg, 'photo.jpg']]);
    expect([answer.success, puts]).toEqual([true, 2]);
    const served = await fetch((answer.data as { imageUrl: string }).imageUrl);
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
    expect(await readdir(join(server.dataDir, 'uploads'))).toEqual([]);
  });

  it('answer 503, never to be kept, while the storage cannot be read', async () => {
    server = await startTestServer({ settings: { photoBucket: await failingStorage() } });
    const served = await fetch(`${server.url}/uploads/AAAAAAAAAAAAAAAAAAAAAA.jpg`);
    expect([served.status, served.headers.get('cache-control')]).toEqual([503, 'no-store']);
    expect(server.lines).toContain(
      '[uploads] a stored photo could not be read: InternalError: InternalError',
    );
  });

  it.each<[string, Partial<PhotoBucket>, string]>([
    ['a bucket that does not exist', { name: 'no-such-bucket' }, 'NotFound (HTTP 404)'],
    [
      'a wrong secret',
      { credentials: { accessKeyId: 'someone-else', secretAccessKey: 'not-the-secret' } },
      '(HTTP 403)',
    ],
  ])('stop the start with %s, saying which bucket and never the secret', async (_case, change, reason) => {
    // A server on a working bucket first, whose settings are then spoilt.
    const working = await bucketKind?.start();
    await working?.close();
    if (working?.photoBucket === undefined) throw new Error('no bucket kind');
    const bucket: PhotoBucket = { ...working.photoBucket, ...change };
    const { endpoint } = bucket;
    const failure = await startTestServer({ settings: { photoBucket: bucket } }).catch(
      (error: Error) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    const { message } = failure as Error;
    expect(message).toContain(`The photo bucket "${bucket.name}" (S3_BUCKET) at ${endpoint} cannot be used`);
    expect(message).toContain(reason);
    expect(message).not.toContain('not-the-secret');
  });
});

describe('the photo bucket settings', () => {
  it('read the bucket, its endpoint, region and keys, and leave the photos in the data folder without them', () => {
    expect(
      settingsFromEnv({
        S3_BUCKET: 'photos',
        S3_ENDPOINT: 'http://minio.internal:9000',
        S3_ACCESS_KEY_ID: 'key-id',
        S3_SECRET_ACCESS_KEY: 'secret',
      }).photoBucket,
    ).toEqual({
      name: 'photos',
      endpoint: 'http://minio.internal:9000',
      region: 'us-east-1',
      credentials: { accessKeyId: 'key-id', secretAccessKey: 'secret' },
    });
    expect(settingsFromEnv({ S3_BUCKET: 'photos', S3_REGION: 'cn-north-1' }).photoBucket).toEqual({
      name: 'photos',
      endpoint: undefined,
      region: 'cn-north-1',
      credentials: undefined,
    });
    expect(settingsFromEnv({}).photoBucket).toBeUndefined();
  });

  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ['an endpoint without a bucket', { S3_ENDPOINT: 'http://127.0.0.1:9000' }, /S3_BUCKET must name/],
    ['an endpoint that is no http(s) address', { S3_BUCKET: 'p', S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT/],
    ['a key id without its secret', { S3_BUCKET: 'p', S3_ACCESS_KEY_ID: 'key-id' }, /given together/],
  ])('refuse %s', (_case, env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
