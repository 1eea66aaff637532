/*
 * Builds the OCR protocol from its parts. Token authority, limits and queue are created once per
 * call of ocrProtocol and shared by its requests; the inner function wires them to the routes when
 * Fastify registers the plugin. A request meets the onRequest hook for unknown paths first, then
 * the checks of its route, then the handler. What is thrown on the way ends in the error handler,
 * which answers in the protocol's own format.
 */
import type { FastifyError, FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { Recognizer } from '../recognizer';
import type { OcrSettings } from '../settings';
import { BoundedQueue } from './bounded_queue';
import { acceptFormBodies } from './form_body';
import { ocrErrors } from './messages';
import { createRecognitionLimits } from './recognition_limits';
import { recognitionRoutes } from './recognition_routes';
import { failureReason, sendOcrError, sendOcrErrorUnread } from './replies';
import { tokenRoutes } from './token_routes';
import { createTokenAuthority } from './tokens';

export interface OcrProtocolOptions {
  settings: OcrSettings;
  recognizer: Recognizer;
  /** Clock for token expiry, in milliseconds. */
  now: () => number;
  log: (line: string) => void;
}

const hasCode = (error: unknown): error is FastifyError =>
  error instanceof Error && 'code' in error && typeof error.code === 'string';

/**
 * An error without a numeric statusCode counts as 500, so a plain thrown Error is logged and
 * answered as internal.
 */
const statusOf = (error: unknown): number =>
  error instanceof Error && 'statusCode' in error && typeof error.statusCode === 'number'
    ? error.statusCode
    : 500;

/**
 * The cloud OCR protocol as an encapsulated plugin: its body parsers, error handler and unknown-path
 * answer apply to its own routes only, so a host's JSON envelope never reaches an OCR client.
 */
export function ocrProtocol(options: OcrProtocolOptions): FastifyPluginAsync {
  const tokens = createTokenAuthority(options.settings, options.now);
  const { settings } = options;
  const limits = createRecognitionLimits(settings, options.now);
  const queue = new BoundedQueue(settings.concurrency, settings.queueCapacity, settings.queuedPerToken);
  const { recognizer, log } = options;

  return async (app: FastifyInstance) => {
    acceptFormBodies(app);
    app.setErrorHandler(async (error, request, reply) => {
      // This error carries status 413, so it has to be picked out before the test for statuses
      // under 500, which would answer invalidParam.
      if (hasCode(error) && error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return sendOcrError(reply, ocrErrors.imageSize);
      }
      if (statusOf(error) < 500) return sendOcrError(reply, ocrErrors.invalidParam);
      // The query holds the access token, so it is cut off: "/a?access_token=T" is logged as "/a".
      log(`[ocr] ${request.method} ${request.url.split('?', 1)[0]} failed: ${failureReason(error)}`);
      return sendOcrError(reply, ocrErrors.internal);
    });
    // An unknown method is answered before its body is read.
    app.addHook('onRequest', async (request, reply) => {
      if (request.is404) return sendOcrErrorUnread(request, reply, ocrErrors.unsupportedMethod);
    });
    app.setNotFoundHandler(async (_request, reply) => sendOcrError(reply, ocrErrors.unsupportedMethod));
    await app.register(tokenRoutes(tokens));
    await app.register(recognitionRoutes({ tokens, limits, queue, recognizer, log }));
  };
}
