import { Observable } from '../hub/observable';
import type { SecureKeyValueStore } from '../hub/secure-key-value-store';

const _key = 'chat.autoReadReplies';

/** Whether new agent replies are read aloud by themselves. */
export class ReadAloudSettings extends Observable {
  private _on = false;

  constructor(private readonly store: SecureKeyValueStore) {
    super();
  }

  get on(): boolean {
    return this._on;
  }

  async load(): Promise<void> {
    const on = (await this.store.read(_key)) === '1';
    if (on === this._on) return;
    this._on = on;
    this.notify();
  }

  async set(on: boolean): Promise<void> {
    if (on === this._on) return;
    this._on = on;
    this.notify();
    await this.store.write(_key, on ? '1' : undefined);
  }
}
