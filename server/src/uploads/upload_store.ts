import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { FolderPhotoStore, type PhotoStore } from './photo_store';
import { type ByteReader, isTooLarge, pictureSizeOf, windowedReader } from './picture_size';

/** Where stored photos are served from, on this backend's own origin. */
export const uploadPrefix = '/uploads/';

const imageTypes = {
  jpg: { mime: 'image/jpeg', starts: [[0xff, 0xd8, 0xff]] },
  png: { mime: 'image/png', starts: [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]] },
  webp: { mime: 'image/webp', starts: [[0x52, 0x49, 0x46, 0x46]] },
} as const;

export type ImageType = keyof typeof imageTypes;

/** The kind of picture by its first bytes, never by the name or type a client claims. */
export function imageTypeOf(bytes: Uint8Array): ImageType | undefined {
  const startsWith = (prefix: readonly number[]) => prefix.every((byte, index) => bytes[index] === byte);
  const isWebp = () => new TextDecoder().decode(bytes.subarray(8, 12)) === 'WEBP';
  return (Object.keys(imageTypes) as ImageType[]).find(
    (type) => imageTypes[type].starts.some(startsWith) && (type !== 'webp' || isWebp()),
  );
}

/** Why a picture is not taken: not a JPEG, PNG or WebP with a readable size, or more pixels than we take. */
export type PictureProblem = 'notImage' | 'tooManyPixels';

/** The picture's kind, from its first bytes and its header's size, or what is wrong with it. */
export async function examinePicture(read: ByteReader): Promise<ImageType | PictureProblem> {
  const type = imageTypeOf(await read(0, 16));
  if (type === undefined) return 'notImage';
  const size = await pictureSizeOf(type, read);
  if (size === undefined) return 'notImage';
  return isTooLarge(size) ? 'tooManyPixels' : type;
}

/** Random names of 22 base64url letters: nothing else under the prefix is ever read from disk. */
const storedName = /^[A-Za-z0-9_-]{22}\.(jpg|png|webp)$/;

/** A picture still arriving or not yet checked: never a name that is served. */
const partialName = /^[A-Za-z0-9_-]{22}\.partial$/;

const randomName = () => randomBytes(16).toString('base64url');

/** How the store writes its files; tests put a failing disk in its place. */
export interface UploadFiles {
  createWriteStream(path: string): Writable;
}

const diskFiles: UploadFiles = {
  createWriteStream: (path) => createWriteStream(path, { flags: 'wx' }),
};

/** What a person is told when the disk is full. */
export const diskFullText = '服务器存储空间不足，请稍后再试';

/** The disk was full: nothing of the picture is left behind. */
export class UploadDiskFull extends Error {
  constructor() {
    super('no space left for an upload');
    this.name = 'UploadDiskFull';
  }
}

/** A picture written to its partial file, waiting for `keep` or `discard`. */
export interface IncomingPhoto {
  readonly partial: string;
  readonly bytes: number;
}

export type SaveOutcome = { stored: string } | { refused: PictureProblem };

export interface FileAtRest {
  name: string;
  /** The path it is served at; undefined for a partial file. */
  servedPath: string | undefined;
  modifiedAt: number;
}

/**
 * Photos that people send us (an auditor's pictures; drivers' document photos), named at random, so a name
 * says nothing and cannot be guessed. A picture arrives in a partial file under the data folder and goes
 * to the photo store under its served name only once its bytes are checked.
 */
/** A stored photo on its way out, with its content type. */
export interface ServedPhoto {
  stream: Readable;
  mime: string;
}

export class UploadStore {
  /** Partial files that an upload is writing now; any other one was left by a crash. */
  private readonly arriving = new Set<string>();

  /** The partial files, in the folder where pictures arrive. */
  private readonly partials: FolderPhotoStore;

  constructor(
    private readonly dir: string,
    private readonly photos: PhotoStore,
    private readonly files: UploadFiles = diskFiles,
  ) {
    this.partials = new FolderPhotoStore(dir);
  }

  /** Fails, with what to put right, when the photo store cannot be used; before the server listens. */
  check(): Promise<void> {
    return this.photos.check();
  }

  close(): void {
    this.photos.close();
  }

  /** Writes the stream to a partial file; a full disk throws `UploadDiskFull` and leaves nothing. */
  async receive(source: Readable): Promise<IncomingPhoto> {
    const partial = `${randomName()}.partial`;
    this.arriving.add(partial);
    let bytes = 0;
    try {
      await mkdir(this.dir, { recursive: true });
      await pipeline(
        source,
        async function* count(chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            bytes += chunk.length;
            yield chunk;
          }
        },
        this.files.createWriteStream(join(this.dir, partial)),
      );
    } catch (error) {
      await this.discard({ partial, bytes });
      throw (error as { code?: string }).code === 'ENOSPC' ? new UploadDiskFull() : error;
    }
    return { partial, bytes };
  }

  /** The received picture's kind, or what is wrong with it. */
  async examine(photo: IncomingPhoto): Promise<ImageType | PictureProblem> {
    const file = await open(join(this.dir, photo.partial), 'r');
    try {
      return await examinePicture(
        windowedReader(async (offset, length) => {
          const buffer = Buffer.alloc(length);
          const { bytesRead } = await file.read(buffer, 0, length, offset);
          return buffer.subarray(0, bytesRead);
        }),
      );
    } finally {
      await file.close();
    }
  }

  /** Checks the received picture and gives it its served name; a refused one is removed. */
  async keep(photo: IncomingPhoto): Promise<SaveOutcome> {
    const verdict = await this.examine(photo);
    if (verdict === 'notImage' || verdict === 'tooManyPixels') {
      await this.discard(photo);
      return { refused: verdict };
    }
    return { stored: await this.keepAs(photo, verdict) };
  }

  /** Gives a received picture that `examine` found to be of `type` its served name, and gives that path. */
  async keepAs(photo: IncomingPhoto, type: ImageType): Promise<string> {
    const name = `${randomName()}.${type}`;
    await this.photos.keep(join(this.dir, photo.partial), name, imageTypes[type].mime);
    this.arriving.delete(photo.partial);
    return `${uploadPrefix}${name}`;
  }

  /** Removes a received picture that is not kept; nothing happens when it is gone already. */
  async discard(photo: IncomingPhoto): Promise<void> {
    await this.remove(photo.partial);
    this.arriving.delete(photo.partial);
  }

  /** The stored photos and the partial files no upload is writing, for the sweep. */
  async filesAtRest(): Promise<FileAtRest[]> {
    const partials = await this.partials.list((name) => partialName.test(name) && !this.arriving.has(name));
    const photos = await this.photos.list((name) => storedName.test(name));
    return [
      ...partials.map((file) => ({ ...file, servedPath: undefined })),
      ...photos.map((photo) => ({ ...photo, servedPath: `${uploadPrefix}${photo.name}` })),
    ];
  }

  /** Removes a stored photo or a partial file by its name. */
  async remove(name: string): Promise<void> {
    if (partialName.test(name)) await this.partials.remove(name);
    else if (storedName.test(name)) await this.photos.remove(name);
  }

  /**
   * A stored photo by its served name, with its type; undefined for a name that is not one of ours or a
   * photo that is gone. Throws when the storage does not answer.
   */
  async openStored(name: string): Promise<ServedPhoto | undefined> {
    const type = storedName.exec(name)?.[1] as ImageType | undefined;
    if (type === undefined) return undefined;
    const stream = await this.photos.open(name);
    return stream === undefined ? undefined : { stream, mime: imageTypes[type].mime };
  }
}
