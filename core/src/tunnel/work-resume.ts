import type { SecureKeyValueStore } from '../hub/secure-key-value-store';
import type { WorkAgent, WorkSession } from './work-records';

// The place work mode reopens: the last session (or the system notices) opened from its list.

const KEY = 'workMode.lastSession';
const NOTICES = 'page:system-notices';
const PREFIX = 'agent:';

/** An agent's session to reopen; no session stands for its main one. */
export class WorkResumePoint {
  constructor(
    readonly agent: string,
    readonly session: string | undefined,
  ) {}

  equals(other: WorkResumePoint): boolean {
    return this.agent === other.agent && this.session === other.session;
  }
}

/** What the home does when the remembered place is the system notices. */
export type WorkNoticesResume = 'open' | 'list' | 'wait';

export const WorkResume = {
  point(session: WorkSession): WorkResumePoint | undefined {
    return session.kind === 'task' ? undefined : new WorkResumePoint(session.agent, session.session);
  },

  encode(point: WorkResumePoint): string {
    return point.session === undefined
      ? `${PREFIX}${point.agent}`
      : `${PREFIX}${point.agent}\n${point.session}`;
  },

  decode(text: string | undefined): WorkResumePoint | undefined {
    if (text === undefined || !text.startsWith(PREFIX)) return undefined;
    const [agent = '', session = ''] = text.slice(PREFIX.length).split('\n');
    if (agent === '') return undefined;
    return new WorkResumePoint(agent, session === '' ? undefined : session);
  },

  async save(store: SecureKeyValueStore, point: WorkResumePoint | undefined): Promise<void> {
    if (point !== undefined) await store.write(KEY, WorkResume.encode(point));
  },

  _raw(store: SecureKeyValueStore): Promise<string | undefined> {
    return store.read(KEY);
  },

  async load(store: SecureKeyValueStore): Promise<WorkResumePoint | undefined> {
    return WorkResume.decode(await WorkResume._raw(store));
  },

  saveSystemNotices(store: SecureKeyValueStore): Promise<void> {
    return store.write(KEY, NOTICES);
  },

  async keptSystemNotices(store: SecureKeyValueStore): Promise<boolean> {
    return (await WorkResume._raw(store)) === NOTICES;
  },

  /** The notices are opened once the chat list shows the system chat, or given up once it has loaded. */
  notices(hasSystemChat: boolean, loaded: boolean): WorkNoticesResume {
    if (hasSystemChat) return 'open';
    return loaded ? 'list' : 'wait';
  },

  /** The point to store after `session` was cleared into `newSession`; nothing leaves the stored one. */
  afterClear(
    point: WorkResumePoint | undefined,
    session: WorkSession,
    newSession: string,
  ): WorkResumePoint | undefined {
    if (point === undefined || session.session === undefined) return undefined;
    if (point.agent !== session.agent || point.session !== session.session) return undefined;
    return new WorkResumePoint(session.agent, newSession);
  },

  row(
    point: WorkResumePoint | undefined,
    agents: readonly WorkAgent[],
    sessions: ReadonlyMap<string, readonly WorkSession[]>,
  ): { agent: WorkAgent; session: WorkSession } | undefined {
    if (point === undefined) return undefined;
    const agent = agents.find((candidate) => candidate.key === point.agent);
    const rows = sessions.get(point.agent);
    if (agent === undefined || rows === undefined) return undefined;
    const session = rows.find(
      (row) =>
        row.kind !== 'task' && (point.session === undefined ? row.main : row.session === point.session),
    );
    return session === undefined ? undefined : { agent, session };
  },
};
