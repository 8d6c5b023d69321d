import { debugLog } from '../common/log';
import type { ClientReply, ClientRequest, Interceptor } from './http_client';
import type { HttpClientError } from './http_client_error';

/**
 * The request log: each request's verb, address and headers, each reply's status and headers, each client
 * failure. Query values and bodies are never written: they carry passwords, session ids and user numbers.
 */
export class RequestLogInterceptor implements Interceptor {
  onRequest(request: ClientRequest): ClientRequest {
    debugLog(`请求：${request.verb} ${request.url} headers: `, request.headers);
    return request;
  }

  onResponse(reply: ClientReply, request: ClientRequest): void {
    debugLog(`响应：${reply.status} ${request.verb} ${request.url} headers: `, reply.headers);
  }

  onError(error: HttpClientError): void {
    debugLog('请求失败：', error.message);
  }
}
