import { ChatSearchRules } from '../chat/chat-search-rules';
import { mapOf } from '../hub/json';
import { guardTunnel, type TunnelChatState } from './tunnel-chat-state';
import {
  LOCAL_FILES_PER_REFRESH,
  TunnelHubFiles,
  TunnelHubRow,
  type TunnelLocalFile,
} from './tunnel-hub-files';
import { TunnelModelPick } from './tunnel-model-pick';
import type { TunnelNamedModel } from './tunnel-models';
import { TunnelQueue } from './tunnel-queue';
import { TunnelError, type TunnelResponse, TunnelRules } from './tunnel-rules';
import { WorkModeRules } from './work-mode-rules';

// The tunnel chat's rows and history: which session opens, its newest history window read into rows, the
// session's status and facts, the rows a search jumps to, and the local files that finished replies name.

const STATUS_REREAD_MS = 15_000;

/** Opens the session to show (the one asked for, else the main one, else a new one) and reads it. */
async function open(state: TunnelChatState, socialMain: boolean): Promise<void> {
  const list = (await state.client.request('GET', '/session')).body;
  const requested = state.sessionId;
  const present =
    requested !== undefined && (Array.isArray(list) ? list : []).some((e) => mapOf(e)?.id === requested);
  const social =
    socialMain && !state.loaded
      ? TunnelRules.socialMainSession(list, state.info.mainSession, state.sessionOwnerNames)
      : undefined;
  let chosen =
    social ?? (present ? requested : TunnelRules.pickMainSession(list, state.tunnelDir, requested));
  let since = chosen === undefined ? undefined : TunnelRules.sessionSinceIn(list, chosen);
  if (
    social === undefined &&
    requested !== undefined &&
    TunnelRules.isValidId(requested) &&
    chosen !== requested
  ) {
    try {
      const answer = await state.client.request('GET', `/session/${requested}`);
      if (state.ended) return;
      if (answer.status === 200 && TunnelRules.sessionStillThere(answer.body, requested)) {
        chosen = requested;
        since = TunnelRules.sessionSince(answer.body);
      }
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
    }
  }
  if (chosen === undefined) {
    const created = await state.client.request('POST', '/session', { body: {} });
    const id = mapOf(created.body)?.id;
    if (
      created.status >= 200 &&
      created.status < 300 &&
      typeof id === 'string' &&
      TunnelRules.isValidId(id)
    ) {
      chosen = id;
      since = TunnelRules.sessionSince(created.body);
    }
  }
  if (state.ended) return;
  if (chosen === undefined) {
    state.lost('connect');
    return;
  }
  if (chosen !== state.sessionId || state.sessionSince === undefined) state.sessionSince = since ?? 0;
  if (chosen !== state.sessionId) {
    state.clearLocalFiles();
    state.resetQueue();
    state.permissions = [];
    state.messages = [];
    state.title = undefined;
    state.directory = undefined;
    state.historyModel = undefined;
    state.usage = undefined;
    state.namedModels = [];
  }
  state.sessionId = chosen;
  void state.restorePick();
  state.loaded = true;
  state.live = state.client.state === 'open';
  state.stale = false;
  await pullStatus(state);
  await state.refresh();
  await state.pullQueue();
  await state.pullPermissions();
}

async function refresh(state: TunnelChatState): Promise<void> {
  const id = state.sessionId;
  if (id === undefined || !state.loaded || state.ended) return;
  await guardTunnel(state, async () => {
    const answer = await _history(state, id);
    if (state.sessionId !== id || state.ended) return;
    if (answer.status < 200 || answer.status > 299) return;
    state.live = true;
    state.stale = false;
    const fresh = TunnelRules.mergeTurns(TunnelRules.messagesFromHistory(answer.body));
    if (state.messages.length > 0 && fresh.length > 0 && !TunnelRules.overlaps(state.messages, fresh)) {
      state.messages = [];
    }
    state.messages = TunnelRules.mergeWindow(state.messages, fresh);
    _askLocalFiles(state);
    const others = state.pending.filter((send) => send.sessionId !== id);
    state.pending = [...TunnelRules.settle(state.pendingShown, fresh), ...others];
    state.historyModel = TunnelRules.modelFromHistory(answer.body) ?? state.historyModel;
    state.namedModels = _mergeNamed(TunnelModelPick.named(answer.body), state.namedModels);
    state.usage = TunnelRules.contextUsage(answer.body, state.info.modelLimits);
    if (state.pickRestoredFor !== id) {
      state.pickRestoredFor = id;
      await state.restorePick(answer.body);
      if (state.sessionId !== id || state.ended) return;
    }
    if ((state.statusBusy === true || state.queued) && state.clock() - state.statusAt > STATUS_REREAD_MS) {
      state.statusAt = state.clock();
      await pullStatus(state);
      await state.pullQueue();
      if (state.sessionId !== id || state.ended) return;
    }
    state.busy = TunnelRules.busyFromHistory(fresh, state.clock()) || state.statusBusy === true;
    state.queuedIds = state.busy ? new Set(WorkModeRules.queuedIds(answer.body)) : new Set();
    if (!state.busy) {
      const lost = state.pending.filter((send) => send.sessionId === id && send.expectQueue);
      if (lost.length > 0) {
        state.pending = state.pending.filter((send) => !lost.includes(send));
        state.notice = TunnelQueue.lostNotice(lost[0]!.text, lost[0]!.files[0]?.name);
      }
    }
    if (fresh.length > 0) state.waking = false;
    state.notify();
    if ((state.title === undefined && fresh.length > 0) || state.sessionSince === undefined) {
      await pullSessionInfo(state);
    }
  });
}

