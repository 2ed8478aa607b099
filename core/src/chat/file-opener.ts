import { HubError } from '../hub/hub-error';
import { type FilePreviewKind, type FileRef, FileRules } from './file-ref';

/** The phone's temporary folder, as much of a file system as opened attachments need. */
export interface TemporaryFiles {
  /** The system's temporary folder. */
  readonly root: string;
  exists(path: string): Promise<boolean>;
  /** Creates the folder with its parents. */
  createFolder(path: string): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array | undefined>;
  /** Deletes the folder with everything in it. */
  deleteFolder(path: string): Promise<void>;
}

const _maxText = 200_000;

/** A file fetched and written to the temporary folder, with its text when it has one. */
export class OpenedFile {
  constructor(
    readonly file: FileRef,
    readonly bytes: Uint8Array,
    readonly path: string,
    readonly text: string | undefined,
    readonly truncated: boolean,
  ) {}

  /** Text and Markdown that are not UTF-8 are shown as other files. */
  get kind(): FilePreviewKind {
    const kind = this.file.kind;
    return (kind === 'markdown' || kind === 'text') && this.text === undefined ? 'other' : kind;
  }

  get sizeText(): string {
    return FileRules.sizeText(this.bytes.length);
  }

  /** Text files as strict UTF-8, without a byte-order mark, cut at 200,000 UTF-16 units. */
  static decode(file: FileRef, bytes: Uint8Array, path: string): OpenedFile {
    if (file.kind !== 'markdown' && file.kind !== 'text')
      return new OpenedFile(file, bytes, path, undefined, false);
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return new OpenedFile(file, bytes, path, undefined, false);
    }
    if (text.startsWith('\uFEFF')) text = text.slice(1);
    const truncated = text.length > _maxText;
    return new OpenedFile(file, bytes, path, truncated ? text.slice(0, _maxText) : text, truncated);
  }
}

/** Fetches the files of chats once and keeps them in the temporary folder until sign-out. */
export class FileOpener {
  private readonly _inFlight = new Map<string, Promise<OpenedFile>>();

  constructor(
    private readonly download: (attachmentId: string) => Promise<Uint8Array>,
    private readonly files: TemporaryFiles,
  ) {}

  get root(): string {
    return `${this.files.root}/voq-attachments`;
  }

  pathOf(file: FileRef): string {
    return `${this.root}/${FileRules.safeSegment(file.id)}/${file.displayName}`;
  }

  /** Taps on a file while it is being fetched share that fetch. */
  open(file: FileRef): Promise<OpenedFile> {
    const key = `${file.id}/${file.displayName}`;
    const running = this._inFlight.get(key);
    if (running !== undefined) return running;
    const opening = this._open(file).finally(() => {
      if (this._inFlight.get(key) === opening) this._inFlight.delete(key);
    });
    this._inFlight.set(key, opening);
    return opening;
  }

  private async _open(file: FileRef): Promise<OpenedFile> {
    const target = this.pathOf(file);
    let bytes: Uint8Array | undefined;
    if (file.inlineBytes === undefined) {
      try {
        if (await this.files.exists(target)) bytes = await this.files.read(target);
      } catch {
        bytes = undefined;
      }
      if (bytes?.length === 0) bytes = undefined;
    }
    if (bytes === undefined) {
      if (file.inlineBytes !== undefined) bytes = file.inlineBytes;
      else if (!file.isHubAttachment) throw new HubError('not_attachment');
      else bytes = await this.download(file.id);
      if (bytes.length === 0) throw new HubError('empty');
      try {
        await this.files.createFolder(target.slice(0, target.lastIndexOf('/')));
        await this.files.write(target, bytes);
      } catch {
        throw new HubError('write_failed');
      }
    }
    return OpenedFile.decode(file, bytes, target);
  }

  /** Forgets every opened file; at sign-out. */
  async clear(): Promise<void> {
    this._inFlight.clear();
    try {
      if (await this.files.exists(this.root)) await this.files.deleteFolder(this.root);
    } catch {
      // Nothing to do about a folder that cannot be removed.
    }
  }
}
