/** The address of the test page that shows the avatar picker of one agent (the hub serves it in test mode). */
export const AGENT_AVATAR_TEST_PATH = '/test-pages/agent-avatar';

/** The test page the address asks for, if any. */
export function testPageAt(location: Location): { agent: string } | undefined {
  if (location.pathname !== AGENT_AVATAR_TEST_PATH) return undefined;
  const agent = new URLSearchParams(location.search).get('agent')?.trim();
  return agent === undefined || agent === '' ? undefined : { agent };
}

/** The address of the test page that opens one task by its reference (the hub serves it in test mode). */
export const TASK_TEST_PATH = '/test-pages/task';

/** The task a test page address names, if any. */
export function taskTestRef(location: Location): string | undefined {
  if (location.pathname !== TASK_TEST_PATH) return undefined;
  const ref = new URLSearchParams(location.search).get('ref')?.trim();
  return ref === undefined || ref === '' ? undefined : ref;
}
