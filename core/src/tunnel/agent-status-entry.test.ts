import { describe, expect, it } from 'vitest';
import { AgentService, AgentStatusRules } from './agent-status-entry';

const svc = (name: string, kind: string, health?: string, account?: string) => ({
  name,
  kind,
  health,
  account,
});

describe('AgentService', () => {
  it('reads services leniently, dropping the unusable ones', () => {
    expect(AgentService.list('nope')).toEqual([]);
    expect(AgentService.list(undefined)).toEqual([]);
    expect(
      AgentService.list([
        svc('whatsapp', 'bridge', ' ok ', ' team-bot '),
        svc('hub', 'MCP', 'ok'),
        { kind: 'bridge' },
        svc('slack', 'mcp', 'sleeping'),
      ]),
    ).toEqual([
      { name: 'whatsapp', bridge: true, health: 'ok', account: 'team-bot' },
      { name: 'slack', bridge: false, health: 'unknown', account: undefined },
    ]);
  });
});

describe('AgentStatusRules', () => {
  it.each([
    [[{ name: 'Hub', tools: [1, 2, 3] }], 3],
    [
      [
        { name: 'files', tools: [1] },
        { name: 'hub-a', tools: 'x' },
        { name: 'hub-b', tools: [1] },
      ],
      undefined,
    ],
    [[{ name: 7 }, 'x', { name: 'hub', tools: [] }], 0],
    [{ name: 'hub' }, undefined],
  ])('counts the hub tools of %j', (mcp, count) => {
    expect(AgentStatusRules.hubToolCount(mcp)).toBe(count);
  });

  it('lists channels bridges first, one per channel, with their words', () => {
    const services = AgentService.list([
      svc('wechat', 'mcp', 'ok'),
      svc('wechat', 'bridge', 'down'),
      svc('weixin', 'mcp', 'sleeping'),
      svc('signal', 'bridge', 'ok'),
      svc('whatsapp', 'bridge', 'ok', 'team-bot'),
    ]);
    const rows = AgentStatusRules.channelRows(services, true);
    expect(rows).toEqual([
      { name: 'wechat', label: '微信', ok: false, state: '已停止', account: '' },
      { name: 'whatsapp', label: 'WhatsApp', ok: true, state: '已连接', account: 'team-bot' },
      { name: 'weixin', label: '微信', ok: false, state: '状态未知', account: '' },
    ]);
    expect(AgentStatusRules.connCount(rows, true)).toBe(2);
    expect(AgentStatusRules.channelRows(services, false)).toEqual([]);
    expect(AgentStatusRules.connCount([], false)).toBe(0);
  });

  it('words the hub connection and decides the avatar', () => {
    expect(AgentStatusRules.voqLabel(12, true)).toBe('已连接 · 12 个工具');
    expect(AgentStatusRules.voqLabel(undefined, false)).toBe('离线');
    expect(AgentStatusRules.avatarEditable({ readOnly: false, agent: 'a' })).toBe(true);
    expect(AgentStatusRules.avatarEditable({ readOnly: true, agent: 'a' })).toBe(false);
    expect(AgentStatusRules.avatarEditable({ readOnly: false, agent: '' })).toBe(false);
  });

  it.each([
    [69.4, 'ok', '上下文已用 69%', 0.694],
    [69.5, 'warn', '上下文已用 70%', 0.695],
    [89.5, 'bad', '上下文已用 90%', 0.895],
    [150, 'bad', '上下文已用 150%', 1],
    [120.2, 'bad', '上下文已用 120%', 1],
    [-5, 'ok', '上下文已用 -5%', 0],
    [Number.NaN, 'ok', '上下文用量', 0],
    [Number.POSITIVE_INFINITY, 'ok', '上下文用量', 0],
    [undefined, 'ok', '上下文用量', 0],
  ])('context %s %%', (percent, level, label, fraction) => {
    expect(AgentStatusRules.contextLevel(percent)).toBe(level);
    expect(AgentStatusRules.ringLabel(percent, undefined)).toBe(label);
    expect(AgentStatusRules.arcFraction(percent)).toBeCloseTo(fraction);
  });

  it('names the presence whatever the percent', () => {
    expect(AgentStatusRules.ringLabel(50, 'asleep')).toBe('agent 状态：休眠中');
    expect(AgentStatusRules.ringLabel(undefined, 'online')).toBe('agent 状态：在线');
  });

  it('makes the open session a row only for a valid id', () => {
    expect(AgentStatusRules.session('a', 'ses_1', true, '主会话')).toMatchObject({
      agent: 'a',
      session: 'ses_1',
      main: true,
      kind: 'tunnel',
      created: 0,
      mainUncertain: false,
    });
    expect(AgentStatusRules.session('a', '', false, 't')).toBeUndefined();
    expect(AgentStatusRules.session('a', 'x'.repeat(129), false, 't')).toBeUndefined();
  });

  it.each([
    [[{ kind: 'rename' }, { kind: 'delete', reason: undefined }], { kind: 'allowed' }],
    [[{ kind: 'delete', reason: '主会话不能删除' }], { kind: 'blocked', reason: '主会话不能删除' }],
    [[{ kind: 'rename' }], { kind: 'hidden' }],
  ] as const)('delete state of %j', (items, state) => {
    expect(AgentStatusRules.deleteState(items)).toEqual(state);
  });
});
