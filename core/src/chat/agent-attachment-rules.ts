import { type JsonObject, listOf, mapOf, ownValue } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';

/** The hub's size limit for files sent to agents, and the kinds of file it does not apply to. */
export class AgentAttachmentRules {
  constructor(
    readonly maxBytes: number,
    /** "image" exempts image/ types, "voice" audio/ types; other words have no effect. */
    readonly exempt: readonly string[],
  ) {}

  /** The rules of a `get_profile` answer; none when it publishes no positive limit. */
  static fromProfile(profile: JsonObject): AgentAttachmentRules | undefined {
    const rules = mapOf(profile.attachment_rules);
    if (rules === undefined) return undefined;
    const maxBytes = AgentAttachmentRules.wholeNumber(rules.agent_file_max_bytes);
    if (maxBytes === undefined || maxBytes <= 0) return undefined;
    const exempt = (listOf(rules.exempt) ?? []).filter((item): item is string => typeof item === 'string');
    return new AgentAttachmentRules(maxBytes, exempt);
  }

  /** A whole number, also written as a float without fraction; nothing else. */
  static wholeNumber(value: unknown): number | undefined {
    if (typeof value !== 'number' || !Number.isInteger(value)) return undefined;
    return Math.abs(value) < 9e15 ? value : undefined;
  }

  isExempt(contentType: string): boolean {
    const type = contentType.toLowerCase();
    return (
      (this.exempt.includes('image') && type.startsWith('image/')) ||
      (this.exempt.includes('voice') && type.startsWith('audio/'))
    );
  }

  /** A file of exactly maxBytes passes. */
  blocks(contentType: string, size: number): boolean {
    return !this.isExempt(contentType) && size > this.maxBytes;
  }

  equals(other: AgentAttachmentRules): boolean {
    return this.maxBytes === other.maxBytes && this.exempt.join('\u0000') === other.exempt.join('\u0000');
  }

  toString(): string {
    return `AgentAttachmentRules(${this.maxBytes}, [${this.exempt.join(', ')}])`;
  }
}

/** The rules of the signed-in user, fetched once per sign-in generation. */
export class AgentAttachmentRulesCache {
  private _loadedFor: number | undefined;
  private _rules: AgentAttachmentRules | undefined;
  private _isLoaded = false;
  private _inFlight: Promise<AgentAttachmentRules | undefined> | undefined;

  constructor(
    private readonly tools: ToolCaller,
    private readonly generation: () => number,
  ) {}

  /** The rules cached for the current sign-in, or none. */
  get current(): AgentAttachmentRules | undefined {
    return this._isLoaded && this._loadedFor === this.generation() ? this._rules : undefined;
  }

  remember(profile: JsonObject, generation: number): void {
    this._rules = AgentAttachmentRules.fromProfile(profile);
    this._loadedFor = generation;
    this._isLoaded = true;
  }

  /** Never fails: without an answer it gives what is cached for this sign-in. */
  load(): Promise<AgentAttachmentRules | undefined> {
    const key = this.generation();
    if (this._isLoaded && this._loadedFor === key) return Promise.resolve(this._rules);
    if (this._inFlight !== undefined) return this._inFlight;
    const fetch = (async () => {
      try {
        const answer = await this.tools.call('get_profile');
        // An answer for a user who has since signed out is handed on but not kept.
        if (this.generation() === key) this.remember(answer, key);
        return AgentAttachmentRules.fromProfile(answer);
      } catch {
        return this.current;
      } finally {
        this._inFlight = undefined;
      }
    })();
    this._inFlight = fetch;
    return fetch;
  }
}

/** A file about to be sent. */
export interface AttachmentCandidate {
  readonly name: string;
  readonly contentType: string;
  readonly size: number;
}

const _contentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  heic: 'image/heic',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  md: 'text/markdown',
  markdown: 'text/markdown',
  txt: 'text/plain',
  ips: 'text/plain',
  crash: 'text/plain',
  log: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  zip: 'application/zip',
  gz: 'application/gzip',
  tgz: 'application/gzip',
  tar: 'application/x-tar',
  '7z': 'application/x-7z-compressed',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
};

