import { createTokenAuthority, type OcrSettings } from '@velmora/ocr-service';
import type { FastifyInstance } from 'fastify';
import { apiBase } from '../http/access';
import { okEnvelope } from '../http/envelope';
import { spendAttempt } from '../limits/spend_attempt';
import type { Services } from '../services';

export type OcrTokenDeps = Pick<Services, 'ocrTokenRequests' | 'now'>;

/**
 * `POST …/zoviz-eda/ocr/token`: an OCR access token for an app whose build carries no secret key. The keys
 * stay here; the token is the one the OCR service served beside the API issues for them, within a
 * per-address limit.
 */
export function ocrTokenRoutes(app: FastifyInstance, services: OcrTokenDeps, keys: OcrSettings): void {
  const { ocrTokenRequests } = services;
  const tokens = createTokenAuthority(keys, services.now);
  app.post(`${apiBase}zoviz-eda/ocr/token`, { config: { access: 'public' } }, async (request) => {
    spendAttempt(ocrTokenRequests, request.ip, '识别授权请求过于频繁');
    const { access_token: accessToken, expires_in: expiresIn } = tokens.issue();
    return okEnvelope({ accessToken, expiresIn });
  });
}
