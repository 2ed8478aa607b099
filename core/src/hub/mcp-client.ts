import type { AuthSession } from '../auth/auth-session';
import { sendAuthorized } from './authorized-send';
import { Broadcast } from './broadcast';
import { type Clock, type FetchFn, resolvePath } from './http';
import { HubError } from './hub-error';
import { decodeObject, type JsonObject, listOf, mapOf, textOf } from './json';

/** What every feature calls hub tools through. */
export interface ToolCaller {
  call(tool: string, args?: JsonObject): Promise<JsonObject>;
}

/** One hub tool call as a JSON-RPC 2.0 `tools/call` request to /mcp. */
export class McpClient implements ToolCaller {
  /** The hub answered a call: it is reachable, whatever other calls met on the way. */
  readonly answered = new Broadcast<void>();
  private _counter = 0;

  constructor(
    private readonly auth: AuthSession,
    private readonly fetch: FetchFn,
    private readonly now: Clock,
  ) {}

  async call(tool: string, args: JsonObject = {}): Promise<JsonObject> {
    const session = this.auth.session;
    if (session === undefined) throw new HubError('signed_out');
    const base = session.base;
    const reply = await sendAuthorized(
      this.auth,
      session.tokens.access,
      (token) => this._send(base, token, tool, args),
      (answer) => answer.status === 401,
    );
    // Refused although the refreshes were granted: the call did not go, and the session stays.
    if (reply.status === 401) throw new HubError('signed_out', { status: 401 });
    if (reply.status === 200) this.answered.emit();
    return McpClient.parse(reply.status, reply.text);
  }

  private async _send(
    base: string,
    token: string,
    tool: string,
    args: JsonObject,
  ): Promise<{ status: number; text: string }> {
    const id = `${Math.floor(this.now() * 1000)}-${this._counter}`;
    this._counter += 1;
    const body = JSON.stringify({
      jsonrpc: '2.0',
      id,
      method: 'tools/call',
      params: { name: tool, arguments: args },
    });
    try {
      const response = await this.fetch(resolvePath(base, '/mcp'), {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          accept: 'application/json, text/event-stream',
        },
        body,
      });
      return { status: response.status, text: await response.text() };
    } catch {
      throw new HubError('network');
    }
  }

  /** Reads a tool reply, plain JSON or event-stream framed, into a result or a HubError. */
  static parse(status: number, bodyText: string): JsonObject {
    let text = bodyText;
    const lead = bodyText.trimStart();
    if (lead.startsWith('event:') || lead.startsWith('data:')) {
      text = bodyText
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).trimStart())
        .join('\n');
    }
    const object = decodeObject(text);
    const rpcError = mapOf(object.error);
    if (rpcError !== undefined) {
      throw new HubError('rpc_error', { message: textOf(rpcError.message), status });
    }
    if (status !== 200) throw HubError.fromBody(status, object);
    const result = mapOf(object.result) ?? {};
    const first = mapOf(listOf(result.content)?.[0]);
    if (result.isError === true) {
      throw new HubError('tool_error', {
        message: textOf(first?.text),
        data: mapOf(result.structuredContent),
        status: 200,
      });
    }
    const structured = mapOf(result.structuredContent);
    if (structured !== undefined) return structured;
    const words = textOf(first?.text);
    if (words !== undefined) {
      const decoded = decodeObject(words);
      return Object.keys(decoded).length > 0 ? decoded : { text: words };
    }
    return {};
  }
}
