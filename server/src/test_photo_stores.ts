import { readdir, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { ListObjectsV2Command } from '@aws-sdk/client-s3';
import { afterAll } from 'vitest';
import type { ServerOptions } from './app';
import { type ObjectStorage, startObjectStorage } from './object_storage_for_tests';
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
  let objectStorage: Promise<ObjectStorage> | undefined;
  let buckets = 0;
  afterAll(async () => {
    await (await objectStorage)?.close();
  });

  const bucketKind: PhotoStoreKind = {
    name: 'an S3-compatible bucket',
    async start(options) {
      objectStorage ??= startObjectStorage();
      const storage = await objectStorage;
      buckets += 1;
      const photoBucket: PhotoBucket = await storage.createBucket(`photos-${buckets}`);
      const client = bucketClient(photoBucket);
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
          const path = isPartial(name)
            ? join(uploadsDir(server), name)
            : storage.objectFile(photoBucket.name, name);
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
