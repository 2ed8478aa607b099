// Typed calls of the hub's test controls (a hub started with testMode), for unit and browser tests.

export interface FailNextTool {
  /** HTTP status of the answer; default 500. */
  status?: number;
  /** Drop the connection instead of answering. */
  drop?: boolean;
}

export interface TestControl {
  expireAccess(user: string): Promise<number>;
  refuseRefresh(on: boolean): Promise<void>;
  failNextTool(tool: string, how?: FailNextTool): Promise<void>;
  toolCalls(options?: { reset?: boolean }): Promise<Record<string, number>>;
  emit(user: string, event: string, data?: Record<string, unknown>): Promise<string>;
  dropStreams(user?: string): Promise<number>;
  refuseStream(on: boolean): Promise<void>;
  refreshCount(): Promise<number>;
  reset(): Promise<void>;
}

/** `user` is a user id, login name or e-mail address. */
export function testControl(hubUrl: string): TestControl {
  async function post(name: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const response = await fetch(new URL(`/__test/${name}`, hubUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply = (await response.json()) as Record<string, unknown>;
    if (!response.ok) throw new Error(`test control ${name}: ${response.status} ${JSON.stringify(reply)}`);
    return reply;
  }
  return {
    expireAccess: async (user) => (await post('expire-access', { user })).expired as number,
    refuseRefresh: async (on) => void (await post('refuse-refresh', { on })),
    failNextTool: async (tool, how = {}) => void (await post('fail-next-tool', { tool, ...how })),
    toolCalls: async (options = {}) =>
      (await post('tool-calls', { reset: options.reset === true })).counts as Record<string, number>,
    emit: async (user, event, data = {}) => (await post('emit', { user, event, data })).id as string,
    dropStreams: async (user) =>
      (await post('drop-streams', user === undefined ? {} : { user })).dropped as number,
    refuseStream: async (on) => void (await post('refuse-stream', { on })),
    refreshCount: async () => (await post('refresh-count')).count as number,
    reset: async () => void (await post('reset')),
  };
}
