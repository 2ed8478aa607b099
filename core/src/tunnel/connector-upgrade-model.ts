import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import type { ConnectorUpgrade } from './agent-readers';

/** The connector upgrade of one agent, as the tunnel chat's upgrade line shows it. */
export class ConnectorUpgradeModel extends Observable {
  constructor(
    readonly tools: ToolCaller,
    readonly agent: string,
    readonly agentName: string,
    public upgrade: ConnectorUpgrade | undefined,
  ) {
    super();
  }
}
