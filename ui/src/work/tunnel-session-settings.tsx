import { useEffect, useRef, useState } from 'react';
import { AgentStatusRules } from '../../../core/src/tunnel/agent-status-entry';
import type { AppMode } from '../../../core/src/tunnel/app-mode';
import { GroupSessionStore } from '../../../core/src/tunnel/group-sessions';
import { SessionSettingsRules } from '../../../core/src/tunnel/session-settings-rules';
import type { TunnelChatModel } from '../../../core/src/tunnel/tunnel-chat-model';
import { TunnelRules } from '../../../core/src/tunnel/tunnel-rules';
import type { TunnelSessionChoice } from '../../../core/src/tunnel/tunnel-sessions';
import type { WorkSession } from '../../../core/src/tunnel/work-records';
import { Button, useNavigator } from '../kit';
import { useObservable } from '../observable-view';
import { showTunnelDeleteDialog, showTunnelRenameDialog } from '../tunnel/tunnel-session-views';
import './tunnel-session-settings.css';

/** The open tunnel conversation as a session row. */
function _current(model: TunnelChatModel): WorkSession | undefined {
  const id = model.sessionId;
  const title =
    model.title === undefined
      ? TunnelRules.sessionLabel(undefined, id ?? '')
      : model.displayTitle(model.title);
  const main = id !== undefined && model.isMainSessionRow(id, model.title);
  return AgentStatusRules.session(model.sessionOwnerNames[0] ?? '', id, main, title);
}

/** The agent's group-room bindings, read when the section opens and again before a delete. */
function useGroupSessions(model: TunnelChatModel): GroupSessionStore | undefined {
  const [groups] = useState(() => {
    const tools = model.tools;
    return tools === undefined ? undefined : new GroupSessionStore(tools, model);
  });
  useEffect(() => () => groups?.dispose(), [groups]);
  useObservable(groups);
  return groups;
}

/**
 * The open tunnel session's name, with renaming and deleting it; the main session and sessions that serve
 * a group room cannot be deleted.
 */
export function TunnelSessionSettings({ model, mode }: { model: TunnelChatModel; mode: AppMode }) {
  useObservable(model);
  const navigator = useNavigator();
  const groups = useGroupSessions(model);
  const [sessions, setSessions] = useState<TunnelSessionChoice[] | undefined>();
  const [note, setNote] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    shown.current = true;
    void (async () => {
      await groups?.load();
      const list = await model.allSessions();
      if (shown.current && list !== undefined) setSessions(list);
    })();
    return () => {
      shown.current = false;
    };
  }, [model, groups]);

  const bindingsNow = () =>
    SessionSettingsRules.bindings(groups?.listing?.bindings, groups?.offered === true && !groups.missing);
  const current = _current(model);
  if (current === undefined) return null;
  const items = SessionSettingsRules.actions(current, bindingsNow());
  const deleteState = AgentStatusRules.deleteState(items);

  const start = () => {
    running.current = true;
    setBusy(true);
  };
  const stop = (text: string | undefined) => {
    running.current = false;
    setBusy(false);
    setNote(text);
  };
  const finish = (result: { ok: boolean; text: string }) => {
    if (!shown.current) return;
    stop(result.ok ? undefined : result.text);
    if (result.ok) model.say(result.text);
  };
  const rename = async (session: WorkSession) => {
    setNote(undefined);
    const typed = await showTunnelRenameDialog(navigator, session.title);
    const title = typed === undefined ? undefined : TunnelRules.renameTitle(typed, session.title);
    if (title === undefined || !shown.current || running.current) return;
    start();
    finish(await model.renameSession(session.session ?? '', title));
  };
  const remove = async (session: WorkSession) => {
    setNote(undefined);
    const id = session.session ?? '';
    // Without the list the chat cannot tell where it goes afterwards; a new session nobody asked for is worse.
    const list = sessions ?? (await model.allSessions());
    if (!shown.current) return;
    if (list === undefined) return setNote('读不到会话列表，稍后再试');
    setSessions(list);
    const after = TunnelRules.sessionAfterDelete(list, id, model.sessionOwnerNames);
    const next =
      after === undefined ? undefined : TunnelRules.displayedChoices([after], model.sessionOwnerNames)[0];
    const sure = await showTunnelDeleteDialog(navigator, TunnelRules.deleteConfirmText(session.title, next));
    if (sure !== true || !shown.current || running.current) return;
    start();
    await groups?.load();
    if (!shown.current) return;
    const fresh = _current(model);
    const state = AgentStatusRules.deleteState(SessionSettingsRules.actions(fresh, bindingsNow()));
    if (state.kind === 'blocked') return stop(state.reason);
    if (state.kind === 'hidden' || fresh?.session !== id) return stop('这个会话现在不能删除');
    finish(await model.deleteSession(id, next));
  };

  return (
    <div className="session-settings" data-testid="session-settings">
      <div className="session-settings__name" data-testid="session-settings-name">
        <span>会话</span>
        <span className="session-settings__title">{current.title}</span>
      </div>
      {items.some((item) => item.kind === 'rename') || deleteState.kind === 'allowed' ? (
        <div className="session-settings__actions">
          {items.some((item) => item.kind === 'rename') ? (
            <Button
              variant="text"
              disabled={busy}
              onClick={() => void rename(current)}
              data-testid="session-settings-rename"
            >
              重命名
            </Button>
          ) : null}
          {deleteState.kind === 'allowed' ? (
            <Button
              variant="text"
              danger
              disabled={busy}
              onClick={() => void remove(current)}
              data-testid="session-settings-delete"
            >
              删除会话
            </Button>
          ) : null}
        </div>
      ) : null}
      {deleteState.kind === 'blocked' ? (
        <div className="session-settings__blocked" data-testid="session-settings-delete-blocked">
          <span>删除会话</span>
          <span className="session-settings__small">{deleteState.reason}</span>
        </div>
      ) : null}
      {note === undefined ? null : (
        <p className="session-settings__small" data-testid="session-settings-note">
          {note}
        </p>
      )}
      <p className="session-settings__small session-settings__footer">
        {mode === 'work'
          ? '只对现在显示的这个会话。切换或新建会话：在工作模式的会话列表里。'
          : '只对现在显示的这个会话。社交模式下，和 agent 的私聊总是主会话。'}
      </p>
    </div>
  );
}
