/// <reference path="./s3rver.d.ts" />
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CreateBucketCommand } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import type { PhotoBucket } from './settings';
import { bucketClient } from './uploads/bucket_photo_store';

/** s3rver's own account. */
const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

/** An S3-compatible server (s3rver) in this process, over a temporary folder, for tests and benchmarks. */
export async function startObjectStorage() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-s3rver-'));
  const s3rver = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir });
  const { port } = await s3rver.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    dir,
    endpoint,
    credentials,
    /** A new empty bucket, as the photo bucket setting names it. */
    async createBucket(name: string): Promise<PhotoBucket> {
      const bucket = { name, endpoint, region: 'us-east-1', credentials };
      const client = bucketClient(bucket);
      try {
        await client.send(new CreateBucketCommand({ Bucket: name }));
      } finally {
        client.destroy();
      }
      return bucket;
    },
    /** s3rver keeps each object as a file, whose time it gives as the object's. */
    objectFile: (bucket: string, key: string) => join(dir, bucket, `${key}._S3rver_object`),
    async close() {
      await s3rver.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type ObjectStorage = Awaited<ReturnType<typeof startObjectStorage>>;
