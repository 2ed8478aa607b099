import type { IncomingMessage, ServerResponse } from 'node:http';
import { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import type { HubContext, Route, ToolFault } from './context';
import { bearerOf, isRecord, type JsonRecord, readBody, sendJson } from './http-util';
import type { UserRecord } from './state';
import './tools/index';
import { allTools, type ToolContext, type ToolDefinition, ToolError } from './tools/registry';

const BODY_LIMIT = 1024 * 1024;

function textResult(value: JsonRecord): CallToolResult {
  return { content: [{ type: 'text', text: JSON.stringify(value) }], structuredContent: value };
}

async function runTool(definition: ToolDefinition, args: unknown, ctx: ToolContext): Promise<CallToolResult> {
  try {
    return textResult(await definition.run(args as Record<string, unknown>, ctx));
  } catch (error) {
    if (!(error instanceof ToolError)) throw error;
    return {
      isError: true,
      content: [{ type: 'text', text: error.message }],
      ...(error.data === undefined ? {} : { structuredContent: error.data }),
    };
  }
}

/** A server with every tool, bound to one user for one request (the endpoint keeps no sessions). */
function serverFor(user: UserRecord, token: string, hub: HubContext): McpServer {
  const server = new McpServer({ name: 'voq-devhub', version: '0.1.0' }, { capabilities: { tools: {} } });
  const ctx: ToolContext = { user, token, state: hub.state, hub };
  for (const definition of allTools()) {
    server.registerTool(
      definition.name,
      { description: definition.description, inputSchema: definition.input },
      (args: unknown) => runTool(definition, args, ctx),
    );
  }
  return server;
}

/** The tools/call requests in a message or batch, with their JSON-RPC ids. */
function calledTools(message: unknown): { name: string; id: JsonRecord['id']; args: JsonRecord }[] {
  const messages = Array.isArray(message) ? message : [message];
  const calls: { name: string; id: JsonRecord['id']; args: JsonRecord }[] = [];
  for (const item of messages) {
    if (!isRecord(item) || item.method !== 'tools/call' || !isRecord(item.params)) continue;
    const args = isRecord(item.params.arguments) ? item.params.arguments : {};
    if (typeof item.params.name === 'string')
      calls.push({ name: item.params.name, id: item.id ?? null, args });
  }
  return calls;
}

/** Answers the arranged failure in place of a reply: a dropped connection, a tool error or a status. */
function answerFault(
  fault: ToolFault,
  name: string,
  id: JsonRecord['id'],
  req: IncomingMessage,
  res: ServerResponse,
): void {
  if (fault.drop) {
    req.socket.destroy();
  } else if (fault.toolError !== undefined) {
    sendJson(res, 200, {
      jsonrpc: '2.0',
      id,
      result: { isError: true, content: [{ type: 'text', text: fault.toolError }] },
    });
  } else if (fault.status === 401) {
    sendJson(res, 401, { error: 'invalid_token', message: '登录已失效，请重新登录' });
  } else {
    sendJson(res, fault.status, { error: 'test_failure', message: `测试安排的失败：${name}` });
  }
}

/** Lets the tool run, then loses its reply: the failure goes out when the reply would have. */
function loseReply(
  fault: ToolFault,
  name: string,
  id: JsonRecord['id'],
  req: IncomingMessage,
  res: ServerResponse,
): void {
  const writeHead = res.writeHead;
  const end = res.end;
  let answered = false;
  const answer = () => {
    if (answered) return;
    answered = true;
    res.writeHead = writeHead;
    res.end = end;
    answerFault(fault, name, id, req, res);
  };
  res.writeHead = (() => res) as typeof res.writeHead;
  res.write = (() => true) as typeof res.write;
  res.end = (() => {
    answer();
    return res;
  }) as typeof res.end;
}

/** Counts the calls and plays a failure the test controls asked for; true when the request is answered. */
function injectedFailure(
  calls: { name: string; id: JsonRecord['id']; args: JsonRecord }[],
  req: IncomingMessage,
  res: ServerResponse,
  hub: HubContext,
): boolean {
  const { faults } = hub;
  for (const { name, args } of calls) {
    faults.toolCalls.set(name, (faults.toolCalls.get(name) ?? 0) + 1);
    faults.toolArgs.set(name, args);
  }
  const call = calls.find((candidate) => faults.failNextTool.has(candidate.name));
  if (call === undefined) return false;
  const { name } = call;
  const fault = faults.failNextTool.get(name)!;
  fault.count -= 1;
  if (fault.count <= 0) faults.failNextTool.delete(name);
  if (fault.afterRun) {
    loseReply(fault, name, call.id, req, res);
    return false;
  }
  answerFault(fault, name, call.id, req, res);
  return true;
}

/** The longest wait the test controls set for any of the called tools. */
function arrangedDelay(calls: { name: string }[], hub: HubContext): number {
  return Math.max(0, ...calls.map(({ name }) => hub.faults.slowTools.get(name) ?? 0));
}

async function handleMcp(req: IncomingMessage, res: ServerResponse, hub: HubContext): Promise<void> {
  const user = hub.requireUser(req, res);
  if (user === undefined) {
    req.resume();
    return;
  }
  let message: unknown;
  try {
    message = JSON.parse((await readBody(req, BODY_LIMIT)).toString('utf8'));
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    sendJson(res, 400, { jsonrpc: '2.0', error: { code: -32700, message: 'Parse error' }, id: null });
    return;
  }
  const calls = calledTools(message);
  if (injectedFailure(calls, req, res, hub)) return;
  await hub.faults.holds.pass(
    calls.map(({ name }) => name),
    res,
  );
  if (res.destroyed) return;
  const delay = arrangedDelay(calls, hub);
  if (delay > 0) {
    await new Promise((resolve) => setTimeout(resolve, delay));
    if (res.destroyed) return;
  }
  const server = serverFor(user, bearerOf(req) ?? '', hub);
  const transport = new StreamableHTTPServerTransport({
    sessionIdGenerator: undefined,
    enableJsonResponse: true,
  });
  res.on('close', () => {
    void transport.close();
    void server.close();
  });
  await server.connect(transport);
  await transport.handleRequest(req, res, message);
}

// Without sessions there is nothing to GET (no server-initiated stream) and nothing to DELETE.
function notAllowed(_req: IncomingMessage, res: ServerResponse): void {
  sendJson(
    res,
    405,
    { jsonrpc: '2.0', error: { code: -32000, message: 'Method not allowed.' }, id: null },
    {
      allow: 'POST',
    },
  );
}

export const mcpRoutes: Route[] = [
  { method: 'POST', path: '/mcp', handle: (req, res, _url, ctx) => handleMcp(req, res, ctx) },
  { method: 'GET', path: '/mcp', handle: notAllowed },
  { method: 'DELETE', path: '/mcp', handle: notAllowed },
];
