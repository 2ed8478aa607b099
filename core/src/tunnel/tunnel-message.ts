/** One row of a tunnel session, as read-aloud and search see it. */
export interface TunnelMessage {
  readonly id: string;
  /** "user" for the user's own turns, "assistant" for the agent's. */
  readonly role: string;
  readonly text: string;
  /** Milliseconds since the epoch. */
  readonly created?: number | undefined;
  /** The runtime reported the reply complete; the user's own turns always are. */
  readonly finished: boolean;
  /** A summary written when the session was compacted. */
  readonly compactionSummary: boolean;
  readonly mergedIds: readonly string[];
}

/** The reply text without its decision receipt; replies carry none yet, so the text is kept whole. */
export const TunnelDecisionReceipt = {
  take(text: string): { text: string; receipt: undefined } {
    return { text, receipt: undefined };
  },
};
