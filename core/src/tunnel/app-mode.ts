import type { SecureKeyValueStore } from '../hub/secure-key-value-store';

/** The application's top mode: the social chats or work mode. */
export type AppMode = 'chat' | 'work';

const _key = 'app.mode';

/** The words of the mode switch, which names the mode it leads to. */
export const AppMode = {
  switchLabel(mode: AppMode): string {
    return mode === 'chat' ? '工作' : '社交';
  },

  switchSemantics(mode: AppMode): string {
    return mode === 'chat' ? '切换到工作模式' : '切换到社交模式';
  },

  /** The social chats' unread count on the switch, shown only in work mode. */
  switchBadge(mode: AppMode, count: number): string | undefined {
    if (mode !== 'work' || count < 1) return undefined;
    return count < 100 ? String(Math.trunc(count)) : '99+';
  },

  parse(text: string | undefined): AppMode {
    return text === 'work' ? 'work' : 'chat';
  },
};

export class AppModeStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  async read(): Promise<AppMode> {
    return AppMode.parse(await this.store.read(_key));
  }

  write(mode: AppMode): Promise<void> {
    return this.store.write(_key, mode);
  }
}
