import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import { TunnelFileItem } from './tunnel-file-item';
import { type PendingSend, TunnelMessage } from './tunnel-message';

// How a runtime session's history becomes chat rows, and how fresh windows, echoes and hub lines join them.

const _ownerOnlyText = /^（这一轮没有完成：not permitted: auth own_login\b[^）]*）$/;
const OWNER_ONLY_NOTE =
  '没有处理这一条：这个 agent 用的是你自己的 Claude 订阅，只回答你本人在这个私聊里发的消息（讨论组、任务和定时任务里的都不跑）。';
const _unansweredBusyMs = 120_000;

function _num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function _partsOf(message: JsonObject): JsonObject[] {
  return (listOf(message.parts) ?? []).map(mapOf).filter((part): part is JsonObject => part !== undefined);
}

function _hasCompactionPart(message: JsonObject | undefined): boolean {
  return message !== undefined && _partsOf(message).some((part) => part.type === 'compaction');
}

function _isCompaction(info: JsonObject, message: JsonObject, byId: Map<string, JsonObject>): boolean {
  if (info.summary === true || info.mode === 'compaction' || info.agent === 'compaction') return true;
  if (_hasCompactionPart(message)) return true;
  const parent = textOf(info.parentID);
  return parent !== undefined && _hasCompactionPart(byId.get(parent));
}

function _ids(rows: readonly TunnelMessage[]): Set<string> {
  const ids = new Set<string>();
  for (const row of rows) {
    ids.add(row.id);
    for (const id of row.mergedIds) ids.add(id);
  }
  return ids;
}

function _plain(row: TunnelMessage): boolean {
  return row.role === 'assistant' && !row.compaction && row.note === undefined;
}

function _fold(earlier: TunnelMessage, later: TunnelMessage): TunnelMessage {
  const text =
    earlier.text !== '' && later.text !== ''
      ? `${earlier.text}\n\n${later.text}`
      : earlier.text || later.text;
  let runningStep = later.runningStep;
  if (runningStep === undefined && !later.done) runningStep = earlier.runningStep;
  return earlier.with({
    text,
    fileNames: [...earlier.fileNames, ...later.fileNames],
    files: [...earlier.files, ...later.files],
    steps: earlier.steps + later.steps,
    failedSteps: earlier.failedSteps + later.failedSteps,
    runningStep,
    done: later.done,
    mergedIds: [...earlier.mergedIds, later.id],
    modelId: later.modelId ?? earlier.modelId,
  });
}

