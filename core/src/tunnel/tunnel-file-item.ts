import { base64ToBytes } from '../hub/http';
import type { JsonObject } from '../hub/json';

const _hubName = /^(att-[0-9a-fA-F]{12})(\.[A-Za-z0-9]+)?$/;

/** A file shown in a tunnel reply: inline as a data: address, or a hub attachment named by its id. */
export class TunnelFileItem {
  readonly name: string;
  readonly mime: string;
  /** Set when the name is a hub attachment's ("att-" and 12 hex digits, an optional extension). */
  readonly hubAttachmentId: string | undefined;

  constructor(
    readonly id: string,
    name: string,
    mime: string,
    /** A data: address or another address. */
    readonly url: string,
  ) {
    this.name = name.trim();
    this.mime = mime.toLowerCase();
    this.hubAttachmentId = _hubName.exec(this.name)?.[1];
  }

  /** An item from a file part of the history; links other than data: addresses are dropped. */
  static fromPart(part: JsonObject, fallbackId: string): TunnelFileItem {
    const url = typeof part.url === 'string' && part.url.startsWith('data:') ? part.url : '';
    const id = typeof part.id === 'string' && part.id !== '' ? part.id : fallbackId;
    const name = typeof part.filename === 'string' ? part.filename : '';
    return new TunnelFileItem(id, name, typeof part.mime === 'string' ? part.mime : '', url);
  }

  equals(other: TunnelFileItem): boolean {
    return (
      this.id === other.id && this.name === other.name && this.mime === other.mime && this.url === other.url
    );
  }

  /** The file's own name: none when empty or only a hub attachment's name. */
  get realName(): string | undefined {
    return this.name === '' || this.hubAttachmentId !== undefined ? undefined : this.name;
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
