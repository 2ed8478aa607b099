import { type TunnelFileItem, tunnelDataUrlMime } from '../tunnel/tunnel-file-item';
import type { ChatAttachment } from './chat-attachment';

export type FilePreviewKind = 'image' | 'text' | 'markdown' | 'other';

const _hubId = /^att-[A-Za-z0-9_-]+$/;
const _imageExtensions = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp']);
const _textExtensions = new Set(['txt', 'csv', 'json', 'log', 'ips', 'crash', 'tsv', 'xml', 'yaml', 'yml']);
const _maxNameBytes = 200;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
const _unsafeInName = /[/\\:\u0000-\u001f\u007f]/g;

function _utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Names, extensions and sizes of files shown in chats. */
export const FileRules = {
  isMarkdown(extension: string): boolean {
    const lower = extension.toLowerCase();
    return lower === 'md' || lower === 'markdown';
  },

  /** The lower-cased extension of the name's last part: at most 5 letters or digits after a dot. */
  nameExtension(name: string): string | undefined {
    const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
    const dot = base.lastIndexOf('.');
    if (dot <= 0 || dot === base.length - 1) return undefined;
    // "..notes" is a hidden name, not a file of type "notes".
    if (/^\.+$/.test(base.slice(0, dot))) return undefined;
    const extension = base.slice(dot + 1).toLowerCase();
    return extension.length <= 5 && /^[a-z0-9]+$/.test(extension) ? extension : undefined;
  },

  /** Decimal units: 999 字节, 1 KB, 1.3 MB, 2 GB. */
  sizeText(n: number): string {
    if (n < 1000) return `${n} 字节`;
    if (n < 1_000_000) return `${Math.round(n / 1000)} KB`;
    const oneDecimal = (value: number) => {
      const text = (Math.round(value * 10) / 10).toFixed(1);
      return text.endsWith('.0') ? text.slice(0, -2) : text;
    };
    if (n < 1_000_000_000) return `${oneDecimal(n / 1_000_000)} MB`;
    return `${oneDecimal(n / 1_000_000_000)} GB`;
  },

  /** An id made safe as one folder name. */
  safeSegment(id: string): string {
    const safe = id.replace(/[^A-Za-z0-9_-]/g, '_');
    return safe === '' ? 'file' : safe.slice(0, 64);
  },
};

/** A file shown in a chat: a hub attachment, or a tunnel file that came with its bytes. */
export class FileRef {
  constructor(
    readonly id: string,
    readonly contentType: string,
    readonly name?: string | undefined,
    readonly size?: number | undefined,
    readonly inlineBytes?: Uint8Array | undefined,
  ) {}

  static attachment(attachment: ChatAttachment): FileRef {
    return new FileRef(attachment.id, attachment.contentType, attachment.name, attachment.size);
  }

  /** Nothing for a tunnel file that is neither a hub attachment nor inline data. */
  static tunnel(item: TunnelFileItem): FileRef | undefined {
    const type = item.mime !== '' ? item.mime : tunnelDataUrlMime(item.url) || 'application/octet-stream';
    const name = item.realName;
    if (item.hub !== undefined) return new FileRef(item.hub, type, name);
    const bytes = item.inlineData;
    if (bytes === undefined) return undefined;
    return new FileRef(item.id, type, name, bytes.length, bytes);
  }

  get isHubAttachment(): boolean {
    return _hubId.test(this.id);
  }

  get fileExtension(): string {
    const own = this.name === undefined ? undefined : FileRules.nameExtension(this.name);
    if (own !== undefined) return own;
    const type = this.contentType.toLowerCase();
    if (type.includes('markdown')) return 'md';
    if (type.includes('pdf')) return 'pdf';
    if (type.includes('zip')) return 'zip';
    if (type.includes('csv')) return 'csv';
    if (type.includes('json')) return 'json';
    if (type.startsWith('text')) return 'txt';
    if (type.startsWith('image/')) {
      const subtype = type.slice('image/'.length);
      if (subtype === 'jpeg') return 'jpg';
      return FileRules.nameExtension(`x.${subtype}`) ?? 'jpg';
    }
    return 'dat';
  }

  get kind(): FilePreviewKind {
    const extension = this.fileExtension;
    const type = this.contentType.toLowerCase();
    if (FileRules.isMarkdown(extension)) return 'markdown';
    if (type.startsWith('image/') || _imageExtensions.has(extension)) return 'image';
    if (_textExtensions.has(extension) || type.startsWith('text/') || type.includes('json')) return 'text';
    return 'other';
  }

  get fileLabel(): string {
    if (this.name !== undefined && this.name.trim() !== '') return this.name;
    const type = this.contentType.toLowerCase();
    if (type.includes('pdf')) return 'PDF';
    if (type.includes('zip') || type.includes('compress') || type.includes('tar')) return '压缩包';
    if (type.includes('sheet') || type.includes('excel') || type.includes('csv')) return '表格';
    if (type.startsWith('text') || type.includes('json')) return '文本';
    return '文件';
  }

  get sizeText(): string | undefined {
    return this.size !== undefined && this.size > 0 ? FileRules.sizeText(this.size) : undefined;
  }

  /** The name on disk and the preview's title: safe as one path segment, at most 200 UTF-8 bytes. */
  get displayName(): string {
    const fallback = `${FileRules.safeSegment(this.id)}.${this.fileExtension}`;
    if (this.name === undefined) return fallback;
    let name = this.name.replace(_unsafeInName, ' ').trim();
    while (name.startsWith('.')) name = name.slice(1);
    name = name.trim();
    if (name === '') return fallback;
    if (FileRules.nameExtension(name) === undefined) name = `${name}.${this.fileExtension}`;
    while (_utf8Length(name) > _maxNameBytes) {
      const dot = name.lastIndexOf('.');
      const extension = dot > 0 ? name.slice(dot + 1) : undefined;
      const stem = Array.from(extension === undefined ? name : name.slice(0, dot));
      stem.pop();
      if (stem.length === 0) return fallback;
      name = extension === undefined ? stem.join('') : `${stem.join('')}.${extension}`;
    }
    return name;
  }
}
