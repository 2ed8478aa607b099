import type { TemporaryFiles } from '../../core/src/chat/file-opener';

/**
 * The phone's temporary folder, kept in memory in the browser: files by path, folders implied by the
 * files below them and by the folders made.
 */
export class MemoryTemporaryFiles implements TemporaryFiles {
  readonly root = '/tmp';
  private readonly _files = new Map<string, Uint8Array>();
  private readonly _folders = new Set<string>();

  async exists(path: string): Promise<boolean> {
    if (this._files.has(path) || this._folders.has(path)) return true;
    const inside = `${path}/`;
    for (const file of this._files.keys()) if (file.startsWith(inside)) return true;
    return false;
  }

  async createFolder(path: string): Promise<void> {
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const folder = parts.slice(0, i).join('/');
      if (folder !== '') this._folders.add(folder);
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this._files.set(path, bytes);
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    return this._files.get(path);
  }

  async deleteFolder(path: string): Promise<void> {
    const inside = `${path}/`;
    for (const file of [...this._files.keys()]) if (file.startsWith(inside)) this._files.delete(file);
    for (const folder of [...this._folders]) {
      if (folder === path || folder.startsWith(inside)) this._folders.delete(folder);
    }
  }
}
