import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';

/** Cache of group facts for work-mode chat titles. */
export class WorkGroupRooms extends Observable {
  private readonly _groups = new Map<string, unknown>();
  private readonly _inFlight = new Set<string>();
  private readonly _failedAt = new Map<string, number>();

  constructor(readonly tools: ToolCaller) {
    super();
  }

  reset(): void {
    this._groups.clear();
    this._inFlight.clear();
    this._failedAt.clear();
    this.notify();
  }
}
