import { Contact } from '../contacts/contact';
import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { ScheduleEntry, ScheduleParticipant } from './schedule-entry';

/** An entry created or invited to, with the invitations the hub could not send. */
export interface InvitationResult {
  readonly entry: ScheduleEntry | undefined;
  readonly failures: readonly string[];
}

export const ScheduleInvite = {
  /** The card's invitation rows: the participants (the user as "我"), then the invitations on their way. */
  rows(
    participants: readonly ScheduleParticipant[],
    pending: readonly ScheduleParticipant[],
    userId: string | undefined,
  ): ScheduleParticipant[] {
    let rows =
      participants.length === 0
        ? [new ScheduleParticipant('', '我', 'accepted', true)]
        : participants.map((p) =>
            userId !== undefined && p.uid === userId
              ? new ScheduleParticipant(p.uid, '我', p.state, p.organizer)
              : p,
          );
    for (const invite of pending) {
      if (invite.uid !== '' && rows.some((r) => r.uid === invite.uid && r.state !== 'declined')) continue;
      rows = rows.filter((r) => r.organizer || r.uid !== invite.uid);
      rows.push(invite);
    }
    return rows;
  },

  /** Who the colleague picker leaves out: everyone listed who has not declined. */
  hiding(rows: readonly ScheduleParticipant[]): Set<string> {
    return new Set(rows.filter((r) => r.uid !== '' && r.state !== 'declined').map((r) => r.uid));
  },

  canInvite(entry: ScheduleEntry, userId: string | undefined): boolean {
    if (entry.sharedFrom || entry.signup || entry.done) return false;
    return !(entry.ownerId !== undefined && userId !== undefined && entry.ownerId !== userId);
  },

  /** "<uid>：<reason>" shows the reason alone when that uid was among those sent. */
  failureLine(text: string, sent: readonly string[] = []): string {
    const pieces = text
      .split('：')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    if (pieces.length >= 2 && sent.includes(pieces[0]!)) pieces.shift();
    return pieces[0] ?? text;
  },

  failures(result: JsonObject, sent: readonly string[] = []): string[] {
    const out: string[] = [];
    for (const element of listOf(result.failed) ?? []) {
      const error = mapOf(element)?.error;
      if (typeof error === 'string') out.push(ScheduleInvite.failureLine(error, sent));
    }
    return out;
  },
};

/** A schedule list reply without its "items". */
export class ScheduleFormatError extends Error {}

async function _entries(tools: ToolCaller, tool: string, args: JsonObject): Promise<ScheduleEntry[]> {
  const items = listOf((await tools.call(tool, args)).items);
  if (items === undefined) throw new ScheduleFormatError(`${tool}: missing items`);
  return items.map(ScheduleEntry.parse).filter((entry) => entry !== undefined);
}

/** The user's own entries that are not done. */
export function loadSchedule(tools: ToolCaller): Promise<ScheduleEntry[]> {
  return _entries(tools, 'list_schedule', { include_done: false });
}

export function loadConversationSchedule(
  tools: ToolCaller,
  id: string,
  kind: string,
): Promise<ScheduleEntry[]> {
  return _entries(tools, 'list_conversation_schedule', { kind, id });
}

/** Everyone but the user, sorted by note else name. */
export async function loadInvitees(tools: ToolCaller, userId: string | undefined): Promise<Contact[]> {
  const reply = await tools.call('list_users', {});
  const me = textOf(reply.me) ?? userId;
  const key = (c: Contact) => (c.note ?? c.name).toLowerCase();
  return (listOf(reply.users) ?? [])
    .map(Contact.fromJson)
    .filter((c): c is Contact => c !== undefined && c.id !== me)
    .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

export async function inviteToSchedule(
  tools: ToolCaller,
  entry: string,
  to: readonly string[],
): Promise<InvitationResult> {
  const result = await tools.call('request_schedule', { entry, to: [...to] });
  return { entry: ScheduleEntry.parse(result.entry), failures: ScheduleInvite.failures(result, to) };
}

/** The patched entry, from "entry" or the whole result; nothing when unreadable. */
export async function updateSchedule(
  tools: ToolCaller,
  id: string,
  patch: JsonObject,
): Promise<ScheduleEntry | undefined> {
  const result = await tools.call('update_schedule', { ...patch, id });
  return ScheduleEntry.parse(result.entry ?? result);
}

export function removeSchedule(tools: ToolCaller, id: string): Promise<JsonObject> {
  return tools.call('remove_schedule', { id });
}
