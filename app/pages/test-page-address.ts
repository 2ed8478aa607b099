/** The address of the test page that shows the avatar picker of one agent (the hub serves it in test mode). */
export const AGENT_AVATAR_TEST_PATH = '/test-pages/agent-avatar';

/** The test page the address asks for, if any. */
export function testPageAt(location: Location): { agent: string } | undefined {
  if (location.pathname !== AGENT_AVATAR_TEST_PATH) return undefined;
  const agent = new URLSearchParams(location.search).get('agent')?.trim();
  return agent === undefined || agent === '' ? undefined : { agent };
}
