import { ChatAttachment } from '../chat/chat-attachment';
import type { ChatLine } from '../chat/chat-line';
import { intOf, mapOf, textOf } from '../hub/json';
import { hubLineTime } from './tunnel-hub-lines';
import type { TunnelMessage } from './tunnel-message';

// Files a reply names: "[[file:<path>]]" for a file on the agent's computer, "[[attach:<id>]]" for a hub
// attachment. Each shows once, where the reply names it, whether it came through the connector or through
// the agent's hub chat.

const _fileMarker = /\[\[file:([^\]\n]{1,1000})\]\]/g;
const _attachMarker = /\[\[attach:(att-[0-9a-f]{12})\]\]/g;
const _hubTurn = /^\s*(来自：[^\n]*场景：|\[hub 任务)/;
const _failedNote = /（附件 ([^）\n]*?) 没发出去：/g;
const _failedWhole = /（附件 [^）\n]*? 没发出去：[^）\n]*）/g;
const _block = /```q3(card|decision)\s*\n[\s\S]*?\n```/g;
const _space = /\s+/g;
const _piece = /^\s*```[^\n]*|`[^`\n]+`|\[\[attach:(att-[0-9a-f]{12})\]\]|\[\[file:([^\]\n]{1,1000})\]\]/gm;
const _halfFile = /^\[\[file:[^\]\n]*\]?$/;
const _halfAttach = /^\[\[attach:att-[0-9a-f]{0,12}\]?$/;
const _sharedId = /^att-[0-9a-f]{12}$/;
const _longNameCut = 60;
// A refresh asks the connector for at most this many new paths.
export const LOCAL_FILES_PER_REFRESH = 8;
const _joinAfterMs = 120_000;
const _joinBeforeMs = 21_600_000;

/** A file marker of a reply: the path on the agent's computer and the name shown for it. */
export class TunnelFileMarker {
  constructor(
    readonly path: string,
    readonly name: string,
  ) {}

  equals(other: TunnelFileMarker): boolean {
    return this.path === other.path && this.name === other.name;
  }

  toString(): string {
    return `file(${this.path})`;
  }
}

/** A file of the agent's computer that a finished reply names, to ask the connector for. */
export interface TunnelLocalFile {
  readonly messageId: string;
  readonly path: string;
  readonly name: string;
}

/** A tunnel row as the joining rules see it. */
export interface TunnelHubRow {
  readonly id: string;
  readonly role: string;
  readonly text: string;
  /** The hub attachments the row's files are. */
  readonly hubIds: readonly string[];
  readonly created: number | undefined;
  readonly done: boolean;
  readonly compaction: boolean;
}

export const TunnelHubRow = {
  of(message: TunnelMessage): TunnelHubRow {
    return {
      id: message.id,
      role: message.role,
      text: message.text,
      hubIds: message.files.flatMap((file) => (file.hub === undefined ? [] : [file.hub])),
      created: message.created,
      done: message.done,
      compaction: message.compaction,
    };
  },
};

/** What becomes of one hub line with files. */
export interface TunnelHubPlan {
  /** Keep the line's text. */
  readonly words: boolean;
  /** The reply whose markers take the line's files. */
  readonly row: string | undefined;
  /** Marker path to the hub file shown for it. */
  readonly marks: ReadonlyMap<string, ChatAttachment>;
  /** The files the line still shows itself. */
  readonly extra: readonly ChatAttachment[];
}

/** Marker path to the hub file shown for it, per reply. */
export type TunnelHubMarks = ReadonlyMap<string, ReadonlyMap<string, ChatAttachment>>;

export type TunnelPiece =
  | { readonly kind: 'markdown'; readonly text: string }
  | { readonly kind: 'file'; readonly marker: TunnelFileMarker }
  | { readonly kind: 'attach'; readonly id: string };

function _marker(path: string): TunnelFileMarker {
  return new TunnelFileMarker(path.trim(), TunnelHubFiles.markerName(path));
}

function _attachIds(text: string): string[] {
  return [...text.matchAll(_attachMarker)].map((match) => match[1]!);
}

export const TunnelHubFiles = {
  fileMarkers(text: string): TunnelFileMarker[] {
    return [...text.matchAll(_fileMarker)].map((match) => _marker(match[1]!));
  },

  markerName(path: string): string {
    const converted = path.trim().replaceAll('\\', '/');
    const slash = converted.lastIndexOf('/');
    if (slash < 0) return converted;
    const last = converted.slice(slash + 1);
    if (last !== '') return last;
    return converted.length > _longNameCut ? converted.slice(0, _longNameCut) : converted;
  },

  /** The local files of finished replies to turns the user typed, each path once and not asked before. */
  localFiles(rows: readonly TunnelHubRow[], asked: ReadonlySet<string>): TunnelLocalFile[] {
    const taken = new Set<string>();
    const out: TunnelLocalFile[] = [];
    let typed: boolean | undefined;
    for (const row of rows) {
      if (row.compaction) continue;
      if (row.role === 'user') {
        typed = !_hubTurn.test(row.text);
        continue;
      }
      if (row.role !== 'assistant' || !row.done || typed !== true) continue;
      for (const marker of TunnelHubFiles.fileMarkers(row.text)) {
        if (asked.has(marker.path) || taken.has(marker.path)) continue;
        taken.add(marker.path);
        out.push({ messageId: row.id, path: marker.path, name: marker.name });
      }
    }
    return out;
  },

  /** The hub attachment the connector made of a local file. */
  sharedFile(body: unknown, name: string): ChatAttachment | undefined {
    const entry = mapOf(body);
    const id = textOf(entry?.id);
    if (entry === undefined || id === undefined || !_sharedId.test(id)) return undefined;
    const contentType = textOf(entry.content_type) ?? 'application/octet-stream';
    const size = intOf(entry.size);
    const picture = contentType.toLowerCase().startsWith('image/');
    return new ChatAttachment({
      id,
      contentType,
      name: picture ? undefined : (textOf(entry.filename) ?? name),
      size: size !== undefined && size >= 1 ? size : undefined,
    });
  },

  /** The hub lines to show, and per tunnel message the hub files its markers show. */
  hubLines(
    lines: readonly ChatLine[],
    messages: readonly TunnelMessage[],
  ): { lines: ChatLine[]; marks: TunnelHubMarks } {
    const rows = messages.map(TunnelHubRow.of);
    const marks = new Map<string, Map<string, ChatAttachment>>();
    const shown: ChatLine[] = [];
    for (const line of lines) {
      if (line.card !== undefined || line.attachments.length === 0) {
        shown.push(line);
        continue;
      }
      const plan = TunnelHubFiles.plan(line.attachments, rows, line.text, hubLineTime(line));
      if (plan.row !== undefined && plan.marks.size > 0) {
        const held = marks.get(plan.row) ?? new Map<string, ChatAttachment>();
        for (const [path, attachment] of plan.marks) if (!held.has(path)) held.set(path, attachment);
        marks.set(plan.row, held);
      }
      const text = plan.words ? line.text : '';
      if (text === '' && plan.extra.length === 0) continue;
      // A line left as it was stays the same record, so the rows keep it from one build to the next.
      const same = text === line.text && plan.extra.length === line.attachments.length;
      shown.push(same ? line : line.copyWith({ text, attachments: plan.extra }));
    }
    return { lines: shown, marks };
  },

  plan(
    attachments: readonly ChatAttachment[],
    rows: readonly TunnelHubRow[],
    text: string,
    time: number | undefined,
  ): TunnelHubPlan {
    const shownIds = new Set(rows.flatMap((row) => [..._attachIds(row.text), ...row.hubIds]));
    const remaining = attachments.filter((attachment) => !shownIds.has(attachment.id));
    const key = TunnelHubFiles.wordsKey(text);
    let wordsShown = false;
    let chosen: TunnelHubRow | undefined;
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i]!;
      if (row.role === 'user' || row.compaction) continue;
      const holds = key !== '' && TunnelHubFiles.wordsKey(row.text).includes(key);
      if (holds) wordsShown = true;
      if (chosen !== undefined || TunnelHubFiles.fileMarkers(row.text).length === 0) continue;
      if (key !== '' && !holds) continue;
      if (
        time !== undefined &&
        row.created !== undefined &&
        (row.created - time > _joinAfterMs || time - row.created > _joinBeforeMs)
      ) {
        continue;
      }
      chosen = row;
    }
    const words = key !== '' && !wordsShown;
    if (chosen === undefined) return { words, row: undefined, marks: new Map(), extra: remaining };
    const failed = TunnelHubFiles.failedNames(text);
    const seen = new Set<string>();
    const markers = TunnelHubFiles.fileMarkers(chosen.text).filter((marker) => {
      if (failed.has(marker.name) || seen.has(marker.path)) return false;
      seen.add(marker.path);
      return true;
    });
    const marks = new Map<string, ChatAttachment>();
    const extra: ChatAttachment[] = [];
    let at = 0;
    for (const attachment of remaining) {
      const marker = markers[at];
      if (marker !== undefined && TunnelHubFiles.nameFits(attachment, marker.name)) {
        marks.set(marker.path, attachment);
        at += 1;
      } else extra.push(attachment);
    }
    return { words, row: chosen.id, marks, extra };
  },

  nameFits(attachment: ChatAttachment, name: string): boolean {
    if (attachment.contentType.toLowerCase().startsWith('image/')) return true;
    const own = attachment.name ?? '';
    return own === '' || own === name || own.startsWith(`${name}.`);
  },

  failedNames(text: string): Set<string> {
    return new Set([...text.matchAll(_failedNote)].map((match) => match[1]!));
  },

  wordsKey(text: string): string {
    const key = text
      .replace(_attachMarker, '')
      .replace(_fileMarker, '')
      .replace(_failedWhole, '')
      .replace(_block, '')
      .replaceAll('[[SILENT]]', '')
      .replace(_space, '');
    return key === '（附件）' ? '' : key;
  },
};

