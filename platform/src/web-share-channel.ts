import { hostTimers, type Timers } from '../../core/src/hub/timers';
import {
  type MethodCallHandler,
  type MethodChannel,
  MissingHandlerError,
  SHARE_CHANNEL,
} from './method-channel';

/** Reads a file written to the temporary folder of opened attachments; nothing when it is not there. */
export type ReadTemporaryFile = (path: string) => Promise<Uint8Array | undefined>;

/** The slice of the browser the share channel uses. */
export interface ShareHost {
  /** The system share sheet (Web Share), where the browser has one that takes files. */
  shareFiles?(files: File[], text?: string): Promise<void>;
  /** Web Share's text-only form, where the browser has it. */
  shareText?(text: string): Promise<void>;
  canShareFiles?(files: File[]): boolean;
  /** Shows an address in a new tab; false when the browser blocked it. */
  openTab(url: string): boolean;
  /** Saves a file through the browser's downloads; false when that is impossible here. */
  download(url: string, name: string): boolean;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
}

function browserShareHost(): ShareHost {
  const nav = globalThis.navigator;
  return {
    shareFiles: nav?.share === undefined ? undefined : (files, text) => nav.share({ files, text }),
    shareText: nav?.share === undefined ? undefined : (text) => nav.share({ text }),
    canShareFiles: nav?.canShare === undefined ? undefined : (files) => nav.canShare({ files }),
    openTab: (url) => {
      const tab = globalThis.window?.open(url, '_blank');
      if (tab === null || tab === undefined) return false;
      tab.opener = null;
      return true;
    },
    download: (url, name) => {
      const doc = globalThis.document;
      if (doc === undefined) return false;
      const link = doc.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.append(link);
      link.click();
      link.remove();
      return true;
    },
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  };
}

// Long enough for a new tab or a download to have read the object address.
const REVOKE_AFTER_MS = 60_000;

/**
 * The share channel answered by the browser: "openFile" shows a temporary file in a new tab ("view")
 * or hands it to the share sheet ("share"); "share" hands a picture to the share sheet. Where the
 * browser has no share sheet for files, or blocks the tab, the file is downloaded instead.
 */
export class WebShareChannel implements MethodChannel {
  readonly name = SHARE_CHANNEL;

  constructor(
    private readonly readFile: ReadTemporaryFile,
    private readonly host: ShareHost = browserShareHost(),
    private readonly timers: Timers = hostTimers,
  ) {}

  setMethodCallHandler(_handler: MethodCallHandler | undefined): void {
    // Nothing comes back on this channel.
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const map = (args ?? {}) as Record<string, unknown>;
    if (method === 'openFile') return this._openFile(map);
    if (method === 'share') return this._share(map);
    throw new MissingHandlerError(this.name, method);
  }

  private async _openFile(args: Record<string, unknown>): Promise<boolean> {
    const path = typeof args.path === 'string' ? args.path : '';
    const bytes = path === '' ? undefined : await this.readFile(path);
    if (bytes === undefined) return false;
    const type = typeof args.mime === 'string' && args.mime !== '' ? args.mime : 'application/octet-stream';
    const name = path.slice(path.lastIndexOf('/') + 1) || 'file';
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
    if (args.mode === 'share') return (await this._toSheet(file)) || this._download(file);
    // An object address shares this app's origin: a page or script among the attachments would run with
    // our storage and tokens. Only passive types are shown; anything else is saved, typed as bare bytes.
    if (!_showsInTab(type)) return this._download(file);
    const url = this._urlOf(file);
    return this.host.openTab(url) || this._download(file, url);
  }

  private async _share(args: Record<string, unknown>): Promise<boolean> {
    if (args.png === undefined) return typeof args.text === 'string' && this._textToSheet(args.text);
    if (!(args.png instanceof Uint8Array)) return false;
    const name = typeof args.name === 'string' && args.name !== '' ? args.name : 'image.png';
    const file = new File([args.png as Uint8Array<ArrayBuffer>], name, { type: 'image/png' });
    const text = typeof args.text === 'string' ? args.text : undefined;
    return (await this._toSheet(file, text)) || this._download(file);
  }

  /** True once the sheet was shown, also when the user then dismissed it. */
  private async _toSheet(file: File, text?: string): Promise<boolean> {
    const { shareFiles, canShareFiles } = this.host;
    if (shareFiles === undefined || canShareFiles?.([file]) !== true) return false;
    try {
      await shareFiles([file], text);
      return true;
    } catch (error) {
      return error instanceof Error && error.name === 'AbortError';
    }
  }

  /** Text alone has no download to fall back to: only a shown sheet counts. */
  private async _textToSheet(text: string): Promise<boolean> {
    if (this.host.shareText === undefined) return false;
    try {
      await this.host.shareText(text);
      return true;
    } catch (error) {
      return error instanceof Error && error.name === 'AbortError';
    }
  }

  /** Saves the file; one that could run in a tab is saved as bare bytes, in case the tab opens anyway. */
  private _download(file: File, url?: string): boolean {
    const saved = _showsInTab(file.type)
      ? file
      : new File([file], file.name, { type: 'application/octet-stream' });
    return this.host.download(url ?? this._urlOf(saved), file.name);
  }

  private _urlOf(file: File): string {
    const url = this.host.createObjectUrl(file);
    this.timers.setTimeout(() => this.host.revokeObjectUrl(url), REVOKE_AFTER_MS);
    return url;
  }
}

/** Types a browser tab shows without running anything from the file itself. */
function _showsInTab(mime: string): boolean {
  const essence = (mime.split(';')[0] ?? '').trim().toLowerCase();
  if (essence === 'application/pdf' || essence === 'text/plain') return true;
  const [group, subtype = ''] = essence.split('/');
  if (group === 'audio' || group === 'video') return subtype !== '';
  return group === 'image' && subtype !== '' && !subtype.includes('svg') && !subtype.includes('xml');
}
