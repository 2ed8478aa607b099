import type { ServerResponse } from 'node:http';

interface Hold {
  /** How many later calls are still to be held. */
  left: number;
  /** The calls waiting now. */
  readonly waiting: Set<() => void>;
}

/**
 * Calls of held tools wait at the hub until the test lets them go, so a test can act while a call is on its
 * way without racing a timer.
 */
export class ToolHolds {
  private readonly held = new Map<string, Hold>();

  /** Holds the next `count` calls of the tool. */
  hold(tool: string, count = Number.POSITIVE_INFINITY): void {
    const hold = this.held.get(tool);
    if (hold === undefined) this.held.set(tool, { left: count, waiting: new Set() });
    else hold.left = count;
  }

  /** How many calls of the tool wait now. */
  waiting(tool: string): number {
    return this.held.get(tool)?.waiting.size ?? 0;
  }

  /** Lets the waiting calls go on and holds the tool no more; answers how many went. */
  release(tool: string): number {
    const hold = this.held.get(tool);
    this.held.delete(tool);
    for (const go of hold?.waiting ?? []) go();
    return hold?.waiting.size ?? 0;
  }

  clear(): void {
    for (const tool of [...this.held.keys()]) this.release(tool);
  }

  /** Resolves once none of the calls is held; a call whose client went away stops waiting and counting. */
  async pass(tools: string[], res: ServerResponse): Promise<void> {
    await Promise.all(
      tools.flatMap((tool) => {
        const hold = this.held.get(tool);
        if (hold === undefined || hold.left <= 0) return [];
        hold.left -= 1;
        return new Promise<void>((resolve) => {
          const go = () => {
            res.off('close', gone);
            resolve();
          };
          const gone = () => {
            hold.waiting.delete(go);
            resolve();
          };
          hold.waiting.add(go);
          res.once('close', gone);
        });
      }),
    );
  }
}
