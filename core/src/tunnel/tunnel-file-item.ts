import { base64ToBytes } from '../hub/http';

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
