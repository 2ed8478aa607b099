/** One line of what the agent is doing in a session; nothing until work mode reports activity. */
export function WorkStripFor(_props: { agent: string; session: string | undefined }) {
  return null;
}
