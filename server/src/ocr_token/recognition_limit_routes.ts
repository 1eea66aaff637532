import {
  accessTokenOf,
  createTokenAuthority,
  type OcrSettings,
  ocrApis,
  ocrErrors,
  sendOcrErrorUnread,
} from '@velmora/ocr-service';
import type { FastifyPluginAsync } from 'fastify';
import type { SqlDatabase } from '../db/sql_database';
import { AttemptLimiter } from '../limits/attempt_limiter';

type LimitSettings = Pick<
  OcrSettings,
  'apiKey' | 'secretKey' | 'recognitionsPerToken' | 'recognitionsPerAddress' | 'recognitionWindowMs'
>;

/**
 * The OCR service's recognition limits for the OCR processes behind the backend, counted in the database,
 * so that a token or an address gets its share once however many backends and OCR processes answer it.
 * A valid token's recognition is counted before its body is read and refused as the OCR service refuses
 * it; anything else goes on to the process, which answers it itself.
 */
export function sharedRecognitionLimits(
  db: SqlDatabase,
  settings: LimitSettings,
  now: () => number,
  prefix: string,
  forwarding: FastifyPluginAsync,
): FastifyPluginAsync {
  const tokens = createTokenAuthority(settings, now);
  const { recognitionWindowMs: windowMs } = settings;
  const perToken = new AttemptLimiter(db, 'ocr recognitions', now, settings.recognitionsPerToken, windowMs);
  const perAddress = new AttemptLimiter(
    db,
    'ocr recognition addresses',
    now,
    settings.recognitionsPerAddress,
    windowMs,
  );
  const recognitionPaths = new Set(ocrApis.map((api) => `${prefix}/rest/2.0/ocr/v1/${api}`));

  /** Counts one recognition of the token from the address; false (and nothing counted) when either is used up. */
  const take = async (token: string, address: string): Promise<boolean> => {
    if ((await perAddress.retryAfterMs(address)) > 0 || (await perToken.spend(token)) > 0) return false;
    if ((await perAddress.spend(address)) === 0) return true;
    await perToken.withdraw(token);
    return false;
  };

  return async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'POST' || !recognitionPaths.has(request.url.split('?', 1)[0] ?? '')) return;
      const token = accessTokenOf(request.query);
      if (tokens.check(token) !== 'valid') return;
      if (!(await take(token, request.ip))) return sendOcrErrorUnread(request, reply, ocrErrors.requestLimit);
    });
    await app.register(forwarding);
  };
}
