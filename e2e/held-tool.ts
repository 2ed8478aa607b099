// Orders a test's steps through the hub: a held tool's calls wait there until the test lets them go.
import type { TestControl } from '../devhub/test-client';
import { expect } from './fixtures';

export interface HeldTool {
  /** Waits until at least `calls` calls of the tool wait at the hub. */
  arrived(calls?: number): Promise<void>;
  /** Lets the waiting calls go on; later calls are answered at once. */
  release(): Promise<void>;
}

/** Every later call of `tool` (the next `count` only, if given) waits at the hub until `release()`. */
export async function holdTool(hub: TestControl, tool: string, count?: number): Promise<HeldTool> {
  await hub.holdTool(tool, count);
  return {
    arrived: async (calls = 1) => {
      await expect.poll(() => hub.heldCalls(tool)).toBeGreaterThanOrEqual(calls);
    },
    release: async () => {
      await hub.releaseTool(tool);
    },
  };
}
