import { AgentNameRules } from '../me/agent-name-rules';
import { GroupBinding } from './group-sessions';
import { TunnelError, TunnelRules } from './tunnel-rules';
import { WorkModeReads } from './work-mode-reads';
import { WorkModeRules } from './work-mode-rules';
import { type WorkModeState, workErrorText } from './work-mode-state';
import { type WorkAgent, WorkSession, WorkSessionStatus } from './work-records';
import {
  NO_TUNNEL,
  WorkAgentMenu,
  WorkSessionArchive,
  WorkSessionMenu,
  type WorkSetMainOutcome,
} from './work-session-menu';
import { WorkNewSession } from './work-tunnel-probe';

// The work-mode store's operations on sessions and agents: each applies its result to the store at once,
// then refreshes, and answers with the failure's words (none when done).

const SET_MAIN_TIMEOUT_MS = 45_000;
const SET_MAIN_REREAD_MS = 5_000;
const CLEAR_TIMEOUT_MS = 100_000;
const WAKE_CHECKS = 60;
const WAKE_CHECK_MS = 3_000;

/** Creates a session on the agent's computer; it stands under the main session at once. */
async function newSession(
  state: WorkModeState,
  agent: WorkAgent,
): Promise<{ session?: WorkSession; error?: string }> {
  const sent = await state.withProbe(agent, async (probe) => {
    try {
      const answer = await probe.send('/session');
      const id = WorkNewSession.createdId(answer.status, answer.body);
      return id === undefined ? { error: WorkNewSession.failedStatus(answer.status) } : { id };
    } catch (error) {
      if (error instanceof TunnelError) return { error: WorkNewSession.failedCode(error.code) };
      throw error;
    }
  });
  if (sent === undefined) return { error: NO_TUNNEL };
  if (sent.id === undefined) return { error: sent.error };
  const row = new WorkSession({ agent: agent.key, session: sent.id, title: '新会话', kind: 'tunnel' });
  state.apply('new', row);
  state.refreshSoon();
  return { session: row };
}

/** Renames or deletes a session; the answer is the failure's words, nothing when done. */
async function sessionOp(
  state: WorkModeState,
  op: 'rename' | 'delete',
  session: WorkSession,
  agent: WorkAgent,
  title?: string,
): Promise<string | undefined> {
  const path = TunnelRules.sessionOpPath(session.session, op);
  if (path === undefined) return NO_TUNNEL;
  if (op === 'delete') {
    await WorkModeReads.readBindings(state, agent, true);
    const blocked = WorkSessionMenu.deleteBlocked(session, state.bindings(agent));
    if (blocked !== undefined) return blocked;
    let error: string | undefined;
    try {
      await state.tools.call('archive_session', WorkSessionArchive.arguments(agent, session));
    } catch (failure) {
      error = workErrorText(failure);
    }
    const outcome = WorkSessionArchive.outcome(error);
    if (outcome === 'failed') return error;
    if (outcome === 'archived') {
      if (session.session !== undefined) state.hide(session.session, agent.key);
      state.apply('delete', session);
      state.refreshSoon();
      return undefined;
    }
  }
  const text = await state.withProbe(agent, async (probe) => {
    try {
      const answer = await probe.send(path, op === 'rename' ? { title: title ?? '' } : {});
      return answer.status === 200 ? '' : WorkSessionMenu.failedText(op, answer.status);
    } catch (error) {
      if (error instanceof TunnelError) return WorkSessionMenu.reason(error.code, error.peerMessage);
      throw error;
    }
  });
  if (text === undefined) return NO_TUNNEL;
  if (text !== '') return text;
  state.apply(op, session, title);
  state.refreshSoon();
  return undefined;
}

async function setMain(
  state: WorkModeState,
  session: WorkSession,
  agent: WorkAgent,
): Promise<WorkSetMainOutcome> {
  const path = WorkSessionMenu.setMainPath(session.session);
  const failed: WorkSetMainOutcome = { kind: 'failed', text: NO_TUNNEL };
  if (path === undefined) return failed;
  const outcome = await state.withProbe(agent, async (probe): Promise<WorkSetMainOutcome> => {
    try {
      const answer = await probe.send(path, {}, SET_MAIN_TIMEOUT_MS);
      return WorkSessionMenu.setMainOutcome(answer.status);
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
      return { kind: 'failed', text: WorkSessionMenu.setMainFailed(error.code, error.peerMessage) };
    }
  });
  if (outcome === undefined) return failed;
  const reread = () => {
    state.bindingsReadAt.delete(agent.key);
    state.probes.get(agent.key)?.invalidate();
    return state.refresh();
  };
  if (outcome.kind === 'done') await reread().catch(() => undefined);
  if (outcome.kind === 'sent') {
    state.timers.setTimeout(() => void reread().catch(() => undefined), SET_MAIN_REREAD_MS);
  }
  return outcome;
}

