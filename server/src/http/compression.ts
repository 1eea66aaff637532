import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Smaller answers gain less from compression than it costs to frame and decode. */
const thresholdBytes = 1024;

/**
 * Compresses answers on the fly as the browser asks (brotli, else gzip): the API's JSON and pages. The
 * built app's files come already compressed from the build, so they pass through untouched. Brotli runs
 * at a middle quality, which gets most of its gain for a fraction of the CPU of its best.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: thresholdBytes,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
