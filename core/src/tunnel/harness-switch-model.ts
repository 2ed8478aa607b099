import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import type { HarnessView } from './agent-readers';
import type { AgentTunnelInfo } from './agent-tunnel-info';

// One agent's runtime switch while a status panel is open. The switch itself comes with work mode's
// runtime switching; until then the model offers no option and only names the runtime.

const _noSwitch: HarnessView = { options: [], canSwitch: false, text: '', failed: false, percent: undefined };

export class HarnessSwitchModel extends Observable {
  constructor(
    readonly info: AgentTunnelInfo,
    readonly agentName: string,
    readonly tools: ToolCaller | undefined,
    readonly reload: () => Promise<AgentTunnelInfo | undefined>,
  ) {
    super();
  }

  get view(): HarnessView {
    return _noSwitch;
  }

  /** The runtime's label as the agent reports it. */
  get currentLabel(): string | undefined {
    return this.info.harnessLabel;
  }

  /** Starts following a switch under way; there is none to follow yet. */
  start(): void {}
}
