import { settings } from '../config/settings';
import type { SharedManager } from '../manager/shared_manager';
import type { Scheduler } from '../platform/scheduler';
import type { EventBus } from '../utils/event_bus';
import { ApiCacheInterceptor } from './api_cache_interceptor';
import { ApiEnvelope, type ApiResult, apiCodes, type Decoder, malformedDataMessage } from './api_envelope';
import {
  type ApiAnswer,
  ApiFailure,
  ApiInterceptor,
  type ApiRequest,
  type Interceptor,
  type QueryParams,
  type RequestBody,
} from './api_interceptor';
import { ApiTransformer } from './api_transformer';
import { HttpMethod } from './http_method';
import { defaultUploadTransport, type TransferProgress, type UploadTransport } from './upload_transport';

export interface RequestArgs {
  method?: HttpMethod;
  params?: QueryParams;
  /** A map goes out as JSON, a `FormData` as multipart. */
  data?: RequestBody;
  /** Accepted for call sites that pass per-request options; the client sets none of its own. */
  options?: unknown;
  /** For an upload: told the bytes of the body sent so far and its length, as the transport reports them. */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface DecodedRequestArgs<T> extends RequestArgs {
  /** Reads the payload of a successful answer; when it throws, the call fails with code -999. */
  decoder: Decoder<T>;
}

const timeoutMessage = '网络连接超时';
const connectionMessage = '网络连接失败';

export interface ApiClientOptions {
  backendHost: string;
  /** Host of the feedback service; the backend host when absent or "". */
  feedbackHost?: string;
  prefs: SharedManager;
  bus: EventBus;
  scheduler: Scheduler;
  /** How uploads travel; the browser's, which reports their progress, by default. */
  uploads?: UploadTransport;
}

/** The one way to the backend. `request` never rejects: every outcome is an `ApiEnvelope`. */
export class ApiClient {
  readonly baseUrl: string;
  readonly feedbackHost: string;
  private readonly _backendHost: string;
  private readonly _credentials: RequestCredentials;
  private readonly _interceptors: Interceptor[];
  private readonly _transformer = new ApiTransformer();
  private readonly _scheduler: Scheduler;
  private readonly _uploads: UploadTransport;

  constructor({ backendHost, feedbackHost, prefs, bus, scheduler, uploads }: ApiClientOptions) {
    this._interceptors = [new ApiInterceptor(prefs, bus), new ApiCacheInterceptor()];
    this._scheduler = scheduler;
    this._uploads = uploads ?? defaultUploadTransport();
    this._backendHost = backendHost.replace(/\/+$/, '');
    this.baseUrl = `${this._backendHost}/${settings.apiPath}`;
    this.feedbackHost = feedbackHost?.replace(/\/+$/, '') || this._backendHost;
    // The browser's own cookie jar keeps the session; it needs leave to send cookies to another origin.
    const sameOrigin = globalThis.location?.origin === new URL(this._backendHost).origin;
    this._credentials = sameOrigin ? 'same-origin' : 'include';
  }

  request<T>(path: string, args: DecodedRequestArgs<T>): Promise<ApiResult<T>>;
  request(path: string, args?: RequestArgs): Promise<ApiResult<unknown>>;
  async request<T>(
    path: string,
    {
      method = HttpMethod.get,
      params,
      data,
      decoder,
      onUploadProgress,
    }: RequestArgs & { decoder?: Decoder<T> } = {},
  ): Promise<ApiResult<T | unknown>> {
    const envelope = await this._exchange(path, method, params, data, onUploadProgress);
    if (!envelope.success || !decoder) return envelope as ApiResult<unknown>;
    try {
      return new ApiEnvelope(envelope.message, envelope.code, decoder(envelope.data), true) as ApiResult<T>;
    } catch {
      return ApiEnvelope.failure(apiCodes.failure, malformedDataMessage, envelope.data);
    }
  }

  private async _exchange(
    path: string,
    method: HttpMethod,
    params: QueryParams | undefined,
    data: RequestBody | undefined,
    onUploadProgress: RequestArgs['onUploadProgress'],
  ): Promise<ApiEnvelope> {
    try {
      let request: ApiRequest = { method, url: this._url(path, params), headers: {}, data };
      for (const interceptor of this._interceptors) request = await interceptor.onRequest(request);
      let answer = await this._send(request, onUploadProgress);
      for (const interceptor of this._interceptors) answer = await interceptor.onResponse(answer);
      if (answer.body instanceof ApiEnvelope) return answer.body;
      throw new ApiFailure('other', undefined, answer);
    } catch (error) {
      let failure = error instanceof ApiFailure ? error : new ApiFailure('other', undefined);
      for (const interceptor of this._interceptors) failure = interceptor.onError(failure);
      return failure.envelope ?? ApiEnvelope.failure(apiCodes.failure, undefined);
    }
  }

  /** A full URL as it stands (the feedback service may have a host of its own), a "/" path on the backend host. */
  private _url(path: string, params: QueryParams | undefined): URL {
    const url = new URL(
      /^https?:\/\//.test(path)
        ? path
        : path.startsWith('/')
          ? `${this._backendHost}${path}`
          : `${this.baseUrl}${path}`,
    );
    for (const [name, value] of Object.entries(params ?? {})) url.searchParams.set(name, String(value));
    return url;
  }

  private async _send(
    request: ApiRequest,
    onUploadProgress: RequestArgs['onUploadProgress'],
  ): Promise<ApiAnswer> {
    const { body, contentType } = this._transformer.transformRequest(request.data);
    const headers = contentType ? { ...request.headers, 'content-type': contentType } : request.headers;
    const controller = new AbortController();
    // Built before the timer starts: a malformed request is the caller's fault, not the network's.
    const outgoing = new Request(request.url, {
      method: request.method.toUpperCase(),
      headers,
      body,
      credentials: this._credentials,
      signal: controller.signal,
    });
    let timedOut = false;
    let cancelTimeout = () => {};
    // An upload's limit starts again whenever it makes progress: only a stalled transfer times out.
    const startTimeout = () => {
      cancelTimeout();
      cancelTimeout = this._scheduler.after(settings.httpTimeoutMs, () => {
        timedOut = true;
        controller.abort();
      });
    };
    startTimeout();
    const progressed = (progress: TransferProgress) => {
      startTimeout();
      if (progress.direction === 'upload' && progress.total)
        onUploadProgress?.(progress.loaded, progress.total);
    };
    try {
      const response =
        body instanceof FormData ? await this._uploads.send(outgoing, progressed) : await fetch(outgoing);
      const answer: ApiAnswer = {
        request,
        status: response.status,
        body: await this._transformer.transformResponse(response),
      };
      if (response.status < 200 || response.status > 299) {
        throw new ApiFailure('badStatus', `服务异常(${response.status})`, answer);
      }
      return answer;
    } catch (error) {
      if (error instanceof ApiFailure) throw error;
      if (timedOut) throw new ApiFailure('timeout', timeoutMessage);
      // fetch reports refused connections, resets and DNS failures as a TypeError.
      if (error instanceof TypeError) throw new ApiFailure('connection', connectionMessage);
      throw new ApiFailure('other', undefined);
    } finally {
      cancelTimeout();
    }
  }
}
