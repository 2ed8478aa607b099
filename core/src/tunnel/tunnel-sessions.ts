import { type JsonObject, listOf, mapOf } from '../hub/json';
import { TunnelHistoryRules } from './tunnel-history';

// Which runtime session the tunnel chat opens, from the runtime's session list.

const _validId = /^[A-Za-z0-9_-]{1,128}$/;
const MAIN_PREFIX = 'hub · ';
const MAX_TITLE = 200;
const _hubRefusalCodes = new Set(['not_allowed', 'forbidden', 'too_large', 'rejected']);
const _genericRefusals = new Set(['这个请求不在允许范围内', '只有 agent 的主人可以使用', '内容太大']);
const _han = /[\u4E00-\u9FFF]/;
const _internalIds = /[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-|(ses|msg|prt)_[A-Za-z0-9]{6,}|[0-9a-fA-F]{16,}/;

function _time(entry: JsonObject): number {
  const time = mapOf(entry.time);
  if (typeof time?.updated === 'number') return time.updated;
  return typeof time?.created === 'number' ? time.created : 0;
}

function _nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Top-level sessions with a usable id, in the given folder when one is given. */
function _eligible(body: unknown, directory: string | undefined): JsonObject[] {
  const wanted = TunnelSessionRules.normDir(directory);
  return (listOf(body) ?? []).map(mapOf).filter((entry): entry is JsonObject => {
    if (entry === undefined || typeof entry.id !== 'string' || !_validId.test(entry.id)) return false;
    if (_nonEmpty(entry.parentID)) return false;
    const own = typeof entry.directory === 'string' ? entry.directory : undefined;
    return wanted === '' || TunnelSessionRules.normDir(own) === wanted;
  });
}

/** The outcome of a rename or delete, with the words to show. */
export interface TunnelOpResult {
  readonly ok: boolean;
  readonly text: string;
}

const MAIN_TITLE = '主会话';

/** One top-level session of the agent's runtime, as the session lists show it. */
export interface TunnelSessionChoice {
  readonly id: string;
  readonly title: string;
  /** The runtime's `time.updated`, else `time.created`, in ms since the epoch; 0 when neither. */
  readonly time: number;
}

export const TunnelSessionRules = {
  /** A refusal in the hub's or connector's own words, when they are fit to show the user as they stand. */
  hubRefusal(code: string, message: string | undefined): string | undefined {
    if (!_hubRefusalCodes.has(code) || message === undefined) return undefined;
    const text = message.trim();
    if (text === '' || [...text].length > 200 || _genericRefusals.has(text)) return undefined;
    if (/[\n\r]/.test(text) || !_han.test(text) || _internalIds.test(text)) return undefined;
    const lower = text.toLowerCase();
    if (['error', 'exception', 'traceback'].some((word) => lower.includes(word))) return undefined;
    return text;
  },

  /** The top-level sessions in the folder (every folder when none is given), newest first. */
  sessionChoices(body: unknown, directory: string | undefined, max = 20): TunnelSessionChoice[] {
    return _eligible(body, directory)
      .map((entry) => ({
        id: entry.id as string,
        title: typeof entry.title === 'string' && entry.title !== '' ? entry.title : '（没有标题）',
        time: _time(entry),
      }))
      .sort((a, b) => b.time - a.time)
      .slice(0, max);
  },

  /** Backslashes become slashes and trailing slashes go, so one folder compares equal however written. */
  normDir(directory: string | undefined): string {
    let dir = (directory ?? '').replaceAll('\\', '/');
    while (dir.length > 1 && dir.endsWith('/')) dir = dir.slice(0, -1);
    return dir;
  },

  isMainSessionTitle(title: string | undefined, ownerNames: readonly string[]): boolean {
    const trimmed = title?.trim();
    if (trimmed === undefined || !trimmed.startsWith(MAIN_PREFIX)) return false;
    const rest = trimmed.slice(MAIN_PREFIX.length);
    return rest !== '' && ownerNames.includes(rest);
  },

  pickMainSession(
    body: unknown,
    directory: string | undefined,
    preferred: string | undefined,
  ): string | undefined {
    if (listOf(body) === undefined) return undefined;
    const eligible = _eligible(body, directory);
    if (preferred !== undefined && eligible.some((entry) => entry.id === preferred)) return preferred;
    let best: JsonObject | undefined;
    for (const entry of eligible) if (best === undefined || _time(entry) >= _time(best)) best = entry;
    return best?.id as string | undefined;
  },

  /** The session the agent uses in chat mode: the hub's main session, else the first titled as one. */
  socialMainSession(
    body: unknown,
    mainSession: string | undefined,
    ownerNames: readonly string[],
  ): string | undefined {
    const list = listOf(body);
    if (list === undefined) return undefined;
    const entries = list.map(mapOf).filter((entry): entry is JsonObject => entry !== undefined);
    if (
      mainSession !== undefined &&
      mainSession !== '' &&
      entries.some((entry) => entry.id === mainSession)
    ) {
      return mainSession;
    }
    const titled = entries.find((entry) =>
      TunnelSessionRules.isMainSessionTitle(
        typeof entry.title === 'string' ? entry.title : undefined,
        ownerNames,
      ),
    );
    return typeof titled?.id === 'string' ? titled.id : undefined;
  },

  sessionStillThere(body: unknown, id: string): boolean {
    const session = TunnelHistoryRules.sessionObject(body);
    return session !== undefined && session.id === id && !_nonEmpty(session.parentID);
  },

  sessionSinceIn(body: unknown, id: string): number | undefined {
    const entry = (listOf(body) ?? []).find((item) => mapOf(item)?.id === id);
    return entry === undefined ? undefined : TunnelHistoryRules.sessionSince(entry);
  },

  /** The runtime path of a rename or delete; nothing for another operation or an unusable id. */
  sessionOpPath(id: string | undefined, op: string): string | undefined {
    if (id === undefined || !_validId.test(id) || (op !== 'rename' && op !== 'delete')) return undefined;
    return `/session/${id}/${op}`;
  },

  /** A typed session title: trimmed and cut to 200 code points; nothing when empty or unchanged. */
  renameTitle(typed: string, old: string): string | undefined {
    const title = [...typed.trim()].slice(0, MAX_TITLE).join('');
    return title === '' || title === old ? undefined : title;
  },

  /** A row's label: its title as it stands, else the last 8 characters of its id. */
  sessionLabel(title: string | undefined, id: string): string {
    if (title !== undefined && title !== '') return title;
    if (id === '') return '—';
    return id.length <= 8 ? id : id.slice(-8);
  },

  sessionDisplayTitle(title: string, ownerNames: readonly string[]): string {
    return TunnelSessionRules.isMainSessionTitle(title, ownerNames) ? MAIN_TITLE : title;
  },

  displayedChoices(
    choices: readonly TunnelSessionChoice[],
    ownerNames: readonly string[],
  ): TunnelSessionChoice[] {
    return choices.map((choice) => ({
      ...choice,
      title: TunnelSessionRules.sessionDisplayTitle(choice.title, ownerNames),
    }));
  },

  /** After a delete the chat goes to the main session when there is one, else to a neighbour. */
  sessionAfterDelete(
    choices: readonly TunnelSessionChoice[],
    id: string,
    ownerNames: readonly string[],
  ): TunnelSessionChoice | undefined {
    if (!choices.some((choice) => choice.id === id)) return undefined;
    const main = choices.find(
      (choice) => choice.id !== id && TunnelSessionRules.isMainSessionTitle(choice.title, ownerNames),
    );
    return main ?? TunnelSessionRules.sessionAfterDeleteNeighbour(choices, id);
  },

  sessionAfterDeleteNeighbour(
    choices: readonly TunnelSessionChoice[],
    id: string,
  ): TunnelSessionChoice | undefined {
    const at = choices.findIndex((choice) => choice.id === id);
    if (at < 0) return undefined;
    return choices[at + 1] ?? (at >= 1 ? choices[at - 1] : undefined);
  },

  deleteConfirmText(title: string, next: TunnelSessionChoice | undefined): string {
    const after =
      next === undefined ? '这是最后一个会话，删除后会新开一个。' : `删除后会切到「${next.title}」。`;
    return `删除会话「${title}」？里面的消息会一起删掉，不能恢复。\n${after}`;
  },

  deletedText(switched: boolean, next?: TunnelSessionChoice): string {
    return switched && next !== undefined ? `已删除，切到「${next.title}」` : '已删除';
  },
};
