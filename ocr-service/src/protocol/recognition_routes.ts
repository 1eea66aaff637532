import type { FastifyPluginAsync } from 'fastify';
import { ocrApis, type Recognizer } from '../recognizer';
import type { BoundedQueue } from './bounded_queue';
import { firstValue, notAForm } from './form_body';
import { checkImage } from './image_check';
import { formBodyLimitOf } from './image_limits';
import { ocrErrors } from './messages';
import type { RecognitionLimits } from './recognition_limits';
import { failureReason, sendOcrError, sendOcrErrorUnread, sendWithLogId } from './replies';
import type { TokenAuthority } from './tokens';

export interface RecognitionDeps {
  tokens: TokenAuthority;
  limits: RecognitionLimits;
  queue: BoundedQueue;
  recognizer: Recognizer;
  log: (line: string) => void;
}

/** SDKs append "?aipSdk=node" after the token, so the token ends at the first "?". */
export const accessTokenOf = (query: unknown): string =>
  (firstValue(query, 'access_token') ?? '').split('?', 1)[0] ?? '';

/**
 * `POST /rest/2.0/ocr/v1/{api}?access_token=T` with the form field "image"; other parameters are ignored.
 * The token, its share of the queue and the limits of the token and of the client address are checked
 * before the body is read, and each api reads no more than its largest image needs.
 */
export function recognitionRoutes({
  tokens,
  limits,
  queue,
  recognizer,
  log,
}: RecognitionDeps): FastifyPluginAsync {
  return async (app) => {
    for (const api of ocrApis) {
      app.post(`/rest/2.0/ocr/v1/${api}`, {
        bodyLimit: formBodyLimitOf(api),
        onRequest: async (request, reply) => {
          const token = accessTokenOf(request.query);
          const tokenState = tokens.check(token);
          if (tokenState !== 'valid') {
            const error = tokenState === 'expired' ? ocrErrors.tokenExpired : ocrErrors.tokenInvalid;
            return sendOcrErrorUnread(request, reply, error);
          }
          if (!queue.hasRoomFor(token)) return sendOcrErrorUnread(request, reply, ocrErrors.qpsLimit);
          if (!limits.take(token, request.ip)) {
            return sendOcrErrorUnread(request, reply, ocrErrors.requestLimit);
          }
        },
        handler: async (request, reply) => {
          if (request.body === notAForm) return sendOcrError(reply, ocrErrors.invalidParam);
          const checked = await checkImage(api, firstValue(request.body, 'image'));
          if ('refusal' in checked) return sendOcrError(reply, checked.refusal);
          const token = accessTokenOf(request.query);
          const recognition = queue.tryRun(token, () => recognizer.recognize(api, checked.image));
          if (recognition === undefined) return sendOcrError(reply, ocrErrors.qpsLimit);
          try {
            return sendWithLogId(reply, await recognition);
          } catch (error) {
            log(`[ocr] ${api} failed: ${failureReason(error)}`);
            return sendOcrError(reply, ocrErrors.internal);
          }
        },
      });
    }
  };
}
