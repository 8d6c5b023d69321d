import { ports } from '../platform/ports';
import type { HttpResponse, HttpVerb, MultipartFile } from '../platform/http/definitions';
import { AddressTooLongError, MAX_ADDRESS_LENGTH } from './address_too_long';
import { HttpClientError } from './http_client_error';
import { jsonDecode } from './json_decode';
import type { ParamMap } from './param_map';
import { writeQuery } from './query_string';

export type FormMap = Record<string, string | MultipartFile>;

export interface ClientRequest {
  verb: HttpVerb;
  /** The full address without its query. */
  url: string;
  /** Written as the query string, in map order. */
  query?: ParamMap;
  headers: Record<string, string>;
  /** A multipart form body. */
  form?: FormMap;
  /** Malformed UTF-8 in the reply fails the request instead of being replaced. */
  strictUtf8: boolean;
}

export interface ClientReply {
  status: number;
  headers: Record<string, string>;
  /** The parsed JSON when the reply says it is JSON, the decoded text otherwise; null when there is no body. */
  data: unknown;
}

/** Hooks around every request, run in the order the client was given them. */
export interface Interceptor {
  onRequest?(request: ClientRequest): ClientRequest;
  onResponse?(reply: ClientReply, request: ClientRequest): void;
  onError?(error: HttpClientError, request: ClientRequest): void;
}

export interface HttpClientOptions {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

function header(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

function isJsonContent(headers: Record<string, string>): boolean {
  const mime = header(headers, 'content-type')?.split(';')[0]?.trim().toLowerCase() ?? '';
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

function decodeBody(response: HttpResponse, strictUtf8: boolean): unknown {
  if (response.body.length === 0) return null;
  const text = new TextDecoder('utf-8', { fatal: strictUtf8 }).decode(response.body);
  return isJsonContent(response.headers) ? jsonDecode(text) : text;
}

/**
 * The HTTP client over the platform's HTTP port: builds the address with its query (refusing one that is too
 * long before sending), applies the time-outs,
 * accepts only statuses 200 to 299, and decodes the reply. TLS certificates are verified by the platform.
 */
export class HttpClient {
  constructor(
    private readonly options: HttpClientOptions,
    private readonly interceptors: readonly Interceptor[],
  ) {}

  async request(original: ClientRequest): Promise<ClientReply> {
    let request = original;
    for (const interceptor of this.interceptors) request = interceptor.onRequest?.(request) ?? request;
    const query = request.query ? writeQuery(request.query) : '';
    const url = query ? `${request.url}?${query}` : request.url;
    if (url.length > MAX_ADDRESS_LENGTH) throw new AddressTooLongError(url.length);
    let response: HttpResponse;
    try {
      response = await ports().http.request({
        verb: request.verb,
        url,
        headers: request.headers,
        form: request.form,
        connectTimeoutMs: this.options.connectTimeoutMs,
        receiveTimeoutMs: this.options.receiveTimeoutMs,
      });
    } catch (error) {
      throw this.failed(HttpClientError.fromTransport(error, request.verb, request.url, query), request);
    }
    if (response.status < 200 || response.status > 299) {
      throw this.failed(
        new HttpClientError('badResponse', request.verb, request.url, response.status),
        request,
      );
    }
    let data: unknown;
    try {
      data = decodeBody(response, request.strictUtf8);
    } catch (error) {
      const detail =
        error instanceof Error ? `reply body unreadable: ${error.name}` : 'reply body unreadable';
      throw this.failed(
        new HttpClientError('unknown', request.verb, request.url, response.status, detail),
        request,
      );
    }
    const reply: ClientReply = { status: response.status, headers: response.headers, data };
    for (const interceptor of this.interceptors) interceptor.onResponse?.(reply, request);
    return reply;
  }

  private failed(error: HttpClientError, request: ClientRequest): HttpClientError {
    for (const interceptor of this.interceptors) interceptor.onError?.(error, request);
    return error;
  }
}
