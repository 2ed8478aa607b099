import type { TunnelChatState } from './tunnel-chat-state';
import { TUNNEL_FILE_MAX_BYTES, type TunnelFilePart } from './tunnel-file-part';
import type { PendingSend } from './tunnel-message';
import { TunnelQueue, type TunnelQueueCancel, type TunnelQueueItem } from './tunnel-queue';
import { TunnelError, type TunnelResponse, TunnelRules } from './tunnel-rules';
import {
  FeedbackCapture,
  SEND_UNREACHABLE_TEXT,
  TOO_MANY_FILES_TEXT,
  TUNNEL_MAX_FILES,
  TunnelCompactRules,
  TunnelSendRules,
} from './tunnel-send';

// The tunnel chat's sending and its queue: prompts shown at once as pending sends, stopping and compacting
// a turn, and the runtime's queue of prompts that wait for the running one.

const COMPACT_TIMEOUT_MS = 610_000;

async function send(
  state: TunnelChatState,
  text: string,
  files: readonly TunnelFilePart[],
): Promise<string | undefined> {
  const trimmed = text.trim();
  if (trimmed === '' && files.length === 0) return '';
  if (files.length > TUNNEL_MAX_FILES) return TOO_MANY_FILES_TEXT;
  if (files.some((file) => file.bytes.length > TUNNEL_FILE_MAX_BYTES))
    return TunnelRules.errorText('too_large');
  if (state.forbidden) return TunnelRules.errorText('forbidden');
  if (state.client.state === 'open' && !state.loaded) await state.load();
  const sid = state.sessionId;
  if (state.client.state !== 'open' || !state.loaded || sid === undefined) {
    state.client.connect();
    return SEND_UNREACHABLE_TEXT;
  }
  const expectQueue = state.busy || state.queued;
  state.sendCount += 1;
  const pending: PendingSend = {
    localId: `p${state.sendCount}`,
    text: trimmed,
    sessionId: sid,
    files: files.map((file, index) => file.item(index)),
    knownIds: new Set(state.messages.flatMap((m) => [m.id, ...m.mergedIds])),
    expectQueue,
    at: state.clock(),
  };
  state.pending = [...state.pending, pending];
  state.notify();
  const drop = () => {
    state.pending = state.pending.filter((other) => other.localId !== pending.localId);
  };
  let answer: TunnelResponse;
  try {
    answer = await state.client.request('POST', `/session/${sid}/prompt_async`, {
      body: TunnelSendRules.promptBody(trimmed, files, state.pickedModel, state.thinkingInUse),
    });
  } catch (error) {
    if (!(error instanceof TunnelError)) throw error;
    drop();
    state.lost(error.code);
    state.notify();
    return error.code === 'connect' || error.code === 'offline'
      ? SEND_UNREACHABLE_TEXT
      : TunnelSendRules.sendRefusedText(error.code, error.peerMessage);
  }
  if (answer.status < 200 || answer.status > 299) {
    drop();
    state.notify();
    return `agent 没有接收这条消息（${answer.status}）`;
  }
  if (expectQueue && state.sessionId === sid && !state.queueUnsupported) {
    const names = files.map((file) => file.name);
    const item = TunnelQueue.accepted(answer.status, answer.body, names, state.clock(), trimmed);
    if (item !== undefined) {
      drop();
      if (!state.queueGone.has(item.id)) state.queue = TunnelQueue.merge(state.queue, item, state.queueGone);
      state.notify();
      state.soonRefresh();
      return undefined;
    }
  }
  const note = FeedbackCapture.note(answer.body);
  if (note !== undefined) {
    drop();
    state.notice = note;
    state.notify();
    return undefined;
  }
  if (state.sessionId === sid && !state.ended) {
    state.busy = true;
    state.statusBusy = true;
    state.statusAt = state.clock();
    state.notify();
    state.soonRefresh();
    return undefined;
  }
  state.notify();
  return undefined;
}

