/*
 * Checks over real HTTP which content encoding the server picks for static files, generated pages,
 * short answers and pictures, and how a picture is cached. A throwaway build folder is written
 * once for the suite, and each test starts its own server on it. The helper sends a chosen
 * Accept-Encoding and undoes the compression itself, so a test can check both the header and the
 * decoded text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { api, startTestServer, type TestServer } from './test_server';

/**
 * Set by the running test and closed after it, so a test must assign it before it ends.
 */
let server: TestServer;
afterEach(async () => {
  await server.close();
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A GET with this Accept-Encoding, its body decoded by hand so the encoding on the wire shows. */
const get = (path: string, acceptEncoding: string, headers: Record<string, string> = {}) =>
  new Promise<Answer>((resolve, reject) => {
    const url = new URL(path, server.url);
    request(
      {
        host: url.hostname,
        port: url.port,
        path,
        headers: { 'accept-encoding': acceptEncoding, ...headers },
      },
      (response) => {
        // Chunks are joined before decoding, since a compressed stream or a multi-byte character
        // may be split between two of them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          const decoded =
            encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: decoded.toString() });
        });
      },
    )
      .on('error', reject)
      .end();
  });

describe('compressed answers', () => {
  // Each of the 2000 characters takes three bytes in UTF-8, so the script is 6016 bytes long, and
  // a wrong charset or a cut body would show in the comparison.
  const script = `console.log(${JSON.stringify('路'.repeat(2000))});`;
  let staticDir: string;
  beforeAll(() => {
    staticDir = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    mkdirSync(join(staticDir, 'assets', 'images'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Velmora</title>');
    writeFileSync(join(staticDir, 'assets', 'index-Ab12Cd.js'), script);
    // Both compressed copies hold the same script as the plain file, so the content-encoding
    // header, not the body, tells which one was sent.
    writeFileSync(join(staticDir, 'assets', 'index-Ab12Cd.js.br'), brotliCompressSync(script));
    writeFileSync(join(staticDir, 'assets', 'index-Ab12Cd.js.gz'), gzipSync(script));
    // 4096 equal bytes would shrink a great deal, so a picture sent without an encoding was not
    // left alone for lack of gain.
    writeFileSync(join(staticDir, 'assets', 'images', 'launcher_bg.png'), Buffer.alloc(4096, 1));
  });
  afterAll(() => {
    rmSync(staticDir, { recursive: true, force: true });
  });

  const privacyPage = '/standard/qent/page/organized/userPrivacyAgreement.html';
  it.each([
    ['the build’s brotli copy', '/assets/index-Ab12Cd.js', 'gzip, deflate, br', 'br'],
    ['the build’s gzip copy', '/assets/index-Ab12Cd.js', 'gzip, deflate', 'gzip'],
    ['the file as it is', '/assets/index-Ab12Cd.js', 'identity', undefined],
    ['a page compressed on the fly', privacyPage, 'gzip, deflate, br', 'br'],
    ['a page gzipped on the fly', privacyPage, 'gzip', 'gzip'],
    ['an answer below the threshold as it is', `${api}version/upgrade`, 'gzip, deflate, br', undefined],
    ['a picture as it is', '/assets/images/launcher_bg.png', 'gzip, deflate, br', undefined],
  ])('sends %s (%s, asked for %s)', async (_, path, accept, encoding) => {
    server = await startTestServer({ staticDir });
    const answer = await get(path, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    if (path.endsWith('.js')) expect(answer.body).toBe(script);
    // A cache between server and client needs Vary here, or it could hand a brotli body to a
    // client that accepts only gzip.
    if (encoding) expect(answer.headers.vary).toMatch(/accept-encoding/i);
  });

  it('revalidates a picture of a fixed name instead of keeping it for a year', async () => {
    server = await startTestServer({ staticDir });
    const first = await get('/assets/images/launcher_bg.png', 'identity');
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    // Sending the ETag back unchanged must give 304, which shows that no-cache still lets a client
    // reuse its copy after asking.
    const again = await get('/assets/images/launcher_bg.png', 'identity', { 'if-none-match': etag });
    expect(again.status).toBe(304);
  });
});
