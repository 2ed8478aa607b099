import { describe, expect, it, vi } from 'vitest';
import { Session } from '../auth/session';
import { reply, toolResult } from '../testing/fake-fetch';
import { fakeHub, testSession } from '../testing/fake-hub';
import { HubError } from './hub-error';
import { McpClient } from './mcp-client';

const ok = (result: unknown) => JSON.stringify({ jsonrpc: '2.0', id: '1', result });

function failure(run: () => unknown): HubError {
  try {
    run();
  } catch (error) {
    if (error instanceof HubError) return error;
    throw error;
  }
  throw new Error('no failure');
}

describe('tool reply reading', () => {
  it.each([
    ['plain JSON', 200, ok({ structuredContent: { a: 1 } }), { a: 1 }],
    [
      'event-stream framing',
      200,
      `event: message\ndata: ${ok({ structuredContent: { a: 1 } })}\n\n`,
      { a: 1 },
    ],
    ['two data events', 200, `data: ${ok({ structuredContent: { a: 1 } })}\n\ndata: ${ok({})}\n\n`, {}],
    [
      'structured content wins over text',
      200,
      ok({ structuredContent: { s: 1 }, content: [{ text: '{"t":1}' }] }),
      { s: 1 },
    ],
    ['JSON text content', 200, ok({ content: [{ type: 'text', text: ' {"t":1} ' }] }), { t: 1 }],
    ['plain words', 200, ok({ content: [{ type: 'text', text: ' 好的 ' }] }), { text: '好的' }],
    ['not JSON at all', 200, '<html>', {}],
    ['no result', 200, JSON.stringify({ jsonrpc: '2.0' }), {}],
  ])('%s', (_name, status, body, expected) => {
    expect(McpClient.parse(status, body)).toEqual(expected);
  });

  it.each([
    [
      'rpc error even on 500',
      500,
      JSON.stringify({ error: { code: -32000, message: ' no ' } }),
      'rpc_error',
      'no',
      500,
    ],
    ['status from the body', 502, JSON.stringify({ error: 'upstream' }), 'upstream', undefined, 502],
    ['bare status', 500, 'oops', 'http_500', undefined, 500],
    [
      'tool error without content',
      200,
      ok({ isError: true, structuredContent: { code: 'x' } }),
      'tool_error',
      undefined,
      200,
    ],
    ['tool error text', 200, ok({ isError: true, content: [{ text: '不行' }] }), 'tool_error', '不行', 200],
  ])('%s', (_name, status, body, code, message, errorStatus) => {
    const error = failure(() => McpClient.parse(status, body));
    expect(error.code).toBe(code);
    expect(error.hubMessage).toBe(message);
    expect(error.status).toBe(errorStatus);
  });

  it('keeps the structured content of a tool error', () => {
    expect(
      failure(() => McpClient.parse(200, ok({ isError: true, structuredContent: { code: 'x' } }))).dataCode,
    ).toBe('x');
  });
});

describe('tool calls', () => {
  it('posts one JSON-RPC request to /mcp at the root of the session host', async () => {
    const { hub, fake } = await fakeHub(() => toolResult({ ok: true }));
    await hub.auth.signIn(new Session('https://hub.test/x/y', testSession().tokens, testSession().user));
    await expect(hub.mcp.call('list_chats', { limit: 5 })).resolves.toEqual({ ok: true });
    const request = fake.requests[0];
    expect(request?.url).toBe('https://hub.test/mcp');
    expect(Object.entries(request?.headers ?? {})).toEqual([
      ['authorization', 'Bearer a1'],
      ['content-type', 'application/json'],
      ['accept', 'application/json, text/event-stream'],
    ]);
    expect(request?.body).toBe(
      '{"jsonrpc":"2.0","id":"1700000000000000-0","method":"tools/call","params":{"name":"list_chats","arguments":{"limit":5}}}',
    );
  });

  it('fails at once while signed out and sends nothing', async () => {
    const { hub, fake } = await fakeHub(undefined, false);
    await expect(hub.mcp.call('list_chats')).rejects.toMatchObject({ code: 'signed_out' });
    expect(fake.requests).toHaveLength(0);
  });

  it('a resend refused after the user changed does not sign out the new user', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { hub, fake } = await fakeHub(async (request) => {
      if (request.url.endsWith('/token')) return reply(200, { access_token: 'a2' });
      if (request.headers?.authorization === 'Bearer a2') await gate;
      return reply(401);
    });
    const call = hub.mcp.call('list_chats');
    await vi.waitFor(() => expect(fake.count('/mcp')).toBe(2));
    await hub.auth.signOut();
    await hub.auth.signIn(testSession('b1'));
    release();
    await expect(call).rejects.toMatchObject({ code: 'signed_out', status: 401 });
    expect(hub.auth.session?.tokens.access).toBe('b1');
    expect(hub.auth.signOutReason).toBeUndefined();
  });
});
