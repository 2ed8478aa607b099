import type { JsonRecord } from './http-util';

// A newer connector program for an agent: pending approval, upgrading for a few seconds, then done or failed.

export type UpgradeState = 'pending' | 'available' | 'upgrading' | 'done' | 'failed';

export interface ConnectorUpgradeRecord {
  state: UpgradeState;
  mode: 'auto' | 'manual';
  from: string;
  to: string;
  commands?: { unix?: string; windows?: string };
  errorText?: string;
  /** When an upgrade began; it ends `durationMs` later. */
  startedAt?: number;
  durationMs: number;
  /** How the upgrade under way ends. */
  ending: 'done' | 'failed';
  /** A retry is refused with this text. */
  retryRefusal?: string;
}

export const UPGRADE_MS = 3000;
/** The commands a manual upgrade shows when a test asks for the demo ones. */
export const DEMO_UPGRADE_COMMANDS = {
  unix: 'curl -fsSL https://voq.test/get/connector.sh | sh',
  windows: 'irm https://voq.test/get/connector.ps1 | iex',
};
export const UPGRADE_DECISION = 'upgrade';
const CARD_PREFIX = 'connector-upgrade-';

export function upgradeCardId(agentId: string): string {
  return `${CARD_PREFIX}${agentId}`;
}

/** The agent whose upgrade decision an `approve` id names, if it names one. */
export function upgradeCardAgent(id: string): string | undefined {
  return id.startsWith(CARD_PREFIX) ? id.slice(CARD_PREFIX.length) : undefined;
}

/** Moves an upgrade under way to its ending once its time is up. */
export function settleUpgrade(record: ConnectorUpgradeRecord, now: number): void {
  if (record.state !== 'upgrading' || record.startedAt === undefined) return;
  if (now < record.startedAt + record.durationMs) return;
  record.state = record.ending;
  if (record.ending === 'failed') record.errorText ??= '新版本没有起来，已换回原来的版本';
}

export function beginUpgrade(record: ConnectorUpgradeRecord, now: number): void {
  record.state = 'upgrading';
  record.startedAt = now;
  delete record.errorText;
}

export function upgradeJson(agentId: string, record: ConnectorUpgradeRecord, now: number): JsonRecord {
  settleUpgrade(record, now);
  const manual = record.mode === 'manual';
  return {
    state: record.state,
    mode: record.mode,
    from: record.from,
    to: record.to,
    ...(record.state === 'pending' && !manual
      ? { card: upgradeCardId(agentId), options: { upgrade: UPGRADE_DECISION } }
      : {}),
    ...(record.commands === undefined ? {} : { command: { ...record.commands } }),
    ...(record.errorText === undefined ? {} : { error_text: record.errorText }),
    retry: record.state === 'failed' && !manual,
  };
}

export function seedCoderUpgrade(): ConnectorUpgradeRecord {
  return {
    state: 'pending',
    mode: 'auto',
    from: '1.23.2',
    to: '1.24.0',
    durationMs: UPGRADE_MS,
    ending: 'done',
  };
}

export const MANUAL_COMMANDS = {
  unix: 'cd ~/voq-connector && curl -fsSL https://get.voq.test/connector.sh | sh',
  windows: 'cd $HOME\\voq-connector; irm https://get.voq.test/connector.ps1 | iex',
};
