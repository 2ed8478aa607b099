import type { SecureKeyValueStore } from '../hub/secure-key-value-store';

/** The application's top mode: the social chats or work mode. */
export type AppMode = 'chat' | 'work';

const _key = 'app.mode';

export class AppModeStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  async read(): Promise<AppMode> {
    return (await this.store.read(_key)) === 'work' ? 'work' : 'chat';
  }

  write(mode: AppMode): Promise<void> {
    return this.store.write(_key, mode);
  }
}
