import { settings } from '../config/settings';
import { prefKeys, type SharedManager } from '../manager/shared_manager';
import { devLog } from '../utils/dev_log';
import { type EventBus, eventTopics } from '../utils/event_bus';
import { ApiEnvelope, apiCodes, malformedDataMessage, unexpectedStatusMessage } from './api_envelope';
import type { HttpMethod } from './http_method';

export type QueryParams = Record<string, string | number | boolean>;
export type RequestBody = Record<string, unknown> | unknown[] | FormData;

export interface ApiRequest {
  method: HttpMethod;
  /** The full address, query included. */
  url: URL;
  headers: Record<string, string>;
  data: RequestBody | undefined;
}

export interface ApiAnswer {
  request: ApiRequest;
  status: number;
  /** The decoded body; once `ApiInterceptor` has seen it, an `ApiEnvelope`. */
  body: unknown;
}

export type ApiFailureKind = 'timeout' | 'badStatus' | 'connection' | 'other';

/** A failed exchange; the interceptors attach the envelope the caller receives instead. */
export class ApiFailure extends Error {
  envelope: ApiEnvelope | null = null;

  constructor(
    readonly kind: ApiFailureKind,
    readonly description: string | undefined,
    readonly answer: ApiAnswer | null = null,
  ) {
    super(description ?? kind);
  }
}

/** One link of the client's chain; every link sees every request, answer and failure in turn. */
export interface Interceptor {
  onRequest(request: ApiRequest): Promise<ApiRequest>;
  onResponse(answer: ApiAnswer): Promise<ApiAnswer>;
  onError(failure: ApiFailure): ApiFailure;
}

/** Query parameters whose values are secrets and never reach the log. */
const secretParams = ['code', 'captcha', 'password', 'token'];

function maskedUrl(url: URL): string {
  const masked = new URL(url);
  for (const name of secretParams) {
    if (masked.searchParams.has(name)) masked.searchParams.set(name, '***');
  }
  return masked.toString();
}

function urlWithoutQuery(url: URL): string {
  return `${url.origin}${url.pathname}`;
}

/** Adds the session and version headers, and turns every answer and failure into an envelope. */
export class ApiInterceptor implements Interceptor {
  constructor(
    private readonly _prefs: SharedManager,
    private readonly _bus: EventBus,
  ) {}

  async onRequest(request: ApiRequest): Promise<ApiRequest> {
    const token = await this._prefs.get(prefKeys.token);
    request.headers.token = typeof token === 'string' ? token : '';
    request.headers.versionName = settings.versionName;
    request.headers.versionCode = settings.buildNumber;
    request.headers.platform = settings.platformName;
    devLog(`---api-request---> ${maskedUrl(request.url)}`);
    return request;
  }

  async onResponse(answer: ApiAnswer): Promise<ApiAnswer> {
    devLog(`---api-response---> ${urlWithoutQuery(answer.request.url)}`);
    if (answer.status !== 200) {
      const envelope = new ApiEnvelope(
        unexpectedStatusMessage,
        apiCodes.unexpectedStatus,
        answer.body,
        false,
      );
      return { ...answer, body: envelope };
    }
    const envelope = ApiEnvelope.fromServerBody(answer.body);
    if (!envelope) throw new ApiFailure('other', malformedDataMessage, answer);
    if (envelope.code === apiCodes.needLogin) this._bus.commit(eventTopics.needLogin);
    return { ...answer, body: envelope };
  }

  onError(failure: ApiFailure): ApiFailure {
    const code = failure.kind === 'timeout' ? apiCodes.timeout : apiCodes.failure;
    failure.envelope = ApiEnvelope.failure(code, failure.description, failure.answer?.body ?? null);
    return failure;
  }
}
