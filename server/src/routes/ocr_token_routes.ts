import { createTokenAuthority, type OcrSettings } from '@velmora/ocr-service';
import type { FastifyInstance } from 'fastify';
import { ApiRefusal, codes, okEnvelope } from '../envelope';
import { apiBase } from '../http/access';
import { minutesOf } from '../limits/attempt_limiter';
import type { Services } from '../services';

/**
 * `POST …/zoviz-eda/ocr/token`: an OCR access token for an app whose build carries no secret key. The keys
 * stay here; the token is the one the OCR service served beside the API issues for them, within a
 * per-address limit.
 */
export function ocrTokenRoutes(app: FastifyInstance, services: Services, keys: OcrSettings): void {
  const { ocrTokenRequests } = services;
  const tokens = createTokenAuthority(keys, services.now);
  app.post(`${apiBase}zoviz-eda/ocr/token`, { config: { access: 'public' } }, async (request) => {
    const waitMs = ocrTokenRequests.retryAfterMs(request.ip);
    if (waitMs > 0) {
      throw new ApiRefusal(codes.tooManyRequests, `识别授权请求过于频繁，请${minutesOf(waitMs)}分钟后再试`);
    }
    ocrTokenRequests.record(request.ip);
    const { access_token: accessToken, expires_in: expiresIn } = tokens.issue();
    return okEnvelope({ accessToken, expiresIn });
  });
}