/** A reply's text without a marker that is still being written at its end. */
export function tunnelWithoutHalfMarkers(text: string): string {
  const start = text.lastIndexOf('[[');
  if (start >= 0) {
    const tail = text.slice(start);
    if (
      '[[file:'.startsWith(tail) ||
      '[[attach:att-'.startsWith(tail) ||
      _halfFile.test(tail) ||
      _halfAttach.test(tail)
    ) {
      return text.slice(0, start);
    }
  }
  return text.endsWith('[') ? text.slice(0, -1) : text;
}

/**
 * The pieces of a reply, top to bottom: Markdown, local files and hub attachments where the reply names
 * them. Markers inside code stay text. `live` while the reply is still being written.
 */
export function tunnelPieces(text: string, live: boolean): TunnelPiece[] {
  const source = live ? tunnelWithoutHalfMarkers(text) : text;
  const pieces: TunnelPiece[] = [];
  let from = 0;
  let inCode = false;
  const markdown = (end: number) => {
    const part = source.slice(from, end).trim();
    if (part !== '') pieces.push({ kind: 'markdown', text: part });
  };
  for (const match of source.matchAll(_piece)) {
    const found = match[0];
    if (found.trimStart().startsWith('```')) {
      inCode = !inCode;
      continue;
    }
    if (inCode || found.startsWith('`')) continue;
    markdown(match.index);
    const attach = match[1];
    pieces.push(
      attach === undefined ? { kind: 'file', marker: _marker(match[2]!) } : { kind: 'attach', id: attach },
    );
    from = match.index + found.length;
  }
  markdown(source.length);
  return pieces;
}
