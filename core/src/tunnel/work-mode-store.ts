import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';

/** Opens one agent's tunnel connection; nothing when no session or no tunnel address exists. */
export type TunnelClientFactory<T = unknown> = (agentId: string) => T | undefined;

/** The work-mode home's state: agents, sessions and probes of the signed-in user. */
export class WorkModeStore extends Observable {
  constructor(
    readonly tools: ToolCaller,
    public userId: string | undefined,
    readonly tunnelClientFor: TunnelClientFactory,
  ) {
    super();
  }

  /** Back to the state of a new store; used at sign-out. */
  reset(): void {
    this.userId = undefined;
    this.notify();
  }
}
