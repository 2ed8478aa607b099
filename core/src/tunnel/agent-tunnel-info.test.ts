import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { AgentTitleLine } from './agent-title-line';
import { AgentTunnelInfo, TunnelStatusRules } from './agent-tunnel-info';

function agents(list: unknown): ToolCaller {
  return { call: async () => ({ agents: list }) as JsonObject };
}

describe('AgentTunnelInfo', () => {
  it.each([
    [{ id: 'ag-1', dm_tunnel: true }, true],
    [{ id: 'ag-1', dm_tunnel_capable: true }, true],
    [{ id: 'ag-1', dm_tunnel: 'yes' }, false],
    [{ id: 'ag 1', dm_tunnel: true }, false],
    [{ id: 'x'.repeat(129), dm_tunnel: true }, false],
    [{ id: 'ag-1' }, false],
  ])('decides the tunnel for %j', (entry, uses) => {
    expect(AgentTunnelInfo.fromJson(entry)?.usesTunnel).toBe(uses);
  });

  it('reads presence and needs an id', () => {
    const info = AgentTunnelInfo.fromJson({
      id: ' ag-1 ',
      online: true,
      sleeping: true,
      avatar: { kind: 'emoji' },
    });
    expect(info).toMatchObject({ agent: 'ag-1', online: true, asleep: true, readOnly: false });
    expect(info?.withAvatar({ kind: 'symbol', value: 'A' }).avatar).toEqual({ kind: 'symbol', value: 'A' });
    expect(AgentTunnelInfo.fromJson({ name: 'x' })).toBeUndefined();
  });

  it.each([
    ['🦊', { kind: 'emoji', value: '🦊' }],
    ['att-0123456789ab', { kind: 'image', value: 'att-0123456789ab' }],
    [
      { kind: 'symbol', value: 'B' },
      { kind: 'symbol', value: 'B' },
    ],
    [{ kind: 'emoji' }, undefined],
    ['  ', undefined],
  ])('reads the avatar %j', (avatar, read) => {
    expect(AgentTunnelInfo.fromJson({ id: 'ag-1', avatar })?.avatar).toEqual(read);
  });

  it('looks an agent up by id first, then by name, passing over read-only entries', async () => {
    const tools = agents([
      'junk',
      { id: 'ag-2', name: 'Scout', read_only: true, dm_tunnel: true },
      { id: 'ag-3', name: 'Scout' },
      { id: 'ag-4', name: 'Scout' },
      { id: 'ag-1', name: 'Other', online: true },
    ]);
    expect((await AgentTunnelInfo.lookup(tools, 'ag-1', 'Scout'))?.agent).toBe('ag-1');
    expect((await AgentTunnelInfo.lookup(tools, 'ag-9', 'Scout'))?.agent).toBe('ag-3');
    expect(await AgentTunnelInfo.lookup(tools, 'ag-2', 'Nobody')).toBeUndefined();
  });

  it('gives nothing when the hub fails or answers no list', async () => {
    const failing: ToolCaller = {
      call: async () => {
        throw new HubError('network');
      },
    };
    expect(await AgentTunnelInfo.lookup(failing, 'ag-1', 'x')).toBeUndefined();
    expect(await AgentTunnelInfo.lookup(agents('nope'), 'ag-1', 'x')).toBeUndefined();
  });
});

