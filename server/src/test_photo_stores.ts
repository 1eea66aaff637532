import { mkdtempSync, rmSync } from 'node:fs';
import { readdir, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CreateBucketCommand, ListObjectsV2Command } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { afterAll } from 'vitest';
import type { ServerOptions } from './app';
import type { PhotoBucket } from './settings';
import { startTestServer, type TestServer } from './test_server';
import { bucketClient } from './uploads/bucket_photo_store';

/** A test server with a look at its photos where they rest, whichever kind of store holds them. */
export interface PhotoTestServer extends TestServer {
  /** The names in its uploads folder (partial files and anything else put there) and of its stored photos, sorted. */
  photoFiles(): Promise<string[]>;
  /** Sets the time at which a stored photo or a partial file was written. */
  setPhotoTime(name: string, when: Date): Promise<void>;
  /** The bucket of its photos; undefined when they are in the data folder. */
  photoBucket: PhotoBucket | undefined;
}

export interface PhotoStoreKind {
  name: string;
  start(options?: Partial<ServerOptions>): Promise<PhotoTestServer>;
}

const uploadsDir = (server: TestServer) => join(server.dataDir, 'uploads');
const namesInUploads = async (server: TestServer) => readdir(uploadsDir(server)).catch(() => [] as string[]);
const isPartial = (name: string) => name.endsWith('.partial');

const folderKind: PhotoStoreKind = {
  name: 'the data folder',
  async start(options) {
    const server = await startTestServer(options);
    return {
      ...server,
      photoBucket: undefined,
      photoFiles: async () => (await namesInUploads(server)).sort(),
      setPhotoTime: (name, when) => utimes(join(uploadsDir(server), name), when, when),
    };
  },
};

/**
 * Both kinds of photo store: the data folder, and a bucket of its own for each server in an S3-compatible
 * server (s3rver) that runs in this process for the test file, over a temporary folder.
 */
export function photoStoreKinds(): PhotoStoreKind[] {
  let objectStorage: Promise<{ s3rver: S3rver; dir: string; endpoint: string }> | undefined;
  let buckets = 0;
  afterAll(async () => {
    if (objectStorage === undefined) return;
    const { s3rver, dir } = await objectStorage;
    await s3rver.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const startObjectStorage = async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-s3rver-'));
    const s3rver = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir });
    const { port } = await s3rver.run();
    return { s3rver, dir, endpoint: `http://127.0.0.1:${port}` };
  };

  const bucketKind: PhotoStoreKind = {
    name: 'an S3-compatible bucket',
    async start(options) {
      objectStorage ??= startObjectStorage();
      const { dir, endpoint } = await objectStorage;
      buckets += 1;
      const photoBucket: PhotoBucket = {
        name: `photos-${buckets}`,
        endpoint,
        region: 'us-east-1',
        credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
      };
      const client = bucketClient(photoBucket);
      await client.send(new CreateBucketCommand({ Bucket: photoBucket.name }));
      const server = await startTestServer({
        ...options,
        settings: { ...options?.settings, photoBucket },
      });
      return {
        ...server,
        photoBucket,
        async photoFiles() {
          const { Contents = [] } = await client.send(new ListObjectsV2Command({ Bucket: photoBucket.name }));
          const objects = Contents.map((object) => object.Key as string);
          return [...(await namesInUploads(server)), ...objects].sort();
        },
        setPhotoTime(name, when) {
          // s3rver keeps each object as a file and gives the file's time as the object's.
          const path = isPartial(name)
            ? join(uploadsDir(server), name)
            : join(dir, photoBucket.name, `${name}._S3rver_object`);
          return utimes(path, when, when);
        },
        async close() {
          await server.close();
          client.destroy();
        },
      };
    },
  };
  return [folderKind, bucketKind];
}
