import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from './app';
import type { Envelope } from './http/envelope';
import { fixturesDir } from './seed/demo_vehicles';
import { type PhotoStoreKind, type PhotoTestServer, photoStoreKinds } from './test_photo_stores';
import { api, demoPhone } from './test_server';
import type { UploadFiles } from './uploads/upload_store';

const jpeg = readFileSync(join(fixturesDir, 'clean', '08-truck_front-blue.jpg'));
/** A phone photo's size, so that an upload takes a while to arrive. */
const photo = Buffer.concat([jpeg, Buffer.alloc(1024 * 1024 - jpeg.length)]);

let server: PhotoTestServer;
afterEach(async () => {
  await server.close();
});

const uploadsDir = () => join(server.dataDir, 'uploads');

const filesInUploads = () => server.photoFiles();

const storedPathOf = (imageUrl: string) => imageUrl.slice(server.url.length);

const uploadPhoto = async (token: string, bytes = photo) => {
  const answer = await server.upload(token, [['file', bytes, 'photo.jpg']]);
  if (!answer.success) throw new Error(`upload refused: ${answer.msg}`);
  return (answer.data as { imageUrl: string }).imageUrl;
};

/** An upload whose first half is sent now and whose rest waits for `finish`, as over a slow network. */
function slowUpload(token: string) {
  const boundary = 'velmora-slow-upload';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const sending = request(new URL(`${api}registration/upload`, server.url), {
    method: 'POST',
    headers: {
      token,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': head.length + photo.length + tail.length,
    },
  });
  const answer = new Promise<Envelope>((resolve, reject) => {
    sending.on('error', reject);
    sending.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope));
    });
  });
  const half = photo.length / 2;
  sending.write(Buffer.concat([head, photo.subarray(0, half)]));
  return {
    finish() {
      sending.end(Buffer.concat([photo.subarray(half), tail]));
      return answer;
    },
    /** The phone loses its network halfway. */
    cutOff() {
      answer.catch(() => {});
      sending.destroy();
    },
  };
}

const partialsIn = async () => (await filesInUploads()).filter((name) => name.endsWith('.partial'));

