import type { ServerResponse } from 'node:http';

/**
 * Calls of held tools wait at the hub until the test lets them go, so a test can act while a call is on its
 * way without racing a timer.
 */
export class ToolHolds {
  /** Held tools, each with the calls waiting now. */
  private readonly held = new Map<string, Set<() => void>>();

  hold(tool: string): void {
    if (!this.held.has(tool)) this.held.set(tool, new Set());
  }

  /** How many calls of the tool wait now. */
  waiting(tool: string): number {
    return this.held.get(tool)?.size ?? 0;
  }

  /** Lets the waiting calls go on and holds the tool no more; answers how many went. */
  release(tool: string): number {
    const waiting = this.held.get(tool);
    this.held.delete(tool);
    for (const go of waiting ?? []) go();
    return waiting?.size ?? 0;
  }

  clear(): void {
    for (const tool of [...this.held.keys()]) this.release(tool);
  }

  /** Resolves once none of the calls is held; a call whose client went away stops waiting and counting. */
  async pass(tools: string[], res: ServerResponse): Promise<void> {
    await Promise.all(
      tools.flatMap((tool) => {
        const waiting = this.held.get(tool);
        if (waiting === undefined) return [];
        return new Promise<void>((resolve) => {
          const go = () => {
            res.off('close', gone);
            resolve();
          };
          const gone = () => {
            waiting.delete(go);
            resolve();
          };
          waiting.add(go);
          res.once('close', gone);
        });
      }),
    );
  }
}
