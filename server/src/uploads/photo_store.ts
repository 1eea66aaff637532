import { createReadStream } from 'node:fs';
import { readdir, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/** A kept photo as the sweep sees it: its served name and when it was stored. */
export interface StoredPhoto {
  name: string;
  modifiedAt: number;
}

/**
 * Where checked photos are kept under their served names: a folder of this machine, or a bucket of object
 * storage that every backend process reaches. Pictures arrive and are checked in a local partial file first.
 */
export interface PhotoStore {
  /** Fails with a message an operator can act on when the store cannot be used. */
  check(): Promise<void>;
  /** Keeps the checked picture of the local file `path` as `name`; once kept, the local file is gone. */
  keep(path: string, name: string, mime: string): Promise<void>;
  /** The photo's bytes, or undefined when none has that name. */
  open(name: string): Promise<Readable | undefined>;
  /** Nothing happens when it is gone already. */
  remove(name: string): Promise<void>;
  /** Every kept photo whose name `isStored` takes. */
  list(isStored: (name: string) => boolean): Promise<StoredPhoto[]>;
  close(): void;
}

const isMissing = (error: unknown) => (error as { code?: string }).code === 'ENOENT';

/** Photos as files in one folder (the data folder's "uploads"), beside the partial files of those arriving. */
export class FolderPhotoStore implements PhotoStore {
  constructor(private readonly dir: string) {}

  async check(): Promise<void> {}

  async keep(path: string, name: string): Promise<void> {
    await rename(path, join(this.dir, name));
  }

  async open(name: string): Promise<Readable | undefined> {
    const stream = createReadStream(join(this.dir, name));
    const opened = await new Promise<boolean>((resolve) => {
      stream.once('open', () => resolve(true));
      stream.once('error', () => resolve(false));
    });
    return opened ? stream : undefined;
  }

  async remove(name: string): Promise<void> {
    try {
      await unlink(join(this.dir, name));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(isStored: (name: string) => boolean): Promise<StoredPhoto[]> {
    const photos: StoredPhoto[] = [];
    for (const name of (await namesIn(this.dir)).filter(isStored)) {
      try {
        photos.push({ name, modifiedAt: (await stat(join(this.dir, name))).mtimeMs });
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
    return photos;
  }

  close(): void {}
}

/** The names in a folder; none when it does not exist yet. */
async function namesIn(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
}
