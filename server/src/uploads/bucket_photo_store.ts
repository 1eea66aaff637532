import { createReadStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { PhotoBucket } from '../settings';
import type { PhotoStore, StoredPhoto } from './photo_store';
import { UploadDiskFull } from './upload_store';

interface ServiceFailure {
  name?: string;
  $metadata?: { httpStatusCode?: number };
}

const statusOf = (error: unknown) => (error as ServiceFailure).$metadata?.httpStatusCode;

/** How S3-compatible stores say that they are full or over their quota. */
const storageFullNames = new Set(['XMinioStorageFull', 'XMinioAdminBucketQuotaExceeded', 'QuotaExceeded']);

const isStorageFull = (error: unknown) =>
  storageFullNames.has((error as ServiceFailure).name ?? '') || statusOf(error) === 507;

/** A fault worth another try: the service's own (5xx) or the network's (no answer at all). */
const isPassing = (error: unknown) => {
  const status = statusOf(error);
  return !isStorageFull(error) && (status === undefined || status >= 500);
};

const putAttempts = 3;
/** A storage that asks to slow down (503 SlowDown) gets a moment before the next try. */
const retryPauseMs = 200;

const ignore = () => {};

/** A client of the bucket's service with the options S3-compatible servers need besides the clouds' own. */
export const bucketClient = (bucket: PhotoBucket): S3Client =>
  new S3Client({
    endpoint: bucket.endpoint,
    region: bucket.region,
    // Path-style addresses, and checksums only where the API demands them: what MinIO and other
    // S3-compatible servers take, as well as the clouds.
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    credentials: bucket.credentials,
    // A storage that stops answering fails the request rather than holding the upload or the photo open.
    requestHandler: { connectionTimeout: 5_000, requestTimeout: 60_000 },
    // Its own warnings go to the console; what fails reaches our handlers and log instead.
    logger: { debug: ignore, info: ignore, warn: ignore, error: ignore },
  });

/**
 * Photos as objects in one bucket of S3-compatible object storage (named as they are served, at the
 * bucket's top), so that any backend process serves any photo. The backend streams them on its own origin:
 * addresses, access and the content security policy stay as with the folder.
 */
export class BucketPhotoStore implements PhotoStore {
  private readonly client: S3Client;

  constructor(private readonly bucket: PhotoBucket) {
    this.client = bucketClient(bucket);
  }

  async check(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket.name }));
    } catch (error) {
      const status = statusOf(error);
      throw new Error(
        `The photo bucket "${this.bucket.name}" (S3_BUCKET) at ${this.bucket.endpoint ?? 'the default endpoint'} ` +
          `cannot be used: ${(error as ServiceFailure).name ?? 'no answer'}${status === undefined ? '' : ` (HTTP ${status})`}`,
      );
    }
  }

  /**
   * Streams the file in one PutObject of a known length: no part of it is held in memory. The client does
   * not try a stream again, so each try here opens the file anew.
   */
  async keep(path: string, name: string, mime: string): Promise<void> {
    const { size } = await stat(path);
    for (let attempt = 1; ; attempt++) {
      const put = new PutObjectCommand({
        Bucket: this.bucket.name,
        Key: name,
        Body: createReadStream(path),
        ContentLength: size,
        ContentType: mime,
      });
      try {
        await this.client.send(put);
        await rm(path, { force: true });
        return;
      } catch (error) {
        if (isStorageFull(error)) throw new UploadDiskFull();
        if (attempt === putAttempts || !isPassing(error)) throw error;
        await sleep(retryPauseMs * attempt);
      }
    }
  }

  async open(name: string): Promise<Readable | undefined> {
    try {
      const { Body } = await this.client.send(new GetObjectCommand({ Bucket: this.bucket.name, Key: name }));
      return Body as Readable | undefined;
    } catch (error) {
      if ((error as ServiceFailure).name === 'NoSuchKey' || statusOf(error) === 404) return undefined;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket.name, Key: name }));
  }

  async list(isStored: (name: string) => boolean): Promise<StoredPhoto[]> {
    const photos: StoredPhoto[] = [];
    let ContinuationToken: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket.name, ContinuationToken }),
      );
      for (const { Key, LastModified } of page.Contents ?? []) {
        // An object without a time is never taken for an old one.
        if (Key !== undefined && LastModified !== undefined && isStored(Key))
          photos.push({ name: Key, modifiedAt: LastModified.getTime() });
      }
      ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (ContinuationToken !== undefined);
    return photos;
  }

  close(): void {
    this.client.destroy();
  }
}
