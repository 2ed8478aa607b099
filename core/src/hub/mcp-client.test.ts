import { describe, expect, it } from 'vitest';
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
