import { isHubError } from '../hub/hub-error';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { AgentTunnelInfo } from './agent-tunnel-info';
import { ConnectorUpgrade } from './connector-upgrade';

/** The connector upgrade of one agent, as the tunnel chat's upgrade line shows it and acts on it. */
export class ConnectorUpgradeModel extends Observable {
  busy = false;
  error: string | undefined;

  constructor(
    readonly tools: ToolCaller,
    readonly agent: string,
    readonly agentName: string,
    public upgrade: ConnectorUpgrade | undefined,
  ) {
    super();
  }

  /** Answers the hub's upgrade decision with its approving value. */
  async approve(): Promise<void> {
    const upgrade = this.upgrade;
    if (this.busy || upgrade?.action !== 'approve') return;
    await this._run('approve', { id: upgrade.card ?? '', decision: upgrade.decision ?? '' });
  }

  async retry(): Promise<void> {
    if (this.busy || this.upgrade?.action !== 'retry') return;
    await this._run('connector_upgrade_retry', ConnectorUpgrade.retryArguments(this.agent));
  }

  /** Reads the agent's entry again; a failed lookup keeps the record shown. */
  async reload(): Promise<void> {
    const info = await AgentTunnelInfo.lookup(this.tools, this.agent, this.agentName);
    if (this.disposed || info === undefined) return;
    this.upgrade = info.connectorUpgrade;
    this.notify();
  }

  clearError(): void {
    this.error = undefined;
    this.notify();
  }

  static errorTextOf(failure: unknown): string {
    if (isHubError(failure)) return failure.message || failure.code;
    return failure instanceof Error ? failure.toString() : String(failure);
  }

  private async _run(tool: string, args: Parameters<ToolCaller['call']>[1]): Promise<void> {
    this.busy = true;
    this.notify();
    try {
      await this.tools.call(tool, args);
    } catch (failure) {
      this.error = ConnectorUpgradeModel.errorTextOf(failure);
    }
    await this.reload();
    this.busy = false;
    this.notify();
  }
}
