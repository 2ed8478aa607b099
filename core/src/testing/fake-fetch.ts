// A scripted FetchFn for tests: each request is recorded and answered by a handler.
import type { FetchFn, HttpRequestInit, HttpResponse } from '../hub/http';

export interface RecordedRequest extends HttpRequestInit {
  url: string;
}

export type FakeReply = { status: number; body?: string | Uint8Array } | 'network';
export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

export function reply(status: number, body: unknown = {}): FakeReply {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

export function fakeResponse(status: number, body: string | Uint8Array = ''): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    status,
    text: async () => new TextDecoder().decode(bytes),
    arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer,
  };
}

export class FakeFetch {
  readonly requests: RecordedRequest[] = [];

  constructor(public handler: FakeHandler) {}

  readonly fetch: FetchFn = async (url, init) => {
    const request = { url, ...init };
    this.requests.push(request);
    const answer = await this.handler(request);
    if (answer === 'network') throw new TypeError('fetch failed');
    return fakeResponse(answer.status, answer.body);
  };

  count(pathPart: string): number {
    return this.requests.filter((r) => r.url.includes(pathPart)).length;
  }
}

/** The JSON-RPC reply of a successful tool call. */
export function toolResult(structured: unknown): FakeReply {
  return reply(200, { jsonrpc: '2.0', id: '1', result: { structuredContent: structured, content: [] } });
}