/** The one-sentence answer to a file that is too big for an agent. */
export const AgentAttachmentCheck = {
  verdictFor(
    name: string,
    size: number,
    rules: AgentAttachmentRules | undefined,
    toAgent: boolean,
  ): string | undefined {
    return AgentAttachmentCheck.verdict(
      { name, contentType: AgentAttachmentCheck.contentTypeFor(name), size },
      rules,
      toAgent,
    );
  },

  verdict(
    candidate: AttachmentCandidate,
    rules: AgentAttachmentRules | undefined,
    toAgent: boolean,
  ): string | undefined {
    if (!toAgent || rules === undefined || !rules.blocks(candidate.contentType, candidate.size)) {
      return undefined;
    }
    return AgentAttachmentCheck.tooBig(candidate.name, candidate.size, rules.maxBytes);
  },

  tooBig(name: string, size: number, maxBytes: number): string {
    return `${name} 有 ${ByteSize.file(size)}，超过可发给 agent 的 ${ByteSize.limit(maxBytes)} 上限，不会发送`;
  },

  contentTypeFor(name: string): string {
    const dot = name.lastIndexOf('.');
    const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
    return ownValue(_contentTypes, extension) ?? 'application/octet-stream';
  },
};

function _sizeText(bytes: number, up: boolean): string {
  const count = Math.max(0, bytes);
  if (count < 1024) return `${count} B`;
  const round = up ? Math.ceil : Math.floor;
  let tenths = round((count / 1024) * 10);
  let unit = 'KB';
  if (tenths >= 10240) {
    tenths = round((count / 1048576) * 10);
    unit = 'MB';
  }
  const whole = Math.floor(tenths / 10);
  const digit = tenths % 10;
  return `${whole}${digit === 0 ? '' : `.${digit}`} ${unit}`;
}

/** Sizes for the limit sentences: a file rounds up, a limit down, so they never look equal. */
export const ByteSize = {
  file: (bytes: number): string => _sizeText(bytes, true),
  limit: (bytes: number): string => _sizeText(bytes, false),
};

/** A file of an agent ask that the hub did not pass on to the agent. */
export class WithheldFile {
  constructor(
    readonly id: string,
    readonly name: string | undefined,
    readonly size: number | undefined,
    readonly reason: string,
    readonly maxBytes: number | undefined,
  ) {}

  static fromJson(value: unknown): WithheldFile | undefined {
    const row = mapOf(value);
    if (row === undefined || typeof row.id !== 'string' || row.id === '') return undefined;
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
    const size = AgentAttachmentRules.wholeNumber(row.size);
    const maxBytes = AgentAttachmentRules.wholeNumber(row.max_bytes);
    return new WithheldFile(
      row.id,
      text(row.name),
      size !== undefined && size >= 0 ? size : undefined,
      text(row.reason) ?? 'too_big',
      maxBytes !== undefined && maxBytes >= 1 ? maxBytes : undefined,
    );
  }

  /** The files an `ask_agent` answer lists under "withheld". */
  static parse(answer: JsonObject): WithheldFile[] {
    const out: WithheldFile[] = [];
    for (const item of listOf(answer.withheld) ?? []) {
      const file = WithheldFile.fromJson(item);
      if (file !== undefined) out.push(file);
    }
    return out;
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    if (this.name !== undefined) out.name = this.name;
    if (this.size !== undefined) out.size = this.size;
    out.reason = this.reason;
    if (this.maxBytes !== undefined) out.max_bytes = this.maxBytes;
    return out;
  }

  shownFile(fallbackName: string | undefined): string {
    const name = this.name ?? (fallbackName === undefined || fallbackName === '' ? '文件' : fallbackName);
    return this.size === undefined ? name : `${name}（${ByteSize.file(this.size)}）`;
  }

  notSentLine(fallbackName: string | undefined): string {
    if (this.reason === 'too_big' && this.maxBytes !== undefined) {
      return `${this.shownFile(fallbackName)} 没有发出：超过 ${ByteSize.limit(this.maxBytes)} 上限`;
    }
    return `${this.shownFile(fallbackName)} 没有发出：文件太大`;
  }

  equals(other: WithheldFile): boolean {
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.size === other.size &&
      this.reason === other.reason &&
      this.maxBytes === other.maxBytes
    );
  }

  toString(): string {
    return `WithheldFile(${[this.id, this.name, this.size, this.reason, this.maxBytes].join(', ')})`;
  }
}