describe.each(photoStoreKinds().map((kind): [string, PhotoStoreKind] => [kind.name, kind]))(
  'with the photos in %s',
  (_name, kind) => {
    const start = async (options: Partial<ServerOptions>) => {
      server = await kind.start(options);
      return server.tokenOf(demoPhone);
    };

    describe('the photo limits of a driver', () => {
      it('store no more photos than the limit when uploads arrive all at once', async () => {
        const token = await start({ settings: { photoUploadsPerDriver: 40, photoUploadsAtOnce: 200 } });
        const answers = await Promise.all(
          Array.from({ length: 120 }, () => server.upload(token, [['file', photo, 'photo.jpg']])),
        );
        const taken = answers.filter((answer) => answer.success);
        expect(taken).toHaveLength(40);
        expect(new Set(answers.filter((answer) => !answer.success).map((answer) => answer.msg))).toEqual(
          new Set(['上传图片过多，请60分钟后再试']),
        );
        expect(await filesInUploads()).toHaveLength(40);
      });

      it('turn away an upload beyond those a driver may send at once, and serve none before it is checked', async () => {
        const token = await start({ settings: { photoUploadsAtOnce: 2 } });
        const arriving = [slowUpload(token), slowUpload(token)];
        await expect.poll(partialsIn, { timeout: 20_000 }).toHaveLength(2);
        for (const name of await partialsIn()) {
          expect((await fetch(new URL(`/uploads/${name}`, server.url))).status).toBe(404);
        }

        const third = await server.upload(token, [['file', photo, 'photo.jpg']]);
        expect([third.success, third.code, third.msg]).toEqual([
          false,
          429,
          '正在上传的图片过多，请稍后再试',
        ]);

        const answers = await Promise.all(arriving.map((upload) => upload.finish()));
        expect(answers.map((answer) => answer.success)).toEqual([true, true]);
        await uploadPhoto(token);
        expect(await partialsIn()).toEqual([]);
      });

      it('leave nothing behind of an upload cut off halfway, and give the photo and the turn back', async () => {
        const token = await start({ settings: { photoUploadsPerDriver: 1, photoUploadsAtOnce: 1 } });
        const upload = slowUpload(token);
        await expect.poll(partialsIn, { timeout: 20_000 }).toHaveLength(1);
        upload.cutOff();
        await expect.poll(partialsIn, { timeout: 20_000 }).toEqual([]);
        await uploadPhoto(token);
        // A phone that lost its signal is no fault of the server's.
        expect(server.lines.filter((line) => line.startsWith('[error]'))).toEqual([]);
      });

      it('leave nothing behind when the disk fills up during an upload, and give the photo back', async () => {
        let full = true;
        /** A disk that takes the first chunk of the first photo, then is full. */
        const filesOfFullDisk: UploadFiles = {
          createWriteStream(path) {
            const file = createWriteStream(path, { flags: 'wx' });
            if (!full) return file;
            full = false;
            let written = 0;
            return new Writable({
              write(chunk: Buffer, _encoding, done) {
                if (written > 0) {
                  done(
                    Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }),
                  );
                  return;
                }
                written += chunk.length;
                file.write(chunk, done);
              },
              final(done) {
                file.end(done);
              },
              destroy(error, done) {
                file.close(() => done(error));
              },
            });
          },
        };
        const token = await start({ uploadFiles: filesOfFullDisk, settings: { photoUploadsPerDriver: 1 } });

        const answer = await server.upload(token, [['file', photo, 'photo.jpg']]);
        expect([answer.success, answer.code, answer.msg]).toEqual([
          false,
          503,
          '服务器存储空间不足，请稍后再试',
        ]);
        expect(await filesInUploads()).toEqual([]);

        // The failed upload does not count: the one photo the limit allows is still to come.
        const imageUrl = await uploadPhoto(token);
        expect(await filesInUploads()).toEqual([storedPathOf(imageUrl).slice('/uploads/'.length)]);
      });
    });

    describe('the sweep of the photo folder', () => {
      const hour = 60 * 60_000;
      const orphan = 'AAAAAAAAAAAAAAAAAAAAAA.partial';

      it('removes photos no registration uses once a day old and partial files, and keeps the rest', async () => {
        let sweep: (() => Promise<void>) | undefined;
        const token = await start({
          repeat: (task, everyMs) => {
            expect(everyMs).toBe(hour);
            sweep = task;
            return () => {};
          },
        });
        const [document, auditPhoto, unused, fresh] = [
          storedPathOf(await uploadPhoto(token, jpeg)),
          storedPathOf(await uploadPhoto(token, jpeg)),
          storedPathOf(await uploadPhoto(token, jpeg)),
          storedPathOf(await uploadPhoto(token, jpeg)),
        ];
        await server.dev.createRegistration({
          phone: demoPhone,
          vehicleLicenseImageUrl: document,
          auditImages: [auditPhoto],
        });
        await writeFile(join(uploadsDir(), orphan), 'half a photo');
        await writeFile(join(uploadsDir(), 'README.txt'), 'not ours');
        const age = (path: string, ms: number) =>
          server.setPhotoTime(path.replace('/uploads/', ''), new Date(server.clock.now - ms));
        for (const old of [document, auditPhoto, unused, orphan]) await age(old as string, 25 * hour);
        await age(fresh as string, 23 * hour);

        await sweep?.();

        const kept = [document, auditPhoto, fresh].map((path) => (path as string).replace('/uploads/', ''));
        expect(await filesInUploads()).toEqual([...kept, 'README.txt'].sort());
        expect((await fetch(new URL(unused as string, server.url))).status).toBe(404);
        expect((await fetch(new URL(document as string, server.url))).status).toBe(200);
        expect(server.lines).toContain('[uploads] removed 1 unused photos and 1 partial files');
      });

      it('removes at start the partial files that a crash left', async () => {
        const dataDir = mkdtempSync(join(tmpdir(), 'velmora-crashed-'));
        try {
          await mkdir(join(dataDir, 'uploads'));
          await writeFile(join(dataDir, 'uploads', orphan), 'half a photo');
          await start({ dataDir });
          expect(await readdir(join(dataDir, 'uploads'))).toEqual([]);
        } finally {
          rmSync(dataDir, { recursive: true, force: true });
        }
      });
    });
  },
);