async function abort(state: TunnelChatState): Promise<void> {
  const id = state.sessionId;
  if (id === undefined || state.ended) return;
  try {
    const answer = await state.client.request('POST', `/session/${id}/abort`, { body: {} });
    if (answer.status < 200 || answer.status > 299) {
      state.notice = `中止没有成功（${answer.status}）`;
    } else {
      if (state.queueShown.length === 0) {
        state.busy = false;
        state.statusBusy = false;
        state.statusAt = state.clock();
      }
      state.soonRefresh();
    }
  } catch (error) {
    if (!(error instanceof TunnelError)) throw error;
    state.notice = TunnelRules.errorText(error.code);
  }
  if (!state.ended) state.notify();
}

async function compact(state: TunnelChatState): Promise<void> {
  const note = TunnelCompactRules.compactNote(state.info.harnessName);
  const id = state.sessionId;
  const refusal =
    note ??
    (id === undefined || state.client.state !== 'open'
      ? 'agent 不在线'
      : state.busy || state.compacting
        ? 'agent 正在回复，等这一轮结束再压缩'
        : undefined);
  const body = TunnelCompactRules.summarizeBody(state.pickedModel ?? state.historyModel);
  if (refusal !== undefined || body === undefined) {
    state.say(refusal ?? '还不知道这个会话用的模型，先发一条消息再试');
    return;
  }
  state.compacting = true;
  state.say('正在压缩上下文…');
  state.soonRefresh();
  try {
    const answer = await state.client.request('POST', `/session/${id}/summarize`, {
      body,
      timeout: COMPACT_TIMEOUT_MS,
    });
    if (answer.status > 299) state.notice = `压缩没有成功（${answer.status}）`;
  } catch (error) {
    if (!(error instanceof TunnelError)) throw error;
    state.notice = `压缩没有成功：${TunnelRules.errorText(error.code)}`;
  }
  state.compacting = false;
  if (state.ended) return;
  state.notify();
  state.soonRefresh();
}

async function pullQueue(state: TunnelChatState): Promise<void> {
  const id = state.sessionId;
  const path = TunnelQueue.listPath(id);
  if (path === undefined || state.queueUnsupported || state.ended) return;
  try {
    const answer = await state.client.request('GET', path);
    if (state.sessionId !== id || state.ended) return;
    const items = TunnelQueue.items(answer.status, answer.body);
    if (items !== undefined) applyQueue(state, items);
    else if (answer.status === 404 || answer.status === 200) _noQueue(state);
    state.notify();
  } catch (error) {
    if (
      error instanceof TunnelError &&
      TunnelQueue.unsupportedCode(error.code) &&
      state.sessionId === id &&
      !state.ended
    ) {
      _noQueue(state);
      state.notify();
    }
  }
}

async function cancelQueued(state: TunnelChatState, item: TunnelQueueItem): Promise<void> {
  const id = state.sessionId;
  const path = TunnelQueue.cancelPath(id, item.id);
  if (path === undefined || state.cancelling.has(item.id) || state.ended) return;
  state.cancelling = new Set([...state.cancelling, item.id]);
  state.notify();
  let outcome: TunnelQueueCancel;
  try {
    const answer = await state.client.request('POST', path);
    outcome = TunnelQueue.cancelOutcome(answer.status, answer.body);
  } catch (error) {
    outcome = error instanceof TunnelError ? TunnelQueue.cancelOutcomeOfCode(error.code) : 'failed';
  }
  state.cancelling = new Set([...state.cancelling].filter((other) => other !== item.id));
  if (state.ended || state.sessionId !== id) return;
  if (outcome === 'cancelled' || outcome === 'started') {
    state.queueGone.add(item.id);
    state.queue = state.queue.filter((other) => other.id !== item.id);
    if (outcome === 'started') state.soonRefresh();
  } else if (outcome === 'unavailable') _noQueue(state);
  state.notice = TunnelQueue.cancelNotice(outcome);
  state.notify();
}

function applyQueue(state: TunnelChatState, items: readonly TunnelQueueItem[]): void {
  state.queue = TunnelQueue.apply(state.queue, items, state.queueGone);
}

function _noQueue(state: TunnelChatState): void {
  state.queueUnsupported = true;
  state.queue = [];
}

export const TunnelChatSending = { send, abort, compact, pullQueue, cancelQueued, applyQueue };