export const TunnelHistoryRules = {
  messagesFromHistory(body: unknown): TunnelMessage[] {
    const list = (listOf(body) ?? []).map(mapOf);
    // The first message of the body with an id decides what a child's parent holds.
    const byId = new Map<string, JsonObject>();
    for (const message of list) {
      const id = mapOf(message?.info)?.id;
      if (message !== undefined && typeof id === 'string' && !byId.has(id)) byId.set(id, message);
    }
    const rows: TunnelMessage[] = [];
    for (const message of list) {
      const info = mapOf(message?.info);
      const id = info?.id;
      const role = info?.role;
      if (message === undefined || info === undefined || typeof id !== 'string') continue;
      if (role !== 'user' && role !== 'assistant') continue;
      const time = mapOf(info.time);
      const created = _num(time?.created);
      const completed = _num(time?.completed) !== undefined;
      const parts = _partsOf(message);
      if (_isCompaction(info, message, byId)) {
        if (role === 'user') continue;
        const text = parts
          .filter((part) => part.type === 'text' && typeof part.text === 'string')
          .map((part) => part.text as string)
          .join('\n');
        rows.push(new TunnelMessage({ id, role, text, created, done: completed, compaction: true }));
        continue;
      }
      const assistant = role === 'assistant';
      const modelId = assistant ? (textOf(mapOf(info.model)?.modelID) ?? textOf(info.modelID)) : undefined;
      let ownerOnly = assistant && mapOf(info.error)?.name === 'ClaudeOwnerOnly';
      const texts: string[] = [];
      const fileNames: string[] = [];
      const files: TunnelFileItem[] = [];
      let steps = 0;
      let failedSteps = 0;
      let running = 0;
      let runningStep: string | undefined;
      for (const part of parts) {
        if (part.type === 'text') {
          if (part.synthetic === true || typeof part.text !== 'string') continue;
          if (assistant && _ownerOnlyText.test(part.text.trim())) ownerOnly = true;
          else if (part.text !== '') texts.push(part.text);
        } else if (part.type === 'file') {
          fileNames.push(textOf(part.filename) ?? '附件');
          files.push(TunnelFileItem.fromPart(part, `${id}-f${files.length}`));
        } else if (part.type === 'tool' && assistant) {
          files.push(...TunnelHistoryRules.toolFileItems(part, `${id}-t${files.length}`));
          steps += 1;
          const status = mapOf(part.state)?.status;
          if (status === 'error') failedSteps += 1;
          else if (status !== 'completed') {
            running += 1;
            runningStep = textOf(part.tool);
          }
        } else if (part.type === 'reasoning' && assistant) {
          if (textOf(part.text) !== undefined) steps += 1;
        }
      }
      if (ownerOnly) {
        rows.push(
          new TunnelMessage({
            id,
            role,
            text: OWNER_ONLY_NOTE,
            created,
            done: true,
            modelId,
            note: 'owner_only',
          }),
        );
        continue;
      }
      const text = texts.join('\n');
      if (text === '' && fileNames.length === 0 && steps === 0) continue;
      rows.push(
        new TunnelMessage({
          id,
          role,
          text,
          fileNames,
          files,
          created,
          done: !assistant || completed,
          steps,
          failedSteps,
          runningStep: running === 0 ? undefined : (runningStep ?? ''),
          modelId,
        }),
      );
    }
    return rows;
  },

  /** The pictures and files a finished tool step attached inline. */
  toolFileItems(part: JsonObject, prefix: string): TunnelFileItem[] {
    const state = mapOf(part.state);
    const attachments = listOf(state?.attachments);
    if (state?.status !== 'completed' || attachments === undefined) return [];
    const items: TunnelFileItem[] = [];
    for (const item of attachments) {
      const entry = mapOf(item);
      if (entry?.type !== 'file' || typeof entry.url !== 'string' || !entry.url.startsWith('data:')) continue;
      items.push(TunnelFileItem.fromPart(entry, `${prefix}-${items.length}`));
    }
    return items;
  },

  /** Everything the agent wrote between two prompts becomes one row. */
  mergeTurns(rows: readonly TunnelMessage[]): TunnelMessage[] {
    const out: TunnelMessage[] = [];
    let inRun = false;
    for (const row of rows) {
      if (!_plain(row)) {
        out.push(row);
        inRun = false;
      } else if (!inRun) {
        out.push(row.with({ mergedIds: [row.id] }));
        inRun = true;
      } else {
        out[out.length - 1] = _fold(out[out.length - 1]!, row);
      }
    }
    return out;
  },

  overlaps(shown: readonly TunnelMessage[], fresh: readonly TunnelMessage[]): boolean {
    const ids = _ids(fresh);
    return shown.some((row) => ids.has(row.id) || row.mergedIds.some((id) => ids.has(id)));
  },

  mergeWindow(shown: readonly TunnelMessage[], fresh: readonly TunnelMessage[]): TunnelMessage[] {
    if (fresh.length === 0) return [...shown];
    const first = fresh[0]!.created;
    if (first === undefined) return [...fresh];
    const ids = _ids(fresh);
    const kept = new Set<string>();
    const older: TunnelMessage[] = [];
    for (const row of shown) {
      if (ids.has(row.id) || row.mergedIds.some((id) => ids.has(id))) continue;
      if (row.created === undefined || row.created >= first || kept.has(row.id)) continue;
      kept.add(row.id);
      older.push(row);
    }
    return [...older, ...fresh];
  },

  /** The first new user row settles the oldest waiting send; matching goes by arrival, not by text. */
  settle(pending: readonly PendingSend[], fresh: readonly TunnelMessage[]): PendingSend[] {
    const claimed = new Set<string>();
    const waiting: PendingSend[] = [];
    for (const send of pending) {
      const echo = fresh.find(
        (row) => row.role === 'user' && !send.knownIds.has(row.id) && !claimed.has(row.id),
      );
      if (echo === undefined) waiting.push(send);
      else claimed.add(echo.id);
    }
    if (claimed.size === 0) return waiting;
    return waiting.map((send) => ({ ...send, knownIds: new Set([...send.knownIds, ...claimed]) }));
  },

  busyFromHistory(rows: readonly TunnelMessage[], now: number): boolean {
    const last = rows[rows.length - 1];
    if (last === undefined) return false;
    if (last.role === 'assistant') return !last.done;
    return last.role === 'user' && last.created !== undefined && now - last.created < _unansweredBusyMs;
  },

  busyFromStatus(body: unknown, sessionId: string): boolean | undefined {
    const map = mapOf(body);
    if (map === undefined) return undefined;
    const type = mapOf(map[sessionId])?.type;
    return type === 'busy' || type === 'retry';
  },

  busyFromEvent(event: unknown): boolean | undefined {
    const map = mapOf(event);
    if (map?.type === 'session.idle') return false;
    if (map?.type !== 'session.status') return undefined;
    const type = mapOf(mapOf(map.properties)?.status)?.type;
    if (type === 'busy' || type === 'retry') return true;
    return type === 'idle' ? false : undefined;
  },

  sessionObject(value: unknown): JsonObject | undefined {
    let map = mapOf(value);
    if (map !== undefined && typeof map.id !== 'string' && mapOf(map.data) !== undefined)
      map = mapOf(map.data);
    return typeof map?.id === 'string' && map.id !== '' ? map : undefined;
  },

  sessionSince(value: unknown): number | undefined {
    const session = TunnelHistoryRules.sessionObject(value);
    if (session === undefined) return undefined;
    const created = _num(mapOf(session.time)?.created);
    return created !== undefined && created > 0 ? created : 0;
  },

  sessionTitle(value: unknown): string | undefined {
    return textOf(mapOf(value)?.title);
  },

  /** Tunnel rows and hub lines in time order; a hub line at a row's very time comes after it. */
  chatRows(
    rowTimes: readonly (number | undefined)[],
    lineTimes: readonly (number | undefined)[],
  ): [tunnel: boolean, index: number][] {
    const lines = lineTimes
      .map((time, index) => ({ time: time ?? Number.POSITIVE_INFINITY, index }))
      .sort((a, b) => a.time - b.time || a.index - b.index);
    const out: [boolean, number][] = [];
    let next = 0;
    rowTimes.forEach((time, index) => {
      if (time !== undefined) {
        while (next < lines.length && lines[next]!.time < time) out.push([false, lines[next++]!.index]);
      }
      out.push([true, index]);
    });
    while (next < lines.length) out.push([false, lines[next++]!.index]);
    return out;
  },
};
