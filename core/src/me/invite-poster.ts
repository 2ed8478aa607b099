import { intOf, type JsonObject, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import type { SecureKeyValueStore } from '../hub/secure-key-value-store';

// What an invite poster shows and in which style, and the hub's answers about invitations.

export type InviteLang = 'zh' | 'en';

/** An invitation code with seats, as the Me screens show it. */
export interface InviteCodeInfo {
  readonly code: string;
  readonly seats: number;
  /** Between 0 and `seats`. */
  readonly seatsLeft: number;
  readonly message: string;
}

export const InviteCodeInfo = {
  fromJson(reply: unknown): InviteCodeInfo | undefined {
    const json = mapOf(reply);
    const code = textOf(json?.code);
    if (json === undefined || code === undefined) return undefined;
    const seats = intOf(json.seats) ?? 5;
    const left = intOf(json.seats_left) ?? seats;
    // A negative seat count leaves no range: nothing is left then.
    const seatsLeft = Math.max(0, Math.min(left, seats));
    return { code, seats, seatsLeft, message: textOf(json.message) ?? code };
  },
};

/** The one-time invitation that `send_invite` made for the invite screen. */
export class InviteShareInfo {
  constructor(
    readonly code: string | undefined,
    readonly message: string,
    readonly validHours: number,
    readonly joinUrl: string | undefined,
  ) {}

  static fromJson(reply: unknown): InviteShareInfo | undefined {
    const json = mapOf(reply);
    const message = textOf(json?.message);
    if (json === undefined || message === undefined) return undefined;
    if (textOf(json.email) === undefined && json.status !== 'open') return undefined;
    return new InviteShareInfo(
      textOf(json.code),
      message,
      intOf(json.valid_hours) ?? 72,
      textOf(json.join_url),
    );
  }

  /** The share text: the message, with the join link on a line of its own when there is no code. */
  get text(): string {
    if (this.code !== undefined || this.joinUrl === undefined || this.message.includes(this.joinUrl)) {
      return this.message;
    }
    return `${this.message}\n${this.joinUrl}`;
  }
}

export const InvitePoster = {
  lang(tag: string): InviteLang {
    return tag.toLowerCase().startsWith('zh') ? 'zh' : 'en';
  },

  /** The install link every invite QR code carries. */
  downloadUrl(hubBase: string, lang: InviteLang): string {
    const base = hubBase.endsWith('/') ? hubBase.slice(0, -1) : hubBase;
    return lang === 'zh' ? `${base}/get` : `${base}/get?lang=en`;
  },

  arguments(lang: InviteLang): JsonObject {
    return { share: true, seats: 5, poster: true, lang };
  },

  /** The user's code with seats; a `HubError` is passed on. */
  async load(tools: ToolCaller, lang: InviteLang): Promise<InviteCodeInfo | undefined> {
    return InviteCodeInfo.fromJson(await tools.call('send_invite', InvitePoster.arguments(lang)));
  },
};

export const INVITE_STYLES = [
  'party',
  'reading',
  'pitch',
  'team',
  'light',
  'dark',
  'gradient',
  'card',
] as const;
export type InviteStyle = (typeof INVITE_STYLES)[number];

const _labels: Record<InviteStyle, string> = {
  party: '派对',
  reading: '读书会',
  pitch: '讲方案',
  team: '建团队',
  light: '简洁',
  dark: '深色',
  gradient: '渐变',
  card: '名片',
};

const _styleKey = 'invitePoster.style';

export const InviteStyle = {
  label(style: InviteStyle): string {
    return _labels[style];
  },

  parse(name: string | undefined): InviteStyle {
    return INVITE_STYLES.find((style) => style === name) ?? 'party';
  },

  async saved(store: SecureKeyValueStore): Promise<InviteStyle> {
    return InviteStyle.parse(await store.read(_styleKey));
  },

  save(style: InviteStyle, store: SecureKeyValueStore): Promise<void> {
    return store.write(_styleKey, style);
  },
};

export interface InviteRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Art pixels (1024 wide) to logical pixels on the 300-wide poster. */
export const COMIC_SCALE = 300 / 1024;

/** The geometry of one comic style: its art, the room it leaves for the QR code, and the code band. */
export class InviteComic {
  constructor(
    readonly asset: string,
    /** In art pixels. */
    readonly qr: InviteRect,
    readonly band: number,
    /** 24-bit RGB. */
    readonly bandColor: number,
  ) {}

  static readonly byStyle: Partial<Record<InviteStyle, InviteComic>> = {
    reading: new InviteComic(
      'invite-comic-reading',
      { x: 823, y: 1361, width: 163, height: 151 },
      196,
      0xfde8cf,
    ),
    pitch: new InviteComic('invite-comic-pitch', { x: 815, y: 1385, width: 158, height: 136 }, 196, 0xfefdfb),
    team: new InviteComic('invite-comic-team', { x: 821, y: 1363, width: 163, height: 151 }, 196, 0xfde8ce),
  };

  static of(style: InviteStyle): InviteComic | undefined {
    return InviteComic.byStyle[style];
  }

  get artHeight(): number {
    return 450;
  }

  get bandHeight(): number {
    return this.band * COMIC_SCALE;
  }

  get cardHeight(): number {
    return this.artHeight + this.bandHeight;
  }

  get qrTile(): InviteRect {
    const { x, y, width, height } = this.qr;
    return {
      x: x * COMIC_SCALE,
      y: y * COMIC_SCALE,
      width: width * COMIC_SCALE,
      height: height * COMIC_SCALE,
    };
  }

  get qrSquare(): InviteRect {
    const tile = this.qrTile;
    const side = Math.max(0, Math.min(tile.width, tile.height) - 4);
    return {
      x: tile.x + tile.width / 2 - side / 2,
      y: tile.y + tile.height / 2 - side / 2,
      width: side,
      height: side,
    };
  }
}

/** What every poster style shows. */
export interface InvitePosterContent {
  readonly code: string;
  /** Trimmed; may be empty. */
  readonly name: string;
  readonly validHours: number;
}

export const InvitePosterContent = {
  of(code: string, name: string, validHours: number): InvitePosterContent {
    return { code, name: name.trim(), validHours };
  },
};
