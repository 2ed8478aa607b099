import { type JsonObject, listOf, mapOf } from '../hub/json';
import { TunnelHistoryRules } from './tunnel-history';

// What a runtime session is doing, read from its recent history, and how runtime names are shown.

export type WorkPromptState = 'queued' | 'processing';

const _preferredKeys = ['agent', 'to', 'id', 'task', 'name', 'query', 'q', 'url', 'path', 'text', 'message'];
const _commitHash = /^[0-9a-f]{8,40}$/;

interface _Step {
  title: string;
  active: boolean;
}

function _nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** White space folded to single blanks, cut to `limit` UTF-16 units with "…" at the end. */
function _short(value: unknown, limit: number): string {
  const text = typeof value === 'string' ? value : String(value);
  const folded = text
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .join(' ');
  return folded.length > limit ? `${folded.slice(0, limit - 1)}…` : folded;
}

function _baseName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(cut + 1);
}

function _infoOf(message: unknown): JsonObject | undefined {
  const info = mapOf(mapOf(message)?.info);
  return typeof info?.id === 'string' ? info : undefined;
}

function _completed(info: JsonObject): boolean {
  return typeof mapOf(info.time)?.completed === 'number';
}

function _stepsOf(message: JsonObject): _Step[] {
  const steps: _Step[] = [];
  for (const item of listOf(message.parts) ?? []) {
    const part = mapOf(item);
    if (part?.type === 'tool') {
      const state = mapOf(part.state) ?? {};
      const status = state.status;
      const title = WorkStepRules.stepTitle(
        typeof part.tool === 'string' ? part.tool : '',
        mapOf(state.input) ?? {},
        typeof state.title === 'string' ? state.title : undefined,
      );
      steps.push({ title, active: status !== 'completed' && status !== 'error' });
    } else if (part?.type === 'reasoning' && typeof part.text === 'string' && part.text.trim() !== '') {
      const time = mapOf(part.time);
      steps.push({ title: '思考', active: time !== undefined && typeof time.end !== 'number' });
    }
  }
  return steps;
}

