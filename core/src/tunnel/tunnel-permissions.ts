import { mapOf, textOf } from '../hub/json';

// The runtime's permission requests and the event filters the tunnel chat applies to every event.

export const TunnelPermissionRules = {
  /** The session an event names: its own, its message's or its part's. */
  sessionIdOf(event: unknown): string | undefined {
    const properties = mapOf(mapOf(event)?.properties);
    return (
      textOf(properties?.sessionID) ??
      textOf(mapOf(properties?.info)?.sessionID) ??
      textOf(mapOf(properties?.part)?.sessionID)
    );
  },

  /** The hub wakes the agent's computer; taken whatever session is open. */
  isWaking(event: unknown): boolean {
    return mapOf(event)?.type === 'tunnel.waking';
  },
};
