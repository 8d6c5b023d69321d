import type { ClientRequest, Interceptor } from '../net/http_client';

/** The system's own request hook, first of the client's interceptors; it hands every request on unchanged. */
export class CommonInterceptor implements Interceptor {
  onRequest(request: ClientRequest): ClientRequest {
    return request;
  }
}
