import { describe, expect, it } from 'vitest';
import { TunnelError, TunnelRules } from './tunnel-rules';

describe('TunnelRules.url', () => {
  it.each([
    ['https://hub.example.com', 'ag-1', 'wss://hub.example.com/zell/dm-tunnel?agent=ag-1'],
    ['HTTP://127.0.0.1:8787/', 'ag_1', 'ws://127.0.0.1:8787/zell/dm-tunnel?agent=ag_1'],
    ['https://hub.example.com/base/?x=1#f', 'A9', 'wss://hub.example.com/base/zell/dm-tunnel?agent=A9'],
    ['https://u:p@hub.example.com:444/a/b', 'x', 'wss://u:p@hub.example.com:444/a/b/zell/dm-tunnel?agent=x'],
    ['ftp://hub.example.com', 'ag-1', undefined],
    ['https://hub.example.com', 'ag 1', undefined],
    ['https://hub.example.com', 'a'.repeat(129), undefined],
    ['https://hub.example.com', '', undefined],
    ['not a url', 'ag-1', undefined],
  ])('%s with %s', (base, agent, expected) => {
    expect(TunnelRules.url(base, agent)?.toString()).toBe(expected);
  });
});

describe('TunnelRules', () => {
  it.each([
    [0, 0, 1000],
    [0, 0.999, 1300],
    [1, 0.5, 2300],
    [2, 1, 5200],
    [4, 0, 16000],
    [4, 0.999, 20795],
    [5, 0, 30000],
    [5, 0.999, 30000],
    [1000, 0.5, 30000],
    [-3, 0, 1000],
  ])('backoff(%d, %d) is %d ms', (n, r, ms) => {
    expect(TunnelRules.backoff(n, r)).toBe(ms);
  });

  it('frames are compact with keys in order and body only when given', () => {
    expect(TunnelRules.reqFrame('i2', 'POST', '/session/s1/message', { body: { a: 1 } })).toBe(
      '{"t":"req","id":"i2","method":"POST","path":"/session/s1/message","body":{"a":1}}',
    );
    expect(TunnelRules.reqFrame('s1', 'GET', '/event')).toBe(
      '{"t":"req","id":"s1","method":"GET","path":"/event"}',
    );
    expect(TunnelRules.cancelFrame('s1')).toBe('{"t":"cancel","id":"s1"}');
  });

  it('tells unreachable codes and words apart', () => {
    expect(['offline', 'forbidden', 'timeout', 'connect', 'too_large'].map(TunnelRules.unreachable)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(TunnelRules.errorText('too_large')).toBe('内容太大，没有发送');
    expect(TunnelRules.errorText('weird')).toBe('隧道出错');
    const error = new TunnelError('timeout', 'slow');
    expect([error.text, String(error), error.peerMessage]).toEqual([
      'agent 没有及时响应',
      'TunnelError(timeout)',
      'slow',
    ]);
  });

  it('checks ids', () => {
    expect([undefined, '', 'a-B_9', 'a.b', 'a'.repeat(128)].map(TunnelRules.isValidId)).toEqual([
      false,
      false,
      true,
      false,
      true,
    ]);
  });
});
