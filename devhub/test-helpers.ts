import { createHash, randomBytes } from 'node:crypto';

// Wire-level helpers for the hub's own tests: they speak HTTP exactly as a client would.

export interface TokenReply {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: string;
  user: { id: string; name: string; email: string; role: string; account: Record<string, string> };
}

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

export async function postForm(
  url: string,
  fields: Record<string, string>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

export async function signIn(hub: string, login: string, password: string): Promise<TokenReply> {
  const reply = await postJson(
    `${hub}/auth/password/login`,
    { email: login, password },
    { 'x-device-model': 'test' },
  );
  if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status}`);
  return reply.body as unknown as TokenReply;
}

/** A tools/call as the client sends it; answers the status and the decoded JSON-RPC reply. */
export async function callTool(
  hub: string,
  token: string,
  name: string,
  args: Record<string, unknown> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${hub}/mcp`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      accept: 'application/json, text/event-stream',
    },
    body: JSON.stringify({
      jsonrpc: '2.0',
      id: '1-0',
      method: 'tools/call',
      params: { name, arguments: args },
    }),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

/** The structured result of a successful tool call. */
export async function toolResult(
  hub: string,
  token: string,
  name: string,
  args: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const reply = await callTool(hub, token, name, args);
  const result = reply.body.result as { structuredContent?: Record<string, unknown>; isError?: boolean };
  if (reply.status !== 200 || result.isError === true) throw new Error(`${name}: ${JSON.stringify(reply)}`);
  return result.structuredContent ?? {};
}

/** The refusal text of a tool call that must fail as a tool error. */
export async function toolRefusal(
  hub: string,
  token: string,
  name: string,
  args: Record<string, unknown> = {},
): Promise<string> {
  const reply = await callTool(hub, token, name, args);
  const result = reply.body.result as { isError?: boolean; content?: { text: string }[] } | undefined;
  if (result?.isError !== true) throw new Error(`${name} did not refuse: ${JSON.stringify(reply)}`);
  return result.content?.[0]?.text ?? '';
}

export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

export interface SseBlock {
  id?: string;
  event?: string;
  data?: string;
  comment?: string;
}

/** An open /notify stream whose blocks can be awaited one by one. */
export class SseReader {
  readonly blocks: SseBlock[] = [];
  ended = false;
  private _buffer = '';
  private _wake: (() => void) | undefined;

  private constructor(
    readonly status: number,
    private readonly controller: AbortController,
  ) {}

  static async open(url: string, token: string): Promise<SseReader> {
    const controller = new AbortController();
    const response = await fetch(url, {
      headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
      signal: controller.signal,
    });
    const reader = new SseReader(response.status, controller);
    if (response.status !== 200 || response.body === null) {
      reader.ended = true;
      await response.body?.cancel();
      return reader;
    }
    void reader._pump(response.body);
    return reader;
  }

  private async _pump(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of body) {
        this._buffer += decoder.decode(chunk, { stream: true });
        let end = this._buffer.indexOf('\n\n');
        while (end >= 0) {
          this.blocks.push(parseBlock(this._buffer.slice(0, end)));
          this._buffer = this._buffer.slice(end + 2);
          end = this._buffer.indexOf('\n\n');
        }
        this._wake?.();
      }
    } catch {
      // aborted by close()
    }
    this.ended = true;
    this._wake?.();
  }

  /** Waits until a block passes the test (looking at every block so far), or fails after the time-out. */
  async waitFor(test: (block: SseBlock) => boolean, timeoutMs = 2000): Promise<SseBlock> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.blocks.find(test);
      if (found !== undefined) return found;
      if (this.ended) throw new Error('stream ended');
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('timed out waiting for an event');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this._wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  async waitForEnd(timeoutMs = 2000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!this.ended) {
      if (Date.now() > deadline) throw new Error('stream did not end');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  events(): SseBlock[] {
    return this.blocks.filter((block) => block.data !== undefined);
  }

  close(): void {
    this.controller.abort();
  }
}

function parseBlock(text: string): SseBlock {
  const block: SseBlock = {};
  for (const line of text.split('\n')) {
    if (line.startsWith(':')) block.comment = line.slice(1).trim();
    else if (line.startsWith('id: ')) block.id = line.slice(4);
    else if (line.startsWith('event: ')) block.event = line.slice(7);
    else if (line.startsWith('data: ')) block.data = line.slice(6);
  }
  return block;
}
