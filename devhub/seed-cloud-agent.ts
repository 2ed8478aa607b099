import type { JsonRecord } from './http-util';
import { chatKey, type SenderRef } from './messages';
import type { SeedConversation } from './seed-chats';
import type { AgentRecord } from './state';
import { HostMachine, hostStatsJson } from './tunnel-host';
import { TunnelRuntime } from './tunnel-runtime';

// 云码: a second agent of 林晓 reached through the tunnel (in tests once `tunnel-facts` says so), running on a
// cloud host. Its computer reports no
// disk; the cloud platform's metrics fill that in.

const MINUTE = 60_000;
export const CLOUD_AGENT_ID = 'ag-yunma';
export const CLOUD_DIRECTORY = '/workspace/site';

export const CLOUD_AGENT: AgentRecord = {
  id: CLOUD_AGENT_ID,
  name: '云码',
  ownerId: 'u-lin',
  avatar: { kind: 'symbol', value: 'voq.bot.b' },
  online: true,
  description: '在云主机上跑的编程助手',
  model: 'demo-coder',
  sharedWith: [],
  work: { harness: { name: 'codex', version: '0.45.1' } },
};

const cloud: SenderRef = { kind: 'agent', id: CLOUD_AGENT_ID };

/** 云码's hub chat, so that it has a line in the chat list. */
export const CLOUD_CONVERSATION: SeedConversation = {
  chat: chatKey.agent('u-lin', CLOUD_AGENT_ID),
  lines: [{ from: cloud, text: '预览站部署好了，可以打开看看。', ago: 5 * 24 * 60 * MINUTE }],
};

export function seedCloudRuntime(now: () => number): TunnelRuntime {
  const runtime = new TunnelRuntime(now);
  const start = now() - 2 * 60 * MINUTE;
  const main = runtime.addSession({ title: `hub · ${CLOUD_AGENT_ID}`, created: start });
  main.directory = CLOUD_DIRECTORY;
  const ask = runtime.addMessage(main, 'user', start + MINUTE, [{ type: 'text', text: '部署一下预览站' }]);
  runtime.addMessage(
    main,
    'assistant',
    start + 2 * MINUTE,
    [{ type: 'text', text: '预览站已经部署好了。' }],
    {
      parentID: ask.info.id,
    },
  );
  return runtime;
}

export function cloudHost(): HostMachine {
  const stats = hostStatsJson({
    platform: 'linux',
    os: { name: 'Debian', release: '12', arch: 'arm64' },
    cores: 2,
    usage: 12,
    memGb: 4,
    availableGb: 1.5,
  });
  return new HostMachine(CLOUD_DIRECTORY, new Map(), stats);
}

/** The platform's metrics of the cloud agent, and the switch that makes the hub lack the tool. */
export class CloudMetricsSource {
  /** The tool answers as if the hub did not know it. */
  unknown = false;
  /** The sample's time; none means a fresh sample at each call. */
  sampledAt: string | undefined;

  constructor(private readonly now: () => number) {}

  metrics(): JsonRecord {
    return {
      source: 'fly',
      cpu_pct: 12.4,
      load1: 0.25,
      mem_total_mb: 4096,
      mem_used_mb: 2560,
      disk: [{ size_gb: 20, used_pct: 93.5 }],
      rootfs_used_pct: 41,
      sampled_at: this.sampledAt ?? new Date(this.now()).toISOString(),
    };
  }
}
