import { bytesToBase64 } from '../hub/http';
import {
  PICTURE_EXTENSIONS,
  TunnelFileItem,
  tunnelAttachmentId,
  tunnelNameExtension,
} from './tunnel-file-item';

/** The largest file a prompt may carry: 10 MB. */
export const TUNNEL_FILE_MAX_BYTES = 10_485_760;

const _maxName = 120;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
const _unsafe = /[\x00-\x1f\x7f"<>|:*?]/g;

const _mimeByExtension: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  md: 'text/markdown',
  markdown: 'text/markdown',
  txt: 'text/plain',
  log: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  zip: 'application/zip',
  gz: 'application/gzip',
  tgz: 'application/gzip',
  tar: 'application/x-tar',
  '7z': 'application/x-7z-compressed',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  doc: 'application/msword',
  ppt: 'application/vnd.ms-powerpoint',
  xls: 'application/vnd.ms-excel',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
};

const _heicBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1']);

function _ascii(bytes: Uint8Array, from: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(from, from + length));
}

/** A picture type known by its first bytes; none for 11 bytes or fewer. */
function _imageMime(bytes: Uint8Array): string | undefined {
  if (bytes.length < 12) return undefined;
  const png = [137, 80, 78, 71, 13, 10, 26, 10];
  if (png.every((byte, i) => bytes[i] === byte)) return 'image/png';
  if (bytes[0] === 255 && bytes[1] === 216 && bytes[2] === 255) return 'image/jpeg';
  const six = _ascii(bytes, 0, 6);
  if (six === 'GIF87a' || six === 'GIF89a') return 'image/gif';
  if (_ascii(bytes, 0, 4) === 'RIFF' && _ascii(bytes, 8, 4) === 'WEBP') return 'image/webp';
  if (_ascii(bytes, 4, 4) === 'ftyp' && _heicBrands.has(_ascii(bytes, 8, 4))) return 'image/heic';
  return undefined;
}

function _mimeExtension(mime: string): string {
  const type = mime.toLowerCase();
  if (type.startsWith('image/')) {
    const subtype = type.slice('image/'.length);
    if (subtype === 'jpeg') return 'jpg';
    return PICTURE_EXTENSIONS.has(subtype) ? subtype : 'jpg';
  }
  if (type.includes('pdf')) return 'pdf';
  if (type.includes('markdown')) return 'md';
  if (type.includes('csv')) return 'csv';
  if (type.includes('json')) return 'json';
  if (type.includes('zip')) return 'zip';
  if (type.startsWith('text/')) return 'txt';
  return 'dat';
}

/** One file the user picked for a prompt; `hub` is set once the page has uploaded it. */
export class TunnelFilePart {
  private constructor(
    readonly name: string,
    readonly mime: string,
    readonly bytes: Uint8Array,
    readonly hub: string | undefined = undefined,
  ) {}

  /** A part of the picked bytes; none when they are empty or above 10 MB. */
  static selected(name: string, bytes: Uint8Array): TunnelFilePart | undefined {
    if (bytes.length === 0 || bytes.length > TUNNEL_FILE_MAX_BYTES) return undefined;
    return new TunnelFilePart(TunnelFilePart.safeName(name), TunnelFilePart.mimeFor(name, bytes), bytes);
  }

  /** The content decides for pictures, whatever the name says; then the name's extension. */
  static mimeFor(name: string, bytes: Uint8Array): string {
    const extension = tunnelNameExtension(name);
    return (
      _imageMime(bytes) ??
      (extension === undefined ? undefined : _mimeByExtension[extension]) ??
      'application/octet-stream'
    );
  }

  /** The name as stored and shown: the last path segment, without characters file systems refuse. */
  static safeName(name: string): string {
    let safe = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
    safe = safe.replace(_unsafe, '_').trim();
    while (safe.startsWith('.')) safe = safe.slice(1);
    if (safe.length > _maxName) {
      const extension = tunnelNameExtension(safe);
      safe =
        extension === undefined
          ? safe.slice(0, _maxName)
          : `${safe.slice(0, _maxName - 1 - extension.length)}.${extension}`;
    }
    return safe === '' ? '文件' : safe;
  }

  static sentFilename(base: string, name: string, mime: string): string {
    const trimmed = name.trim();
    return trimmed !== '' ? trimmed : `${base}.${_mimeExtension(mime)}`;
  }

  static tooBigText(name: string): string {
    return `「${TunnelFilePart.safeName(name)}」超过 10 MB，没有加上`;
  }

  /** A copy that carries the uploaded attachment's id. */
  withHub(hub: string): TunnelFilePart {
    return new TunnelFilePart(this.name, this.mime, this.bytes, hub);
  }

  /** Pictures go by their attachment id, so that the history can show them from the hub again. */
  get filename(): string {
    if (this.mime.startsWith('image/')) return `${this.hub ?? 'file'}.${_mimeExtension(this.mime)}`;
    return TunnelFilePart.sentFilename(this.hub ?? 'file', this.name, this.mime);
  }

  /** The file part of the prompt, the bytes inline as a data: address. */
  get part(): { type: 'file'; mime: string; filename: string; url: string } {
    return {
      type: 'file',
      mime: this.mime,
      filename: this.filename,
      url: `data:${this.mime};base64,${bytesToBase64(this.bytes)}`,
    };
  }

  /** The echo of the file in the chat until the history shows it. */
  item(index: number): TunnelFileItem {
    const filename = this.filename;
    return new TunnelFileItem(`p${index}`, filename, this.mime, '', this.hub ?? tunnelAttachmentId(filename));
  }
}
