import type { ApiAnswer, ApiFailure, ApiRequest, Interceptor } from './api_interceptor';

/** The cache's place in the chain; nothing is cached, so everything passes unchanged. */
export class ApiCacheInterceptor implements Interceptor {
  async onRequest(request: ApiRequest): Promise<ApiRequest> {
    return request;
  }

  async onResponse(answer: ApiAnswer): Promise<ApiAnswer> {
    return answer;
  }

  onError(failure: ApiFailure): ApiFailure {
    return failure;
  }
}
