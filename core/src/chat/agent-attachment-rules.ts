import type { ToolCaller } from '../hub/mcp-client';

/** The hub's size limit for files sent to agents, cached per sign-in generation. */
export class AgentAttachmentRulesCache {
  private _generation: number | undefined;

  constructor(
    readonly tools: ToolCaller,
    private readonly generation: () => number,
  ) {}

  /** True when the cached rules belong to an earlier sign-in and must be read again. */
  get stale(): boolean {
    return this._generation !== this.generation();
  }
}