export const WorkStepRules = {
  /** Which of the user's prompts wait and which are being worked on; used while the session is busy. */
  promptStates(history: unknown): Map<string, WorkPromptState> {
    const result = new Map<string, WorkPromptState>();
    const messages = (listOf(history) ?? []).flatMap((message) => {
      const info = _infoOf(message);
      return info === undefined ? [] : [info];
    });
    const users: string[] = [];
    const userIndex = new Map<string, number>();
    const gaps: number[] = [];
    let sinceUser = 0;
    let lastAssistant: JsonObject | undefined;
    for (const info of messages) {
      if (info.role === 'user') {
        userIndex.set(info.id as string, users.length);
        users.push(info.id as string);
        gaps.push(sinceUser);
        sinceUser = 0;
      } else if (info.role === 'assistant') {
        sinceUser += 1;
        lastAssistant = info;
      }
    }
    if (users.length === 0) return result;
    const replies = users.map(() => 0);
    let current = -1;
    let answered = -1;
    for (const info of messages) {
      if (info.role === 'user') current = userIndex.get(info.id as string) ?? current;
      else if (info.role === 'assistant') {
        const parent = info.parentID;
        const to = _nonEmpty(parent) ? (userIndex.get(parent) ?? -1) : current;
        if (to < 0) continue;
        replies[to] = (replies[to] ?? 0) + 1;
        answered = Math.max(answered, to);
      }
    }
    const running = lastAssistant !== undefined && !_completed(lastAssistant);
    for (let i = answered + 1; i < users.length; i++)
      result.set(users[i]!, running ? 'queued' : 'processing');
    if (answered === -1 || (!running && answered !== users.length - 1)) return result;
    result.set(users[answered]!, 'processing');
    for (let i = answered - 1; i >= 0; i--) {
      if ((replies[i] ?? 0) !== 0 || (gaps[i + 1] ?? 0) !== 0) break;
      result.set(users[i]!, 'processing');
    }
    return result;
  },

  /** The ids of the prompts still waiting, in history order. */
  queuedIds(history: unknown): string[] {
    const states = WorkStepRules.promptStates(history);
    return [...states].filter(([, state]) => state === 'queued').map(([id]) => id);
  },

  /** The step the session's unfinished reply is on, in a few words; none when it is not replying. */
  doing(history: unknown): string | undefined {
    const list = listOf(history);
    if (list === undefined) return undefined;
    const shown = new Set(TunnelHistoryRules.messagesFromHistory(list).map((row) => row.id));
    let reply: JsonObject | undefined;
    for (let i = list.length - 1; i >= 0 && reply === undefined; i--) {
      const info = _infoOf(list[i]);
      if (info?.role === 'assistant' && shown.has(info.id as string)) reply = mapOf(list[i]);
    }
    const info = reply === undefined ? undefined : _infoOf(reply);
    if (reply === undefined || info === undefined || _completed(info)) return undefined;
    const steps = _stepsOf(reply);
    const chosen = steps.filter((step) => step.active).pop() ?? steps[steps.length - 1];
    return chosen === undefined || chosen.title === '' ? undefined : chosen.title;
  },

  stepTitle(tool: string, input: JsonObject, title: string | undefined): string {
    const lower = tool.toLowerCase();
    const short = lower.slice(Math.max(lower.lastIndexOf('_'), lower.lastIndexOf('.')) + 1);
    const pathValue = [input.filePath, input.file_path, input.path].find(_nonEmpty);
    const file = (pathValue === undefined ? '' : _baseName(pathValue)) || '文件';
    const first = (...values: unknown[]) => values.find(_nonEmpty) ?? '';
    let result: string;
    switch (short) {
      case 'read':
        result = `读 ${file}`;
        break;
      case 'write':
        result = `写 ${file}`;
        break;
      case 'edit':
      case 'patch':
      case 'multiedit':
        result = `改 ${file}`;
        break;
      case 'bash':
        result = `运行 ${_short(first(input.description, input.command) || '命令', 40)}`;
        break;
      case 'grep':
        result = `搜索 ${_short(first(input.pattern), 30)}`;
        break;
      case 'glob':
      case 'list':
        result = `找文件 ${_short(first(input.pattern, input.path), 30)}`;
        break;
      case 'webfetch':
        result = `打开网页 ${_short(first(input.url), 40)}`;
        break;
      case 'task':
        result = `子任务 ${_short(first(input.description), 30)}`;
        break;
      case 'todowrite':
      case 'todoread':
        result = '更新待办清单';
        break;
      case 'reasoning':
        result = '思考';
        break;
      default: {
        const name = _short(first(title, tool) || '步骤', 40);
        const summary = WorkStepRules.argSummary(input);
        result = summary === '' ? name : `${name} · ${summary}`;
      }
    }
    return result.trimEnd();
  },

  /** The first three plain arguments of a tool call, the well-known keys first. */
  argSummary(input: JsonObject): string {
    const keys = Object.keys(input);
    const preferred = _preferredKeys.filter((key) => keys.includes(key));
    const others = keys.filter((key) => !_preferredKeys.includes(key)).sort();
    const pieces: string[] = [];
    for (const key of [...preferred, ...others]) {
      if (pieces.length === 3) break;
      const value = input[key];
      if (value === undefined || value === null || typeof value === 'object') continue;
      const text = typeof value === 'boolean' ? String(value) : _short(value, 24);
      if (text !== '') pieces.push(`${key}=${text}`);
    }
    return _short(pieces.join(', '), 60);
  },

  harnessSpelling(name: string): string {
    switch (name.toLowerCase()) {
      case 'opencode':
        return 'OpenCode';
      case 'codex':
        return 'Codex';
      case 'qrx':
        return 'QRX';
      case 'claude':
      case 'claude-code':
        return 'Claude Code';
      default:
        return name;
    }
  },

  harnessLine(
    connectorVersion: string | undefined,
    harness: string | undefined,
    harnessVersion: string | undefined,
  ): string | undefined {
    const pieces: string[] = [];
    if (_nonEmpty(harness)) {
      const spelled = WorkStepRules.harnessSpelling(harness);
      pieces.push(harnessVersion === undefined ? spelled : `${spelled} ${harnessVersion}`);
    }
    if (_nonEmpty(connectorVersion)) pieces.push(`连接器 ${WorkStepRules.connectorShort(connectorVersion)}`);
    return pieces.length === 0 ? undefined : pieces.join(' · ');
  },

  connectorShort(version: string): string {
    if (_commitHash.test(version)) return version.slice(0, 7);
    return version.length <= 16 ? version : `${version.slice(0, 15)}…`;
  },
};
