import type { ChatLine } from '../chat/chat-line';
import { MessageTime } from '../chat/message-time';

// The hub's own lines that stand among a tunnel session's rows: the agent's cards and files.

const _maxLines = 20;

/** Milliseconds since the epoch of a hub line; none when its time does not read. */
export function hubLineTime(line: ChatLine): number | undefined {
  return MessageTime.parse(line.ts)?.getTime();
}

/**
 * The agent's lines with a card or files from the session's start on, the last 20 of them. Without a known
 * start nothing shows, except while the tunnel is lost: then every such line does.
 */
export function tunnelHubLines(
  lines: readonly ChatLine[],
  since: number | undefined,
  stale: boolean,
): ChatLine[] {
  const threshold = since ?? (stale ? 0 : undefined);
  if (threshold === undefined) return [];
  const taken = new Set<string>();
  const out: ChatLine[] = [];
  for (const line of lines) {
    if (line.mine || (line.card === undefined && line.attachments.length === 0)) continue;
    if (threshold > 0) {
      const time = hubLineTime(line);
      if (time === undefined || time < threshold) continue;
    }
    if (taken.has(line.id)) continue;
    taken.add(line.id);
    out.push(line);
  }
  return out.length > _maxLines ? out.slice(out.length - _maxLines) : out;
}