describe('AgentTunnelInfo.fromJson', () => {
  it('reads every fact of a full entry', () => {
    const info = AgentTunnelInfo.fromJson({
      id: 'ag-1',
      dm_tunnel_dir: ' /home/a ',
      model: 'm-2',
      model_groups: [{ models: [] }, 'x', { models: 'no' }],
      model_options: ['m-1', 3, 'm-2'],
      model_labels: { 'm-1': '大模型', 'm-2': 7 },
      model_limits: { 'm-1': 200000, 'm-2': '9' },
      main_session: 'ses 1',
      cloud: true,
      connector_harness: { name: 'codex', version: '0.45.1' },
      harnesses_available: [{ name: 'claude', label: ' Claude ', trial: true }, { name: 'Bad' }],
      harness_switch: { phase: 'running' },
      health: { state: 'quota_exhausted' },
      thinking_levels: { 'm-1': ['max', 'low', 'odd'], 'bad id': ['low'], 'm-2': ['odd'], 'm-3': 'low' },
      connector_upgrade: { state: 'ready', mode: 'manual', to: '2.0' },
      services: [
        { name: 'whatsapp', kind: 'bridge', health: 'needs_login' },
        { name: 'x', kind: 'other' },
      ],
      mcp: [
        { name: 'files', tools: [1] },
        { name: 'Hub-tools', tools: [1, 2, 3] },
      ],
    })!;
    expect(info).toMatchObject({
      dmTunnelDir: '/home/a',
      models: ['m-1', 'm-2'],
      modelLabels: { 'm-1': '大模型' },
      modelLimits: { 'm-1': 200000 },
      mainSession: undefined,
      cloud: true,
      harnessLabel: 'Codex 0.45',
      harnessName: 'codex',
      harnesses: [{ name: 'claude', label: 'Claude', trial: true, auth: [] }],
      harnessSwitch: { phase: 'running', at: undefined, progress: undefined },
      quotaExhausted: true,
      health: 'quota_exhausted',
      thinkingLevels: { 'm-1': ['low', 'max'] },
      connectorUpgrade: { state: 'ready', manual: true, to: '2.0' },
      services: [{ name: 'whatsapp', bridge: true, health: 'needs_login' }],
      hubToolCount: 3,
    });
    expect(info.withModel('m-1')).toMatchObject({ model: 'm-1', cloud: true, models: ['m-1', 'm-2'] });
    expect(
      AgentTunnelInfo.fromJson({ id: 'a', model_groups: [{ models: ['g'] }], model_options: ['o'] })?.models,
    ).toEqual(['g']);
    expect(AgentTunnelInfo.fromJson({ id: 'a', main_session: 'ses_1' })?.mainSession).toBe('ses_1');
  });

  it.each([
    [{ name: 'claude', version: '2.1.3' }, 'Claude Code 2.1'],
    [{ name: 'codex', version: 'v1.2' }, 'Codex v1.2'],
    [{ name: 'codex', version: '1' }, 'Codex 1'],
    [{ name: 'Codex', version: '1.2' }, undefined],
    [{ name: 'codex', version: '.1' }, undefined],
    [{ name: 'codex' }, undefined],
  ])('labels the runtime %j', (harness, label) => {
    expect(TunnelStatusRules.harnessLabel(harness)).toBe(label);
  });

  it.each([
    [
      'asleep beats health and does not warn',
      { asleep: true, online: true, health: { state: 'auth_failed' } },
      '休眠中',
      false,
    ],
    ['offline alone warns', {}, '离线', true],
    ['quota gives no word', { online: true, health: { state: 'quota_exhausted' } }, undefined, false],
    [
      'health, bridge, model, runtime in order',
      {
        online: true,
        health: { state: 'rate_limited' },
        model: 'm-1',
        model_labels: { 'm-1': '大模型' },
        connector_harness: { name: 'claude', version: '2.1' },
        services: [{ name: 'whatsapp', kind: 'bridge', health: 'needs_login' }],
      },
      '⚠️ 限流中 · ⚠️ WhatsApp 异常 · 大模型 · Claude Code 2.1',
      true,
    ],
    [
      'a shared agent shows no channel problems',
      {
        online: true,
        read_only: true,
        model: 'm-9',
        services: [{ name: 'tg', kind: 'bridge', health: 'down' }],
      },
      'm-9',
      false,
    ],
  ])('title line: %s', (_name, entry, line, warns) => {
    const info = AgentTunnelInfo.fromJson({ id: 'ag-1', ...entry })!;
    expect(AgentTitleLine.of(info, false)).toBe(line);
    expect(AgentTitleLine.warns(info.asleep, info.health, info.online)).toBe(warns);
  });

  it('hides the model when asked', () => {
    const info = AgentTunnelInfo.fromJson({ id: 'ag-1', online: true, model: 'm-1' })!;
    expect([AgentTitleLine.of(info, false), AgentTitleLine.of(info, true)]).toEqual(['m-1', undefined]);
    expect(info.presence).toBe('online');
  });
});
