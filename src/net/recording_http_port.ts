import type { HttpPort, HttpRequest, HttpResponse } from '../platform/http/definitions';

/** A reply as the transport would hand it over: `body` as text, UTF-8 encoded on the way. */
export function reply(
  body: string | Uint8Array,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): HttpResponse {
  return {
    status,
    headers: contentType ? { 'content-type': contentType } : {},
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

/**
 * A test HTTP port that records every request and answers with `answer` (by default {"code": "200"}); an
 * answer that throws stands for a transport failure.
 */
export class RecordingHttpPort implements HttpPort {
  readonly requests: HttpRequest[] = [];
  answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => reply('{"code":"200"}');

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.answer(request);
  }

  async download(): Promise<void> {
    throw new Error('downloads are not recorded');
  }

  /** The last request's query pairs in order, decoded as the service decodes them. */
  lastQuery(): [string, string][] {
    const url = this.requests.at(-1)?.url ?? '';
    const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
    return [...new URLSearchParams(query)];
  }

  /** The last request's address without its query. */
  lastAddress(): string {
    return (this.requests.at(-1)?.url ?? '').split('?')[0]!;
  }
}
