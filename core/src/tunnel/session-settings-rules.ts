import { type GroupBinding, GroupMainPick } from './group-sessions';
import { TunnelRules } from './tunnel-rules';
import type { WorkBindings, WorkSession } from './work-records';
import { type WorkMenuItem, WorkSessionMenu } from './work-session-menu';

/** What the open tunnel session's settings offer: rename and delete, each only where it is safe. */
export const SessionSettingsRules = {
  /** The bindings the settings judge by; without the group-session tool none can block. */
  bindings(bindings: readonly GroupBinding[] | undefined, checkable: boolean): WorkBindings {
    if (!checkable) return { bindings: undefined, unsupported: true, mainPick: GroupMainPick.empty };
    return { bindings, unsupported: false, mainPick: GroupMainPick.empty };
  },

  actions(session: WorkSession | undefined, bindings: WorkBindings): WorkMenuItem[] {
    if (session === undefined || session.kind !== 'tunnel') return [];
    if (!TunnelRules.isValidId(session.session)) return [];
    if (session.main) return [{ kind: 'delete', reason: '主会话不能删除' }];
    if (session.mainUncertain) {
      return [{ kind: 'rename' }, { kind: 'delete', reason: '认不出主会话，暂时不能删除' }];
    }
    const both: WorkMenuItem[] = [{ kind: 'rename' }, { kind: 'delete', reason: undefined }];
    if (bindings.unsupported) return both;
    if (bindings.bindings === undefined) return [{ kind: 'rename' }];
    if (WorkSessionMenu.boundGroups(session, bindings.bindings).length > 0) return [];
    return both;
  },
};
