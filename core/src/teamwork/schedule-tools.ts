import { Contact } from '../contacts/contact';
import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { ScheduleEntry } from './schedule-entry';

/** An entry created or invited to, with the invitations the hub could not send. */
export interface InvitationResult {
  readonly entry: ScheduleEntry | undefined;
  readonly failures: readonly string[];
}

export const ScheduleInvite = {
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

async function _entries(tools: ToolCaller, tool: string, args: JsonObject): Promise<ScheduleEntry[]> {
  const items = listOf((await tools.call(tool, args)).items);
  if (items === undefined) throw new Error(`${tool}: missing items`);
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
