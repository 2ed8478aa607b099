import { useEffect, useRef, useState } from 'react';
import type { AppMode } from '../../../core/src/tunnel/app-mode';
import type { TunnelChatModel } from '../../../core/src/tunnel/tunnel-chat-model';
import { TunnelRules } from '../../../core/src/tunnel/tunnel-rules';
import type { TunnelSessionChoice } from '../../../core/src/tunnel/tunnel-sessions';
import { Button, useNavigator } from '../kit';
import { useObservable } from '../observable-view';
import { showTunnelDeleteDialog, showTunnelRenameDialog } from '../tunnel/tunnel-session-views';
import './tunnel-session-settings.css';

const MAIN_BLOCKED = '主会话不能删除';

/** The open tunnel session's name, with renaming and deleting it; the main session cannot be deleted. */
export function TunnelSessionSettings({ model, mode }: { model: TunnelChatModel; mode: AppMode }) {
  useObservable(model);
  const navigator = useNavigator();
  const [sessions, setSessions] = useState<TunnelSessionChoice[] | undefined>();
  const [note, setNote] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    void model.allSessions().then((list) => {
      if (shown.current && list !== undefined) setSessions(list);
    });
    return () => {
      shown.current = false;
    };
  }, [model]);

  const id = model.sessionId;
  if (id === undefined || !TunnelRules.isValidId(id)) return null;
  const title =
    model.title === undefined ? TunnelRules.sessionLabel(undefined, id) : model.displayTitle(model.title);
  const main = model.isMainSessionRow(id, model.title);

  const finish = (result: { ok: boolean; text: string }) => {
    if (!shown.current) return;
    setBusy(false);
    setNote(result.ok ? undefined : result.text);
    if (result.ok) model.say(result.text);
  };
  const rename = async () => {
    setNote(undefined);
    const typed = await showTunnelRenameDialog(navigator, title);
    const next = typed === undefined ? undefined : TunnelRules.renameTitle(typed, title);
    if (next === undefined || !shown.current) return;
    setBusy(true);
    finish(await model.renameSession(id, next));
  };
  const remove = async () => {
    setNote(undefined);
    const after = TunnelRules.sessionAfterDelete(sessions ?? [], id, model.sessionOwnerNames);
    const next =
      after === undefined ? undefined : TunnelRules.displayedChoices([after], model.sessionOwnerNames)[0];
    const sure = await showTunnelDeleteDialog(navigator, TunnelRules.deleteConfirmText(title, next));
    if (sure !== true || !shown.current || busy) return;
    setBusy(true);
    finish(await model.deleteSession(id, next));
  };

  return (
    <div className="session-settings" data-testid="session-settings">
      <div className="session-settings__name" data-testid="session-settings-name">
        <span>会话</span>
        <span className="session-settings__title">{title}</span>
      </div>
      {main ? (
        <div className="session-settings__blocked" data-testid="session-settings-delete-blocked">
          <span>删除会话</span>
          <span className="session-settings__small">{MAIN_BLOCKED}</span>
        </div>
      ) : (
        <div className="session-settings__actions">
          <Button
            variant="text"
            disabled={busy}
            onClick={() => void rename()}
            data-testid="session-settings-rename"
          >
            重命名
          </Button>
          <Button
            variant="text"
            danger
            disabled={busy}
            onClick={() => void remove()}
            data-testid="session-settings-delete"
          >
            删除会话
          </Button>
        </div>
      )}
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
