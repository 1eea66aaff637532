import {
  type ClientRequest,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import { ocrErrors } from '@velmora/ocr-service';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

export interface OcrForwardingOptions {
  /** The OCR processes, for example "http://10.0.0.5:8090"; "/ocr/…" goes to their "/…". */
  urls: readonly string[];
  connectTimeoutMs: number;
  downMs: number;
  now: () => number;
  log: (line: string) => void;
}

interface Instance {
  url: URL;
  inFlight: number;
  downUntil: number;
}

/**
 * The OCR processes in the order to try: those that took their last connection by fewest requests in flight,
 * ties by turns so that a quiet service still spreads its requests, then those passed over, soonest back
 * first, in case they are back.
 */
export class OcrInstances {
  private readonly instances: Instance[];
  private turn = 0;

  constructor(
    urls: readonly string[],
    private readonly now: () => number,
  ) {
    this.instances = urls.map((url) => ({ url: new URL(url), inFlight: 0, downUntil: 0 }));
  }

  order(): Instance[] {
    const time = this.now();
    const count = this.instances.length;
    const start = this.turn++ % count;
    const rotated = this.instances.map((_, index) => this.instances[(start + index) % count] as Instance);
    const up = rotated.filter((instance) => instance.downUntil <= time);
    const down = rotated.filter((instance) => instance.downUntil > time);
    up.sort((a, b) => a.inFlight - b.inFlight);
    down.sort((a, b) => a.downUntil - b.downUntil);
    return [...up, ...down];
  }

  markDown(instance: Instance, forMs: number): void {
    instance.downUntil = this.now() + forMs;
  }

  markUp(instance: Instance): void {
    instance.downUntil = 0;
  }
}

/** Headers of one connection, which a proxy never passes on. */
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

const endToEnd = (headers: IncomingHttpHeaders): IncomingHttpHeaders =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !hopByHop.has(name)));

/** A failure to reach the process, before any of the request went out: the next one may take it. */
class NotTaken extends Error {}

/** "/ocr/rest/2.0/…?access_token=…" as the path on the instance's base. */
const pathOn = (url: URL, prefixedPath: string, prefix: string): string =>
  `${url.pathname.replace(/\/$/, '')}${prefixedPath.slice(prefix.length) || '/'}`;

/**
 * Sends the request to one instance and resolves with its answer. The body is streamed only once the
 * connection is up, so that an instance that refuses it, or does not take it in time, leaves the body
 * unread for the next one.
 */
function forwardTo(
  instance: Instance,
  request: FastifyRequest,
  prefix: string,
  connectTimeoutMs: number,
): { answer: Promise<IncomingMessage>; outgoing: ClientRequest } {
  const send = instance.url.protocol === 'https:' ? httpsRequest : httpRequest;
  const headers = endToEnd(request.headers);
  delete headers.host;
  // The backend has already decided the client's address by its own proxy rule; the OCR process believes
  // this header only from the backend's addresses (its OCR_TRUST_PROXY).
  headers['x-forwarded-for'] = request.ip;
  delete headers['x-forwarded-host'];
  delete headers['x-forwarded-proto'];
  const outgoing = send(instance.url, {
    method: request.method,
    path: pathOn(instance.url, request.url, prefix),
    headers,
    agent: false,
  });
  const answer = new Promise<IncomingMessage>((resolve, reject) => {
    let connected = false;
    const timer = setTimeout(() => outgoing.destroy(new NotTaken('no connection in time')), connectTimeoutMs);
    outgoing.once('socket', (socket) => {
      socket.once(instance.url.protocol === 'https:' ? 'secureConnect' : 'connect', () => {
        connected = true;
        clearTimeout(timer);
        request.raw.pipe(outgoing);
      });
    });
    outgoing.once('response', resolve);
    outgoing.once('error', (error) => {
      clearTimeout(timer);
      reject(connected || error instanceof NotTaken ? error : new NotTaken(error.message));
    });
  });
  return { answer, outgoing };
}

/** The OCR protocol's own answer when no process takes the request: the cloud's "service unavailable". */
const unavailableAnswer = JSON.stringify({
  error_code: ocrErrors.serviceUnavailable.code,
  error_msg: ocrErrors.serviceUnavailable.message,
});

/**
 * "/ocr" of the backend as a pass-through to the OCR processes: any method and path, the body streamed
 * unread, the answer streamed back. A process that does not take the connection is passed over for
 * `downMs` and the next one tried; when none takes it, the OCR protocol's "service unavailable".
 */
export function ocrForwarding(options: OcrForwardingOptions, prefix: string): FastifyPluginAsync {
  const instances = new OcrInstances(options.urls, options.now);
  return async (app) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', (_request, _payload, done) => done(null));
    app.all('/*', async (request, reply) => {
      for (const instance of instances.order()) {
        instance.inFlight += 1;
        const { answer, outgoing } = forwardTo(instance, request, prefix, options.connectTimeoutMs);
        // A client that leaves ends its forwarded request too.
        let left = false;
        const leave = () => {
          left = true;
          outgoing.destroy();
        };
        reply.raw.once('close', leave);
        const settle = () => {
          instance.inFlight -= 1;
          reply.raw.off('close', leave);
        };
        try {
          const incoming = await answer;
          instances.markUp(instance);
          incoming.once('close', settle);
          reply.code(incoming.statusCode ?? 502).headers(endToEnd(incoming.headers));
          reply.removeHeader('content-length');
          return reply.send(incoming);
        } catch (error) {
          settle();
          if (left) return reply;
          instances.markDown(instance, options.downMs);
          const reason = error instanceof Error ? error.message : 'unknown failure';
          // Once the body has gone out it cannot go again: only a request not taken is tried elsewhere.
          if (!(error instanceof NotTaken)) {
            options.log(`[ocr] ${instance.url.origin} failed during a request (${reason})`);
            break;
          }
          options.log(`[ocr] ${instance.url.origin} did not take a request (${reason}); trying the next`);
        }
      }
      return reply.code(200).type('application/json;charset=utf-8').send(unavailableAnswer);
    });
  };
}
