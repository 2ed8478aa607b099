import type { TemporaryFiles } from '../../core/src/chat/file-opener';

/** The opened-attachments folder of the phone, kept in memory in the browser; cleared at sign-out. */
export class MemoryTemporaryFiles implements TemporaryFiles {
  private readonly _files = new Map<string, Uint8Array>();

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this._files.set(path, bytes);
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    return this._files.get(path);
  }

  async clear(): Promise<void> {
    this._files.clear();
  }
}
