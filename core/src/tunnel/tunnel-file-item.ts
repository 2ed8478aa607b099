import { base64ToBytes } from '../hub/http';
import type { JsonObject } from '../hub/json';

const _hubName = /^(att-[0-9a-f]{12})(\.[A-Za-z0-9]{1,8})?$/;
const _extension = /^[\p{L}\p{N}]+$/u;
/** The Base64 text of 10 MB and a header: longer data: addresses are never decoded for showing. */
const _maxInlineAddress = 13_981_080;

/** The extensions a picture's name may end in. */
export const PICTURE_EXTENSIONS: ReadonlySet<string> = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'heic',
  'heif',
  'bmp',
  'tif',
  'tiff',
]);

/** The hub attachment id a file name stands for: the id alone or with a short extension. */
export function tunnelAttachmentId(name: string): string | undefined {
  return _hubName.exec(name)?.[1];
}

/** A name's lower-cased extension: 1 to 8 letters or digits after a dot that does not start it. */
export function tunnelNameExtension(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return undefined;
  const extension = name.slice(dot + 1).toLowerCase();
  return extension.length >= 1 && extension.length <= 8 && _extension.test(extension) ? extension : undefined;
}

/** How a tunnel file is shown: as a picture, as a hub file, or as a plain chip. */
export type TunnelFileShow =
  | { readonly kind: 'picture'; readonly hub: string | undefined; readonly inline: boolean }
  | { readonly kind: 'hubFile'; readonly hub: string }
  | { readonly kind: 'chip' };

/** A file shown in a tunnel message: inline as a data: address, or a hub attachment named by its id. */
export class TunnelFileItem {
  readonly name: string;
  readonly mime: string;
  /** Only data: addresses are kept; any other link is dropped. */
  readonly url: string;

  constructor(
    readonly id: string,
    name: string,
    mime: string,
    url: string,
    /** The hub attachment the file is; by default the one its name stands for. */
    readonly hub: string | undefined = tunnelAttachmentId(name.trim()),
  ) {
    this.name = name.trim();
    this.mime = mime.toLowerCase();
    this.url = url.startsWith('data:') ? url : '';
  }

  /** An item from a file part of the history. */
  static fromPart(part: JsonObject, fallbackId: string): TunnelFileItem {
    const url = typeof part.url === 'string' ? part.url : '';
    const id = typeof part.id === 'string' && part.id !== '' ? part.id : fallbackId;
    const name = typeof part.filename === 'string' ? part.filename : '';
    return new TunnelFileItem(id, name, typeof part.mime === 'string' ? part.mime : '', url);
  }

  equals(other: TunnelFileItem): boolean {
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.mime === other.mime &&
      this.hub === other.hub &&
      this.url === other.url
    );
  }

  toString(): string {
    return `TunnelFileItem(${this.id}, ${this.name}, ${this.mime}, ${this.hub}, ${this.url.length})`;
  }

  /** The file's own name: none when empty or only a hub attachment's name. */
  get realName(): string | undefined {
    return this.name === '' || tunnelAttachmentId(this.name) !== undefined ? undefined : this.name;
  }

  /** What a chip calls the file. */
  get chipName(): string {
    return this.realName ?? '附件';
  }

  /** True or false when the type or the name tells; none when nothing does. */
  get isPicture(): boolean | undefined {
    const type = this.mime !== '' ? this.mime : (tunnelDataUrlMime(this.url) ?? '');
    if (type.startsWith('image/')) return true;
    if (type !== '' && type !== 'application/octet-stream') return false;
    const extension = tunnelNameExtension(this.name);
    return extension === undefined ? undefined : PICTURE_EXTENSIONS.has(extension);
  }

  /** Whether the item's own data: address holds a picture. */
  get hasInlinePicture(): boolean {
    return tunnelDataUrlMime(this.url)?.startsWith('image/') === true;
  }

  get show(): TunnelFileShow {
    const picture = this.isPicture;
    const inline = this.hasInlinePicture;
    const hub = this.hub;
    if (picture === true) {
      if (hub !== undefined || inline) return { kind: 'picture', hub, inline };
      return { kind: 'chip' };
    }
    if (picture === false) return hub !== undefined ? { kind: 'hubFile', hub } : { kind: 'chip' };
    if (inline || hub !== undefined) return { kind: 'picture', hub, inline };
    return { kind: 'chip' };
  }

  /** The bytes of the inline data, of any type, unless the address is too long to decode. */
  get inlineData(): Uint8Array | undefined {
    return this.url.length > _maxInlineAddress ? undefined : tunnelInlineData(this.url);
  }

  /** The picture bytes of the inline data; none for other types. */
  get inlineBytes(): Uint8Array | undefined {
    return this.hasInlinePicture ? this.inlineData : undefined;
  }
}

/** The MIME type of a data: address, lower-cased; nothing without "data:" and a separator early on. */
export function tunnelDataUrlMime(address: string): string | undefined {
  if (!address.startsWith('data:')) return undefined;
  const head = address.slice(0, 120);
  const ends = [head.indexOf(';', 5), head.indexOf(',', 5)].filter((i) => i >= 0);
  if (ends.length === 0) return undefined;
  return head.slice(5, Math.min(...ends)).toLowerCase();
}

/** The bytes of a Base64 data: address; nothing for other addresses, bad data or no bytes. */
export function tunnelInlineData(address: string): Uint8Array | undefined {
  if (!address.startsWith('data:')) return undefined;
  const comma = address.indexOf(',');
  if (comma < 0 || !address.slice(0, comma).endsWith(';base64')) return undefined;
  const bytes = base64ToBytes(address.slice(comma + 1).replace(/\s+/g, ''));
  return bytes === undefined || bytes.length === 0 ? undefined : bytes;
}
