import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

/** Where stored photos are served from, on this backend's own origin. */
export const uploadPrefix = '/uploads/';

const imageTypes = {
  jpg: { mime: 'image/jpeg', starts: [[0xff, 0xd8, 0xff]] },
  png: { mime: 'image/png', starts: [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]] },
  webp: { mime: 'image/webp', starts: [[0x52, 0x49, 0x46, 0x46]] },
} as const;

type ImageType = keyof typeof imageTypes;

/** The kind of picture by its first bytes, never by the name or type a client claims. */
export function imageTypeOf(bytes: Uint8Array): ImageType | undefined {
  const startsWith = (prefix: readonly number[]) => prefix.every((byte, index) => bytes[index] === byte);
  const isWebp = () => new TextDecoder().decode(bytes.subarray(8, 12)) === 'WEBP';
  return (Object.keys(imageTypes) as ImageType[]).find(
    (type) => imageTypes[type].starts.some(startsWith) && (type !== 'webp' || isWebp()),
  );
}

/** Random names of 22 base64url letters: nothing else under the prefix is ever read from disk. */
const storedName = /^[A-Za-z0-9_-]{22}\.(jpg|png|webp)$/;

/**
 * Photos that people send us (an auditor's pictures; drivers' document photos), kept as files under the
 * data folder and named at random, so a name says nothing and cannot be guessed.
 */
export class UploadStore {
  constructor(private readonly dir: string) {}

  /** Stores a picture and gives the path it is served at; undefined when the bytes are no JPEG, PNG or WebP. */
  async save(bytes: Uint8Array): Promise<string | undefined> {
    const type = imageTypeOf(bytes);
    if (type === undefined) return undefined;
    await mkdir(this.dir, { recursive: true });
    const name = `${randomBytes(16).toString('base64url')}.${type}`;
    await writeFile(join(this.dir, name), bytes, { flag: 'wx' });
    return `${uploadPrefix}${name}`;
  }

  routes(app: FastifyInstance): void {
    app.get(`${uploadPrefix}:name`, async (request, reply) => {
      const { name } = request.params as { name: string };
      const type = storedName.exec(name)?.[1] as ImageType | undefined;
      if (type === undefined) return reply.callNotFound();
      const stream = createReadStream(join(this.dir, name));
      const opened = await new Promise<boolean>((resolve) => {
        stream.once('open', () => resolve(true));
        stream.once('error', () => resolve(false));
      });
      if (!opened) return reply.callNotFound();
      return reply
        .type(imageTypes[type].mime)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(stream);
    });
  }
}
