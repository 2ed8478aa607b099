import type { TunnelChatState } from './tunnel-chat-state';
import type { TunnelPermission } from './tunnel-permissions';
import { TunnelError, TunnelRules } from './tunnel-rules';

// The tunnel chat's permission requests: read for the open session, answered one by one, and followed
// through the runtime's events.

async function pull(state: TunnelChatState): Promise<void> {
  const id = state.sessionId;
  if (id === undefined || state.ended || state.forbidden) return;
  try {
    const answer = await state.client.request('GET', `/permission${TunnelRules.dirQuery(state.dir)}`);
    if (answer.status < 200 || answer.status > 299 || state.sessionId !== id || state.ended) return;
    state.permissions = TunnelRules.permissionsFromList(answer.body, id);
    state.notify();
  } catch (error) {
    if (!(error instanceof TunnelError)) throw error;
  }
}

async function answer(state: TunnelChatState, permission: TunnelPermission, choice: string): Promise<void> {
  const id = state.sessionId;
  const body = TunnelRules.permissionAnswerBody(choice, permission.remember !== undefined);
  if (id === undefined || body === undefined || !TunnelRules.isValidId(permission.id) || state.ended) {
    return;
  }
  const path = `/session/${id}/permissions/${permission.id}${TunnelRules.dirQuery(state.dir)}`;
  try {
    const reply = await state.client.request('POST', path, { body });
    if (reply.status >= 200 && reply.status <= 299) {
      state.permissions = state.permissions.filter((other) => other.id !== permission.id);
    } else state.notice = `权限回复没有成功（${reply.status}）`;
  } catch (error) {
    if (!(error instanceof TunnelError)) throw error;
    state.notice = TunnelRules.errorText(error.code);
  }
  if (!state.ended) state.notify();
}

function onEvent(state: TunnelChatState, event: Record<string, unknown>): void {
  const read = TunnelRules.permissionFromEvent(event);
  if (read === undefined) {
    state.soonPermissions();
    return;
  }
  if (read.kind === 'ask') {
    const asked = read.permission;
    if (asked.sessionId !== state.sessionId || state.permissions.some((p) => p.id === asked.id)) return;
    state.permissions = [...state.permissions, asked];
  } else {
    if (!state.permissions.some((p) => p.id === read.id)) return;
    state.permissions = state.permissions.filter((p) => p.id !== read.id);
  }
  state.notify();
}

export const TunnelChatPermissions = { pull, answer, onEvent };