/** One history read; a "too_large" answer halves the window and asks again. */
async function _history(state: TunnelChatState, id: string): Promise<TunnelResponse> {
  for (;;) {
    const limit = state.window.begin(id, state.clock());
    try {
      return await state.client.request('GET', `/session/${id}/message?limit=${limit}`);
    } catch (error) {
      const retry =
        error instanceof TunnelError &&
        error.code === 'too_large' &&
        id === state.sessionId &&
        state.window.shrink(id, state.clock());
      if (!retry) throw error;
    }
  }
}

async function pullStatus(state: TunnelChatState): Promise<void> {
  const id = state.sessionId;
  if (id === undefined) return;
  try {
    const answer = await state.client.request('GET', '/session/status');
    if (answer.status < 200 || answer.status > 299 || state.sessionId !== id) return;
    const busy = TunnelRules.busyFromStatus(answer.body, id);
    if (busy !== undefined) {
      state.statusBusy = busy;
      state.statusAt = state.clock();
    }
    const waiting = TunnelQueue.waitingFromStatus(answer.body, id);
    if (waiting !== undefined) state.queued = waiting;
  } catch (error) {
    if (!(error instanceof TunnelError)) throw error;
  }
}

async function pullSessionInfo(state: TunnelChatState): Promise<void> {
  const id = state.sessionId;
  if (id === undefined || state.ended) return;
  try {
    const answer = await state.client.request('GET', `/session/${id}`);
    if (answer.status !== 200 || state.sessionId !== id || state.ended) return;
    state.title = TunnelRules.sessionTitle(answer.body);
    if (state.sessionSince === undefined) state.sessionSince = TunnelRules.sessionSince(answer.body) ?? 0;
    const directory = mapOf(answer.body)?.directory;
    if (state.directory === undefined && typeof directory === 'string') state.directory = directory;
    state.notify();
  } catch (error) {
    if (!(error instanceof TunnelError)) throw error;
  }
}

/**
 * The row to jump to for a searched message. One older than the rows read so far loads the whole
 * session in its slim form and puts its older rows before the shown ones.
 */
async function loadSearchTarget(state: TunnelChatState, targetId: string): Promise<string | undefined> {
  const id = state.sessionId;
  if (id === undefined || state.ended) return undefined;
  const near = ChatSearchRules.tunnelRow(targetId, state.messages);
  if (near !== undefined) return near;
  try {
    const answer = await state.client.request('GET', ChatSearchRules.slimPath(id));
    if (answer.status < 200 || answer.status > 299 || state.ended || state.sessionId !== id) {
      return undefined;
    }
    const all = TunnelRules.mergeTurns(TunnelRules.messagesFromHistory(answer.body));
    const hit = all.find((m) => m.id === targetId || m.mergedIds.includes(targetId));
    if (hit === undefined) return undefined;
    const ids = new Set([hit.id, ...hit.mergedIds]);
    state.messages = TunnelRules.mergeWindow(all, state.messages);
    const row =
      ChatSearchRules.tunnelRow(targetId, state.messages) ??
      state.messages.find((m) => ids.has(m.id) || m.mergedIds.some((merged) => ids.has(merged)))?.id;
    state.notify();
    return row;
  } catch {
    return undefined;
  }
}

/**
 * Asks the connector to share the files that finished replies name, a few per refresh and each path once
 * per session; the answers arrive without the refresh waiting for them.
 */
function _askLocalFiles(state: TunnelChatState): void {
  if (state.localFilesRefused || state.ended) return;
  const wanted = TunnelHubFiles.localFiles(state.messages.map(TunnelHubRow.of), state.localAsked);
  for (const file of wanted.slice(0, LOCAL_FILES_PER_REFRESH)) {
    state.localAsked = new Set([...state.localAsked, file.path]);
    void _askLocalFile(state, file, state.sessionId);
  }
}

async function _askLocalFile(
  state: TunnelChatState,
  file: TunnelLocalFile,
  session: string | undefined,
): Promise<void> {
  try {
    const answer = await state.client.request('POST', '/host/file', { body: { path: file.path } });
    const shared = answer.status === 200 ? TunnelHubFiles.sharedFile(answer.body, file.name) : undefined;
    if (shared === undefined || state.ended || state.sessionId !== session) return;
    state.localFiles = new Map([...state.localFiles, [file.path, shared]]);
    state.notify();
  } catch (error) {
    if (error instanceof TunnelError && error.code === 'not_allowed') state.localFilesRefused = true;
  }
}

/** The newest read's named models first, then the older ones it no longer holds. */
function _mergeNamed(fresh: TunnelNamedModel[], older: readonly TunnelNamedModel[]): TunnelNamedModel[] {
  const merged = [...fresh];
  for (const entry of older) if (!merged.some((other) => other.equals(entry))) merged.push(entry);
  return merged.slice(0, 200);
}

export const TunnelChatHistory = { open, refresh, pullStatus, pullSessionInfo, loadSearchTarget };
