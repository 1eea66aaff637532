import type { FastifyReply, FastifyRequest } from 'fastify';
import { hasBody } from './form_body';
import { jsonWithLogId } from './log_id';
import type { OcrError, TokenError } from './messages';

const jsonType = 'application/json;charset=utf-8';

/** An answer of a recognition API: HTTP 200 and a fresh `log_id`. */
export const sendWithLogId = (reply: FastifyReply, body: Record<string, unknown>) =>
  reply.code(200).type(jsonType).send(jsonWithLogId(body));

/** Errors answer HTTP 200 too: clients read the code from the body, as the cloud service expects. */
export const sendOcrError = (reply: FastifyReply, error: OcrError) =>
  sendWithLogId(reply, { error_code: error.code, error_msg: error.message });

/**
 * An error answered before the body was read: the connection closes after it, so that the rest of the
 * body is never read (a kept-alive connection would have to drain it first).
 */
export const sendOcrErrorUnread = (request: FastifyRequest, reply: FastifyReply, error: OcrError) => {
  if (hasBody(request)) reply.header('connection', 'close');
  return sendOcrError(reply, error);
};

export const sendToken = (reply: FastifyReply, status: number, body: object) =>
  reply.code(status).header('cache-control', 'no-store').type(jsonType).send(JSON.stringify(body));

export const sendTokenError = (reply: FastifyReply, error: TokenError) =>
  sendToken(reply, error.status, error.body);

/** A failure as one log line's worth: its kind and message, never the request that caused it. */
export const failureReason = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
