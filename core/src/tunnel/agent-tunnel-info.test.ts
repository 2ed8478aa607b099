import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { AgentTunnelInfo } from './agent-tunnel-info';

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
    expect(info?.withAvatar({ kind: 'symbol' }).avatar).toEqual({ kind: 'symbol' });
    expect(AgentTunnelInfo.fromJson({ name: 'x' })).toBeUndefined();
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
