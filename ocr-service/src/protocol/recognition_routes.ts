import type { FastifyPluginAsync } from 'fastify';
import { type OcrApi, ocrApis, type Recognizer } from '../recognizer';
import type { BoundedQueue } from './bounded_queue';
import { firstValue, notAForm } from './form_body';
import { checkImage } from './image_check';
import { ocrErrors } from './messages';
import { failureReason, sendOcrError, sendWithLogId } from './replies';
import type { TokenAuthority } from './tokens';

export interface RecognitionDeps {
  tokens: TokenAuthority;
  queue: BoundedQueue;
  recognizer: Recognizer;
  log: (line: string) => void;
}

const isOcrApi = (name: string): name is OcrApi => (ocrApis as readonly string[]).includes(name);

/** SDKs append "?aipSdk=node" after the token, so the token ends at the first "?". */
const accessTokenOf = (query: unknown): string =>
  (firstValue(query, 'access_token') ?? '').split('?', 1)[0] ?? '';

/** `POST /rest/2.0/ocr/v1/{api}?access_token=T` with the form field "image"; other parameters are ignored. */
export function recognitionRoutes({ tokens, queue, recognizer, log }: RecognitionDeps): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Params: { api: string } }>('/rest/2.0/ocr/v1/:api', async (request, reply) => {
      const { api } = request.params;
      if (!isOcrApi(api)) return sendOcrError(reply, ocrErrors.unsupportedMethod);
      const tokenState = tokens.check(accessTokenOf(request.query));
      if (tokenState !== 'valid') {
        return sendOcrError(
          reply,
          tokenState === 'expired' ? ocrErrors.tokenExpired : ocrErrors.tokenInvalid,
        );
      }
      if (request.body === notAForm) return sendOcrError(reply, ocrErrors.invalidParam);

      const checked = await checkImage(api, firstValue(request.body, 'image'));
      if ('refusal' in checked) return sendOcrError(reply, checked.refusal);
      const recognition = queue.tryRun(() => recognizer.recognize(api, checked.image));
      if (recognition === undefined) return sendOcrError(reply, ocrErrors.qpsLimit);
      try {
        return sendWithLogId(reply, await recognition);
      } catch (error) {
        log(`[ocr] ${api} failed: ${failureReason(error)}`);
        return sendOcrError(reply, ocrErrors.internal);
      }
    });
  };
}