/** Replaces a room's session by a fresh one; the room then talks to the new session. */
async function clearSession(
  state: WorkModeState,
  session: WorkSession,
  agent: WorkAgent,
): Promise<{ session?: WorkSession; notice?: string; error?: string }> {
  const path = WorkSessionMenu.clearPath(session.session);
  if (path === undefined) return { error: NO_TUNNEL };
  const room = WorkSessionMenu.boundGroup(session, state.bindings(agent));
  if (room === undefined) return { error: '这个会话没有绑定讨论组' };
  const sent = await state.withProbe(agent, async (probe) => {
    try {
      const answer = await probe.send(path, {}, CLEAR_TIMEOUT_MS);
      return WorkSessionMenu.cleared(answer.status, answer.body) ?? { error: `没有清空（${answer.status}）` };
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
      return { error: WorkSessionMenu.clearFailed(error.code, error.peerMessage) };
    }
  });
  if (sent === undefined) return { error: NO_TUNNEL };
  if ('error' in sent) return { error: sent.error };
  const key = agent.key;
  const row = new WorkSession({
    agent: key,
    session: sent.session,
    title: session.title,
    kind: 'tunnel',
    created: state.now(),
  });
  const rows = [...(state.sessions.get(key) ?? [])];
  const at = rows.findIndex((candidate) => candidate.id === session.id);
  if (at >= 0) rows[at] = row;
  const statuses = new Map(state.statuses);
  statuses.delete(session.id);
  statuses.set(row.id, new WorkSessionStatus(false, undefined, 0));
  state.sessions = new Map(state.sessions).set(key, rows);
  state.statuses = statuses;
  if (sent.removed && session.session !== undefined) state.hide(session.session, key);
  const bound = state.groupBindings.get(key);
  if (bound !== undefined) {
    state.groupBindings.set(
      key,
      bound.map((binding) =>
        binding.session === session.session
          ? new GroupBinding(binding.group, binding.groupName, row.session)
          : binding,
      ),
    );
  }
  state.changed(key);
  state.refreshSoon();
  return { session: row, notice: WorkSessionMenu.clearedText(room.groupName, sent.removed) };
}

async function renameAgent(
  state: WorkModeState,
  agent: WorkAgent,
  name: string,
): Promise<string | undefined> {
  const args = WorkAgentMenu.renameArguments(agent, name);
  if (args === undefined) {
    const trimmed = name.trim();
    return trimmed === agent.name ? undefined : AgentNameRules.message(trimmed);
  }
  try {
    await state.tools.call('update_agent', args);
  } catch (error) {
    return workErrorText(error);
  }
  state.refreshSoon();
  return undefined;
}

async function wake(state: WorkModeState, agent: WorkAgent): Promise<string | undefined> {
  const key = agent.key;
  if (state.waking.has(key)) return undefined;
  state.waking.set(key, agent.wakeEta);
  state.notify();
  try {
    const reply = await state.tools.call('wake_agent', WorkAgentMenu.wakeArguments(agent));
    if (typeof reply.eta_s === 'number' && reply.eta_s > 0 && reply.state !== 'awake') {
      state.waking.set(key, Math.round(reply.eta_s));
    }
    state.notify();
  } catch (error) {
    state.waking.delete(key);
    state.notify();
    return `没叫醒：${workErrorText(error)}`;
  }
  void _wakeChecks(state, key);
  return undefined;
}

async function togglePin(state: WorkModeState, agent: WorkAgent): Promise<string | undefined> {
  if (agent.id === undefined) return undefined;
  const old = state.pinned;
  const pins = WorkModeRules.pinToggle(old, agent.id);
  state.pinEpoch += 1;
  state.setPinned(pins);
  try {
    await state.tools.call('set_user_settings', WorkModeRules.pinArguments(pins));
  } catch (error) {
    if (state.pinned === pins) state.setPinned(old);
    return `置顶没有保存：${workErrorText(error)}`;
  }
  return undefined;
}

async function _wakeChecks(state: WorkModeState, key: string): Promise<void> {
  for (let check = 0; check < WAKE_CHECKS; check++) {
    if (!state.waking.has(key)) break;
    await state.refresh().catch(() => undefined);
    const agent = state.agent(key);
    if (agent?.online && !agent.asleep) break;
    await new Promise<void>((done) => state.timers.setTimeout(done, WAKE_CHECK_MS));
  }
  state.waking.delete(key);
  state.notify();
}

export const WorkModeOps = { newSession, sessionOp, setMain, clearSession, renameAgent, wake, togglePin };
